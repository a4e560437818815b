/**
 * In the browser the back action is the history's back button or the Escape key.
 * While a dialog
 * holds it, one extra history entry sits on top of the page's own: pressing back
 * removes that entry, `onBack` runs, and unless the hold was released meanwhile
 * the entry is put back, so the page stays where it is.
 *
 * The extra entry copies the current entry's state, so the navigation's own
 * history keeps seeing the same entry; its popstate listener never hears of ours.
 */
import { BACK_GUARD_KEY as GUARD_KEY } from './back-guard';

/** If the browser never reports our own step back, stop waiting for it. */
const CLEANUP_WAIT_MS = 1000;

type BrowserWindow = {
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string | null): void;
    back(): void;
  };
  location: { readonly href: string };
  addEventListener(type: 'popstate' | 'keyup', listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: 'popstate' | 'keyup', listener: (event: Event) => void, capture: boolean): void;
};

/** Routes the back action to `onBack` until the returned release is called. */
export function holdBackAction(
  onBack: () => void,
  target: BrowserWindow | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  if (!target?.history) return () => {};
  const { history } = target;
  const base = history.state;
  const guardState = { ...(typeof base === 'object' && base !== null ? base : {}), [GUARD_KEY]: true };
  const pushGuard = () => history.pushState(guardState, '', target.location.href);

  let guardOnTop = true;
  let released = false;
  let cleanupTimer: ReturnType<typeof setTimeout> | undefined;

  const stopListening = () => {
    if (cleanupTimer !== undefined) clearTimeout(cleanupTimer);
    target.removeEventListener('popstate', onPopState, true);
  };

  // A modal view may answer Escape itself once it has finished appearing, and then
  // stops the event before it gets here; until then this answers it.
  const onKeyUp = (event: Event) => {
    if ((event as KeyboardEvent).key === 'Escape' && !released) onBack();
  };

  // Registered for the capture phase so that it runs before any other popstate
  // listener on the window and can keep the event from them.
  function onPopState(event: Event) {
    event.stopImmediatePropagation();
    if (released) {
      // The step back that removed our entry on release.
      stopListening();
      return;
    }
    guardOnTop = false;
    onBack();
    if (released) {
      stopListening();
    } else {
      pushGuard();
      guardOnTop = true;
    }
  }

  pushGuard();
  target.addEventListener('popstate', onPopState, true);
  target.addEventListener('keyup', onKeyUp, false);

  return () => {
    if (released) return;
    released = true;
    target.removeEventListener('keyup', onKeyUp, false);
    const state = history.state as Record<string, unknown> | null;
    if (guardOnTop && state?.[GUARD_KEY]) {
      history.back();
      cleanupTimer = setTimeout(stopListening, CLEANUP_WAIT_MS);
    } else {
      stopListening();
    }
  };
}
