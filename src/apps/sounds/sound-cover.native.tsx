import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAsyncImageDecoding } from './async-image-decoding';
import type { SoundCoverProps } from './sound-cover.types';

const loadingAnimation = require('../../../assets/loading.gif');

export type { SoundCoverProps } from './sound-cover.types';

/**
 * The device's version. A cover from the document at its own aspect ratio, centred in what holds it:
 * the loading animation in a square box until the picture arrives, then the
 * picture fades in at its natural proportions (a square one keeps the box).
 * A cover that cannot be shown (no address, or one that fails to load) leaves
 * the box empty: no broken-picture sign, no animation that never ends.
 */
export function SoundCover({ uri, height, label }: SoundCoverProps) {
  const [aspect, setAspect] = useState(1);
  // The address that failed, so that another address is tried afresh.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const decoding = useAsyncImageDecoding();
  const onLoad = useCallback(({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setAspect(source.width / source.height);
  }, []);
  const onError = useCallback(() => setFailedUri(uri), [uri]);
  const shown = uri.trim().length > 0 && failedUri !== uri;
  return (
    <View ref={decoding} style={[styles.box, { height, width: height * aspect }]} testID="sound-cover">
      {shown && (
        <Image
          source={{ uri }}
          cachePolicy="memory"
          placeholder={loadingAnimation}
          placeholderContentFit="contain"
          transition={300}
          contentFit="cover"
          loading="eager"
          // The device decodes and scales pictures off the main thread, down to the box's size.
          allowDownscaling
          accessibilityLabel={label}
          onLoad={onLoad}
          onError={onError}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { maxWidth: '100%', overflow: 'hidden' },
});
