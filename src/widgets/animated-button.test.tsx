/*
 * Drives the animated button on a fake clock and checks its press, its colour sweep and how its
 * label is laid out. No real layout runs here, so the tests fire the layout events themselves;
 * until they do, no gradient is drawn and `drawnSweep` has nothing to read. Most tests read the
 * props React rendered. The browser group turns on `mockPageElements` instead, so that frames are
 * written to `MockElement` objects, and compares those writes with what `sweepFrame` gives for the
 * same time.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { LinearGradient, Text as SvgText } from 'react-native-svg';

import { renderScreen } from '@/test/render';
import { AnimatedButton, labelPieces } from '@/widgets/animated-button';
import { sweepFrame } from '@/widgets/color-sweep';

/**
 * A page element as the browser's frame loop sees it: what was written to it, and at
 * which time of the (fake) clock.
 */
class MockElement {
  readonly writes: { name: string; value: string; at: number }[] = [];
  /**
   * The prefix keeps a style's opacity apart from the attribute of the same name: the label's own
   * text is faded by the first, the drawn shapes by the second.
   */
  readonly style = { setProperty: (name: string, value: string) => this.record(`style.${name}`, value) };
  setAttribute(name: string, value: string) {
    this.record(name, value);
  }
  /**
   * Undefined means the name was never written, which is what `elementsWritten` filters on.
   */
  last(name: string): string | undefined {
    return this.writes.filter((w) => w.name === name).at(-1)?.value;
  }
  private record(name: string, value: string) {
    // Fake timers replace `performance.now` too, so this time can be compared with the time a
    // frame was computed for.
    this.writes.push({ name, value, at: performance.now() });
  }
}

// Off: the device, whose shapes have no page element. On: every instance stands for one.
let mockPageElements = false;
const mockElements = new Map<object, MockElement>();
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock". They are read inside `elementOf`, at render time, because they are not
// yet initialised when the factory runs.
jest.mock('@/widgets/frame-update', () => {
  const actual = jest.requireActual('@/widgets/frame-update');
  return {
    ...actual,
    elementOf: (instance: object | null) => {
      if (!mockPageElements || instance === null) return null;
      // One element for each instance, kept between calls, so that the writes of successive frames
      // collect in one list.
      if (!mockElements.has(instance)) mockElements.set(instance, new MockElement());
      return mockElements.get(instance);
    },
  };
});

/**
 * A map keeps insertion order, so the elements come in the order they were first asked for.
 */
