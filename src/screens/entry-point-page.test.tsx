/*
 * Drives EntryPointPage from its first render to the page that takes its place, with the download,
 * the ads, the update dialog and the mini-app's code replaced by mocks. Time is jest's fake clock,
 * so a step can be checked one millisecond before it is due and again when it is due. A test sets
 * the mocks' answers, renders the page, moves the clock with advance and compares the routes
 * recorded in pushed with what is on the screen. The first group runs without a splash cover, the
 * second with one.
 */
import { act, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/document/readers';
import { readPackageInfo } from '@/platform/package-info';
import { EntryPointPage, WAKE_BEFORE_TIMER_MS } from '@/screens/entry-point-page';
import { AdsHelper } from '@/services/ads-helper';
import { miniAppReady, wakePreparedScreens } from '@/startup/mini-app-screens';
import { isSplashCovered, liftSplashCover } from '@/startup/splash-cover';
import { canCoverSplash } from '@/startup/splash-cover-platform';
import { hideSystemBars, showSystemBars } from '@/startup/system-bars';
import { sampleDocument } from '@/test/documents';
import { fakeResponse } from '@/test/download';
import { formatted, type LoggedLine } from '@/test/logs';
import { renderScreen } from '@/test/render';
import { fetchMock, resetStartUp } from '@/test/start-up';
import { Tools } from '@/tools';
import { showUpdateDialog } from '@/utils/update-request';

jest.mock('@/platform/package-info', () => ({ readPackageInfo: jest.fn() }));
jest.mock('@/startup/system-bars', () => ({ showSystemBars: jest.fn(), hideSystemBars: jest.fn() }));
// The mini-app's code is not there unless a test says so: nothing is prepared beneath the splash screen.
jest.mock('@/startup/mini-app-screens', () => ({
  miniAppReady: jest.fn(async () => false),
  wakePreparedScreens: jest.fn(),
}));
// As on the device unless a test says so: the splash screen stays until its timer, with no cover.
jest.mock('@/startup/splash-cover-platform', () => ({
  canCoverSplash: jest.fn(() => false),
  animationStartOf: () => null,
  startAnimationsAt: () => {},
}));
// Resolves at once, as if the dialog had been closed immediately; the dialog test swaps in a
// promise that it holds open.
jest.mock('@/utils/update-request', () => ({ showUpdateDialog: jest.fn(async () => {}) }));

const ROUTES = ['Test', 'Empty', 'Error', 'GuideHome', 'SoundsHome', 'WebViewHome'];

let records: LoggedLine[];

beforeEach(() => {
  jest.useFakeTimers();
  records = resetStartUp('1.0.0');
  jest.mocked(showSystemBars).mockClear();
  jest.mocked(hideSystemBars).mockClear();
  jest.mocked(showUpdateDialog).mockClear();
  jest.mocked(miniAppReady).mockClear();
  jest.mocked(wakePreparedScreens).mockClear();
  // mockClear forgets the calls but keeps what a mock answers, so this answer is set back by hand:
  // the second group turns it to true.
  jest.mocked(canCoverSplash).mockReturnValue(false);
  // The cover's state is kept outside the rendered tree, so one left up by a test that failed
  // halfway could still be up in the next.
  liftSplashCover();
  // Spied anew for each test, because restoreAllMocks in afterEach takes the spy away.
  jest.spyOn(AdsHelper, 'init').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async clock runs promise jobs between timers, so advance(0) is enough to carry an answered
 * download through its awaits, and act applies the state updates before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Keeps the order of recording. Comparisons through a Set accept a route recorded more than once,
 * but no second route.
 */
function shownRoutes(pushed: { name: string }[]) {
  return pushed.map((entry) => entry.name);
}

describe('EntryPointPage', () => {
  it('shows the splash screen while it works', async () => {
    fetchMock.mockReturnValue(new Promise(() => {}));
    renderScreen(<EntryPointPage fallbackPage="test" configUrl="https://example.com/data.json" />, { routes: ROUTES });
    expect(screen.getByText('loading...')).toBeTruthy();
    await advance(10);
  });

  it('without an address waits 2 seconds, then shows the fallback page; nothing else happens', async () => {
    const { pushed } = renderScreen(<EntryPointPage fallbackPage="test" configUrl="" />, { routes: ROUTES });
    await advance(1999);
    expect(shownRoutes(pushed)).toEqual([]);
    await advance(1);
    expect(shownRoutes(pushed)).toEqual(['Test']);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(readPackageInfo).not.toHaveBeenCalled();
    expect(showSystemBars).not.toHaveBeenCalled();
    expect(AdsHelper.init).not.toHaveBeenCalled();
    expect(() => Tools.allData).toThrow('Tools.allData was read before');
  });

  it.each<[string, 'test' | 'empty', string]>([
    ['an unknown mini-app', 'test', 'Test'],
    ['an unknown mini-app after a retry', 'empty', 'Empty'],
    ['" guide" with a leading space', 'test', 'Test'],
  ])('runs the whole sequence and replaces itself 2 seconds later for %s', async (_name, fallback, expected) => {
    // The row's name picks the value: only the third contains 'guide', and its leading space has
    // to make it as unknown as 'nothing', so the name must not be trimmed.
    const defaultApp = _name.includes('guide') ? ' guide' : 'nothing';
    fetchMock.mockResolvedValue(
      fakeResponse(
        200,
        sampleDocument({ apps: { defaultApp, sounds: { categories: [] }, guide: { backgroundImg: '' } } }),
      ),
    );
    const { pushed } = renderScreen(
      <EntryPointPage fallbackPage={fallback} configUrl="https://example.com/data.json" />,
      { routes: ROUTES },
    );
    await advance(0);
    expect(Tools.allData.apps.defaultApp).toBe(defaultApp);
    expect(AdsHelper.init).toHaveBeenCalledTimes(1);
    expect(showSystemBars).toHaveBeenCalledTimes(1);
    // The fallback page is prepared beneath the splash screen (it needs no mini-app's code)
    // and shown by the timer.
    await advance(1999);
    // At 1999 ms the route is already recorded while the splash text still shows; the last
    // millisecond takes the splash screen away.
    expect(new Set(shownRoutes(pushed))).toEqual(new Set([expected]));
    expect(screen.getByText('loading...')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('loading...')).toBeNull();
    expect(new Set(shownRoutes(pushed))).toEqual(new Set([expected]));
    expect(miniAppReady).not.toHaveBeenCalled();
    expect(hideSystemBars).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => unknown, string]>([
    ['a 404', () => fakeResponse(404, 'missing'), 'Exception: 404'],
    ['a document without "ads"', () => fakeResponse(200, { ...sampleDocument(), ads: undefined }), 'ads'],
    ['a document that is an array', () => fakeResponse(200, [1, 2]), 'expected an object'],
    [
      'an unreadable announced version',
      () => fakeResponse(200, sampleDocument({ currentAppVersion: '1.0.4-beta' })),
      '1.0.4-beta',
    ],
  ])('shows the error screen at once for %s and logs the failure', async (_name, answer, text) => {
    fetchMock.mockResolvedValue(answer());
    const { pushed } = renderScreen(<EntryPointPage fallbackPage="test" configUrl="https://example.com/data.json" />, {
      routes: ROUTES,
    });
    // No time passes: a failure does not wait for the 2 seconds, and the ads and system bars that
    // would follow are left untouched.
    await advance(0);
    expect(shownRoutes(pushed)).toEqual(['Error']);
    const errors = records.filter((record) => record.level === 'error');
    expect(errors).toHaveLength(1);
    expect(formatted(errors[0])).toContain('│ Error:');
    expect(formatted(errors[0])).toContain(text);
    expect(AdsHelper.init).not.toHaveBeenCalled();
    expect(showSystemBars).not.toHaveBeenCalled();
  });

  it('opens the mini-app 2 seconds after the update dialog has closed', async () => {
    let close!: () => void;
    // close receives the resolver when the page opens the dialog, so the test decides when the
    // dialog ends.
    jest.mocked(showUpdateDialog).mockImplementationOnce(() => new Promise<void>((resolve) => (close = resolve)));
    fetchMock.mockResolvedValue(fakeResponse(200, sampleDocument({ currentAppVersion: '2.0.0' })));
    const { pushed } = renderScreen(<EntryPointPage fallbackPage="test" configUrl="https://example.com/data.json" />, {
      routes: ROUTES,
    });
    // Five times the usual wait changes nothing while the dialog is open: the 2 seconds count from
    // its closing, checked at 1999 and 2000 ms.
    await advance(10_000);
    expect(showUpdateDialog).toHaveBeenCalledTimes(1);
    expect(shownRoutes(pushed)).toEqual([]);
    expect(AdsHelper.init).not.toHaveBeenCalled();
    await act(async () => close());
    await advance(1999);
    expect(shownRoutes(pushed)).toEqual([]);
    await advance(1);
    expect(shownRoutes(pushed)).toHaveLength(1);
  });

  it('does not replace a splash screen that has left the screen', async () => {
    fetchMock.mockResolvedValue(fakeResponse(200, sampleDocument()));
    const { pushed, unmount } = renderScreen(
      <EntryPointPage fallbackPage="test" configUrl="https://example.com/data.json" />,
      { routes: ROUTES },
    );
    await advance(500);
    // At 500 ms the 2-second wait is running, so leaving has to stop the pending replacement; the
    // 5 seconds that follow go well past its due time.
    unmount();
    await advance(5000);
    expect(shownRoutes(pushed)).toEqual([]);
  });

  it('keeps going when the ad network fails to start', async () => {
    // Rejects for one call only. The unknown mini-app 'x' leads to the fallback page, still at 2
    // seconds: the failure adds no delay.
    jest.mocked(AdsHelper.init).mockRejectedValueOnce(new Error('no ads today'));
    fetchMock.mockResolvedValue(
      fakeResponse(
        200,
        sampleDocument({ apps: { defaultApp: 'x', sounds: { categories: [] }, guide: { backgroundImg: '' } } }),
      ),
    );
    const { pushed } = renderScreen(<EntryPointPage fallbackPage="test" configUrl="https://example.com/data.json" />, {
      routes: ROUTES,
    });
    await advance(2000);
    expect(new Set(shownRoutes(pushed))).toEqual(new Set(['Test']));
    expect(screen.queryByText('loading...')).toBeNull();
  });

  // After the name come whether the code is there, the routes recorded right after the download,
  // and how often the prepared screens are woken. Without the code the home page is still shown at
  // 2 seconds, just not built ahead.
  it.each<[string, boolean, string[], number]>([
    ['its code is there', true, ['GuideHome'], 1],
    ['its code cannot be had', false, [], 0],
  ])(
    "prepares the mini-app's home beneath the splash screen when %s, and shows it when the timer fires",
    async (_name, ready, prepared, wakes) => {
      jest.mocked(miniAppReady).mockResolvedValue(ready);
      fetchMock.mockResolvedValue(fakeResponse(200, sampleDocument()));
      const { pushed } = renderScreen(
        <EntryPointPage fallbackPage="test" configUrl="https://example.com/data.json" />,
        { routes: ROUTES },
      );
      await advance(1);
      expect(miniAppReady).toHaveBeenCalledWith('GuideHome', Tools.allData);
      // Built out of sight: the splash screen stays until its timer fires.
      expect(shownRoutes(pushed)).toEqual(prepared);
      expect(screen.getByText('loading...')).toBeTruthy();
      // Its effects run out of sight shortly before the timer, once.
      await advance(1998 - WAKE_BEFORE_TIMER_MS);
      // With W for WAKE_BEFORE_TIMER_MS, the clock stands at 1 + 1998 - W = 1999 - W, 1 ms before
      // the wake is due. The next 2 ms take it to 2001 - W, just past it, then W - 2 more to 1999,
      // and the last one to 2000, when the timer fires. W has to be at least 2 for these steps to
      // work.
      expect(wakePreparedScreens).not.toHaveBeenCalled();
      await advance(2);
      expect(wakePreparedScreens).toHaveBeenCalledTimes(wakes);
      await advance(WAKE_BEFORE_TIMER_MS - 2);
      expect(screen.getByText('loading...')).toBeTruthy();
      await advance(1);
      expect(screen.queryByText('loading...')).toBeNull();
      expect(new Set(shownRoutes(pushed))).toEqual(new Set(['GuideHome']));
      expect(wakePreparedScreens).toHaveBeenCalledTimes(wakes);
    },
  );

  it('prepares nothing once the splash screen has left', async () => {
    jest.mocked(miniAppReady).mockResolvedValue(true);
    fetchMock.mockResolvedValue(fakeResponse(200, sampleDocument()));
    const { pushed, unmount } = renderScreen(
      <EntryPointPage fallbackPage="test" configUrl="https://example.com/data.json" />,
      { routes: ROUTES },
    );
    // Leaves before the clock has moved, not halfway through the wait. The mini-app's code counts
    // as there, so only the leaving can keep it from being prepared.
    unmount();
    await advance(2000);
    expect(miniAppReady).not.toHaveBeenCalled();
    expect(shownRoutes(pushed)).toEqual([]);
  });
});

describe('EntryPointPage where the splash screen can hand over to its cover (the browser)', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so this true replaces the false set there.
    jest.mocked(canCoverSplash).mockReturnValue(true);
  });

  it.each<[string, string, string, boolean]>([
    ['the guide', 'guide', 'GuideHome', false],
    ['the sound board (it hides the system bars)', 'sounds', 'SoundsHome', true],
    ['an unknown mini-app (the placeholder page)', 'nothing', 'Test', false],
  ])(
    'puts %s in place under the cover shortly before the timer, and the timer lifts it',
    async (_name, defaultApp, route, hidesBars) => {
      jest.mocked(miniAppReady).mockResolvedValue(true);
      fetchMock.mockResolvedValue(
        fakeResponse(200, sampleDocument({ apps: { ...(sampleDocument().apps as JsonObject), defaultApp } })),
      );
      const { pushed } = renderScreen(
        <EntryPointPage fallbackPage="test" configUrl="https://example.com/data.json" />,
        { routes: ROUTES },
      );
      // With W for WAKE_BEFORE_TIMER_MS, 1999 - W is 1 ms before the cover goes up. The next step
      // reaches 2000 - W, then W - 1 more gives 1999 with the cover still up, and the last one
      // 2000, when it is lifted.
      await advance(1999 - WAKE_BEFORE_TIMER_MS);
      expect(isSplashCovered()).toBe(false);
      expect(screen.getByText('loading...')).toBeTruthy();
      await advance(1);
      // The splash screen has been replaced; its cover stands in for it until the timer.
      expect(isSplashCovered()).toBe(true);
      expect(screen.queryByText('loading...')).toBeNull();
      expect(new Set(shownRoutes(pushed))).toEqual(new Set([route]));
      // The page has already taken the splash screen's place, so no separate wake is expected, and
      // the system bars stay as they are until the cover lifts, even for the sound board.
      expect(wakePreparedScreens).not.toHaveBeenCalled();
      expect(hideSystemBars).not.toHaveBeenCalled();
      await advance(WAKE_BEFORE_TIMER_MS - 1);
      expect(isSplashCovered()).toBe(true);
      await advance(1);
      expect(isSplashCovered()).toBe(false);
      expect(hideSystemBars).toHaveBeenCalledTimes(hidesBars ? 1 : 0);
      expect(new Set(shownRoutes(pushed))).toEqual(new Set([route]));
    },
  );

  it("keeps the splash screen itself until the timer when the mini-app's code cannot be had", async () => {
    jest.mocked(miniAppReady).mockResolvedValue(false);
    fetchMock.mockResolvedValue(fakeResponse(200, sampleDocument()));
    const { pushed } = renderScreen(<EntryPointPage fallbackPage="test" configUrl="https://example.com/data.json" />, {
      routes: ROUTES,
    });
    await advance(1999);
    // Being able to cover is not enough: without the code to put beneath it no cover goes up, and
    // the home page is recorded only when the timer fires.
    expect(isSplashCovered()).toBe(false);
    expect(shownRoutes(pushed)).toEqual([]);
    expect(screen.getByText('loading...')).toBeTruthy();
    await advance(1);
    expect(shownRoutes(pushed)).toEqual(['GuideHome']);
    expect(isSplashCovered()).toBe(false);
  });
});
