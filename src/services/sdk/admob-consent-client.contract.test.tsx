// Holds admob-consent-client.native.tsx to react-native-google-mobile-ads 17.0.0: Google's consent
// flow (UMP, through the SDK's own AdsConsent) before AdMob starts and before any ad request, with
// only the SDK's TurboModules stubbed (src/test/native-stubs/admob-native.ts, whose consent module
// is written from src/specs/modules/NativeConsentModule.ts and
// android/.../ReactNativeGoogleMobileAdsConsentModule.java).
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BuildSettings } from '@/build-settings';
import { resetAdmobForTests } from '@/services/admob-ad-network';
import { AdsHelper, resetAdsHelperForTests } from '@/services/ads-helper';
import { resetConsentForTests } from '@/services/consent/ad-consent';
import { PrivacyOptionsButton } from '@/services/consent/privacy-options-button';
import { umpConsentClient } from '@/services/sdk/admob-consent-client.native';
import { startAndOpenHome } from '@/test/ads';
import { sampleDocument, storeDocument } from '@/test/documents';
import { recordLogs, type LoggedLine } from '@/test/logs';
import { admobConsentNative, admobNative } from '@/test/native-stubs/admob-native';
import { clearNativeRecords, nativeCalls, nativeRefusals } from '@/test/native-stubs/native-layer';

// The factory loads the stub itself because jest lifts mock calls above the imports, where
// imported names are not ready yet.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('@/test/native-stubs/admob-native').admobTurboModules(),
);
// No debug geography and no test devices by default; the test that needs others replaces these two
// properties for itself.
jest.mock('@/build-settings', () => ({
  BuildSettings: { consentDebugGeography: '', consentTestDeviceIds: [] },
}));

const ADS = storeDocument(
  sampleDocument({
    ads: {
      adNetwork: 'admob',
      frequency: 3,
      ids: { appId: '', banner: 'banner-unit', inter: 'inter-unit', reward: '', native: '', mRec: '', appOpen: '' },
    },
  }),
).ads;

// The native modules whose calls make up the flow: consent, AdMob's start, interstitial requests.
const FLOW_MODULES: Record<string, string> = {
  RNGoogleMobileAdsConsentModule: '',
  RNGoogleMobileAdsModule: 'MobileAds.',
  RNGoogleMobileAdsInterstitialModule: '',
};

/** The calls of the flow so far, oldest first, with "banner" where a banner view was first mounted. */
let timeline: string[];
let logs: LoggedLine[];

/**
 * Rebuilds the list from the native calls on each run, then puts "banner" back at the index it
 * first had. Later calls come after the earlier ones, so that index stays right: with two calls
 * before the mount, "banner" stays at index 2 however many follow.
 */
function recordTimeline() {
  const calls = nativeCalls
    .filter((call) => call.module in FLOW_MODULES)
    .map((call) => FLOW_MODULES[call.module] + call.method);
  // A banner view is mounted, and so asks for its ad, when the slot is drawn: where in the flow it
  // first appeared is kept.
  const bannerAt = timeline.indexOf('banner');
  const mounted = admobNative.bannerViews(screen.UNSAFE_root).length > 0;
  timeline = calls;
  // A newly mounted banner goes after every call seen so far, so its place is only as exact as the
  // moments at which settle() runs.
  if (bannerAt >= 0) timeline.splice(bannerAt, 0, 'banner');
  else if (mounted) timeline.push('banner');
}

async function settle() {
  // Each empty async act flushes pending promise callbacks and React updates. Several rounds let
  // chains of awaits through the SDK and the app finish before the timeline is read.
  for (let i = 0; i < 5; i += 1) await act(async () => {});
  recordTimeline();
}

// The native stubs and the app's services hold state that outlives a single test, so both are
// reset before a new timeline and log recording begin.
beforeEach(() => {
  admobNative.reset();
  clearNativeRecords();
  resetAdsHelperForTests();
  resetConsentForTests();
  resetAdmobForTests();
  timeline = [];
  logs = recordLogs();
});

afterEach(() => {
  // Fails a test in which a stub recorded a refused call. A test that provokes a refusal on
  // purpose has to empty the list itself.
  expect(nativeRefusals).toEqual([]);
});

/**
 * The order matters: several tests use this list as the expected sequence, with AdMob's start
 * first, then the interstitial, then the banner.
 */
const AD_REQUESTS = ['MobileAds.initialize', 'interstitialLoad', 'banner'];
const noAdRequestIn = (calls: string[]) => calls.filter((call) => AD_REQUESTS.includes(call));

