// Holds applovin-client.native.tsx to react-native-applovin-max 9.x: our wrapper runs through the
// plugin's own JavaScript on Android, with only its TurboModule and events stubbed
// (src/test/native-stubs/applovin-native.ts).
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { BuildSettings } from '@/build-settings';
import { ApplovinAdNetwork, resetApplovinForTests } from '@/services/applovin-ad-network';
import { applovinClient } from '@/services/sdk/applovin-client.native';
import type { MaxAdFormat, MaxAdViewListener, MaxInterstitialListener } from '@/services/sdk/applovin-client.types';
import { messages, recordLogs } from '@/test/logs';
import { admobNative, admobConsentNative } from '@/test/native-stubs/admob-native';
import { applovinNative, MAX_ERROR_CODES } from '@/test/native-stubs/applovin-native';
import { clearNativeRecords, nativeRefusals } from '@/test/native-stubs/native-layer';

// The plugin looks up its native module in this registry, so the replacement has to be in place
// before the plugin is first loaded; jest ensures that by lifting the call above the imports.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('@/test/native-stubs/applovin-native').applovinTurboModules(),
);
// The adapter reads the key and the test device from here. applovinClient takes both as arguments,
// so the tests that call it directly do not depend on these values.
jest.mock('@/build-settings', () => ({
  BuildSettings: {
    applovinSdkKey: 'fallback-key',
    applovinTestDeviceId: '0f8fad5b-d9cb-469f-a165-70867728950e',
    privacyPolicyUrl: 'https://guides.example.com/privacy',
    termsUrl: '',
    consentDebugGeography: '',
  },
}));

/**
 * What the stubbed SDK reports when its start completes. initialize resolves with it, and the
 * adapter logs it as JSON.
 */
const CONFIGURATION = { countryCode: 'DE', consentFlowUserGeography: 'G', isTestModeEnabled: true };

beforeEach(() => {
  applovinNative.reset();
  // The AdMob stub is reset too, because the adapter tests also touch Google's consent state.
  admobNative.reset();
  clearNativeRecords();
});

afterEach(() => {
  expect(nativeRefusals).toEqual([]);
});

/** Initialises the plugin with a key and lets the SDK finish. */
async function initialise(sdkKey = 'sdk-key') {
  // The promise stays pending until the stub finishes the start, so completion is triggered before
  // the promise is handed back. Awaiting it first would never end.
  const done = applovinClient.initialize(sdkKey);
  applovinNative.finishInitialize(CONFIGURATION);
  return done;
}

describe('initialize', () => {
  it('passes the plugin version and the key, and completes with the SDK configuration', async () => {
    await expect(initialise('sdk-key')).resolves.toEqual(CONFIGURATION);
    // toContainEqual allows other native calls around this one. The first argument is the plugin's
    // own version, so this expectation has to change together with the installed package.
    expect(applovinNative.calls()).toContainEqual({ method: 'initialize', args: ['9.6.0', 'sdk-key'] });
    expect(applovinNative.isSdkInitialized).toBe(true);
  });

  it('hands test devices registered before initialize to the SDK; ones registered after are kept for nothing', async () => {
    applovinClient.setTestDeviceAdvertisingIds(['0f8fad5b-d9cb-469f-a165-70867728950e']);
    await initialise();
    // This registration comes after the start, so the ids recorded with the initialisation still
    // hold only the first device.
    applovinClient.setTestDeviceAdvertisingIds(['late-device']);
    expect(applovinNative.initialisations).toEqual([
      { pluginVersion: '9.6.0', sdkKey: 'sdk-key', testDeviceAdvertisingIds: ['0f8fad5b-d9cb-469f-a165-70867728950e'] },
    ]);
  });

  it('with an empty key is refused for good: the plugin counts itself initialised and never retries', async () => {
    // AppLovinMAXModuleImpl.initialize sets isPluginInitialized before it rejects the empty key; a
    // later call with a good key resolves at once with an empty configuration and starts nothing.
    // This is why the adapter never sends an empty key.
    await expect(applovinClient.initialize('')).rejects.toThrow('no SDK key provided');
    // The promise resolves with an empty object although no initialisation is recorded, so a
    // resolved initialize alone does not prove that the SDK is running.
    await expect(applovinClient.initialize('good-key')).resolves.toEqual({});
    expect(applovinNative.initialisations).toEqual([]);
    expect(applovinNative.isSdkInitialized).toBe(false);
    // The empty key was refused on purpose; clearing the record keeps afterEach from failing this
    // test.
    nativeRefusals.length = 0;
  });
});

