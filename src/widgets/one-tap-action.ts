import { useRef } from 'react';

import { isRepeatedClick } from '@/navigation';

/**
 * `action` as a press handler that a burst of taps runs once: a press is ignored
 * while the action's previous run has not settled, and for the later clicks of a
 * double or triple click. For actions that leave the app (an address opened
 * elsewhere), which the navigation's own guard does not see.
 */
export function useOneTapAction(action: () => Promise<void> | void): () => void {
  const running = useRef(false);
  return () => {
    if (running.current || isRepeatedClick()) return;
    running.current = true;
    const done = () => {
      running.current = false;
    };
    try {
      Promise.resolve(action()).then(done, done);
    } catch (error) {
      done();
      throw error;
    }
  };
}
