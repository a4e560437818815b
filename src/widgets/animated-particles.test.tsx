import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '@/test/render';
import { AnimatedParticlesWidget } from '@/widgets/animated-particles';
import { DIRECTION_CHANGE_MS, ParticleField } from '@/widgets/particle-field';

/** A shape's page element: each length written through its SVGAnimatedLength, each attribute by name. */
class MockShape {
  readonly writes: { name: string; value: number | string }[] = [];
  readonly style = { setProperty: () => {} };
  readonly cx = this.length('cx');
  readonly cy = this.length('cy');
  setAttribute(name: string, value: string) {
    this.writes.push({ name, value });
  }
  written(name: string): number[] {
    return this.writes.filter((w) => w.name === name).map((w) => Number(w.value));
  }
  private length(name: string) {
    let current = 0;
    const writes = this.writes;
    return {
      baseVal: {
        get value() {
          return current;
        },
        set value(value: number) {
          current = value;
          writes.push({ name, value });
        },
      },
    };
  }
}

// Off: the device's shapes, which have no page element. On: every shape stands for one.
let mockPageElements = false;
const mockShapes = new Map<object, MockShape>();
jest.mock('@/widgets/frame-update', () => ({
  ...jest.requireActual('@/widgets/frame-update'),
  // The browser's version: through the length where the element has one.
  writeLength: jest.requireActual('@/widgets/frame-update.ts').writeLength,
  elementOf: (instance: object | null | undefined) => {
    if (!mockPageElements || !instance) return null;
    if (!mockShapes.has(instance)) mockShapes.set(instance, new MockShape());
    return mockShapes.get(instance);
  },
}));

// The field is decoration, hidden from assistive technology: queries must look for hidden elements.
const HIDDEN = { includeHiddenElements: true };

// A 60 Hz display: the test environment's own frames come every millisecond.
beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(global, 'requestAnimationFrame')
    .mockImplementation((callback) => setTimeout(() => callback(Date.now()), 16) as unknown as number);
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((handle) => clearTimeout(handle));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('AnimatedParticlesWidget', () => {
  it('shows no particles on its first frame and twenty from the next one', () => {
    render(<AnimatedParticlesWidget width={400} height={800} />);
    expect(screen.queryAllByTestId('particle', HIDDEN)).toHaveLength(0);
    act(() => jest.advanceTimersByTime(17));
    expect(screen.getAllByTestId('particle', HIDDEN)).toHaveLength(20);
  });

  it('draws the field turned half a turn: a particle near the top-left shows near the bottom-right', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.25);
    render(<AnimatedParticlesWidget width={400} height={800} />);
    act(() => jest.advanceTimersByTime(17));
    const [first] = screen.getAllByTestId('particle', HIDDEN);
    expect(first.props).toMatchObject({ cx: 300, cy: 600, r: 20 });
  });

  it('steps the field once per frame and redraws directions every 600 ms', () => {
    const step = jest.spyOn(ParticleField.prototype, 'step');
    const redraw = jest.spyOn(ParticleField.prototype, 'redrawDirections');
    render(<AnimatedParticlesWidget width={400} height={800} />);
    act(() => jest.advanceTimersByTime(DIRECTION_CHANGE_MS * 2));
    expect(redraw).toHaveBeenCalledTimes(2);
    // 1200 ms of 16 ms frames, less the first one, which only seeds the field.
    expect(step.mock.calls.length).toBeGreaterThanOrEqual(70);
    expect(step.mock.calls.length).toBeLessThanOrEqual(76);
  });

  it('stops its frame clock and direction timer when it leaves the screen', () => {
    const { unmount } = render(<AnimatedParticlesWidget width={400} height={800} />);
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stands still while another screen covers its own and moves on from the same particles when shown again', () => {
    const step = jest.spyOn(ParticleField.prototype, 'step');
    const seed = jest.spyOn(ParticleField.prototype, 'seed');
    function Screen() {
      const navigation = useNavigation<{ push: (name: string) => void }>();
      return (
        <>
          <AnimatedParticlesWidget width={400} height={800} />
          <Pressable onPress={() => navigation.push('Test')}>
            <Text>cover it</Text>
          </Pressable>
        </>
      );
    }
    const { systemBack } = renderScreen(<Screen />, { routes: ['Test'] });
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByText('cover it'));
    const stepsWhenCovered = step.mock.calls.length;
    expect(stepsWhenCovered).toBeGreaterThan(20);
    act(() => jest.advanceTimersByTime(5000));
    expect(step.mock.calls.length).toBe(stepsWhenCovered);
    systemBack();
    act(() => jest.advanceTimersByTime(500));
    expect(step.mock.calls.length).toBeGreaterThan(stepsWhenCovered + 20);
    expect(seed).toHaveBeenCalledTimes(1);
  });

  it('is hidden from assistive technology', () => {
    render(<AnimatedParticlesWidget width={400} height={800} />);
    expect(screen.queryByTestId('animated-particles')).toBeNull();
    expect(screen.getByTestId('animated-particles', HIDDEN)).toBeTruthy();
  });

  it('follows a new size: the field takes it and the particles spread over it', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.25);
    const resize = jest.spyOn(ParticleField.prototype, 'resize');
    const { rerender } = render(<AnimatedParticlesWidget width={400} height={800} />);
    act(() => jest.advanceTimersByTime(17));
    rerender(<AnimatedParticlesWidget width={1200} height={800} />);
    expect(resize).toHaveBeenLastCalledWith(1200, 800);
    expect(screen.getByTestId('animated-particles', HIDDEN)).toHaveStyle({ width: 1200, height: 800 });
  });

  it('in the browser places its circles in quarter-pixel steps and leaves alone a circle that has not crossed one', () => {
    mockPageElements = true;
    mockShapes.clear();
    try {
      // Every particle at the same speed factor of 0.25: 0.075 px a frame, a step every 3 to 4 frames.
      jest.spyOn(Math, 'random').mockReturnValue(0.25);
      const step = jest.spyOn(ParticleField.prototype, 'step');
      render(<AnimatedParticlesWidget width={400} height={800} />);
      // A frame at a time: React renders the circles between frames, as the browser does.
      for (let frame = 0; frame < 41; frame++) act(() => jest.advanceTimersByTime(16));
      const field = step.mock.contexts[0] as ParticleField;
      const circles = [...mockShapes.values()].filter((shape) => shape.written('cx').length > 0);
      expect(circles).toHaveLength(20);
      for (const [i, circle] of circles.entries()) {
        const xs = circle.written('cx');
        const ys = circle.written('cy');
        // 40 frames moved every particle by 3 px: about 12 steps, each written once.
        expect(xs.length).toBeGreaterThanOrEqual(10);
        expect(xs.length).toBeLessThanOrEqual(14);
        for (const value of [...xs, ...ys]) expect((value * 4) % 1).toBe(0);
        for (const [k, value] of xs.entries()) if (k > 0) expect(Math.abs(value - xs[k - 1])).toBe(0.25);
        expect(Math.abs(xs.at(-1)! - (field.width - field.particles[i].x))).toBeLessThanOrEqual(0.125);
        expect(Math.abs(ys.at(-1)! - (field.height - field.particles[i].y))).toBeLessThanOrEqual(0.125);
      }
    } finally {
      mockPageElements = false;
    }
  });
});
