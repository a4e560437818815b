import { memo, type ReactElement, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme';
import { VerticalGradient } from '@/widgets/vertical-gradient';

import { SoundCover } from './sound-cover';
import { tileColor, withOpacity } from './styles';

export type SoundTileProps<T extends { title: string; cover: string }> = {
  /** What the tile stands for: its `title` and `cover` are shown, and a tap hands it to `onPress`. */
  item: T;
  /** Zero-based position in its list; picks the palette colour. */
  position: number;
  /** 80 for categories, 60 for sounds. */
  imageHeight: number;
  onPress: (item: T) => void;
  testID?: string;
};

/**
 * A category or sound tile: coloured by position, cover in the middle, title along the
 * bottom. Drawn again only when one of its props changes: a scrolling grid redraws the
 * tiles it already shows each time it adds some.
 */
export const SoundTile = memo(function SoundTile<T extends { title: string; cover: string }>({
  item,
  position,
  imageHeight,
  onPress,
  testID,
}: SoundTileProps<T>) {
  const { title, cover } = item;
  const color = tileColor(position);
  const press = useCallback(() => onPress(item), [item, onPress]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={press}
      style={styles.tile}
      testID={testID}
    >
      <VerticalGradient top={withOpacity(color, 0.5)} bottom={color} />
      <View style={styles.clip}>
        <View style={styles.cover}>
          <SoundCover uri={cover} height={imageHeight} label={title} />
        </View>
        <View style={[styles.strip, { backgroundColor: withOpacity(color, 0.9) }]}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}) as <T extends { title: string; cover: string }>(props: SoundTileProps<T>) => ReactElement;

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 8 },
  title: { fontFamily: FONTS.bangers, fontSize: 16, textAlign: 'center' },
});
