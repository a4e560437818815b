// The native half of react-native-applovin-max 9.x on Android, stubbed for contract tests: the
// AppLovinMAX TurboModule of its src/specs/NativeAppLovinMAXModule.ts, with the behaviour of
// android/src/main/java/com/applovin/reactnative/AppLovinMAXModuleImpl.java, and the events
// that Java sends back. The plugin's own JavaScript runs on top unchanged. A test file installs it with
//   jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
//     jest.requireActual('@/test/native-stubs/applovin-native').applovinTurboModules());
// and calls `applovinNative.reset()` and native-layer's `clearNativeRecords()` in beforeEach.
//
// The ad view (src/specs/AppLovinMAXAdViewNativeComponent.ts) is React Native's own jest mock of
// a native component: a host element named "AppLovinMAXAdView" carrying the props the plugin's
// AdView.tsx passes. Its events are delivered here the way Fabric delivers them.
import { act } from '@testing-library/react-native';

import { installAdmobNative } from './admob-native';
import {
  callsTo,
  type HostNode,
  dispatchViewEvent,
  emitDeviceEvent,
  hostViews,
  installTurboModule,
  refuse,
  refuseAsync,
  registryAfter,
} from './native-layer';

export const MAX_AD_VIEW = 'AppLovinMAXAdView';
const MODULE = 'AppLovinMAX';

// AppLovinMAXAdEvents.java, as AppLovinMAXModuleImpl.getConstants() exports them.
const EVENTS = {
  ON_BANNER_AD_LOADED_EVENT: 'OnBannerAdLoadedEvent',
  ON_BANNER_AD_LOAD_FAILED_EVENT: 'OnBannerAdLoadFailedEvent',
  ON_BANNER_AD_CLICKED_EVENT: 'OnBannerAdClickedEvent',
  ON_BANNER_AD_EXPANDED_EVENT: 'OnBannerAdExpandedEvent',
  ON_BANNER_AD_COLLAPSED_EVENT: 'OnBannerAdCollapsedEvent',
  ON_BANNER_AD_REVENUE_PAID: 'OnBannerAdRevenuePaid',
  ON_MREC_AD_LOADED_EVENT: 'OnMRecAdLoadedEvent',
  ON_MREC_AD_LOAD_FAILED_EVENT: 'OnMRecAdLoadFailedEvent',
  ON_MREC_AD_CLICKED_EVENT: 'OnMRecAdClickedEvent',
  ON_MREC_AD_EXPANDED_EVENT: 'OnMRecAdExpandedEvent',
  ON_MREC_AD_COLLAPSED_EVENT: 'OnMRecAdCollapsedEvent',
  ON_MREC_AD_REVENUE_PAID: 'OnMRecAdRevenuePaid',
  ON_INTERSTITIAL_LOADED_EVENT: 'OnInterstitialLoadedEvent',
  ON_INTERSTITIAL_LOAD_FAILED_EVENT: 'OnInterstitialLoadFailedEvent',
  ON_INTERSTITIAL_CLICKED_EVENT: 'OnInterstitialClickedEvent',
  ON_INTERSTITIAL_DISPLAYED_EVENT: 'OnInterstitialDisplayedEvent',
  ON_INTERSTITIAL_AD_FAILED_TO_DISPLAY_EVENT: 'OnInterstitialAdFailedToDisplayEvent',
  ON_INTERSTITIAL_HIDDEN_EVENT: 'OnInterstitialHiddenEvent',
  ON_INTERSTITIAL_AD_REVENUE_PAID: 'OnInterstitialAdRevenuePaid',
  ON_REWARDED_AD_LOADED_EVENT: 'OnRewardedAdLoadedEvent',
  ON_REWARDED_AD_LOAD_FAILED_EVENT: 'OnRewardedAdLoadFailedEvent',
  ON_REWARDED_AD_CLICKED_EVENT: 'OnRewardedAdClickedEvent',
  ON_REWARDED_AD_DISPLAYED_EVENT: 'OnRewardedAdDisplayedEvent',
  ON_REWARDED_AD_FAILED_TO_DISPLAY_EVENT: 'OnRewardedAdFailedToDisplayEvent',
  ON_REWARDED_AD_HIDDEN_EVENT: 'OnRewardedAdHiddenEvent',
  ON_REWARDED_AD_RECEIVED_REWARD_EVENT: 'OnRewardedAdReceivedRewardEvent',
  ON_REWARDED_AD_REVENUE_PAID: 'OnRewardedAdRevenuePaid',
  ON_APPOPEN_AD_LOADED_EVENT: 'OnAppOpenAdLoadedEvent',
  ON_APPOPEN_AD_LOAD_FAILED_EVENT: 'OnAppOpenAdLoadFailedEvent',
  ON_APPOPEN_AD_CLICKED_EVENT: 'OnAppOpenAdClickedEvent',
  ON_APPOPEN_AD_DISPLAYED_EVENT: 'OnAppOpenAdDisplayedEvent',
  ON_APPOPEN_AD_FAILED_TO_DISPLAY_EVENT: 'OnAppOpenAdFailedToDisplayEvent',
  ON_APPOPEN_AD_HIDDEN_EVENT: 'OnAppOpenAdHiddenEvent',
  ON_APPOPEN_AD_REVENUE_PAID: 'OnAppOpenAdRevenuePaid',
  ON_NATIVE_UI_COMPONENT_ADVIEW_AD_LOADED_EVENT: 'OnNativeUIComponentAdViewAdLoadedEvent',
  ON_NATIVE_UI_COMPONENT_ADVIEW_AD_LOAD_FAILED_EVENT: 'OnNativeUIComponentAdViewAdLoadFailedEvent',
} as const;

