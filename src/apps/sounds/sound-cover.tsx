import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

const loadingAnimation = require('../../../assets/loading.gif');

/** A cover from the document: the loading animation until it arrives, then a fade-in. */
export function SoundCover({ uri, style }: { uri: string; style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory"
      placeholder={loadingAnimation}
      placeholderContentFit="contain"
      transition={300}
      contentFit="cover"
      loading="eager"
      style={style}
    />
  );
}
