import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

const drawing = require('../../../assets/bg.svg');

/** The device's version: the sound board's drawing over the whole of what holds it. Decoration only: hidden from screen readers. */
export function SoundsDrawing() {
  return (
    <Image
      source={drawing}
      contentFit="cover"
      accessible={false}
      accessibilityLabel=""
      aria-hidden
      style={StyleSheet.absoluteFill}
    />
  );
}
