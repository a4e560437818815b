/*
 * Tests the AppLovin MAX adapter directly, without the facade, against in-memory SDK and consent
 * doubles. The cases follow its start with an SDK key, the cycle of loading, retrying and showing
 * an interstitial, and the ad views that wait for initialisation. Fake timers drive the back-off
 * to the millisecond, while the SDK's answers are played by hand through `fakeApplovin`. The retry
 * count is static and outlives an adapter object, so a fresh `ApplovinAdNetwork` is not enough and
 * the module's state is reset before each case.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BuildSettings } from '@/build-settings';
import { ApplovinAdNetwork, resetApplovinForTests } from '@/services/applovin-ad-network';
import { resetConsentForTests } from '@/services/consent/ad-consent';
import { fakeApplovin } from '@/test/fake-applovin-client';
import { fakeConsent } from '@/test/fake-consent-client';
import { messages, recordLogs, type LoggedLine } from '@/test/logs';

jest.mock('@/services/sdk/applovin-client', () => jest.requireActual('@/test/fake-applovin-client'));
jest.mock('@/services/sdk/applovin-consent-client', () => jest.requireActual('@/test/fake-consent-client'));
// A plain object with fixed values, so the outcome does not depend on the real build settings and
// a case can change one of them with `jest.replaceProperty`.
jest.mock('@/build-settings', () => ({
  BuildSettings: {
    applovinSdkKey: 'fallback-sdk-key',
    applovinTestDeviceId: '0f8fad5b-d9cb-469f-a165-70867728950e',
    privacyPolicyUrl: 'https://guides.example.com/privacy',
    termsUrl: '',
    consentDebugGeography: '',
  },
}));

const UNIT = 'max-inter';
let logs: LoggedLine[];
let max: ApplovinAdNetwork;

beforeEach(() => {
  // Fake timers go in before the adapter is used, so its retries are scheduled on the clock that
  // the cases move.
  jest.useFakeTimers();
  fakeApplovin.reset();
  fakeConsent.reset();
  resetConsentForTests();
  resetApplovinForTests();
  logs = recordLogs();
  max = new ApplovinAdNetwork();
});

afterEach(() => {
  // Several cases end with a retry still scheduled; it is dropped here so that it cannot send a
  // load during a later case.
  jest.clearAllTimers();
  jest.useRealTimers();
  // Also puts back settings changed with `jest.replaceProperty`, such as the emptied SDK key.
  jest.restoreAllMocks();
});

async function initialise(appId = 'app-key', configuration: Record<string, unknown> | null = { countryCode: 'DE' }) {
  const done = ApplovinAdNetwork.init(appId);
  // Completed before the await, since `init` does not resolve until the SDK has answered. The
  // await sits in `act` because slots already rendered mount their views at that point.
  fakeApplovin.finishInitialize(configuration);
  await act(async () => {
    await done;
  });
}

describe('ApplovinAdNetwork.init', () => {
  // The last row shows that the app id is not trimmed: a single space is passed on as the key and
  // does not bring in the fallback.
  it.each([
    ['', 'fallback-sdk-key'],
    ['configured-key', 'configured-key'],
    [' ', ' '],
  ])('initialises with app id %j as SDK key %j', async (appId, sdkKey) => {
    await initialise(appId);
    expect(fakeApplovin.calls.find((call) => call.name === 'initialize')).toEqual({ name: 'initialize', sdkKey });
  });

  it('registers the test device before initialising (the SDK reads it then) and again after, then logs the configuration', async () => {
    const testDevice = { name: 'setTestDeviceAdvertisingIds', ids: ['0f8fad5b-d9cb-469f-a165-70867728950e'] };
    const done = ApplovinAdNetwork.init('key');
    await Promise.resolve();
    // The whole call list is compared, so the order counts: the device is registered first, and
    // nothing else happens while `initialize` is open.
    expect(fakeApplovin.calls).toEqual([testDevice, { name: 'initialize', sdkKey: 'key' }]);
    expect(logs).toEqual([]);

    fakeApplovin.finishInitialize({ countryCode: 'DE', isTestModeEnabled: true });
    await done;
    expect(fakeApplovin.calls).toEqual([testDevice, { name: 'initialize', sdkKey: 'key' }, testDevice]);
    expect(logs).toEqual([{ level: 'info', message: '{"countryCode":"DE","isTestModeEnabled":true}' }]);
  });

  it('without any SDK key starts nothing: an error line names the setting, slots stay empty, no interstitial loads', async () => {
    jest.replaceProperty(BuildSettings, 'applovinSdkKey', '');
    // The slots are rendered before the start, so they would mount their views if this start
    // wrongly counted as an initialisation.
    render(
      <>
        {max.getBanner('max-banner')}
        {max.getMrec('max-mrec')}
      </>,
    );
    await act(async () => {
      await ApplovinAdNetwork.init('');
    });
    await max.loadInter(UNIT);
    await max.showInter(UNIT);
    // Far longer than the longest back-off of 64 seconds, so a retry scheduled by the refused load
    // would have fired by now.
    jest.advanceTimersByTime(120_000);

    expect(fakeApplovin.calls).toEqual([]);
    expect(fakeApplovin.adViews).toEqual([]);
    expect(screen.toJSON()).toBeNull();
    // `loadInter` adds no line of its own: the first comes from the start and the second from
    // `showInter`.
    expect(logs).toEqual([
      {
        level: 'error',
        message:
          'AppLovin MAX is not started: the document has no appId and the APPLOVIN_SDK_KEY build setting is empty',
      },
      { level: 'error', message: 'Applovin Interstitial not ready yet' },
    ]);
  });

  it('after a start without any key, a later start with one (a corrected document) starts the SDK', async () => {
    jest.replaceProperty(BuildSettings, 'applovinSdkKey', '');
    await ApplovinAdNetwork.init('');
    expect(fakeApplovin.calls).toEqual([]);
    const done = ApplovinAdNetwork.init('now-configured');
    // Checked before any await: the earlier start without a key is not remembered as done, so this
    // one goes straight to the SDK.
    expect(fakeApplovin.calls.filter((call) => call.name === 'initialize')).toEqual([
      { name: 'initialize', sdkKey: 'now-configured' },
    ]);
    fakeApplovin.finishInitialize({ consentFlowUserGeography: 'O' });
    await act(async () => done);
    await max.loadInter(UNIT);
    // The load now goes out, so the refusal after the first start has been lifted as well.
    expect(fakeApplovin.loadRequests()).toEqual([UNIT]);
  });

  it('passes an initialisation failure on and registers nothing', async () => {
    const done = ApplovinAdNetwork.init('key');
    fakeApplovin.failInitialize(new Error('no SDK key'));
    await expect(done).rejects.toThrow('no SDK key');
    // The list ends at `initialize`; the second device registration belongs to a successful start
    // only.
    expect(fakeApplovin.names()).toEqual(['setTestDeviceAdvertisingIds', 'initialize']);
  });
});

describe('ApplovinAdNetwork interstitials', () => {
  it('backs off 2, 4, 8, 16, 32, 64, 64 seconds and reloads the same unit each time', async () => {
    // No `initialise()` here: the adapter sends the load as soon as it is asked. Waiting for
    // consent is the facade's part, in its own `loadInter`.
    await max.loadInter(UNIT);
    expect(fakeApplovin.loadRequests()).toEqual([UNIT]);

    // The delay doubles with each failure in a row and stops at 64 seconds, so the sixth and
    // seventh are equal.
    const expected = [2, 4, 8, 16, 32, 64, 64];
    for (const [index, delay] of expected.entries()) {
      // The failure names another unit on purpose: the retry must use the unit given to
      // `loadInter`, not the one in the callback.
      fakeApplovin.failed('unit-named-by-the-sdk', -5001);
      expect(messages(logs).at(-1)).toBe(`Interstitial ad failed to load with code -5001 - retrying in ${delay}s`);
      // Stops one millisecond short. In the first round the clock stands at 1999 ms with still one
      // request, and the next millisecond brings the second.
      jest.advanceTimersByTime(delay * 1000 - 1);
      expect(fakeApplovin.loadRequests()).toHaveLength(index + 1);
      jest.advanceTimersByTime(1);
      expect(fakeApplovin.loadRequests()).toEqual(Array(index + 2).fill(UNIT));
    }
    // The count goes on rising after the delay has reached its limit.
    expect(ApplovinAdNetwork.retryAttempt).toBe(7);
  });

  it('starts the back-off again at 2 seconds after a successful load', async () => {
    await max.loadInter(UNIT);
    fakeApplovin.failed(UNIT);
    fakeApplovin.failed(UNIT);
    // A load resets the count, so the failure after it is announced with 2 seconds and not 8. The
    // clock never moves here, so no retry fires in between.
    fakeApplovin.loaded(UNIT, 'Google AdMob');
    fakeApplovin.failed(UNIT);

    expect(messages(logs)).toEqual([
      'Interstitial ad failed to load with code 204 - retrying in 2s',
      'Interstitial ad failed to load with code 204 - retrying in 4s',
      'Interstitial ad loaded from Google AdMob',
      'Interstitial ad failed to load with code 204 - retrying in 2s',
    ]);
  });

  it('neither resets the count nor cancels a pending retry on a new loadInter', async () => {
    await max.loadInter(UNIT);
    fakeApplovin.failed(UNIT);
    await max.loadInter(UNIT);
    expect(ApplovinAdNetwork.retryAttempt).toBe(1);
    expect(fakeApplovin.names().filter((name) => name === 'setInterstitialListener')).toHaveLength(2);

    // Second failure, with its retry due at 4 s, while the first one's is still due at 2 s. After
    // 2 seconds the first fires and makes the third request: two direct loads and one retry.
    fakeApplovin.failed(UNIT);
    jest.advanceTimersByTime(2000);
    expect(fakeApplovin.loadRequests()).toHaveLength(3);
    fakeApplovin.failed(UNIT);
    // The clock reaches 4 s and the second failure's retry makes the fourth request. The third
    // failure's own retry is due only at 10 s.
    jest.advanceTimersByTime(2000);
    expect(fakeApplovin.loadRequests()).toHaveLength(4);
  });

  // React Native's timers wait while the app is in the background and fire together on its return.
  it('retries that come due together (on the return from the background) send one load', async () => {
    await max.loadInter(UNIT);
    fakeApplovin.failed(UNIT);
    await max.loadInter(UNIT);
    fakeApplovin.failed(UNIT);
    // Both the 2 s and the 4 s retry are overdue and fire in one go.
    jest.advanceTimersByTime(60_000);
    // Two direct loads and one retry. In the case above a failure arrived between the two retries
    // and both sent a load; here nothing answers the first retry's load, and the second adds none.
    expect(fakeApplovin.loadRequests()).toHaveLength(3);
    fakeApplovin.failed(UNIT);
    // This is the third failure in a row, so the delay is 8 seconds: the retry that sent nothing
    // did not change the count.
    expect(messages(logs).at(-1)).toBe('Interstitial ad failed to load with code 204 - retrying in 8s');
    jest.advanceTimersByTime(8000);
    expect(fakeApplovin.loadRequests()).toHaveLength(4);
  });

  it('registers the listener before it requests the load', async () => {
    await max.loadInter(UNIT);
    // The listener must be in place first, or an early answer from the SDK would reach nobody.
    expect(fakeApplovin.names()).toEqual(['setInterstitialListener', 'loadInterstitial']);
  });

  // Nothing to show: the network says so and neither asks the SDK nor shows anything.
  it.each<[string, string, () => Promise<void>]>([
    [
      'before the SDK has initialised',
      UNIT,
      async () => {
        await max.loadInter(UNIT);
        // The SDK reports the ad as loaded, yet without a completed initialisation the adapter
        // still treats it as not ready.
        fakeApplovin.loaded(UNIT);
      },
    ],
    ['before the interstitial has loaded', UNIT, () => max.loadInter(UNIT)],
    ['without a unit id', '', async () => {}],
  ])('%s, finds nothing ready without asking the SDK', async (_when, unit, before) => {
    await before();
    logs.length = 0;
    const callsBefore = fakeApplovin.calls.length;
    await max.showInter(unit);
    expect(logs).toEqual([{ level: 'error', message: 'Applovin Interstitial not ready yet' }]);
    // Only calls made after the preparation are compared, so even a question to the SDK about
    // readiness would fail here.
    expect(fakeApplovin.calls.slice(callsBefore)).toEqual([]);
  });

  it('shows a ready interstitial once; the second show finds none ready', async () => {
    await initialise();
    await max.loadInter(UNIT);
    fakeApplovin.loaded(UNIT);
    logs.length = 0;

    await max.showInter(UNIT);
    expect(fakeApplovin.calls.at(-1)).toEqual({ name: 'showInterstitial', adUnitId: UNIT });
    expect(logs).toEqual([]);

    await max.showInter(UNIT);
    expect(logs).toEqual([{ level: 'error', message: 'Applovin Interstitial not ready yet' }]);
    // The count stays at one: showing uses up the loaded ad, and the second attempt never reaches
    // the SDK.
    expect(fakeApplovin.names().filter((name) => name === 'showInterstitial')).toHaveLength(1);
  });

  it('loads no new interstitial after one has been displayed and hidden', async () => {
    await max.loadInter(UNIT);
    fakeApplovin.loaded(UNIT);
    await max.showInter(UNIT);
    const ad = { adUnitId: UNIT, networkName: 'AppLovin' };
    // The display callbacks are played by hand. Neither they nor the 120 seconds that follow may
    // add a request to the one from `loadInter`.
    fakeApplovin.listener.onDisplayed(ad);
    fakeApplovin.listener.onHidden(ad);
    jest.advanceTimersByTime(120_000);
    expect(fakeApplovin.loadRequests()).toHaveLength(1);
  });
});

describe('ApplovinAdNetwork with an empty unit id', () => {
  it('counts an interstitial without a unit id as a failed load, backs off, and never sends it', async () => {
    await max.loadInter('');
    // The first failure is immediate, the second comes from the retry at 2 s and the third from
    // the one 4 seconds later. That gives three log lines while the SDK receives no request.
    jest.advanceTimersByTime(2000);
    jest.advanceTimersByTime(4000);

    expect(fakeApplovin.loadRequests()).toEqual([]);
    expect(messages(logs)).toEqual([
      'Interstitial ad failed to load with code -5603 - retrying in 2s',
      'Interstitial ad failed to load with code -5603 - retrying in 4s',
      'Interstitial ad failed to load with code -5603 - retrying in 8s',
    ]);
  });

  // The rows take the adapter as an argument because `max` is created in `beforeEach`, after this
  // table has been evaluated.
  it.each([
    ['banner', (network: ApplovinAdNetwork) => network.getBanner('')],
    ['mrec', (network: ApplovinAdNetwork) => network.getMrec('')],
  ])('leaves the %s slot empty without a view and logs nothing', async (_format, build) => {
    // The SDK is ready here, so the empty slot is due to the unit id and not to a pending start.
    await initialise();
    logs.length = 0;
    render(build(max));
    expect(fakeApplovin.adViews).toEqual([]);
    expect(screen.toJSON()).toBeNull();
    expect(logs).toEqual([]);
  });
});

describe('ApplovinAdNetwork ad views', () => {
  it.each([
    ['banner', (network: ApplovinAdNetwork) => network.getBanner('max-banner'), 'max-banner'],
    ['mrec', (network: ApplovinAdNetwork) => network.getMrec('max-mrec'), 'max-mrec'],
  ] as const)('mounts the %s view only once the SDK has initialised', async (format, build, unit) => {
    // Rendered before the start, so the slot has to react to the initialisation by itself; nothing
    // renders it again from outside.
    render(build(max));
    expect(screen.queryByTestId(`fake-max-${format}`)).toBeNull();

    await initialise();
    expect(screen.getByTestId(`fake-max-${format}`)).toBeTruthy();
    expect(fakeApplovin.adViews.at(-1)).toMatchObject({ adUnitId: unit, format });
  });

  it('mounts at once after initialisation and logs nothing when a view fails to load', async () => {
    await initialise();
    logs.length = 0;
    render(max.getMrec('max-mrec'));
    // No waiting is needed: with the SDK already initialised, the first render contains the view.
    expect(screen.getByTestId('fake-max-mrec')).toBeTruthy();

    const { listener } = fakeApplovin.adViews[0];
    // The view's listener has to accept a failure and a later load in silence; unlike
    // interstitials, ad views write no log line for either.
    listener.onAdLoadFailed('max-mrec', { code: 204 });
    listener.onAdLoaded({ adUnitId: 'max-mrec', networkName: 'AppLovin' });
    expect(logs).toEqual([]);
  });
});
