import type { ReactNode } from 'react';
import {
  type ColorValue,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { isRepeatedClick } from '@/navigation';

/** Blue accent A200. */
export const MBUTTON_DEFAULT_COLOR = '#448AFF';
export const MBUTTON_DEFAULT_TEXT_COLOR = '#000000';

/** Per-side padding; `horizontal` / `vertical` fill the sides not named. */
export type Insets = {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  horizontal?: number;
  vertical?: number;
};

export type MainAxisAlignment = NonNullable<ViewStyle['justifyContent']>;

export type MButtonProps = {
  onPressed: () => void;
  text: string;
  /** Face colour; blue accent when absent. */
  color?: ColorValue;
  /** Label colour, used only without `textStyle`; black when absent. */
  textColor?: ColorValue;
  radius?: number;
  /** Height of the content box inside the face. */
  height: number;
  /** When given, decides the label's look entirely, colour included. */
  textStyle?: StyleProp<TextStyle>;
  /** Padding around the label row. */
  padding?: number | Insets;
  /** How the label row spreads its entries. */
  alignment?: MainAxisAlignment;
  /** Names the button for assistive technology when its label does not (an empty label). */
  accessibilityLabel?: string;
  testID?: string;
};

/** A plain rounded button with a coloured face and a static label. */
export function MButton({
  onPressed,
  text,
  color = MBUTTON_DEFAULT_COLOR,
  textColor = MBUTTON_DEFAULT_TEXT_COLOR,
  radius = 6,
  height,
  textStyle,
  padding = { horizontal: 8 },
  alignment = 'space-around',
  accessibilityLabel,
  testID,
}: MButtonProps) {
  return (
    <PressableFace
      onPressed={onPressed}
      accessibilityLabel={accessibilityLabel}
      color={color}
      clipStyle={{ borderRadius: radius }}
      faceStyle={styles.mFace}
      testID={testID}
    >
      <View style={[styles.contentBox, { height }]}>
        <View style={[styles.labelRow, paddingStyle(padding), { justifyContent: alignment }]}>
          <View />
          <Text style={[styles.label, textStyle ?? { color: textColor }]}>{text}</Text>
          <View />
        </View>
      </View>
    </PressableFace>
  );
}

type PressableFaceProps = {
  onPressed: () => void;
  /** Only where the label inside does not name the button (its visible text is its name). */
  accessibilityLabel?: string;
  color: ColorValue;
  clipStyle: StyleProp<ViewStyle>;
  faceStyle: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * The clipped face shared by both buttons: one press target covering the whole
 * face, with a ripple on Android and a darkening overlay while pressed. The later
 * clicks of a double or triple click belong to the first one and do nothing.
 */
export function PressableFace({
  onPressed,
  accessibilityLabel,
  color,
  clipStyle,
  faceStyle,
  testID,
  children,
}: PressableFaceProps) {
  return (
    <View style={[styles.clip, clipStyle]}>
      <Pressable
        onPress={() => {
          if (!isRepeatedClick()) onPressed();
        }}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        android_ripple={{ color: PRESSED_OVERLAY, foreground: true }}
        style={[styles.face, faceStyle, { backgroundColor: color }]}
        testID={testID}
      >
        {({ pressed }) => (
          <>
            {children}
            {pressed ? <View pointerEvents="none" style={styles.pressedOverlay} /> : null}
          </>
        )}
      </Pressable>
    </View>
  );
}

function paddingStyle(padding: number | Insets): ViewStyle {
  if (typeof padding === 'number') return { padding };
  const horizontal = padding.horizontal ?? 0;
  const vertical = padding.vertical ?? 0;
  return {
    paddingLeft: padding.left ?? horizontal,
    paddingRight: padding.right ?? horizontal,
    paddingTop: padding.top ?? vertical,
    paddingBottom: padding.bottom ?? vertical,
  };
}

const PRESSED_OVERLAY = 'rgba(0, 0, 0, 0.12)';

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  // Material text buttons are at least 64 x 40 so that small labels stay easy to hit.
  face: { minWidth: 64, minHeight: 40, justifyContent: 'center' },
  mFace: { paddingVertical: 4 },
  contentBox: { alignSelf: 'stretch', padding: 2, justifyContent: 'center' },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { textAlign: 'center', paddingHorizontal: 6, flexShrink: 1 },
  pressedOverlay: { ...StyleSheet.absoluteFill, backgroundColor: PRESSED_OVERLAY },
});
