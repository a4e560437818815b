import { Image, type ImageErrorEventData, type ImageLoadEventData, type ImageProps } from 'expo-image';
import { useCallback, useRef } from 'react';

type Props = Omit<ImageProps, 'accessibilityLabel' | 'alt' | 'accessible'> & {
  uri: string;
  /** What the picture shows, for screen readers; `null` for a decorative picture, which they skip. */
  label: string | null;
};

/**
 * A picture from the network through the disk cache, loaded at once, its name for
 * assistive technology given, decoded off the main thread. On the device expo-image
 * decodes on its loader's background threads (and downscales to the view's size) by
 * itself; a browser decodes an `<img>` with the frame that first paints it unless
 * the element asks for `decoding="async"`, which a large picture needs to keep
 * scrolling and animations smooth.
 */
export function NetworkImage({ uri, label, onLoad, onError, ...props }: Props) {
  const image = useRef<Image>(null);
  const decodeAsync = useCallback(() => {
    const element: unknown = image.current?.nativeViewRef.current;
    if (typeof HTMLImageElement !== 'undefined' && element instanceof HTMLImageElement) element.decoding = 'async';
  }, []);
  const loaded = useCallback(
    (event: ImageLoadEventData) => {
      decodeAsync();
      onLoad?.(event);
    },
    [decodeAsync, onLoad],
  );
  const failed = useCallback((event: ImageErrorEventData) => onError?.(event), [onError]);
  const attach = useCallback(
    (instance: Image | null) => {
      image.current = instance;
      decodeAsync();
    },
    [decodeAsync],
  );
  return (
    <Image
      ref={attach}
      source={{ uri }}
      cachePolicy="disk"
      loading="eager"
      accessible={label !== null}
      accessibilityLabel={label ?? ''}
      aria-hidden={label === null}
      onLoad={loaded}
      onError={failed}
      {...props}
    />
  );
}
