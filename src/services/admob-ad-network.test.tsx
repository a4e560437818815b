/*
 * Drives AdmobHelper and CustomBannerAd against a fake ad client on which each test settles loads
 * and banners by hand, so it also picks the order in which results arrive. What happened is read
 * from the fake's list of requests, the recorded log lines and the helper's static slot and
 * failure count. That static state outlives a test, so it is reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AdmobHelper, CustomBannerAd, resetAdmobForTests } from '@/services/admob-ad-network';
import { resetConsentForTests } from '@/services/consent/ad-consent';
import { fakeAdmob } from '@/test/fake-admob-client';
import { fakeConsent } from '@/test/fake-consent-client';
import { messages, recordLogs, type LoggedLine } from '@/test/logs';

// Jest hoists these calls above the imports, so the ad network already gets the fake when it
// loads. The fake imported above is the same module instance, which lets a test settle what the
// code requested.
jest.mock('@/services/sdk/admob-client', () => jest.requireActual('@/test/fake-admob-client'));
jest.mock('@/services/sdk/admob-consent-client', () => jest.requireActual('@/test/fake-consent-client'));

const UNIT = 'inter-unit';
let logs: LoggedLine[];
let admob: AdmobHelper;

// A new AdmobHelper alone would not give a fresh start: the stored interstitial, the failure count
// and the start promise live outside the instance.
beforeEach(() => {
  fakeAdmob.reset();
  fakeConsent.reset();
  resetConsentForTests();
  resetAdmobForTests();
  logs = recordLogs();
  admob = new AdmobHelper();
});

/** Loads and stores one interstitial, then forgets the lines that took. */
function prepareInterstitial() {
  admob.loadInter(UNIT);
  const interstitial = fakeAdmob.lastLoad.succeed();
  // Emptied in place, since the recorder goes on adding to this same array.
  logs.length = 0;
  return interstitial;
}