// MaxErrorCode (in the closed AppLovin SDK; the values AppLovin documents for it).
export const MAX_ERROR_CODES = {
  MAX_ERROR_CODE_UNSPECIFIED: -1,
  MAX_ERROR_CODE_NO_FILL: 204,
  MAX_ERROR_CODE_AD_LOAD_FAILED: -5001,
  MAX_ERROR_CODE_AD_DISPLAY_FAILED: -4205,
  MAX_ERROR_CODE_NETWORK_ERROR: -1000,
  MAX_ERROR_CODE_NETWORK_TIMEOUT: -1001,
  MAX_ERROR_CODE_NO_NETWORK: -1009,
  MAX_ERROR_CODE_FULLSCREEN_AD_ALREADY_SHOWING: -23,
  MAX_ERROR_CODE_FULLSCREEN_AD_NOT_READY: -24,
  MAX_ERROR_CODE_FULLSCREEN_AD_INVALID_VIEW_CONTROLLER: -25,
  MAX_ERROR_CODE_DONT_KEEP_ACTIVITIES_ENABLED: -5602,
  MAX_ERROR_CODE_INVALID_AD_UNIT_ID: -5603,
} as const;

/** The configuration AppLovinMAXModuleImpl.getInitializationMessage() resolves with. */
export type NativeConfiguration = { countryCode: string; consentFlowUserGeography: string; isTestModeEnabled: boolean };

/** One initialize that reached the module with a key, and what the SDK was built with. */
export type NativeInitialisation = { pluginVersion: string; sdkKey: string; testDeviceAdvertisingIds: string[] | null };

type Deferred = { resolve: (configuration: NativeConfiguration) => void; reject: (error: Error) => void };

// AppLovinMAXModuleImpl's fields.
let isPluginInitialized = false;
let isSdkInitialized = false;
let sdkConfiguration: NativeConfiguration | null = null;
let testDeviceAdvertisingIdsToSet: string[] | null = null;
let pendingInitialisation: Deferred | undefined;
const initialisations: NativeInitialisation[] = [];
const readyInterstitials = new Set<string>();
let isTablet = false;
// maybeGetCurrentActivity(): null between one activity and the next (the app left by back, the
// activity being recreated) while the JavaScript lives on. retrieveInterstitial() then gives null.
let hasActivity = true;