/**
 * Returns fresh mocks on each call, so a test with two listeners can tell which of them received
 * an event.
 */
function listener(): jest.Mocked<MaxInterstitialListener> {
  return {
    onLoaded: jest.fn(),
    onLoadFailed: jest.fn(),
    onClicked: jest.fn(),
    onDisplayed: jest.fn(),
    onDisplayFailed: jest.fn(),
    onHidden: jest.fn(),
  };
}

describe('interstitials', () => {
  // Runs after the file's outer beforeEach, so each test here begins with a stub that has been
  // reset and then initialised.
  beforeEach(async () => {
    await initialise();
  });

  it('sends load, readiness and show for the unit, the show with no placement and no custom data', async () => {
    applovinClient.loadInterstitial('inter-unit');
    // Readiness is asked on both sides of the loaded event: requesting a load leaves it false, and
    // only the event turns it true.
    await expect(applovinClient.isInterstitialReady('inter-unit')).resolves.toBe(false);
    applovinNative.interstitialLoaded('inter-unit');
    await expect(applovinClient.isInterstitialReady('inter-unit')).resolves.toBe(true);
    applovinClient.showInterstitial('inter-unit');

    // Leaving off the first letter makes the filter match the word in either case within a method
    // name. The order of the four calls is part of the expectation.
    expect(applovinNative.calls().filter((call) => call.method.includes('nterstitial'))).toEqual([
      { method: 'loadInterstitial', args: ['inter-unit'] },
      { method: 'isInterstitialReady', args: ['inter-unit'] },
      { method: 'isInterstitialReady', args: ['inter-unit'] },
      { method: 'showInterstitial', args: ['inter-unit', undefined, undefined] },
    ]);
  });

  it('brings each native interstitial event to the registered listener with what the app reads', () => {
    const events = listener();
    applovinClient.setInterstitialListener(events);

    // The events are fired straight from the stub, with no load or show before them, so this
    // covers only the way from a native event to the listener's arguments.
    applovinNative.interstitialLoadFailed('inter-unit', MAX_ERROR_CODES.MAX_ERROR_CODE_NO_FILL);
    applovinNative.interstitialLoaded('inter-unit', 'Google AdMob');
    applovinNative.interstitialDisplayed('inter-unit');
    applovinNative.interstitialHidden('inter-unit');
    applovinNative.interstitialDisplayFailed('inter-unit', MAX_ERROR_CODES.MAX_ERROR_CODE_AD_DISPLAY_FAILED, 'gone');

    expect(events.onLoadFailed).toHaveBeenCalledWith('inter-unit', expect.objectContaining({ code: 204 }));
    // A loaded ad is compared as a whole, so the wrapper has to cut the plugin's ad information
    // down to these two fields. The failure expectations use objectContaining and tolerate more.
    expect(events.onLoaded).toHaveBeenCalledWith({ adUnitId: 'inter-unit', networkName: 'Google AdMob' });
    expect(events.onDisplayed).toHaveBeenCalledTimes(1);
    expect(events.onHidden).toHaveBeenCalledTimes(1);
    expect(events.onDisplayFailed).toHaveBeenCalledWith(
      expect.objectContaining({ adUnitId: 'inter-unit' }),
      expect.objectContaining({ code: -4205, message: 'gone' }),
    );
  });

  // AppLovinMAXModuleImpl.retrieveInterstitial() finds no activity between one activity and the
  // next (the app left by back, the activity being recreated) while the JavaScript lives on.
  it('without an activity: a load fails with code -1 and a show fails with the unit id alone, given code -1', async () => {
    const events = listener();
    applovinClient.setInterstitialListener(events);
    // Both calls below return normally without an activity; their failures reach the app only as
    // listener events, which is why a listener is registered first.
    applovinNative.setActivity(false);
    applovinClient.loadInterstitial('inter-unit');
    applovinClient.showInterstitial('inter-unit');
    await act(async () => {});
    await expect(applovinClient.isInterstitialReady('inter-unit')).resolves.toBe(false);

    expect(events.onLoadFailed).toHaveBeenCalledWith('inter-unit', { code: -1, message: undefined });
    // No ad exists to describe here, so networkName is an empty string while the unit id is still
    // given.
    expect(events.onDisplayFailed).toHaveBeenCalledWith(
      { adUnitId: 'inter-unit', networkName: '' },
      { code: -1, message: undefined },
    );
  });

  it('replaces the previous listener when a new one is registered', () => {
    const first = listener();
    const second = listener();
    applovinClient.setInterstitialListener(first);
    // The client keeps a single listener, so two owners cannot listen side by side: the later
    // registration silences the earlier one.
    applovinClient.setInterstitialListener(second);
    applovinNative.interstitialLoaded('inter-unit');

    expect(first.onLoaded).not.toHaveBeenCalled();
    expect(second.onLoaded).toHaveBeenCalledTimes(1);
  });

  it('replaces the native subscription too: each event adds its new listener and removes the old one', () => {
    applovinClient.setInterstitialListener(listener());
    // Cleared between the two registrations, so the counts cover the second alone: six events,
    // each with one listener added and one removed.
    clearNativeRecords();
    applovinClient.setInterstitialListener(listener());
    const count = (method: string) => applovinNative.methods().filter((name) => name === method).length;
    expect([count('addListener'), count('removeListeners')]).toEqual([6, 6]);
  });
});

