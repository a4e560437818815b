import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme';

import { SoundCover } from './sound-cover';
import { tileColor, withOpacity } from './styles';

export type SoundTileProps = {
  title: string;
  cover: string;
  /** Zero-based position in its list; picks the palette colour. */
  position: number;
  /** 80 for categories, 60 for sounds. */
  imageHeight: number;
  onPress: () => void;
  testID?: string;
};

/** A category or sound tile: coloured by position, cover in the middle, title along the bottom. */
export function SoundTile({ title, cover, position, imageHeight, onPress, testID }: SoundTileProps) {
  const color = tileColor(position);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.tile}
      testID={testID}
    >
      <LinearGradient colors={[withOpacity(color, 0.5), color]} style={StyleSheet.absoluteFill} />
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
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 8 },
  title: { fontFamily: FONTS.bangers, fontSize: 16, textAlign: 'center' },
});
