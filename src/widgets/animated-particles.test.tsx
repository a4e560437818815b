/*
 * Checks the drifting particles in two passes: the same expectations run over the device's and the
 * browser's widget, then each version's own way of drawing is measured, and last the look of a
 * single link. Time moves only when a test advances the fake timers, so a frame is a 16 ms step
 * taken on purpose. Math.random is pinned where exact places matter, and spies on ParticleField's
 * prototype count its calls and give access to the field a widget made for itself. For the
 * browser, elementOf is replaced so that each sprite's writes land in a log that the tests read
 * back.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { withDisplayFrames } from '@/test/frames';
import { renderScreen } from '@/test/render';
import { LayerBlurContext } from '@/widgets/layer-blur';
import { lineLook } from '@/widgets/line-sprite';
import { DIRECTION_CHANGE_MS, ParticleField, type Particle } from '@/widgets/particle-field';

type Widget = ComponentType<{ width: number; height: number }>;

/** A sprite's page element: its inline style as the frame loop writes it. */
class MockElement {
  /**
   * Style and attribute writes share this one log in the order they came, so a reader sees what
   * was written under a name but not by which route.
   */
  readonly writes: { name: string; value: string }[] = [];
  readonly style = { setProperty: (name: string, value: string) => this.writes.push({ name, value }) };
  setAttribute(name: string, value: string) {
    this.writes.push({ name, value });
  }
  /**
   * Values come oldest first: the first one tells what kind of sprite this is, the last one is
   * where it stands now. Repeated values are kept, which lets a test notice a needless write.
   */
  written(name: string): string[] {
    return this.writes.filter((w) => w.name === name).map((w) => w.value);
  }
}

// Every instance the browser's version asks for stands for a page element of its own.
const mockElements = new Map<object, MockElement>();
// Jest lifts this call above the imports and lets the factory refer to outside variables only when
// their names begin with "mock". Both names used here are first read when elementOf is called,
// after they have been initialised.
jest.mock('@/widgets/frame-update', () => ({
  ...jest.requireActual('@/widgets/frame-update'),
  elementOf: (instance: object | null | undefined) => {
    if (!instance) return null;
    // One instance must keep one element, or its log would be scattered over several. The map's
    // insertion order is also the order in which particleSprites returns them.
    if (!mockElements.has(instance)) mockElements.set(instance, new MockElement());
    return mockElements.get(instance);
  },
}));

// The test bundle resolves the device's version; the browser's is asked for by its file.
const VERSIONS: [string, Widget][] = [
  [
    'the device',
    jest.requireActual<{ AnimatedParticlesWidget: Widget }>('./animated-particles.native.tsx').AnimatedParticlesWidget,
  ],
  [
    'the browser',
    jest.requireActual<{ AnimatedParticlesWidget: Widget }>('./animated-particles.tsx').AnimatedParticlesWidget,
  ],
];
const BrowserWidget = VERSIONS[1][1];

// The field is decoration, hidden from assistive technology: queries must look for hidden elements.
const HIDDEN = { includeHiddenElements: true };

withDisplayFrames();

describe.each(VERSIONS)('the particles on %s', (_platform, AnimatedParticlesWidget) => {
  it('shows no particles on its first frame and twenty from the next one', () => {
    render(<AnimatedParticlesWidget width={400} height={800} />);
    expect(screen.queryAllByTestId('particle', HIDDEN)).toHaveLength(0);
    // 17 ms is just past one 16 ms frame, so one frame has run and a second has not.
    act(() => jest.advanceTimersByTime(17));
    expect(screen.getAllByTestId('particle', HIDDEN)).toHaveLength(20);
  });

  it('steps the field once per frame and redraws directions every 600 ms', () => {
    const step = jest.spyOn(ParticleField.prototype, 'step');
    const redraw = jest.spyOn(ParticleField.prototype, 'redrawDirections');
    render(<AnimatedParticlesWidget width={400} height={800} />);
    act(() => jest.advanceTimersByTime(DIRECTION_CHANGE_MS * 2));
    // The second redraw falls due at exactly 1200 ms, the last instant the timers are advanced to,
    // and it counts.
    expect(redraw).toHaveBeenCalledTimes(2);
    // 1200 ms of 16 ms frames, less the first one, which only seeds the field.
    expect(step.mock.calls.length).toBeGreaterThanOrEqual(70);
    // 1200 / 16 is 75 frames, so 74 steps are expected; the bounds leave a little slack on both
    // sides while still catching two steps per frame.
    expect(step.mock.calls.length).toBeLessThanOrEqual(76);
  });

  it('stops its frame clock and direction timer when it leaves the screen', () => {
    const { unmount } = render(<AnimatedParticlesWidget width={400} height={800} />);
    act(() => jest.advanceTimersByTime(100));
    // Without this check the zero after unmounting would also pass for a widget that had never
    // started a timer.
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
    // Read before any more time passes, so even one step taken after the press breaks the equality
    // below.
    const stepsWhenCovered = step.mock.calls.length;
    expect(stepsWhenCovered).toBeGreaterThan(20);
    act(() => jest.advanceTimersByTime(5000));
    expect(step.mock.calls.length).toBe(stepsWhenCovered);
    systemBack();
    act(() => jest.advanceTimersByTime(500));
    expect(step.mock.calls.length).toBeGreaterThan(stepsWhenCovered + 20);
    // A second seeding would mean new particles in place of the ones that were covered.
    expect(seed).toHaveBeenCalledTimes(1);
  });

  it('is hidden from assistive technology', () => {
    render(<AnimatedParticlesWidget width={400} height={800} />);
    // The default query leaves hidden elements out, so null here together with the match below
    // means rendered but hidden.
    expect(screen.queryByTestId('animated-particles')).toBeNull();
    expect(screen.getByTestId('animated-particles', HIDDEN)).toBeTruthy();
  });

  it('follows a new size: the field takes it and the particles spread over it', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.25);
    const resize = jest.spyOn(ParticleField.prototype, 'resize');
    const { rerender } = render(<AnimatedParticlesWidget width={400} height={800} />);
    act(() => jest.advanceTimersByTime(17));
    rerender(<AnimatedParticlesWidget width={1200} height={800} />);
    // The device's version also calls resize when it mounts, with 400 by 800, so the last call is
    // the one compared.
    expect(resize).toHaveBeenLastCalledWith(1200, 800);
    expect(screen.getByTestId('animated-particles', HIDDEN)).toHaveStyle({ width: 1200, height: 800 });
  });
});