describe('the consent flow up to the first ad request', () => {
  it('a new user in the EEA: the form first; AdMob starts and ads are asked for only once it is answered', async () => {
    const { started } = await startAndOpenHome(ADS, settle);
    // With UMP still silent, the start may only have read the stored information and asked for an
    // update.
    expect(timeline).toEqual(['getConsentInfo', 'requestInfoUpdate']);

    admobConsentNative.answerInfoUpdate('eea');
    await settle();
    // The form is open but unanswered, so neither an ad request nor the privacy control may have
    // appeared.
    expect(admobConsentNative.formShown).toBe('consent');
    expect(noAdRequestIn(timeline)).toEqual([]);
    expect(screen.queryByText('Privacy options')).toBeNull();

    admobConsentNative.answerForm('consent');
    await settle();
    await started;
    expect(timeline).toEqual([
      'getConsentInfo',
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
      'MobileAds.initialize',
      'interstitialLoad',
      'banner',
    ]);
    // The two loads asked for while waiting became one.
    expect(admobNative.interstitialRequests).toHaveLength(1);
    expect(screen.getByText('Privacy options')).toBeTruthy();
  });

  // The start-up runs again with the JavaScript alive (the activity recreated, "Try again").
  it('a second start while the form is open shares the first: one form, one AdMob start, one request each', async () => {
    const { started } = await startAndOpenHome(ADS, settle);
    // Called while the first start still waits for UMP, so both depend on the same flow. The third
    // call, further down, comes after everything has finished and must add nothing to the timeline
    // either.
    const again = AdsHelper.init(ADS);
    admobConsentNative.answerInfoUpdate('eea');
    await settle();
    expect(admobConsentNative.formShown).toBe('consent');
    admobConsentNative.answerForm('consent');
    await settle();
    await Promise.all([started, again]);
    await AdsHelper.init(ADS);
    await settle();
    expect(timeline).toEqual([
      'getConsentInfo',
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
      'MobileAds.initialize',
      'interstitialLoad',
      'banner',
    ]);
  });

  it('a user who refuses: UMP can request ads after the answer (limited, non-personalised), so they follow', async () => {
    const { started } = await startAndOpenHome(ADS, settle);
    admobConsentNative.answerInfoUpdate('eea');
    await settle();
    expect(noAdRequestIn(timeline)).toEqual([]);

    admobConsentNative.answerForm('do not consent');
    await settle();
    await started;
    // slice(2) drops getConsentInfo and requestInfoUpdate, which the first test of this group
    // covers; the rest has to begin with the form step.
    expect(timeline.slice(2)).toEqual(['loadAndShowConsentFormIfRequired', ...AD_REQUESTS]);
    expect(screen.getByText('Privacy options')).toBeTruthy();
  });

  it('a returning user: the answer kept from the last session starts AdMob and the ads at once, no form', async () => {
    admobConsentNative.setStored('OBTAINED');
    const { started } = await startAndOpenHome(ADS, settle);
    // Before UMP's servers have answered: AdMob has started and both ads have been asked for.
    expect(timeline[0]).toBe('getConsentInfo');
    // arrayContaining ignores order, so the index comparison after it pins the one order that
    // counts: AdMob starts before the interstitial is requested.
    expect(timeline).toEqual(expect.arrayContaining(['MobileAds.initialize', 'interstitialLoad', 'banner']));
    expect(timeline.indexOf('MobileAds.initialize')).toBeLessThan(timeline.indexOf('interstitialLoad'));

    admobConsentNative.answerInfoUpdate('eea');
    await settle();
    await started;
    // The SDK's form step is still called after the update, as the last timeline entry shows, but
    // with consent already obtained it opens nothing and does not start AdMob again.
    expect(admobConsentNative.formShown).toBeUndefined();
    expect(timeline.filter((call) => call === 'MobileAds.initialize')).toHaveLength(1);
    expect(timeline.at(-1)).toBe('loadAndShowConsentFormIfRequired');
    expect(screen.getByText('Privacy options')).toBeTruthy();
  });

  it('a failed consent request on a first start: no ad, AdMob not started, the screen goes on', async () => {
    const { started } = await startAndOpenHome(ADS, settle);
    admobConsentNative.failInfoUpdate('Error making request.');
    await settle();
    // The start-up promise resolves in spite of the failure, so code that awaits it is not stopped
    // by a consent error.
    await expect(started).resolves.toBeUndefined();

    // UMP's answer from the last session (none) decides.
    expect(timeline).toEqual(['getConsentInfo', 'requestInfoUpdate', 'getConsentInfo']);
    expect(admobNative.bannerViews(screen.UNSAFE_root)).toEqual([]);
    expect(screen.queryByText('Privacy options')).toBeNull();
    // Exactly two lines, in this order: the failure itself, then the reason why no ads follow.
    expect(logs).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'The consent form could not be shown: Error making request.',
      }),
      { level: 'info', message: 'No ads are requested: consent is required and has not been given' },
    ]);
  });

  it('a failed consent request for a returning user: the answer from the last session still holds', async () => {
    admobConsentNative.setStored('OBTAINED');
    const { started } = await startAndOpenHome(ADS, settle);
    admobConsentNative.failInfoUpdate();
    await settle();
    await started;
    // The request fails as in the test above, but here the stored answer permits ads, so all three
    // steps run and keep their order.
    expect(noAdRequestIn(timeline)).toEqual(AD_REQUESTS);
    expect(screen.getByText('Privacy options')).toBeTruthy();
  });

  it('a user outside the regulated regions: no form, no control, ads once UMP has said so', async () => {
    const { started } = await startAndOpenHome(ADS, settle);
    expect(noAdRequestIn(timeline)).toEqual([]);
    admobConsentNative.answerInfoUpdate('other');
    await settle();
    await started;
    expect(timeline).toEqual([
      'getConsentInfo',
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
      ...AD_REQUESTS,
    ]);
    // The form step appears in the timeline here too; where consent is not required it completes
    // without opening a form.
    expect(admobConsentNative.formShown).toBeUndefined();
    expect(screen.queryByText('Privacy options')).toBeNull();
  });
});

