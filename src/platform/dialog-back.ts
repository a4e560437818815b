/**
 * In the browser the back action is the history's back button or the Escape key. Two
 * guards take it over, each for its own kind of cover: `holdBackAction` for a dialog over
 * a page that stays still (the update dialog, the preview's consent form),
 * `holdBackWhileShown` for the preview's test interstitial, over a page that may move
 * beneath it.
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

/**
 * A dialog: routes the back action to `onBack` until the returned release is called.
 *
 * While a dialog holds it, one extra history entry sits on top of the page's own:
 * pressing back removes that entry, `onBack` runs, and unless the hold was released
 * meanwhile the entry is put back, so the page stays where it is. The extra entry copies
 * the current entry's state, so the navigation's own history keeps seeing the same
 * entry; its popstate listener never hears of ours.
 */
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

/**
 * The preview's test interstitial: turns the user's back action into `onBack` (close the
 * ad) until the returned release is called.
 *
 * Unlike `holdBackAction` it adds nothing to the history, because the page under the ad
 * keeps moving: the tap that showed the ad may open a screen, with its own entry, at the
 * same moment. The history's back has taken the page one entry back by the time it is
 * heard: it is kept from the app's navigation and the entry is put back. The app's own
 * steps through the history (a back button under the ad, as the sound player's) go
 * through: on the phone too the app moves beneath the ad.
 */
export function holdBackWhileShown(onBack: () => void): () => void {
  const { history } = window;
  const { go, back } = History.prototype;
  let appSteps = 0;
  let restoring = false;
  let released = false;
  history.go = (delta?: number) => {
    if (delta) appSteps += 1;
    go.call(history, delta);
  };
  history.back = () => {
    appSteps += 1;
    back.call(history);
  };
  const restoreHistory = () => {
    // Own properties shadowed the prototype's methods: removing them restores those.
    delete (history as Partial<History>).go;
    delete (history as Partial<History>).back;
  };
  const stop = () => window.removeEventListener('popstate', onPopState, true);
  // The capture phase on the window runs before the navigation's own listener.
  function onPopState(event: PopStateEvent) {
    if (appSteps > 0) {
      appSteps -= 1;
      if (released && appSteps === 0 && !restoring) stop();
      return;
    }
    event.stopImmediatePropagation();
    if (restoring) {
      // The step forward that put the entry back.
      restoring = false;
      if (released && appSteps === 0) stop();
      return;
    }
    restoring = true;
    onBack();
    go.call(history, 1);
  }
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onBack();
  };
  window.addEventListener('popstate', onPopState, true);
  window.addEventListener('keyup', onKeyUp, false);
  return () => {
    released = true;
    restoreHistory();
    window.removeEventListener('keyup', onKeyUp, false);
    if (!restoring && appSteps === 0) stop();
  };
}