/** What MAX's terms and privacy policy flow has been told before initialize. */
export type NativeConsentFlow = {
  enabled: boolean;
  privacyPolicyUrl: string | null;
  termsOfServiceUrl: string | null;
  debugUserGeography: string;
};

/** The error map AppLovinMAXModuleImpl.showCmpForExistingUser resolves with (AppLovinCmpError). */
export type NativeCmpError = { code: number; message: string; cmpCode: number; cmpMessage: string };

const NO_FLOW: NativeConsentFlow = {
  enabled: false,
  privacyPolicyUrl: null,
  termsOfServiceUrl: null,
  debugUserGeography: 'U',
};
let consentFlow: NativeConsentFlow = { ...NO_FLOW };
// The flow as each initialize that got past the key check found it.
const consentFlowsAtInitialisation: NativeConsentFlow[] = [];
let supportedCmp = true;
const cmpForms: ((error: NativeCmpError | null) => void)[] = [];

function refuseFlowSettingAfterInitialize(method: string): void {
  if (isPluginInitialized) refuse(`${method} after initialize: the SDK has already read its consent flow settings`);
}

function uninitialisedAccess(method: string): string {
  return `ERROR: Failed to execute ${method}() - please ensure the AppLovin MAX React Native module has been initialized by calling 'AppLovinMAX.initialize(...);'!`;
}

function initializationMessage(): Partial<NativeConfiguration> {
  return sdkConfiguration ?? {};
}

let installed = false;

