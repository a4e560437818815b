import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser page has no notches or system bars: without these metrics the safe
 * area provider draws nothing until it has measured, one render after the start.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