describe('AdmobHelper interstitials', () => {
  it('stores a loaded interstitial and shows it once, emptying the slot at once', () => {
    admob.loadInter(UNIT);
    expect(fakeAdmob.loads.map((load) => load.adUnitId)).toEqual([UNIT]);
    const interstitial = fakeAdmob.lastLoad.succeed();
    expect(AdmobHelper.loadedInterstitial).toBe(interstitial);

    admob.showInter(UNIT);
    expect(interstitial.shows).toBe(1);
    expect(AdmobHelper.loadedInterstitial).toBeNull();
    expect(messages(logs)).toEqual(['create interstitial called', 'Loaded interstitial']);
    expect(logs.every((line) => line.level === 'info')).toBe(true);

    // The first show set the slot to null before showing, so this call returns early and the count
    // of shows stays at 1.
    admob.showInter(UNIT);
    expect(interstitial.shows).toBe(1);
  });

  it('shows nothing and logs nothing when asked before the load has finished', () => {
    admob.loadInter(UNIT);
    logs.length = 0;
    admob.showInter(UNIT);
    expect(messages(logs)).toEqual([]);
    // The early request to show is not remembered: a load that finishes later only fills the slot.
    const interstitial = fakeAdmob.lastLoad.succeed();
    expect(interstitial.shows).toBe(0);
  });

  it('requests nothing while an interstitial is stored', () => {
    prepareInterstitial();
    admob.loadInter(UNIT);
    expect(messages(logs)).toEqual(['create interstitial called', 'interstitial already created called']);
    expect(fakeAdmob.loads).toHaveLength(1);
  });

  // Each failure calls loadInter again before fail() returns, so the next entry in loads exists by
  // the following line. The count goes 1, 2, 3, and only 1 and 2 are within the limit of two
  // retries.
  it('gives a failing unit three requests in all from a fresh start', () => {
    admob.loadInter(UNIT);
    fakeAdmob.loads[0].fail();
    fakeAdmob.loads[1].fail();
    fakeAdmob.loads[2].fail();

    expect(fakeAdmob.loads).toHaveLength(3);
    expect(messages(logs)).toEqual(Array(3).fill('create interstitial called'));
    expect(AdmobHelper.failedLoads).toBe(3);
    expect(AdmobHelper.loadedInterstitial).toBeNull();
  });

  it('after three failures makes one request per call without retrying, until a success resets the count', () => {
    admob.loadInter(UNIT);
    for (let i = 0; i < 3; i++) fakeAdmob.loads[i].fail();

    admob.loadInter(UNIT);
    expect(fakeAdmob.loads).toHaveLength(4);
    // This failure raises the count to 4, past the limit, so no fifth request follows by itself.
    fakeAdmob.loads[3].fail();
    expect(fakeAdmob.loads).toHaveLength(4);

    admob.loadInter(UNIT);
    fakeAdmob.loads[4].succeed();
    expect(AdmobHelper.failedLoads).toBe(0);

    // The stored one goes on screen; the next unit that fails gets its retries again.
    admob.showInter(UNIT);
    // The slot had to be emptied by the show above, or this call would stop at the stored
    // interstitial. Each failure makes a new lastLoad until the retries run out. The five requests
    // before these were three from the first call and one from each of the next two.
    admob.loadInter('other-unit');
    fakeAdmob.lastLoad.fail();
    fakeAdmob.lastLoad.fail();
    fakeAdmob.lastLoad.fail();
    expect(fakeAdmob.loads.slice(5).map((load) => load.adUnitId)).toEqual(['other-unit', 'other-unit', 'other-unit']);
  });

  it('logs the full-screen events and reloads the same unit after a dismissal', () => {
    const interstitial = prepareInterstitial();
    // The id differs from the loaded one on purpose: the reload after a dismissal uses the id
    // given to showInter, not the one the interstitial was loaded with.
    admob.showInter('shown-unit');

    interstitial.screen.onShowed();
    interstitial.screen.onWillDismiss();
    interstitial.screen.onDismissed();

    expect(messages(logs)).toEqual([
      'ad onAdShowedFullscreen interstitial',
      'FakeInterstitial(inter-unit) onAdWillDismissFullScreenContent interstitial',
      'ad Disposed interstitial',
      'create interstitial called',
    ]);
    expect(interstitial.released).toBe(true);
    expect(fakeAdmob.lastLoad.adUnitId).toBe('shown-unit');
    // One request from the preparation and one from the reload, which is still pending and so has
    // logged no success.
    expect(fakeAdmob.loads).toHaveLength(2);
  });

  it('logs a failure to show, releases the interstitial and requests no other', () => {
    const interstitial = prepareInterstitial();
    admob.showInter(UNIT);
    // Unlike a dismissal, this callback releases without calling loadInter, so the single request
    // is the one from the preparation.
    interstitial.screen.onFailedToShow(new Error('App in background'));

    expect(messages(logs)).toEqual(['FakeInterstitial(inter-unit) OnAdFailed Error: App in background interstitial']);
    expect(interstitial.released).toBe(true);
    expect(fakeAdmob.loads).toHaveLength(1);
    expect(AdmobHelper.loadedInterstitial).toBeNull();
  });

  it('lets a new load start while the previous interstitial is still on screen', () => {
    prepareInterstitial();
    admob.showInter(UNIT);
    // Only a stored interstitial blocks a load, and the one on screen left the slot when it was
    // shown.
    admob.loadInter(UNIT);
    expect(fakeAdmob.loads).toHaveLength(2);
    expect(messages(logs)).toEqual(['create interstitial called']);
  });

  it('keeps an interstitial stored by another load when a pending load fails', () => {
    admob.loadInter(UNIT);
    admob.loadInter(UNIT);
    const [first, second] = fakeAdmob.loads;
    const stored = first.succeed();
    // The earlier success reset the count to 0, so this failure makes it 1 and retries. The retry
    // finds the slot taken and stops there, which is why the last two log lines are a create
    // followed by an already created.
    second.fail();

    expect(AdmobHelper.loadedInterstitial).toBe(stored);
    expect(stored.released).toBe(false);
    expect(messages(logs).slice(-2)).toEqual(['create interstitial called', 'interstitial already created called']);
    admob.showInter(UNIT);
    expect(stored.shows).toBe(1);
  });

  // Both calls send a request because the slot stays empty until the first success. Newer means
  // the one that finished loading last.
  it('keeps the newer of two loaded interstitials and releases the one it replaces', () => {
    admob.loadInter(UNIT);
    admob.loadInter(UNIT);
    const older = fakeAdmob.loads[0].succeed();
    const newer = fakeAdmob.loads[1].succeed();

    expect(AdmobHelper.loadedInterstitial).toBe(newer);
    expect(older.released).toBe(true);
    expect(newer.released).toBe(false);
  });

  it('counts an empty unit id as a failed load without sending it: one attempt and two retries, nothing stored', () => {
    // The failure callback runs directly and calls loadInter again, so all three attempts are over
    // before this call returns.
    admob.loadInter('');
    expect(fakeAdmob.loads).toEqual([]);
    expect(messages(logs)).toEqual(Array(3).fill('create interstitial called'));
    expect(AdmobHelper.failedLoads).toBe(3);
    expect(AdmobHelper.loadedInterstitial).toBeNull();

    // The count goes on across calls as for any failing unit: no retry after this one.
    admob.loadInter('');
    expect(messages(logs)).toHaveLength(4);
  });

  it('completes init once the client is ready; a later init starts nothing again', async () => {
    await AdmobHelper.init();
    // The second call gets the promise kept from the first, so the client is not initialised
    // again.
    await AdmobHelper.init();
    expect(fakeAdmob.initializeCalls).toBe(1);
  });
});

