import type { View } from 'react-native';

/**
 * The browser decodes a picture on the main thread when it first paints it unless
 * the image asks for `decoding="async"`: a large cover then stalls the page for
 * hundreds of milliseconds. expo-image does not pass that attribute on, so the
 * returned ref marks every <img> that appears inside the view it is attached to.
 */
export function useAsyncImageDecoding(): ((node: View | null) => (() => void) | undefined) | undefined {
  return attachAsyncDecoding;
}

function attachAsyncDecoding(node: View | null): (() => void) | undefined {
  const element = node as unknown as HTMLElement | null;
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
}