/** Registers the AppLovinMAX TurboModule. Safe to call more than once. */
export function installApplovinNative(): void {
  if (installed) return;
  installed = true;

  installTurboModule(MODULE, {
    getConstants: () => ({ ...EVENTS, ...MAX_ERROR_CODES }),
    isInitialized: async () => isPluginInitialized && isSdkInitialized,
    initialize: (pluginVersion: string, sdkKey: string) => {
      // AppLovinMAXModuleImpl.initialize: a second call resolves at once with what the first one
      // got, and the plugin is marked initialised BEFORE the key is checked, so after an empty
      // key no later call ever initialises the SDK.
      if (isPluginInitialized) return Promise.resolve(initializationMessage());
      isPluginInitialized = true;
      if (sdkKey === '') return refuseAsync('Unable to initialize AppLovin SDK - no SDK key provided!');
      initialisations.push({ pluginVersion, sdkKey, testDeviceAdvertisingIds: testDeviceAdvertisingIdsToSet });
      // AppLovin's integration guide: the flow needs a privacy policy URL; the SDK shows nothing without one.
      if (consentFlow.enabled && !consentFlow.privacyPolicyUrl) {
        refuse('The terms and privacy policy flow was enabled without a privacy policy URL');
      }
      consentFlowsAtInitialisation.push({ ...consentFlow });
      // The ids set before initialize go into the SDK's initialisation configuration, then are dropped.
      testDeviceAdvertisingIdsToSet = null;
      return new Promise<NativeConfiguration>((resolve, reject) => {
        pendingInitialisation = { resolve, reject };
      });
    },
    // Only stored for the next initialize (AppLovinMAXModuleImpl.setTestDeviceAdvertisingIds), which
    // casts each entry of the array to String.
    setTestDeviceAdvertisingIds: (ids: string[]) => {
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
        refuse(`setTestDeviceAdvertisingIds(${JSON.stringify(ids)}): ClassCastException`);
      }
      testDeviceAdvertisingIdsToSet = [...ids];
    },
    isTablet: async () => isTablet,
    getAdaptiveBannerHeightForWidth: async () => 62,
    loadInterstitial: (adUnitId: string) => {
      // retrieveInterstitial() builds `new MaxInterstitialAd(adUnitId, sdk, activity)` with
      // whatever it is given; an empty unit id must not get that far.
      if (adUnitId === '') refuse('loadInterstitial with an empty ad unit id would reach MaxInterstitialAd');
      // Without an activity: sendReactNativeEventForAdLoadFailed(..., null), whose map has the unit
      // id and MaxErrorCode.UNSPECIFIED only (getAdLoadFailedInfo with no MaxError).
      if (!hasActivity) {
        afterThisCall(() =>
          emitDeviceEvent(EVENTS.ON_INTERSTITIAL_LOAD_FAILED_EVENT, {
            adUnitId,
            code: MAX_ERROR_CODES.MAX_ERROR_CODE_UNSPECIFIED,
          }),
        );
      }
    },
    isInterstitialReady: async (adUnitId: string) => hasActivity && readyInterstitials.has(adUnitId),
    showInterstitial: (adUnitId: string) => {
      if (adUnitId === '') refuse('showInterstitial with an empty ad unit id would reach MaxInterstitialAd');
      // Without an activity: the display failure carries getAdUnitInfo(adUnitId), the unit id alone.
      if (!hasActivity) {
        afterThisCall(() => emitDeviceEvent(EVENTS.ON_INTERSTITIAL_AD_FAILED_TO_DISPLAY_EVENT, { adUnitId }));
      }
    },
    // Privacy settings (AppLovinPrivacySettings): not used by the app.
    setHasUserConsent: () => {},
    setDoNotSell: () => {},
    // "MAX Terms and Privacy Policy Flow": each setter writes sdk.getSettings()
    // .getTermsAndPrivacyPolicyFlowSettings(), which the SDK reads once, when it initialises; set
    // after initialize they change nothing for good.
    setTermsAndPrivacyPolicyFlowEnabled: (enabled: boolean) => {
      refuseFlowSettingAfterInitialize('setTermsAndPrivacyPolicyFlowEnabled');
      consentFlow.enabled = enabled;
    },
    setPrivacyPolicyUrl: (url: string) => {
      refuseFlowSettingAfterInitialize('setPrivacyPolicyUrl');
      consentFlow.privacyPolicyUrl = url;
    },
    setTermsOfServiceUrl: (url: string) => {
      refuseFlowSettingAfterInitialize('setTermsOfServiceUrl');
      consentFlow.termsOfServiceUrl = url;
    },
    setConsentFlowDebugUserGeography: (userGeography: string) => {
      refuseFlowSettingAfterInitialize('setConsentFlowDebugUserGeography');
      // getAppLovinConsentFlowUserGeography: anything but "G" or "O" (any case) becomes UNKNOWN.
      if (!/^[GOU]$/i.test(userGeography)) refuse(`setConsentFlowDebugUserGeography(${JSON.stringify(userGeography)})`);
      consentFlow.debugUserGeography = userGeography.toUpperCase();
    },
    // Both reject until the plugin has been initialised (logUninitializedAccessError with a promise).
    hasSupportedCmp: () => {
      if (!isPluginInitialized) return refuseAsync(uninitialisedAccess('showCmpForExistingUser'));
      return Promise.resolve(supportedCmp);
    },
    showCmpForExistingUser: () => {
      if (!isPluginInitialized) return refuseAsync(uninitialisedAccess('showCmpForExistingUser'));
      // sdk.getCmpService().showCmpForExistingUser: resolves with null, or with the CMP's error map.
      return new Promise<NativeCmpError | null>((resolve) => cmpForms.push(resolve));
    },
    // React Native 0.85's NativeEventEmitter calls these on every platform when it is given a module
    // that has them, as the plugin's EventEmitter.ts does; AppLovinMAXModule.java does nothing with them.
    addListener: () => {},
    removeListeners: () => {},
  });
}

