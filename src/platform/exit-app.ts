/** The page the browser preview shows once the app has been closed (public/closed.html). */
const CLOSED_PAGE = '/closed.html';
/** When to ask again, in ms after the first request, while the page is still here. */
const RETRIES_MS = [100, 400, 1000, 2000];
/** After the last of those, how often to go on asking until the page has gone. */
const LATER_RETRY_MS = 2000;

/**
 * Browser preview: the app ends as it does on a phone. A tab that script did not open
 * refuses `window.close()`, and the start-up would then go on into the mini-app as if a
 * forced update could be skipped; so the app's page is left for one that says the app
 * was closed and offers to start it again. `replace` keeps the app's page out of the
 * history, as a closed app is out of the phone's recent screens.
 *
 * The dialog that asks steps back in the history as it closes (it held an entry for the
 * back button), and that step cancels a navigation started before it. On a busy machine
 * the step can come seconds later, after any fixed number of retries: ask again until
 * the page has gone (`pagehide`). Each request restarts the navigation, so the later
 * ones are spaced wide enough for a page to load.
 */
export function requestExit(): void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let gone = false;
  const leave = () => {
    if (!gone) window.location.replace(CLOSED_PAGE);
  };
  const askLater = () => {
    if (gone) return;
    leave();
    timers.push(setTimeout(askLater, LATER_RETRY_MS));
  };
  window.addEventListener(
    'pagehide',
    () => {
      gone = true;
      for (const timer of timers) clearTimeout(timer);
    },
    { once: true },
  );
  leave();
  for (const delay of RETRIES_MS) timers.push(setTimeout(leave, delay));
  timers.push(setTimeout(askLater, RETRIES_MS.at(-1)! + LATER_RETRY_MS));
}