describe('privacy options', () => {
  it('"Privacy options" reopens the form through UMP, once for a burst of taps', async () => {
    admobConsentNative.setStored('OBTAINED');
    const { started } = await startAndOpenHome(ADS, settle);
    admobConsentNative.answerInfoUpdate('eea');
    await settle();
    await started;

    fireEvent.press(screen.getByText('Privacy options'));
    // Both presses come before anything settles, so the second falls while the first is still
    // pending and must not reach UMP.
    fireEvent.press(screen.getByText('Privacy options'));
    await settle();
    expect(admobConsentNative.formShown).toBe('privacy options');
    expect(admobConsentNative.calls().filter((call) => call.method === 'showPrivacyOptionsForm')).toHaveLength(1);

    admobConsentNative.answerForm('do not consent');
    await settle();
    expect(admobConsentNative.formShown).toBeUndefined();
    // Ads go on; AdMob is not started twice.
    expect(timeline.filter((call) => call === 'MobileAds.initialize')).toHaveLength(1);
    // The banner stays mounted when the answer changes to a refusal.
    expect(admobNative.bannerViews(screen.UNSAFE_root)).toHaveLength(1);
  });
});

describe('the consent client on the SDK', () => {
  it.each([
    ['no debug geography', '', [], {}],
    [
      'the EEA for two test phones',
      'eea',
      ['33BE2250B43518CCDA7DE426D04EE231', '0123456789ABCDEF0123456789ABCDEF'],
      {
        debugGeography: 1,
        testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231', '0123456789ABCDEF0123456789ABCDEF'],
      },
    ],
    ['elsewhere', 'other', [], { debugGeography: 4, testDeviceIdentifiers: [] }],
  ] as const)('passes %s to requestInfoUpdate', async (_case, debugGeography, testDeviceIds, options) => {
    // The promise is kept rather than awaited, because it can settle only after answerInfoUpdate
    // is called below; awaiting it here would hang the test.
    const done = umpConsentClient.gatherConsent({ debugGeography, testDeviceIds });
    // Nothing is awaited before this check, so gatherConsent has to reach the native module
    // synchronously.
    expect(admobConsentNative.calls()).toEqual([{ method: 'requestInfoUpdate', args: [options] }]);
    admobConsentNative.answerInfoUpdate('other');
    await expect(done).resolves.toEqual({ status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequired: false });
  });

  it('takes the debug geography from the build settings', async () => {
    jest.replaceProperty(BuildSettings, 'consentDebugGeography', 'eea');
    jest.replaceProperty(BuildSettings, 'consentTestDeviceIds', ['33BE2250B43518CCDA7DE426D04EE231']);
    // Not awaited, since the start can finish only after the update and the form have been
    // answered further down.
    void AdsHelper.init(ADS);
    render(<PrivacyOptionsButton />);
    await settle();
    expect(admobConsentNative.calls().find((call) => call.method === 'requestInfoUpdate')?.args).toEqual([
      { debugGeography: 1, testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'] },
    ]);
    // The expectation is already met; answering the update and the form lets the flow end inside
    // this test instead of leaving it open.
    admobConsentNative.answerInfoUpdate('eea');
    await settle();
    admobConsentNative.answerForm('consent');
    await settle();
  });

  it("reports the form that could not be loaded as a failure with UMP's message", async () => {
    const done = umpConsentClient.gatherConsent({ debugGeography: '', testDeviceIds: [] });
    admobConsentNative.answerInfoUpdate('eea');
    // Gives the flow time to move from the answered update to the form, which has to be pending
    // before failForm can make it fail.
    await act(async () => {});
    admobConsentNative.failForm('The form is unavailable');
    await expect(done).rejects.toThrow('The form is unavailable');
    // The failed form leaves UMP's own state as the update set it: consent is still required and
    // ads are still barred.
    await expect(umpConsentClient.getConsentInfo()).resolves.toEqual({
      status: 'REQUIRED',
      canRequestAds: false,
      privacyOptionsRequired: true,
    });
  });

  it('is refused by UMP where no privacy options are required', async () => {
    await expect(umpConsentClient.showPrivacyOptionsForm()).rejects.toThrow('no privacy options are required');
    // The refusal was provoked on purpose, so the list is emptied before afterEach checks it.
    nativeRefusals.length = 0;
  });
});
