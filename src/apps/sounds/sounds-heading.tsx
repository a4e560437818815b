/*
 * Draws a one-line title between two equal icon buttons in a row whose height the caller sets. It
 * keeps no state: a press on the left button runs the caller's `onBack`, and the caller also picks
 * the icon and spoken label on the right.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

type SoundsHeadingProps = {
  title: string;
  height: number;
  onBack: () => void;
  /** The right-hand button: shown enabled, it does nothing yet. */
  action: { icon: IconName; label: string };
};

/** Back arrow, centred title and one more button, for the category and player screens. */
export function SoundsHeading({ title, height, onBack, action }: SoundsHeadingProps) {
  return (
    <View style={[styles.row, { height }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.button}
        testID="back-button"
      >
        <MaterialIcons name="arrow-back" size={24} color="#000000" />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={action.label} onPress={() => {}} style={styles.button}>
        <MaterialIcons name={action.icon} size={24} color="#000000" />
      </Pressable>
    </View>
  );
}

/**
 * The title takes the width left between two 48-wide buttons; unequal widths would shift it off
 * the row's centre.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  title: { flex: 1, fontFamily: FONTS.bangers, fontSize: 30, textAlign: 'center' },
});
