/** How long to wait for the browser to step forward again; React Navigation gives up on a step after as long. */
const ROLLBACK_WAIT_MS = 1000;

/**
 * Browser preview: a screen that holds its removal for a while (`beforeRemove` with
 * `preventDefault`) and then goes on by itself. When the removal came from the browser's
 * back, the address has already moved, and React Navigation answers the hold by stepping
 * the history forward again, after the event. A removal dispatched before that step has
 * landed interrupts it, and the browser may drop one of the two traversals: the address
 * then stays on the removed screen and the next back goes nowhere.
 *
 * Call it while handling `beforeRemove`: the promise resolves once that step has landed
 * (or could not have), a task later, so that React Navigation has seen it first; at once
 * when the removal did not come from the browser.
 */
export function heldBackSettled(): Promise<void> {
  if (typeof window === 'undefined' || window.event?.type !== 'popstate') return Promise.resolve();
  return new Promise((resolve) => {
    const settle = () => {
      window.removeEventListener('popstate', settle);
      clearTimeout(timer);
      setTimeout(resolve, 0);
    };
    // Not called for the popstate being handled now: a listener added while an event is
    // dispatched waits for the next one.
    window.addEventListener('popstate', settle);
    const timer = setTimeout(settle, ROLLBACK_WAIT_MS);
  });
}
