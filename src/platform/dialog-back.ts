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
 * While the ad is up, one extra history entry (a copy of the app's own, so the
 * navigation sees no move) sits on top: the user's back takes just that one and the
 * page stands on the app's entry again, so a second back right behind it is an
 * ordinary back of the app, one screen. (Putting back an entry the back had taken, a
 * step forward that lands later, let a second back taken meanwhile go two screens.)
 * The tap that showed the ad may open a screen at the same moment: its entry goes under
 * the extra one. The app's own steps back (a back button under the ad, as the sound
 * player's) step over the extra entry, which comes back on top once they land: on the
 * phone too the app moves beneath the ad.
 */
export function holdBackWhileShown(onBack: () => void): () => void {
  const { history, location } = window;
  const { go, back, pushState, replaceState } = History.prototype;
  let guardOnTop = false;
  let appSteps = 0;
  let removingGuard = false;
  let released = false;
  const pushGuard = () => {
    pushState.call(history, history.state, '', location.href);
    guardOnTop = true;
  };
  const stepBack = (delta: number) => {
    appSteps += 1;
    go.call(history, guardOnTop ? delta - 1 : delta);
    guardOnTop = false;
  };
  history.go = (delta?: number) => (delta && delta < 0 ? stepBack(delta) : go.call(history, delta));
  history.back = () => stepBack(-1);
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    // The app's new entry takes the extra entry's place, and a new extra entry goes on top.
    if (guardOnTop) replaceState.call(history, data, unused, url);
    else pushState.call(history, data, unused, url);
    if (!released) pushGuard();
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    replaceState.call(history, data, unused, url);
  };
  const restoreHistory = () => {
    // Own properties shadowed the prototype's methods: removing them restores those.
    delete (history as Partial<History>).go;
    delete (history as Partial<History>).back;
    delete (history as Partial<History>).pushState;
    delete (history as Partial<History>).replaceState;
  };
  const stop = () => window.removeEventListener('popstate', onPopState, true);
  // The capture phase on the window runs before the navigation's own listener.
  function onPopState(event: PopStateEvent) {
    if (removingGuard) {
      // Our own step off the extra entry, after the ad was closed by its button or Escape.
      event.stopImmediatePropagation();
      removingGuard = false;
      if (appSteps === 0) stop();
      return;
    }
    if (appSteps > 0) {
      appSteps -= 1;
      if (!released) pushGuard();
      else if (appSteps === 0) stop();
      return;
    }
    event.stopImmediatePropagation();
    if (released) {
      stop();
      return;
    }
    // The user's back took the extra entry: the page stands on the app's entry again.
    guardOnTop = false;
    onBack();
  }
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onBack();
  };
  window.addEventListener('popstate', onPopState, true);
  window.addEventListener('keyup', onKeyUp, false);
  pushGuard();
  return () => {
    released = true;
    restoreHistory();
    window.removeEventListener('keyup', onKeyUp, false);
    if (guardOnTop) {
      guardOnTop = false;
      removingGuard = true;
      back.call(history);
    } else if (appSteps === 0) stop();
  };
}
