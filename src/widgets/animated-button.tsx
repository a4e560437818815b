import { type ComponentType, type ReactNode, useEffect, useId, useState } from 'react';
import { type ColorValue, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs as SvgDefs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { FONTS } from '@/theme';
import { PressableFace } from '@/widgets/buttons';
import { msUntilNextSweep, type SweepFrame, sweepFrame } from '@/widgets/color-sweep';

/** Brown 600. */
export const ANIMATED_BUTTON_DEFAULT_COLOR = '#6D4C41';
/** Amber 200, where the sweep starts. */
export const SWEEP_START_COLOR = '#FFE082';
/** Yellow 800, where the sweep ends and beyond. */
export const SWEEP_END_COLOR = '#F9A825';

// react-native-svg's browser typings give Defs no children (it draws them all the same)
// and take only arrays for an Svg's style.
const Defs = SvgDefs as unknown as ComponentType<{ children: ReactNode }>;

const LABEL_FONT = { fontFamily: FONTS.paytoneOne, fontSize: 24, fontWeight: '700' } as const;

export type AnimatedButtonProps = {
  text: string;
  onPressed: () => void;
  /** Face colour; brown 600 when absent. */
  color?: ColorValue;
  testID?: string;
};

/** A rounded button whose label is swept by an amber gradient, over and over. */
export function AnimatedButton({
  text,
  onPressed,
  color = ANIMATED_BUTTON_DEFAULT_COLOR,
  testID,
}: AnimatedButtonProps) {
  return (
    <PressableFace
      onPressed={onPressed}
      label={text}
      color={color}
      clipStyle={styles.clip}
      faceStyle={styles.face}
      testID={testID}
    >
      <View style={styles.row}>
        <View style={styles.box}>
          <SweepLabel text={text} />
        </View>
      </View>
    </PressableFace>
  );
}

type LabelSize = { text: string; width: number; height: number };

/**
 * The label is measured once as plain text in the same font, then drawn as SVG
 * text of that size, so the gradient's user space starts at the label's left edge.
 */
function SweepLabel({ text }: { text: string }) {
  const frame = useSweepFrame(Array.from(text).length);
  const [size, setSize] = useState<LabelSize | null>(null);
  const gradientId = `sweep${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  if (size?.text !== text) {
    const onLayout = (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setSize({ text, width, height });
    };
    return (
      <Text style={[LABEL_FONT, styles.sizer]} onLayout={onLayout}>
        {text}
      </Text>
    );
  }
  if (size.width === 0) return null;

  return (
    <Svg width={size.width} height={size.height} style={[styles.canvas]}>
      <Defs>
        <LinearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={0}
          // A zero-length gradient is drawn inconsistently across renderers; a hair's
          // length keeps "second colour beyond the end point" everywhere.
          x2={Math.max(frame.endX, 0.01)}
          y2={0}
        >
          <Stop offset={0} stopColor={SWEEP_START_COLOR} />
          <Stop offset={1} stopColor={SWEEP_END_COLOR} />
        </LinearGradient>
      </Defs>
      <SvgText
        testID="sweep-label"
        x={0}
        y={size.height / 2}
        alignmentBaseline="central"
        fill={`url(#${gradientId})`}
        opacity={frame.opacity}
        {...LABEL_FONT}
      >
        {text}
      </SvgText>
    </Svg>
  );
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Runs the sweep from one start time: animation frames while a sweep is under
 * way, a single timer across each hold. Both stop when the label leaves the screen.
 */
function useSweepFrame(charCount: number): SweepFrame {
  const [frame, setFrame] = useState(() => sweepFrame(0, charCount));
  useEffect(() => {
    const start = now();
    let animationFrame: number | undefined;
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      animationFrame = undefined;
      holdTimer = undefined;
      const elapsed = now() - start;
      const next = sweepFrame(elapsed, charCount);
      setFrame((current) =>
        current.endX === next.endX && current.opacity === next.opacity && current.phase === next.phase ? current : next,
      );
      if (next.phase === 'sweep') animationFrame = requestAnimationFrame(tick);
      else holdTimer = setTimeout(tick, msUntilNextSweep(elapsed, charCount));
    };
    tick();
    return () => {
      if (animationFrame !== undefined) cancelAnimationFrame(animationFrame);
      if (holdTimer !== undefined) clearTimeout(holdTimer);
    };
  }, [charCount]);
  return frame;
}

const styles = StyleSheet.create({
  clip: { margin: 8, borderRadius: 10 },
  face: { padding: 0 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  box: { height: 60, justifyContent: 'center', alignItems: 'center' },
  sizer: { color: 'transparent', textAlign: 'left' },
  canvas: { overflow: 'visible' },
});
