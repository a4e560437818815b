import { isBackGuard } from '@/platform/back-guard';

/** The page the browser preview shows once the app has been closed (public/closed.html). */
const CLOSED_PAGE = '/closed.html';
/** When to ask again, in ms after the first request, while the page is still here. */
const RETRIES_MS = [100, 400, 1000, 2000];
/** How often to look whether the dialog's step back has landed, and for how long at most. */
const GUARD_POLL_MS = 20;
const GUARD_WAIT_MS = 10_000;

/**
 * Browser preview: the app ends as it does on a phone. A tab that script did not open
 * refuses `window.close()`, and the start-up would then go on into the mini-app as if a
 * forced update could be skipped; so the app's page is left for one that says the app
 * was closed and offers to start it again. `replace` keeps the app's page out of the
 * history, as a closed app is out of the phone's recent screens.
 *
 * The dialog that asks steps back in the history as it closes (it held an entry for the
 * back button). That step, asked for before the page has gone, cancels a navigation
 * started before it, or lands after it and brings the app's page back with the dialog
 * (seen on a busy machine): the page is left only once the step has landed, and asked
 * again while it is still here.
 */
export function requestExit(): void {
  const started = Date.now();
  const leave = () => window.location.replace(CLOSED_PAGE);
  const leaveOnceStepped = () => {
    if (isBackGuard(window.history.state) && Date.now() - started < GUARD_WAIT_MS) {
      setTimeout(leaveOnceStepped, GUARD_POLL_MS);
      return;
    }
    leave();
    for (const delay of RETRIES_MS) setTimeout(leave, delay);
  };
  leaveOnceStepped();
}
