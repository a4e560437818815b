import { type ComponentType, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { type ColorValue, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs as SvgDefs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { FONTS } from '@/theme';
import { PressableFace } from '@/widgets/buttons';
import { msUntilNextSweep, type SweepFrame, sweepFrame } from '@/widgets/color-sweep';
import { type DrawnElement, elementOf, updateInFrame, writeLength } from '@/widgets/frame-update';
import { useScreenShown } from '@/widgets/screen-shown';

/** Brown 600. */
export const ANIMATED_BUTTON_DEFAULT_COLOR = '#6D4C41';
/** Amber 200, where the sweep starts. */
export const SWEEP_START_COLOR = '#FFE082';
/** Yellow 800, where the sweep ends and beyond. */
export const SWEEP_END_COLOR = '#F9A825';

// react-native-svg's browser typings give Defs no children (it draws them all the same)
// and take only arrays for an Svg's style.
const Defs = SvgDefs as unknown as ComponentType<{ children: ReactNode }>;

/** The room kept between the label's lines and the face's edges, on each side. */
const LABEL_INSET = 12;

const LABEL_FONT = { fontFamily: FONTS.paytoneOne, fontSize: 24, fontWeight: '700' } as const;

export type AnimatedButtonProps = {
  text: string;
  onPressed: () => void;
  /** Face colour; brown 600 when absent. */
  color?: ColorValue;
  /** Names the button for assistive technology when its label does not (an empty label). */
  accessibilityLabel?: string;
  testID?: string;
};

/** A rounded button whose label is swept by an amber gradient, over and over. */
export function AnimatedButton({
  text,
  onPressed,
  color = ANIMATED_BUTTON_DEFAULT_COLOR,
  accessibilityLabel,
  testID,
}: AnimatedButtonProps) {
  // A word laid out character by character reads as single letters: name the button after its label then.
  const [split, setSplit] = useState(false);
  // The width the label may take: the face less the room kept clear at both edges.
  const [lineWidth, setLineWidth] = useState(0);
  return (
    <PressableFace
      onPressed={onPressed}
      accessibilityLabel={accessibilityLabel ?? (split ? text : undefined)}
      color={color}
      clipStyle={styles.clip}
      faceStyle={styles.face}
      testID={testID}
    >
      <View
        style={styles.row}
        onLayout={(event) => setLineWidth(event.nativeEvent.layout.width - 2 * LABEL_INSET)}
        testID="sweep-line"
      >
        <View style={styles.box}>
          <SweepLabel text={text} lineWidth={lineWidth} onSplit={setSplit} />
        </View>
      </View>
    </PressableFace>
  );
}

type Box = { x: number; y: number; width: number; height: number };

/** A run of the label laid out as one piece: a word with the spaces after it, or one character of a long word. */
type Piece = { text: string; key: string };

/**
 * Splits `text` into words, each keeping the spaces that follow it; the words in
 * `byCharacter` (wider than a whole line) are split into characters, so that the
 * line may break inside them.
 */
export function labelPieces(text: string, byCharacter: ReadonlySet<number>): Piece[] {
  const words = text.match(/^\s+|\S+\s*/g) ?? [];
  return words.flatMap((word, w) =>
    byCharacter.has(w)
      ? Array.from(word).map((character, c) => ({ text: character, key: `${w}.${c}` }))
      : [{ text: word, key: String(w) }],
  );
}

/**
 * The label is laid out as plain text in the same font, transparent, one piece
 * per word, wrapping like any text inside the button (which grows to hold it);
 * the gradient is drawn over it as SVG text at the places the layout gave the
 * pieces, so the gradient's user space starts at the label's left edge on every
 * line. Until the layout has placed every piece (it reports them only after the
 * frame that first shows them), the plain text itself is the label, drawn in the
 * second colour at the sweep's opacity: a sweep that has just begun shows nothing
 * else (its end point is still at the left edge), so the screen's first frames
 * carry the label and the change to the gradient is not seen.
 */
type SweepLabelProps = { text: string; lineWidth: number; onSplit: (split: boolean) => void };

function SweepLabel({ text, lineWidth, onSplit }: SweepLabelProps) {
  const [shapes] = useState(() => new SweepShapes());
  const frame = useSweepFrame(Array.from(text).length, shapes);
  const gradientId = `sweep${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [row, setRow] = useState<Box | null>(null);
  // Where the layout put each piece, for the label it was measured for.
  const [measured, setMeasured] = useState<{ text: string; boxes: Record<string, Box> }>(() => ({ text, boxes: {} }));
  const boxes = measured.text === text ? measured.boxes : NO_BOXES;
  const split = wordsWiderThanLine(text, boxes, lineWidth);
  const pieces = labelPieces(text, split);
  const anySplit = split.size > 0;
  useEffect(() => onSplit(anySplit), [anySplit, onSplit]);
  const placed =
    row !== null &&
    row.width > 0 &&
    pieces.every((piece) => piece.text.trim().length === 0 || boxes[piece.key] !== undefined);
  const sizer = placed ? styles.sizer : [styles.sizer, { color: SWEEP_END_COLOR, opacity: frame.opacity }];

  const onPieceLayout = (piece: Piece, box: Box) =>
    setMeasured((current) => {
      const known = current.text === text ? current.boxes : NO_BOXES;
      return known === current.boxes && sameBox(known[piece.key], box)
        ? current
        : { text, boxes: { ...known, [piece.key]: box } };
    });

  return (
    <View
      style={styles.labelRow}
      onLayout={(event) => {
        const box = event.nativeEvent.layout;
        setRow((current) => (sameBox(current ?? undefined, box) ? current : box));
      }}
      testID="sweep-row"
    >
      {pieces.map((piece) => (
        <Text
          key={piece.key}
          ref={placed ? undefined : shapes.ref('sizer', piece.key)}
          style={[LABEL_FONT, sizer]}
          onLayout={(event) => onPieceLayout(piece, event.nativeEvent.layout)}
          testID="sweep-piece"
        >
          {piece.text}
        </Text>
      ))}
      {placed && (
        <Svg width={row.width} height={row.height} style={[styles.canvas]} aria-hidden>
          <Defs>
            <LinearGradient
              ref={shapes.ref('gradient', '')}
              id={gradientId}
              gradientUnits="userSpaceOnUse"
              x1={0}
              y1={0}
              x2={gradientEnd(frame)}
              y2={0}
            >
              <Stop offset={0} stopColor={SWEEP_START_COLOR} />
              <Stop offset={1} stopColor={SWEEP_END_COLOR} />
            </LinearGradient>
          </Defs>
          {pieces.map((piece) => {
            const box = boxes[piece.key];
            if (piece.text.trim().length === 0) return null;
            return (
              <SvgText
                key={piece.key}
                ref={shapes.ref('label', piece.key)}
                testID="sweep-label"
                x={box.x}
                y={box.y + box.height / 2}
                alignmentBaseline="central"
                fill={`url(#${gradientId})`}
                opacity={frame.opacity}
                {...LABEL_FONT}
              >
                {piece.text.trim()}
              </SvgText>
            );
          })}
        </Svg>
      )}
    </View>
  );
}