const elementsWritten = (name: string) => [...mockElements.values()].filter((e) => e.last(name) !== undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderButton(text = 'Enter', color?: string) {
  const onPressed = jest.fn();
  const utils = render(<AnimatedButton text={text} onPressed={onPressed} color={color} />);
  return { ...utils, onPressed };
}

const layout = (x: number, y: number, width: number, height: number) => ({
  nativeEvent: { layout: { x, y, width, height } },
});

/**
 * Lets the label lay itself out, as a real layout pass would: its pieces side by
 * side, `pieceWidth` each, wrapping at `rowWidth`.
 */
function layOutLabel(_text: string, pieceWidth = 90, height = 34, rowWidth = 300) {
  // With five pieces of 100 in a row of 300, three fit on a line, so there are two lines and the
  // row is 68 high; the fourth piece lands at x 0, y 34. The minimum of 1 avoids a division by
  // zero when a piece is wider than the row.
  const pieces = screen.getAllByTestId('sweep-piece');
  const perLine = Math.max(1, Math.floor(rowWidth / pieceWidth));
  const lines = Math.ceil(pieces.length / perLine);
  fireEvent(screen.getByTestId('sweep-row'), 'layout', layout(0, 0, rowWidth, lines * height));
  pieces.forEach((piece, i) =>
    fireEvent(
      piece,
      'layout',
      layout((i % perLine) * pieceWidth, Math.floor(i / perLine) * height, pieceWidth, height),
    ),
  );
}

/**
 * Reads what React last rendered, not what was written to page elements. Each lookup throws unless
 * it finds exactly one match, so this needs a label of one piece that has been laid out.
 */
function drawnSweep() {
  const gradient = screen.UNSAFE_getByType(LinearGradient);
  const label = screen.UNSAFE_getByType(SvgText);
  return { endX: Number(gradient.props.x2), opacity: Number(label.props.opacity) };
}

function advance(ms: number) {
  // Inside `act`, state changes made by timers are rendered before the next assertion reads the
  // tree.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('AnimatedButton', () => {
  it.each([
    ['brown 600 by default', undefined, '#6D4C41'],
    ['the given colour', '#F5F5F5', '#F5F5F5'],
  ])('has a face in %s', (_case, color, face) => {
    renderButton('Enter', color);
    expect(screen.getByRole('button', { name: 'Enter' })).toHaveStyle({ backgroundColor: face });
  });

  it.each([
    ['the label', () => screen.getByText('Enter')],
    ['the face beside the label', () => screen.getByRole('button', { name: 'Enter' })],
  ])('runs its action once for a press on %s', (_where, target) => {
    const { onPressed } = renderButton();
    fireEvent.press(target());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('runs its action once for a press on the drawn label, and the press leaves the sweep alone', () => {
    const { onPressed } = renderButton();
    layOutLabel('Enter');
    advance(500);
    // The clock stands still between the two readings, so any difference would come from the
    // press.
    const before = drawnSweep();
    fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(drawnSweep()).toEqual(before);
  });

  it('draws the sweep in the label font and the two amber colours', () => {
    renderButton();
    layOutLabel('Enter');
    const label = screen.UNSAFE_getByType(SvgText);
    expect(label.props).toMatchObject({ fontFamily: 'PaytoneOne_400Regular', fontSize: 24, fontWeight: '700' });
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.gradientUnits).toBe('userSpaceOnUse');
    expect(label.props.fill).toBe(`url(#${gradient.props.id})`);
    const stops = gradient.props.children.map((stop: { props: { offset: number; stopColor: string } }) => stop.props);
    expect(stops).toEqual([
      { offset: 0, stopColor: '#FFE082' },
      { offset: 1, stopColor: '#F9A825' },
    ]);
  });

  // Five characters make a sweep of 1000 ms that ends at 5 × 60 = 300 px; with the hold, a cycle
  // lasts 3000 ms.
  it('sweeps for 200 ms per character, holds 2 s and starts over', () => {
    renderButton();
    layOutLabel('Enter');
    expect(drawnSweep().endX).toBeLessThan(1);
    expect(drawnSweep().opacity).toBe(0);

    advance(50);
    expect(drawnSweep().opacity).toBeGreaterThan(0.5); // ease-out fade, half way through it
    expect(drawnSweep().opacity).toBeLessThan(1);

    advance(450); // 500 ms: half of the sweep, behind linear on the ease-in curve
    // Linear progress would stand at 150 here.
    expect(drawnSweep().endX).toBeGreaterThan(80);
    expect(drawnSweep().endX).toBeLessThan(110);
    expect(drawnSweep().opacity).toBe(1);

    // The 20 ms beyond the end leave room for a frame: they come 16 ms apart and need not fall on
    // 1000 exactly.
    advance(520); // past 1000 ms: the end point has reached 60 px per character
    expect(drawnSweep()).toEqual({ endX: 300, opacity: 1 });

    advance(1900); // still holding at 2920 ms
    expect(drawnSweep()).toEqual({ endX: 300, opacity: 1 });

    advance(100); // 3020 ms: the next sweep has begun
    expect(drawnSweep().endX).toBeLessThan(5);
    expect(drawnSweep().opacity).toBeLessThan(0.6);
  });

  it('draws its label as its own text, fading in with the sweep, until the layout has placed it for the gradient', () => {
    renderButton('Rate Us');
    const pieceLook = () =>
      screen.getAllByTestId('sweep-piece').map((piece) => {
        const { color, opacity } = StyleSheet.flatten(piece.props.style);
        return { color, opacity };
      });
    // Shown before any layout: the sweep begins transparent, in its second colour beyond the end point.
    expect(screen.UNSAFE_queryAllByType(SvgText)).toHaveLength(0);
    expect(pieceLook()).toEqual([
      { color: '#F9A825', opacity: 0 },
      { color: '#F9A825', opacity: 0 },
    ]);
    advance(50);
    for (const { opacity } of pieceLook()) expect(opacity).toBeGreaterThan(0.3);
    // Placed: the gradient draws the label, over text that only holds its place.
    layOutLabel('Rate Us');
    expect(screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children)).toEqual(['Rate', 'Us']);
    // The text stays in the tree in a transparent colour, because its layout is what places the
    // drawn words.
    expect(pieceLook().map(({ color }) => color)).toEqual(['transparent', 'transparent']);
    for (const label of screen.UNSAFE_getAllByType(SvgText)) expect(Number(label.props.opacity)).toBeGreaterThan(0.3);
  });

  it('stops its frames and timers when it leaves the screen', () => {
    const { unmount } = renderButton();
    layOutLabel('Enter');
    advance(500);
    // Pending animation frames count as timers on the fake clock, so this covers both.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('with an empty label still presses, and only wakes every 2 s', () => {
    const { onPressed, unmount } = renderButton('');
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // One pending timer, no stream of animation frames.
    expect(jest.getTimerCount()).toBe(1);
    advance(2000);
    expect(jest.getTimerCount()).toBe(1);
    // Several wake-ups pass in this stretch; the count stays at one only if each timer is replaced
    // and none pile up.
    advance(10_000);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws a label of several words on the lines the layout gave them, each from the same gradient', () => {
    renderButton('More about the common kestrel');
    layOutLabel('', 100, 34, 300);
    // The y values are the middles of the lines: 17 for the first line of 34, and 34 + 17 = 51 for
    // the second. The words are drawn without the trailing space their pieces carry.
    const drawn = screen.UNSAFE_getAllByType(SvgText).map((t) => [t.props.children, t.props.x, t.props.y]);
    expect(drawn).toEqual([
      ['More', 0, 17],
      ['about', 100, 17],
      ['the', 200, 17],
      ['common', 0, 51],
      ['kestrel', 100, 51],
    ]);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    // A set of one entry proves that all five words share one fill, so the sweep crosses the label
    // as a whole.
    expect(new Set(screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.fill))).toEqual(
      new Set([`url(#${gradient.props.id})`]),
    );
  });

  // Whether a word fits depends on two measurements that may arrive in either order, and both
  // orders must give the same split.
  it.each([
    ['the line, then the pieces', ['line', 'pieces']],
    ['the pieces, then the line', ['pieces', 'line']],
  ])('lays a word wider than the line out by character, so that it can break (measured: %s)', (_, order) => {
    const address = 'https://example.com/a/very/long/path';
    renderButton(`See ${address}`);
    expect(screen.getAllByTestId('sweep-piece')).toHaveLength(2);
    // The face is 324 wide; the label keeps 12 clear at each edge, which leaves a line of 300.
    const measure = {
      line: () => fireEvent(screen.getByTestId('sweep-line'), 'layout', layout(0, 0, 324, 68)),
      pieces: () => {
        fireEvent(screen.getByTestId('sweep-row'), 'layout', layout(0, 0, 320, 68));
        const [see, word] = screen.getAllByTestId('sweep-piece');
        fireEvent(see, 'layout', layout(0, 0, 50, 34));
        // At 320 the address is wider than the line of 300, while "See " at 50 fits.
        fireEvent(word, 'layout', layout(0, 34, 320, 34));
      },
    };
    order.forEach((part) => measure[part as keyof typeof measure]());
    // "See " stays whole as the one piece; the address gives one piece for each character.
    expect(screen.getAllByTestId('sweep-piece')).toHaveLength(1 + address.length);
    // Its letters would read one by one: the button carries the label as its name.
    expect(screen.getByRole('button', { name: `See ${address}` })).toBeTruthy();
  });

  // Zero widths say nothing about what fits, so they must not lead to a split by character.
  it('keeps its words whole when it lays out at no size on a hidden screen', () => {
    renderButton('Rate Us');
    fireEvent(screen.getByTestId('sweep-row'), 'layout', layout(0, 0, 0, 0));
    for (const piece of screen.getAllByTestId('sweep-piece')) fireEvent(piece, 'layout', layout(0, 0, 0, 0));
    expect(screen.getAllByTestId('sweep-piece').map((piece) => piece.props.children)).toEqual(['Rate ', 'Us']);
  });

  // The numbers are indexes of pieces, from 0: in "go abc", index 1 is "abc", which falls apart
  // into letters. Spaces stay with the word before them, leading spaces form a piece of their own,
  // and an empty text gives no pieces.
  it.each<[string, number[], string[]]>([
    ['Enter', [], ['Enter']],
    ['More about  it ', [], ['More ', 'about  ', 'it ']],
    ['  Lead', [], ['  ', 'Lead']],
    ['go abc', [1], ['go ', 'a', 'b', 'c']],
    ['', [], []],
  ])('splits %j into the pieces it lays out', (text, byCharacter, expected) => {
    expect(labelPieces(text, new Set(byCharacter)).map((piece) => piece.text)).toEqual(expected);
  });

  it('holds its sweep while another screen covers it and goes on from there when shown again', () => {
    function Screen() {
      const navigation = useNavigation<{ push: (name: string) => void }>();
      return (
        <>
          <AnimatedButton text="Enter" onPressed={() => {}} />
          <Pressable onPress={() => navigation.push('Test')}>
            <Text>cover it</Text>
          </Pressable>
        </>
      );
    }
    const { systemBack } = renderScreen(<Screen />, { routes: ['Test'] });
    layOutLabel('Enter');
    advance(500);
    const atCover = drawnSweep();
    fireEvent.press(screen.getByText('cover it'));
    // Had the sweep run on under the cover, it would stand at 2500 ms on return, in the hold with
    // its end at 300.
    advance(2000);
    systemBack();
    expect(drawnSweep()).toEqual(atCover);
    advance(500);
    // Back from 500 ms into the sweep: at its end now, not in the middle of the next one.
    expect(drawnSweep()).toEqual({ endX: 300, opacity: 1 });
  });

  describe('in the browser, where its shapes are page elements', () => {
    beforeEach(() => {
      mockPageElements = true;
      // Elements left from an earlier test would otherwise turn up in `elementsWritten`.
      mockElements.clear();
    });
    afterEach(() => {
      mockPageElements = false;
    });

    it('writes each frame of the sweep to the gradient and the label at the time it is computed for, without a render', () => {
      // The fake clock does not move before the first render, so this is also the time the sweep
      // starts.
      const start = performance.now();
      renderButton();
      layOutLabel('Enter');
      const rendered = drawnSweep();
      advance(900);
      const [gradient] = elementsWritten('x2');
      const [label] = elementsWritten('opacity');
      const frames = gradient.writes.filter((w) => w.name === 'x2');
      // One write per 16 ms frame while the sweep runs, each the frame of its own time.
      expect(frames.length).toBeGreaterThanOrEqual(900 / 16 - 2);
      // The gradient's end is never expected below 0.01, even where the computed frame is at 0;
      // the opacity has no such floor. The 5 is the number of characters in the label.
      for (const { value, at } of frames)
        expect(Number(value)).toBeCloseTo(Math.max(sweepFrame(at - start, 5).endX, 0.01), 6);
      const opacities = label.writes.filter((w) => w.name === 'opacity');
      for (const { value, at } of opacities) expect(Number(value)).toBeCloseTo(sweepFrame(at - start, 5).opacity, 6);
      expect(Number(gradient.last('x2'))).toBeGreaterThan(200);
      // React drew the first frame only.
      expect(drawnSweep()).toEqual(rendered);
      advance(200); // the hold, from 1000 ms
      expect([gradient.last('x2'), label.last('opacity')]).toEqual(['300', '1']);
    });

    it('draws a label placed in the middle of a sweep in the latest frame at once, not in the one React drew', () => {
      const start = performance.now();
      renderButton('Rate Us');
      advance(300);
      // Before the layout the label's own text carries the fade.
      const sizers = elementsWritten('style.opacity');
      expect(sizers).toHaveLength(2);
      for (const sizer of sizers) expect(sizer.last('style.opacity')).toBe('1');
      // The clock can stand between two frames, as 300 is no multiple of 16, so the newest write
      // tells which frame is showing.
      const lastFrameAt = Math.max(...sizers.flatMap((sizer) => sizer.writes.map((w) => w.at)));
      // The space counts as a character, which makes 7 and a sweep of 1400 ms.
      const latest = sweepFrame(lastFrameAt - start, 7);
      layOutLabel('Rate Us');
      const labels = elementsWritten('opacity');
      expect(labels).toHaveLength(2);
      // React rendered the new shapes from the state of its last render: the sweep's start.
      expect(screen.UNSAFE_getAllByType(SvgText).map((t) => Number(t.props.opacity))).toEqual([0, 0]);
      for (const label of labels) expect(label.last('opacity')).toBe(String(latest.opacity));
      const [gradient] = elementsWritten('x2');
      expect(Number(gradient.last('x2'))).toBeCloseTo(latest.endX, 6);
      // Guards the test itself: at the sweep's start the end point is below 1, so a frame still
      // there could not tell the two apart.
      expect(latest.endX).toBeGreaterThan(1);
    });
  });
});