/**
 * Flattening merges a style array into one plain object, so the height can be read however the
 * style was composed.
 */
const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height;

describe('CustomBannerAd', () => {
  it('takes no room until loaded, then a 50 px row inside 8 px margins', () => {
    render(admob.getBanner('banner-unit'));
    expect(StyleSheet.flatten(screen.getByTestId('admob-banner-slot').props.style)).toMatchObject({
      marginVertical: 8,
    });
    expect(heightOf('admob-banner')).toBe(0);
    expect(fakeAdmob.banners.map((banner) => banner.adUnitId)).toEqual(['banner-unit']);

    // The result sets React state, so act applies the new render before the height is read.
    act(() => fakeAdmob.banners[0].loaded());
    expect(heightOf('admob-banner')).toBe(50);
    expect(messages(logs)).toEqual(['Ad Loaded']);
  });

  it('releases a banner that fails and leaves the slot empty', () => {
    render(admob.getBanner('banner-unit'));
    act(() => fakeAdmob.banners[0].failed('No fill'));

    expect(messages(logs)).toEqual(['Ad Failed to Load\nError: No fill']);
    expect(screen.queryByTestId('fake-admob-banner')).toBeNull();
    expect(screen.queryByTestId('admob-banner')).toBeNull();
    // The slot is drawn by getBanner around CustomBannerAd, so its margins remain when the banner
    // itself renders null. A failed banner is not requested again.
    expect(screen.getByTestId('admob-banner-slot')).toBeTruthy();
    expect(fakeAdmob.banners[0].mounted).toBe(false);
    expect(fakeAdmob.banners).toHaveLength(1);
  });

  it('never mounts the SDK banner for an empty unit id: it logs the failed load once and stays an empty slot', () => {
    const view = render(admob.getBanner(''));
    // The logging effect depends only on whether there is an id, so drawing again with the same
    // empty id does not run it a second time.
    view.rerender(admob.getBanner(''));

    expect(fakeAdmob.banners).toEqual([]);
    expect(messages(logs)).toEqual(['Ad Failed to Load\nError: The banner ad unit id is empty']);
    expect(screen.queryByTestId('admob-banner')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('admob-banner-slot').props.style)).toMatchObject({
      marginVertical: 8,
    });
  });

  it('keeps its banner when the screen draws itself again', () => {
    // Screen is defined once, outside the renders, so React sees the same component type both
    // times and keeps the banner's state although getBanner returns a new element.
    const Screen = ({ title }: { title: string }) => (
      <View accessibilityLabel={title}>{admob.getBanner('banner-unit')}</View>
    );
    const view = render(<Screen title="one" />);
    act(() => fakeAdmob.banners[0].loaded());
    view.rerender(<Screen title="two" />);

    expect(fakeAdmob.banners).toHaveLength(1);
    expect(fakeAdmob.banners[0].mounted).toBe(true);
    expect(heightOf('admob-banner')).toBe(50);
  });

  it.each([
    ['loaded', (banner: (typeof fakeAdmob.banners)[number]) => banner.loaded()],
    ['failed', (banner: (typeof fakeAdmob.banners)[number]) => banner.failed('late')],
  ])('ignores a %s result that arrives after the view has left the screen', (_name, settle) => {
    const view = render(<CustomBannerAd adUnitId="banner-unit" />);
    const banner = fakeAdmob.banners[0];
    // Unmounting clears the mounted flag that both handlers check first, so a late result neither
    // logs nor sets state.
    view.unmount();
    expect(() => settle(banner)).not.toThrow();
    expect(messages(logs)).toEqual([]);
  });
});