const NO_BOXES: Record<string, Box> = {};

/**
 * The words of `text` that, laid out whole, were as wide as the whole line: those
 * cannot be drawn as one line and are laid out by character. A word once split keeps
 * its whole-word measurement, so it stays split while the line is no wider.
 */
function wordsWiderThanLine(text: string, boxes: Record<string, Box>, lineWidth: number): ReadonlySet<number> {
  // A label on a hidden screen lays out at no size at all, which says nothing.
  if (lineWidth <= 0) return NO_WORDS;
  const words = new Set<number>();
  labelPieces(text, NO_WORDS).forEach((piece, w) => {
    const box = boxes[piece.key];
    if (box && box.width > 0 && box.width > lineWidth + 0.5 && Array.from(piece.text.trim()).length > 1) words.add(w);
  });
  return words.size > 0 ? words : NO_WORDS;
}

const NO_WORDS: ReadonlySet<number> = new Set();

function sameBox(a: Box | undefined, b: Box): boolean {
  return a !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

// A zero-length gradient is drawn inconsistently across renderers; a hair's length keeps
// "second colour beyond the end point" everywhere.
const gradientEnd = (frame: SweepFrame) => Math.max(frame.endX, 0.01);

type SweepShape = 'gradient' | 'label' | 'sizer';

function drawShape(shape: SweepShape, element: DrawnElement, frame: SweepFrame): void {
  if (shape === 'gradient') writeLength(element, 'x2', gradientEnd(frame));
  else if (shape === 'label') element.setAttribute('opacity', String(frame.opacity));
  else element.style.setProperty('opacity', String(frame.opacity));
}

/**
 * The shapes that a frame of the sweep changes: the gradient's end point, the drawn
 * label's opacity and, until the layout has placed the label, its own text's opacity.
 * Where they are page elements (in the browser) the frame loop writes each frame to
 * them itself, as the particles do: a React render per frame and per button cost more
 * than the rest of the screen's frame. A shape that appears later (the label once
 * placed) is drawn in the latest frame as it comes.
 */
class SweepShapes {
  private latest: SweepFrame | null = null;
  private readonly elements = new Map<string, { shape: SweepShape; element: DrawnElement }>();
  /** Shapes that have no page element: each of their frames takes a render. */
  private readonly others = new Set<string>();
  private readonly refs = new Map<string, (instance: object | null) => void>();

  /** The ref of one shape, the same function at every render. */
  ref(shape: SweepShape, key: string): (instance: object | null) => void {
    const id = `${shape}:${key}`;
    let ref = this.refs.get(id);
    if (ref === undefined) {
      ref = (instance) => this.attach(id, shape, instance);
      this.refs.set(id, ref);
    }
    return ref;
  }

  /** Draws `frame` on every shape; false when there is a shape only a render can draw. */
  draw(frame: SweepFrame): boolean {
    this.latest = frame;
    if (this.others.size > 0 || this.elements.size === 0) return false;
    for (const { shape, element } of this.elements.values()) drawShape(shape, element, frame);
    return true;
  }

  private attach(id: string, shape: SweepShape, instance: object | null): void {
    this.elements.delete(id);
    this.others.delete(id);
    if (instance === null) return;
    const element = elementOf(instance);
    if (element === null) {
      this.others.add(id);
      return;
    }
    this.elements.set(id, { shape, element });
    // React drew it from the state, which stands at the frame of the last render.
    if (this.latest !== null) drawShape(shape, element, this.latest);
  }
}

/**
 * Runs the sweep from one start time: animation frames while a sweep is under
 * way, a single timer across each hold. Both stop when the label leaves the screen
 * and while another screen covers it; shown again, the sweep goes on from where it
 * stood. Each frame goes to `shapes`, or through React where they cannot take it.
 */
function useSweepFrame(charCount: number, shapes: SweepShapes): SweepFrame {
  const [frame, setFrame] = useState(() => sweepFrame(0, charCount));
  const shown = useScreenShown();
  // Time swept before the current run, for a run that resumes.
  const sweptBefore = useRef({ ms: 0, charCount });
  useEffect(() => {
    if (!shown) return;
    const swept = sweptBefore.current;
    if (swept.charCount !== charCount) Object.assign(swept, { ms: 0, charCount });
    const start = now() - swept.ms;
    let animationFrame: number | undefined;
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    const render = (next: SweepFrame) =>
      setFrame((current) =>
        current.endX === next.endX && current.opacity === next.opacity && current.phase === next.phase ? current : next,
      );
    const tick = (inFrame: boolean) => {
      animationFrame = undefined;
      holdTimer = undefined;
      const elapsed = now() - start;
      const next = sweepFrame(elapsed, charCount);
      // Drawn in the frame it was computed for: the first one shows the label fading in.
      if (!shapes.draw(next)) {
        if (inFrame) updateInFrame(() => render(next));
        else render(next);
      }
      if (next.phase === 'sweep') animationFrame = requestAnimationFrame(() => tick(true));
      else holdTimer = setTimeout(() => tick(false), msUntilNextSweep(elapsed, charCount));
    };
    tick(false);
    return () => {
      swept.ms = now() - start;
      if (animationFrame !== undefined) cancelAnimationFrame(animationFrame);
      if (holdTimer !== undefined) clearTimeout(holdTimer);
    };
  }, [charCount, shown, shapes]);
  return frame;
}

const styles = StyleSheet.create({
  clip: { margin: 8, borderRadius: 10 },
  face: { padding: 0 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  // At least 60 tall; a label of several lines makes the button grow.
  // Lines keep clear of the face's rounded edges, a long word's breaks included.
  box: {
    minHeight: 60,
    flexShrink: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 4,
    paddingHorizontal: LABEL_INSET,
  },
  labelRow: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1 },
  sizer: { color: 'transparent', textAlign: 'left' },
  canvas: { position: 'absolute', top: 0, left: 0, overflow: 'visible' },
});
