// animated-particles.native.tsx through react-native-svg's own JavaScript (Circle.tsx,
// Line.tsx, Shape.tsx's setNativeProps) down to its native views, held to the props their
// specs declare (src/fabric/CircleNativeComponent.ts, LineNativeComponent.ts, which
// android/src/main/java/com/horcrux/svg/RenderableViewManager.java implements): every
// prop drawn or written each frame is one the view has, and a length is a finite number.
import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import { withDisplayFrames } from '@/test/frames';

import { AnimatedParticlesWidget } from './animated-particles';

/** A node of the rendered tree. */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const FABRIC = path.join(path.dirname(require.resolve('react-native-svg/package.json')), 'src', 'fabric');

/** The props a react-native-svg view's spec declares, its own and the shared ones it extends. */
function declaredProps(spec: string): Set<string> {
  const text = fs.readFileSync(path.join(FABRIC, spec), 'utf8');
  return new Set([...text.matchAll(/^\s{2}(\w+)\?:/gm)].map((match) => match[1]));
}

/** What the shapes' JavaScript adds to the props the widget gives (extractProps.ts). */
const VIEW_PROPS = new Set(['style', 'testID', 'ref', 'children', 'propList']);

/** The props the frame loop writes that are lengths: NumberProp, read by Java as a Dynamic number. */
const LENGTHS = new Set(['cx', 'cy', 'r', 'x1', 'y1', 'x2', 'y2', 'strokeWidth']);

withDisplayFrames();

/** The native views of `name` and the props each frame wrote to them. */
function viewsOf(name: string): { props: Record<string, unknown>; writes: Record<string, unknown>[] }[] {
  const views: ReactTestInstance[] = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => (node.type as { displayName?: string }).displayName === name,
  );
  return views.map((view: ReactTestInstance) => ({
    props: view.props as Record<string, unknown>,
    writes: (view.instance as { setNativeProps: jest.Mock }).setNativeProps.mock.calls.map(
      ([props]) => props as Record<string, unknown>,
    ),
  }));
}

describe('the particles on the device', () => {
  it.each([
    ['RNSVGCircle', 'CircleNativeComponent.ts', 20],
    // At least the first pool of lines; it grows with the links.
    ['RNSVGLine', 'LineNativeComponent.ts', 16],
  ])('give %s only props its spec declares, each length a finite number', (name, spec, count) => {
    // Particles packed in one corner: every pair is linked, every line slot is in use.
    let n = 0;
    jest.spyOn(Math, 'random').mockImplementation(() => ((n += 1) % 7) / 700);
    render(<AnimatedParticlesWidget width={400} height={800} />);
    for (let frame = 0; frame < 12; frame++) act(() => jest.advanceTimersByTime(16));
    const declared = declaredProps(spec);
    const views = viewsOf(name);
    expect(views.length).toBeGreaterThanOrEqual(count);
    expect(views.filter(({ writes }) => writes.length > 0).length).toBeGreaterThanOrEqual(count);
    for (const { props, writes } of views) {
      for (const key of Object.keys(props)) if (!VIEW_PROPS.has(key)) expect(declared).toContain(key);
      for (const written of writes) {
        for (const [key, value] of Object.entries(written)) {
          if (VIEW_PROPS.has(key)) continue;
          expect(declared).toContain(key);
          if (LENGTHS.has(key)) expect(Number.isFinite(value)).toBe(true);
        }
      }
    }
  });
});
