import { Asset } from 'expo-asset';
import { type CSSProperties, type SyntheticEvent, useCallback, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PICTURE_FILL } from './picture-fill';
import { readSettledPicture } from './settled-picture';
import type { SoundCoverProps } from './sound-cover.types';

export type { SoundCoverProps } from './sound-cover.types';

const loadingAnimation = `url("${Asset.fromModule(require('../../../assets/loading.gif')).uri}")`;

/** What is known of the picture at `uri`. */
type Picture = { uri: string; aspect: number; state: 'loading' | 'faded' | 'shown' | 'failed' };

/**
 * The browser's version. A cover from the document at its own aspect ratio, centred in
 * what holds it: the loading animation in a square box until the picture arrives, then
 * the picture at its natural proportions (a square one keeps the box), faded in unless
 * the browser had it decoded already. A cover that cannot be shown (no address, or one
 * that fails to load) leaves the box empty: no broken-picture sign, no animation that
 * never ends. A plain `<img>`, decoded off the main thread: a grid mounts a few covers
 * every few frames while it scrolls, and expo-image's browser view renders each twice
 * more and runs a transition for each.
 */
export function SoundCover({ uri, height, label }: SoundCoverProps) {
  const [picture, setPicture] = useState<Picture>({ uri, aspect: 1, state: 'loading' });
  // Another address starts over.
  const current = picture.uri === uri ? picture : { uri, aspect: 1, state: 'loading' as const };
  if (current !== picture) setPicture(current);
  const arrived = useCallback(
    (image: HTMLImageElement, state: 'faded' | 'shown') => {
      const aspect = image.naturalWidth > 0 && image.naturalHeight > 0 ? image.naturalWidth / image.naturalHeight : 1;
      setPicture((was) => (was.uri === uri && was.state === 'loading' ? { uri, aspect, state } : was));
    },
    [uri],
  );
  const onError = useCallback(() => setPicture((was) => (was.uri === uri ? { ...was, state: 'failed' } : was)), [uri]);
  // A picture the browser holds decoded is complete as soon as its address is set, and one
  // that settled before this cover was committed sent its event to no one.
  const attach = useCallback(
    (image: HTMLImageElement | null) => {
      if (image) readSettledPicture(image, () => arrived(image, 'shown'), onError);
    },
    [arrived, onError],
  );
  const onLoad = useCallback(
    (event: SyntheticEvent<HTMLImageElement>) => arrived(event.currentTarget, 'faded'),
    [arrived],
  );
  const shown = uri.trim().length > 0 && current.state !== 'failed';
  return (
    <View
      style={[
        styles.box,
        { height, width: height * current.aspect },
        shown && current.state === 'loading' && styles.loading,
      ]}
      testID="sound-cover"
    >
      {shown && (
        <img
          ref={attach}
          src={uri}
          alt={label}
          decoding="async"
          draggable={false}
          onLoad={onLoad}
          onError={onError}
          style={current.state === 'loading' ? hidden : current.state === 'faded' ? fadedIn : visible}
        />
      )}
    </View>
  );
}

const hidden: CSSProperties = { ...PICTURE_FILL, opacity: 0 };
const visible: CSSProperties = { ...PICTURE_FILL, opacity: 1 };
const fadedIn: CSSProperties = { ...visible, transition: 'opacity 300ms' };

const styles = StyleSheet.create({
  box: { maxWidth: '100%', overflow: 'hidden' },
  loading: {
    backgroundImage: loadingAnimation,
    backgroundSize: 'contain',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
  } as ViewStyle,
});