/**
 * The factory for jest.mock of React Native's TurboModuleRegistry: this SDK's module is in place
 * before it asks, and so are react-native-google-mobile-ads' modules: that package is part of every
 * build and brings Google's UMP, the consent platform MAX's flow shows, whose answer the app reads
 * through it (admob-native's `admobConsentNative`).
 */
export function applovinTurboModules() {
  return registryAfter(() => {
    installApplovinNative();
    installAdmobNative();
  });
}

/** An event the Java sends while handling a call reaches JavaScript on a later turn. */
function afterThisCall(send: () => void): void {
  void Promise.resolve().then(() => act(send));
}

// AppLovinMAXModuleImpl.createAdWaterfallInfo.
const waterfall = (networkName: string) => ({
  name: 'Default Waterfall',
  testName: 'Control',
  networkResponses: [
    {
      // createNetworkResponseInfo: MaxNetworkResponseInfo.AdLoadState.AD_LOADED
      adLoadState: 2,
      mediatedNetwork: {
        name: networkName,
        adapterClassName: 'com.applovin.mediation.adapters.Adapter',
        adapterVersion: '1.0',
        sdkVersion: '1.0',
      },
      credentials: {},
      latencyMillis: 90,
    },
  ],
  latencyMillis: 120,
});

const adInfo = (adUnitId: string, adFormat: string, networkName: string) => ({
  // AppLovinMAXModuleImpl.getAdInfo
  adUnitId,
  adFormat,
  networkName,
  networkPlacement: 'placement',
  creativeId: 'creative',
  placement: '',
  revenue: 0.01,
  revenuePrecision: 'exact',
  waterfall: waterfall(networkName),
  latencyMillis: 120,
  dspName: '',
  size: adFormat === 'MREC' ? { width: 300, height: 250 } : { width: 320, height: 50 },
});

const loadFailedInfo = (adUnitId: string, code: number, message: string) => ({
  // AppLovinMAXModuleImpl.getAdLoadFailedInfo
  adUnitId,
  code,
  message,
  mediatedNetworkErrorCode: 0,
  mediatedNetworkErrorMessage: '',
  adLoadFailureInfo: '',
  waterfall: waterfall('AppLovin'),
});

function refuseUnattachedView(view: HostNode): void {
  // AppLovinMAXAdView.maybeAttachAdView(): without an ad unit id, or without an ad format (setAdFormat
  // takes "BANNER" or "MREC", any case, and logs anything else away), nothing is attached and no
  // MaxAdView exists, so no event can come from it.
  if (view.props.adUnitId === '') refuse('AppLovinMAXAdView without an ad unit id attaches nothing');
  if (!/^(banner|mrec)$/i.test(String(view.props.adFormat))) {
    refuse(`AppLovinMAXAdView with ad format ${JSON.stringify(view.props.adFormat)} attaches nothing`);
  }
}