describe('ad view', () => {
  const { AdView } = applovinClient;

  function adViewListener(): jest.Mocked<MaxAdViewListener> {
    return {
      onAdLoaded: jest.fn(),
      onAdLoadFailed: jest.fn(),
      onAdClicked: jest.fn(),
      onAdExpanded: jest.fn(),
      onAdCollapsed: jest.fn(),
    };
  }

  /** Renders the view and lets the plugin's asynchronous set-up (isTablet, isInitialized, size) finish. */
  async function renderAdView(format: MaxAdFormat, events = adViewListener()) {
    // The unit id is derived from the format, so "mrec" gives "mrec-unit", the id that the event
    // expectations below rely on.
    render(<AdView adUnitId={`${format}-unit`} format={format} listener={events} />);
    // The plugin's set-up spans several asynchronous steps, hence two flushes; looking for native
    // views earlier could find none.
    await act(async () => {});
    await act(async () => {});
    return { events, views: applovinNative.adViews(screen.UNSAFE_root) };
  }

  it('mounts no native view while the SDK has not initialised (the plugin looks once, at mount)', async () => {
    // The spy keeps the plugin's warning out of the test output and lets its text be checked
    // below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { views } = await renderAdView('banner');
    expect(views).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('mounted before the AppLovin MAX React Native module'));
  });

  // The banner takes the full window width at a height of 50, whereas the MREC is 300 x 250
  // whatever the window.
  it.each([
    ['banner', 'BANNER', { width: Dimensions.get('window').width, height: 50 }],
    ['mrec', 'MREC', { width: 300, height: 250 }],
  ] as const)('mounts the %s as a non-adaptive %s view of its format size', async (format, adFormat, size) => {
    await initialise();
    const { views } = await renderAdView(format);
    expect(views).toHaveLength(1);
    expect(views[0].props).toMatchObject({ adUnitId: `${format}-unit`, adFormat, adaptiveBannerEnabled: false });
    // A style prop may be a nested array, so it is flattened first; toEqual then also rejects
    // style keys beyond width and height.
    expect(StyleSheet.flatten(views[0].props.style as object)).toEqual(size);
    // A non-adaptive banner never asks the SDK for an adaptive height.
    expect(applovinNative.methods()).not.toContain('getAdaptiveBannerHeightForWidth');
  });

  it('brings the view load and load-failure events to the listener', async () => {
    await initialise();
    const { events, views } = await renderAdView('mrec');
    // Ad view events are addressed to the mounted native view, unlike the interstitial events,
    // which are addressed by unit id.
    applovinNative.adViewLoaded(views[0], 'AppLovin');
    applovinNative.adViewLoadFailed(views[0], MAX_ERROR_CODES.MAX_ERROR_CODE_NO_FILL);

    expect(events.onAdLoaded).toHaveBeenCalledWith(
      expect.objectContaining({ adUnitId: 'mrec-unit', networkName: 'AppLovin' }),
    );
    expect(events.onAdLoadFailed).toHaveBeenCalledWith('mrec-unit', expect.objectContaining({ code: 204 }));
  });
});

