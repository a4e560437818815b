import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * The browser decodes a picture on the main thread when it first paints it unless
 * the image asks for `decoding="async"`: a large cover then stalls the page for
 * hundreds of milliseconds. expo-image does not pass that attribute on, so every
 * <img> that appears inside the view holding the returned ref is marked, for as
 * long as that view is mounted.
 */
export function useAsyncImageDecoding(): RefObject<View | null> | undefined {
  const holder = useRef<View>(null);
  useEffect(() => {
    const element = holder.current as unknown as HTMLElement | null;
    if (!element || typeof element.querySelectorAll !== 'function' || typeof MutationObserver === 'undefined') {
      return undefined;
    }
    const mark = () => {
      for (const image of element.querySelectorAll('img')) {
        if (image.decoding !== 'async') image.decoding = 'async';
      }
    };
    mark();
    const observer = new MutationObserver(mark);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  return holder;
}