export const applovinNative = {
  /** Every call that reached the AppLovinMAX module, as { method, args }, oldest first. */
  calls: () => callsTo(MODULE),
  /** The names of those calls, oldest first, leaving out the getters the plugin reads on import. */
  methods: () =>
    callsTo(MODULE)
      .map((call) => call.method)
      .filter((method) => method !== 'getConstants'),
  /** Each initialize that got past the key check. */
  initialisations,
  get isSdkInitialized() {
    return isSdkInitialized;
  },
  /** The SDK calls back from sdk.initialize: the plugin resolves with the configuration. */
  finishInitialize(configuration: NativeConfiguration) {
    if (!pendingInitialisation) throw new Error('No initialisation is pending');
    sdkConfiguration = configuration;
    isSdkInitialized = true;
    pendingInitialisation.resolve(configuration);
    pendingInitialisation = undefined;
  },
  setTablet(value: boolean) {
    isTablet = value;
  },
  /** Whether the module finds a current activity from now on. */
  setActivity(present: boolean) {
    hasActivity = present;
  },
  /** The consent flow settings each initialize found, oldest first. */
  consentFlowsAtInitialisation,
  /** What hasSupportedCmp answers from now on (a CMP SDK, Google's UMP, is part of the app). */
  setSupportedCmp(value: boolean) {
    supportedCmp = value;
  },
  /** The form showCmpForExistingUser put on screen closes, with an error or without. */
  closeCmpForm(error: NativeCmpError | null = null) {
    const close = cmpForms.shift();
    if (!close) throw new Error('No consent form is on screen');
    close(error);
  },

  // Interstitial events, as AppLovinMAXModuleImpl's MaxAdListener methods send them.
  interstitialLoaded(adUnitId: string, networkName = 'AppLovin') {
    readyInterstitials.add(adUnitId);
    act(() => emitDeviceEvent(EVENTS.ON_INTERSTITIAL_LOADED_EVENT, adInfo(adUnitId, 'INTER', networkName)));
  },
  interstitialLoadFailed(adUnitId: string, code: number = MAX_ERROR_CODES.MAX_ERROR_CODE_NO_FILL) {
    act(() => emitDeviceEvent(EVENTS.ON_INTERSTITIAL_LOAD_FAILED_EVENT, loadFailedInfo(adUnitId, code, 'No fill')));
  },
  interstitialDisplayed(adUnitId: string) {
    readyInterstitials.delete(adUnitId);
    act(() => emitDeviceEvent(EVENTS.ON_INTERSTITIAL_DISPLAYED_EVENT, adInfo(adUnitId, 'INTER', 'AppLovin')));
  },
  interstitialDisplayFailed(adUnitId: string, code: number, message: string) {
    readyInterstitials.delete(adUnitId);
    act(() =>
      emitDeviceEvent(EVENTS.ON_INTERSTITIAL_AD_FAILED_TO_DISPLAY_EVENT, {
        ...adInfo(adUnitId, 'INTER', 'AppLovin'),
        code,
        message,
        mediatedNetworkErrorCode: 0,
        mediatedNetworkErrorMessage: '',
      }),
    );
  },
  interstitialHidden(adUnitId: string) {
    act(() => emitDeviceEvent(EVENTS.ON_INTERSTITIAL_HIDDEN_EVENT, adInfo(adUnitId, 'INTER', 'AppLovin')));
  },

  /** The mounted native ad views (host elements of AppLovinMAXAdView). */
  adViews: (root: HostNode) => hostViews(root, MAX_AD_VIEW),
  /** What AppLovinMAXAdViewUiComponent sends through the view's direct events. */
  adViewLoaded(view: HostNode, networkName = 'AppLovin') {
    refuseUnattachedView(view);
    const { adUnitId, adFormat } = view.props as { adUnitId: string; adFormat: string };
    act(() => dispatchViewEvent(view, 'onAdLoadedEvent', adInfo(adUnitId, adFormat, networkName)));
  },
  adViewLoadFailed(view: HostNode, code: number = MAX_ERROR_CODES.MAX_ERROR_CODE_NO_FILL) {
    refuseUnattachedView(view);
    const adUnitId = String(view.props.adUnitId);
    act(() => dispatchViewEvent(view, 'onAdLoadFailedEvent', loadFailedInfo(adUnitId, code, 'No fill')));
  },

  /** Back to a freshly started app: nothing initialised, nothing ready. */
  reset() {
    isPluginInitialized = false;
    isSdkInitialized = false;
    sdkConfiguration = null;
    testDeviceAdvertisingIdsToSet = null;
    pendingInitialisation = undefined;
    initialisations.length = 0;
    readyInterstitials.clear();
    isTablet = false;
    hasActivity = true;
    consentFlow = { ...NO_FLOW };
    consentFlowsAtInitialisation.length = 0;
    supportedCmp = true;
    cmpForms.length = 0;
  },
};