describe('the particles on the device', () => {
  const AnimatedParticlesWidget = VERSIONS[0][1];
  it('draws the field turned half a turn: a particle near the top-left shows near the bottom-right', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.25);
    render(<AnimatedParticlesWidget width={400} height={800} />);
    act(() => jest.advanceTimersByTime(17));
    const [first] = screen.getAllByTestId('particle', HIDDEN);
    // With 0.25 the particle is seeded at (100, 200) in the field; turned half a turn that is 400
    // - 100 = 300 and 800 - 200 = 600. The values are exact because the first frame seeds without
    // stepping.
    expect(first.props).toMatchObject({ cx: 300, cy: 600, r: 20 });
  });
});

/** The translation a sprite's transform was last written with. */
function translationOf(element: MockElement): [number, number] {
  // The pattern is open at its end, so functions after the translation are accepted. With nothing
  // written the text is empty, and the error below lists the log.
  const match = /^translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(element.written('transform').at(-1) ?? '');
  if (!match) throw new Error(`no translation written: ${element.written('transform').join('; ')}`);
  return [Number(match[1]), Number(match[2])];
}

describe('the particles in the browser', () => {
  // The map outlives a test; left uncleared, the first sprite found would be one from an earlier
  // test.
  beforeEach(() => mockElements.clear());

  /** The elements of the particles' sprites, in the field's order. */
  const particleSprites = () =>
    [...mockElements.values()].filter((e) => /^translate\([^)]*\)$/.test(e.written('transform')[0] ?? ''));

  it.each([
    ['without a blur: the sharp disc', 0, 20],
    ['under a blur of 10: the disc and three sigmas of its blur', 10, 50],
  ])('draws the field turned half a turn, each disc in a sprite around it %s', (_case, sigma, extent) => {
    jest.spyOn(Math, 'random').mockReturnValue(0.25);
    const step = jest.spyOn(ParticleField.prototype, 'step');
    render(
      <LayerBlurContext.Provider value={sigma}>
        <BrowserWidget width={400} height={800} />
      </LayerBlurContext.Provider>,
    );
    act(() => jest.advanceTimersByTime(17));
    const [first] = screen.getAllByTestId('particle', HIDDEN);
    // A size factor of 0.25: a radius of 20 px.
    expect(first.props).toMatchObject({ cx: extent, cy: extent, r: extent });
    // A second frame is needed because the first takes no step, and the field is reached through
    // the recorded step calls.
    act(() => jest.advanceTimersByTime(16));
    const field = step.mock.contexts[0] as ParticleField;
    const particle: Particle = field.particles[0];
    const [x, y] = translationOf(particleSprites()[0]);
    // Adding the extent turns the sprite's corner into its centre. Rounding to quarter pixels
    // moves a centre by at most half a step: 300.1 is placed at 300, which is 0.1 off.
    expect(Math.abs(x + extent - (400 - particle.x))).toBeLessThanOrEqual(0.125);
    expect(Math.abs(y + extent - (800 - particle.y))).toBeLessThanOrEqual(0.125);
  });

  it('places its sprites in quarter-pixel steps and leaves alone a sprite that has not crossed one', () => {
    // Every particle at the same speed factor of 0.25: 0.075 px a frame, a step every 3 to 4 frames.
    jest.spyOn(Math, 'random').mockReturnValue(0.25);
    const step = jest.spyOn(ParticleField.prototype, 'step');
    render(<BrowserWidget width={400} height={800} />);
    // A frame at a time: React renders the sprites between frames, as the browser does.
    for (let frame = 0; frame < 41; frame++) act(() => jest.advanceTimersByTime(16));
    const field = step.mock.contexts[0] as ParticleField;
    const sprites = particleSprites();
    expect(sprites).toHaveLength(20);
    for (const [i, sprite] of sprites.entries()) {
      const places = sprite.written('transform').map((t) => {
        const [, x, y] = /^translate\((-?[\d.]+)px, (-?[\d.]+)px\)$/.exec(t)!;
        // Without a blur the extent is the radius, 20, so these are the discs' centres.
        return [Number(x) + 20, Number(y) + 20];
      });
      // 40 frames moved every particle by 3 px along each axis: about 12 steps on each, each
      // written once, in the same write where both cross one in the same frame.
      expect(places.length).toBeGreaterThanOrEqual(11);
      // If the two axes never crossed a step in the same frame, the first placement and 12 writes
      // for each axis would make 25. Writing on every frame would give about 40 and fail.
      expect(places.length).toBeLessThanOrEqual(26);
      for (const [k, [x, y]] of places.entries()) {
        // Quarters are exact in binary, so no tolerance is needed. The centres stay positive here;
        // a negative one would leave -0, which toBe(0) rejects.
        expect((x * 4) % 1).toBe(0);
        expect((y * 4) % 1).toBe(0);
        // One step on either axis or on both; a place that has not changed is not written again.
        if (k > 0) expect(Math.max(Math.abs(x - places[k - 1][0]), Math.abs(y - places[k - 1][1]))).toBe(0.25);
      }
      const [x, y] = places.at(-1)!;
      // Skipped writes must not add up to a drift: after 40 steps the last place written is still
      // within half a step of the particle.
      expect(Math.abs(x - (field.width - field.particles[i].x))).toBeLessThanOrEqual(0.125);
      expect(Math.abs(y - (field.height - field.particles[i].y))).toBeLessThanOrEqual(0.125);
    }
  });
});