describe('the AppLovin MAX adapter on the plugin', () => {
  beforeEach(() => {
    resetApplovinForTests();
    // With a faked clock the retry delays pass only when a test advances it, so a retry cannot
    // fire on its own in the middle of an assertion.
    jest.useFakeTimers();
  });

  afterEach(() => {
    // Retries still waiting are dropped while the clock is faked, so none of them carries over
    // into the next test.
    jest.clearAllTimers();
    jest.useRealTimers();
    // Also puts back the BuildSettings values changed through jest.replaceProperty.
    jest.restoreAllMocks();
  });

  it('never calls initialize without a key, so nothing is left marked initialised for good', async () => {
    // With the fallback emptied and an empty key passed to init, no source for a key is left.
    jest.replaceProperty(BuildSettings, 'applovinSdkKey', '');
    const logs = recordLogs();
    await ApplovinAdNetwork.init('');
    const max = new ApplovinAdNetwork();
    // Banner, load and show are each tried after the start without a key, and none of them may
    // reach the native module.
    render(max.getBanner('banner-unit'));
    await max.loadInter('inter-unit');
    await max.showInter('inter-unit');

    expect(applovinNative.methods()).toEqual([]);
    expect(applovinNative.adViews(screen.UNSAFE_root)).toEqual([]);
    expect(logs.map((line) => line.level)).toEqual(['error', 'error']);
    expect(logs[0].message).toContain('APPLOVIN_SDK_KEY');
  });

  it('initialises with the fallback key and the test device, then mounts the banner view', async () => {
    // A user in the EEA who has answered the consent form MAX showed (Google's UMP keeps the answer).
    admobConsentNative.setStored('OBTAINED');
    const logs = recordLogs();
    const max = new ApplovinAdNetwork();
    // Rendered before the SDK has started, when the plugin would mount no native view and not look
    // again. The adapter therefore has to hold the view back until the start completes.
    render(max.getBanner('banner-unit'));
    const done = ApplovinAdNetwork.init('');
    // Gives the adapter a turn to reach the plugin's initialize before the stub is told to finish
    // it.
    await act(async () => {});
    applovinNative.finishInitialize(CONFIGURATION);
    await act(async () => done);
    await act(async () => {});

    expect(applovinNative.initialisations).toEqual([
      {
        pluginVersion: '9.6.0',
        sdkKey: 'fallback-key',
        testDeviceAdvertisingIds: ['0f8fad5b-d9cb-469f-a165-70867728950e'],
      },
    ]);
    expect(messages(logs)).toEqual([JSON.stringify(CONFIGURATION)]);
    const views = applovinNative.adViews(screen.UNSAFE_root);
    expect(views.map((view) => view.props.adUnitId)).toEqual(['banner-unit']);
  });

  it('backs off after a native load failure and shows only what the plugin reports ready', async () => {
    await act(async () => {
      const done = ApplovinAdNetwork.init('app-key');
      // A resolved promise gives init its turn without a timer, which would not fire by itself
      // under the faked clock.
      await Promise.resolve();
      applovinNative.finishInitialize(CONFIGURATION);
      await done;
    });
    // Recording begins after the start, so the logged configuration is not among the messages
    // expected below.
    const logs = recordLogs();
    const max = new ApplovinAdNetwork();
    await max.loadInter('inter-unit');
    applovinNative.interstitialLoadFailed('inter-unit', MAX_ERROR_CODES.MAX_ERROR_CODE_NO_FILL);
    // Exactly the announced 2 s, enough for the retry to come due; it accounts for the second
    // loadInterstitial in the list below.
    jest.advanceTimersByTime(2000);
    applovinNative.interstitialLoaded('inter-unit', 'Google AdMob');
    await max.showInter('inter-unit');

    expect(messages(logs)).toEqual([
      'Interstitial ad failed to load with code 204 - retrying in 2s',
      'Interstitial ad loaded from Google AdMob',
    ]);
    expect(applovinNative.methods().filter((method) => method.includes('nterstitial'))).toEqual([
      'loadInterstitial',
      'loadInterstitial',
      'isInterstitialReady',
      'showInterstitial',
    ]);
  });

  // JavaTimerManager stops React Native's timers while the activity is paused and fires every timer
  // that came due at once on its return; here the harness's clock stands still meanwhile.
  it('retries that came due in the background send one load on the return, and nothing is shown', async () => {
    await act(async () => {
      const done = ApplovinAdNetwork.init('app-key');
      await Promise.resolve();
      applovinNative.finishInitialize({ ...CONFIGURATION, consentFlowUserGeography: 'O' });
      await done;
    });
    const logs = recordLogs();
    const max = new ApplovinAdNetwork();
    await max.loadInter('inter-unit');
    applovinNative.interstitialLoadFailed('inter-unit');
    // Requested while the first retry is still waiting: an explicit load goes to the plugin at
    // once instead of being held until the retry is due.
    await max.loadInter('inter-unit');
    // The activity has gone: the plugin fails the load itself, with code -1.
    applovinNative.setActivity(false);
    await max.loadInter('inter-unit');
    await act(async () => {});
    applovinNative.setActivity(true);
    // The 120 s cover both announced delays, 2 s and 4 s, yet only one further load may follow:
    // three requested by the test plus one makes the four expected below.
    jest.advanceTimersByTime(120_000);

    expect(messages(logs)).toEqual([
      'Interstitial ad failed to load with code 204 - retrying in 2s',
      'Interstitial ad failed to load with code -1 - retrying in 4s',
    ]);
    expect(applovinNative.methods().filter((method) => method.includes('nterstitial'))).toEqual([
      'loadInterstitial',
      'loadInterstitial',
      'loadInterstitial',
      'loadInterstitial',
    ]);
  });

  it('sends no empty interstitial id; its failed load backs off without reaching the plugin', async () => {
    const logs = recordLogs();
    // init is not called first, because the adapter has to fail an empty id by itself, before the
    // plugin is involved.
    await new ApplovinAdNetwork().loadInter('');
    // The first retry comes due after 2 s and fails in the same way, which doubles the next delay
    // to 4 s, as the second message shows.
    jest.advanceTimersByTime(2000);
    expect(applovinNative.methods().filter((method) => method.includes('nterstitial'))).toEqual([]);
    expect(messages(logs)).toEqual([
      'Interstitial ad failed to load with code -5603 - retrying in 2s',
      'Interstitial ad failed to load with code -5603 - retrying in 4s',
    ]);
  });
});