describe('a link in the browser', () => {
  /** Centre, angle, scales and opacity that a line sprite of `size` px is given. */
  function parsed(look: { transform: string; opacity: string }, size: number) {
    const match =
      /^translate\((-?[\d.]+)px, (-?[\d.]+)px\) rotate\((-?[\d.]+)rad\) scale\((-?[\d.]+), (-?[\d.]+)\)$/.exec(
        look.transform,
      );
    if (!match) throw new Error(`unexpected transform ${look.transform}`);
    const [x, y, angle, along, across] = match.slice(1).map(Number);
    // Turning and scaling happen about the sprite's middle, so half its size added to the
    // translation gives the centre. For the level line a 60 px sprite at (85, 70) is centred on
    // (115, 100).
    return { centre: [x + size / 2, y + size / 2], angle, along, across, opacity: Number(look.opacity) };
  }

  it.each([
    ['level', [100, 100, 130, 100], 0],
    ['upright', [50, 200, 50, 160], -Math.PI / 2],
    ['slanting', [10, 10, 40, 40], Math.PI / 4],
  ])('%s: its sprite is centred on the line and turned along it', (_case, [x1, y1, x2, y2], angle) => {
    // Angles follow the screen's downward y axis: the upright line runs from y 200 up to 160,
    // hence minus a quarter turn.
    const look = parsed(lineLook(x1, y1, x2, y2, 2, 10), 60);
    expect(look.centre[0]).toBeCloseTo((x1 + x2) / 2, 3);
    expect(look.centre[1]).toBeCloseTo((y1 + y2) / 2, 3);
    expect(look.angle).toBeCloseTo(angle, 3);
    // Stretched along the line more than across it, faint: the blur spreads its ink.
    expect(look.along).toBeGreaterThan(look.across);
    expect(look.opacity).toBeGreaterThan(0);
    expect(look.opacity).toBeLessThan(0.1);
  });

  it('without a blur is the sharp line: its length and width, opaque', () => {
    const look = parsed(lineLook(0, 0, 30, 0, 2, 0), 10);
    // The scales are relative to a 10 px sprite: 30 / 10 = 3 along the line and 2 / 10 = 0.2
    // across it.
    expect(look).toMatchObject({ angle: 0, along: 3, across: 0.2, opacity: 1 });
  });

  it.each([
    ['without a blur', 0],
    ['under a blur', 10],
  ])('of no width draws nothing %s', (_case, sigma) => {
    expect(Number(lineLook(0, 0, 30, 0, 0, sigma).opacity)).toBe(0);
  });
});
