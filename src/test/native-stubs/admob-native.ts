// The native half of react-native-google-mobile-ads 17.0.0 on Android, stubbed for contract
// tests: the TurboModules of its src/specs/modules/*.ts and the events its Kotlin/Java sends
// back. The SDK's own JavaScript runs on top unchanged. A test file installs it with
//   jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
//     jest.requireActual('@/test/native-stubs/admob-native').admobTurboModules());
//   jest.mock('react-native/Libraries/Utilities/Platform', () =>
//     jest.requireActual('@/test/native-stubs/native-layer').androidPlatform());
// and calls `admobNative.reset()` and native-layer's `clearNativeRecords()` in beforeEach. A module
// the app does not use yet (consent) is filled in with native-layer's `installNativeModule`.
import { act } from '@testing-library/react-native';

import {
  callsTo,
  type HostNode,
  dispatchViewEvent,
  emitDeviceEvent,
  hostViews,
  installNativeModule,
  refuse,
  stubTurboModuleRegistry,
} from './native-layer';

/** The banner's native component (src/specs/components/GoogleMobileAdsBannerViewNativeComponent.ts). */
export const ADMOB_BANNER_VIEW = 'RNGoogleMobileAdsBannerView';

const INTERSTITIAL_MODULE = 'RNGoogleMobileAdsInterstitialModule';
const MOBILE_ADS_MODULE = 'RNGoogleMobileAdsModule';
// ReactNativeGoogleMobileAdsEvent.java GOOGLE_MOBILE_ADS_EVENT_INTERSTITIAL; ReactNativeEventEmitter.java
// prefixes every event name with "rnapp_".
const INTERSTITIAL_EVENT = 'rnapp_google_mobile_ads_interstitial_event';

/** An AdapterStatus as ReactNativeGoogleMobileAdsModule.kt's initialize resolves it. */
export type AdapterStatus = { name: string; description: string; state: 0 | 1 };

/** What an interstitialLoad call asked for; the test settles it. */
export type NativeInterstitialRequest = { requestId: number; adUnitId: string; requestOptions: object };

/** A load error as ReactNativeGoogleMobileAdsCommon.buildAdErrorMap builds it. */
export type NativeAdError = { code: string; message: string };

export const NO_FILL: NativeAdError = {
  // ReactNativeGoogleMobileAdsCommon.bannerErrorCodeParts, AdRequest.ERROR_CODE_NO_FILL
  code: 'error-code-no-fill',
  message: 'The ad request was successful, but no ad was returned due to lack of ad inventory.',
};

let initializeResult: () => Promise<AdapterStatus[]> = async () => [];
const interstitialRequests: NativeInterstitialRequest[] = [];
// FullscreenRequestSlotTracker.kt: the loaded ad of each request id, until destroyed or dismissed.
const loadedRequests = new Set<number>();

function sendInterstitialEvent(request: NativeInterstitialRequest, type: string, error?: NativeAdError): void {
  // ReactNativeGoogleMobileAdsEvent.java: { eventName, body: { type, error?, data? }, requestId, adUnitId }
  emitDeviceEvent(INTERSTITIAL_EVENT, {
    eventName: 'google_mobile_ads_interstitial_event',
    requestId: request.requestId,
    adUnitId: request.adUnitId,
    body: error === undefined ? { type } : { type, error },
  });
}

let installed = false;

/** Registers the SDK's TurboModules. Safe to call more than once. */
export function installAdmobNative(): void {
  if (installed) return;
  installed = true;

  // src/specs/modules/NativeGoogleMobileAdsModule.ts
  installNativeModule(MOBILE_ADS_MODULE, {
    getConstants: () => ({ sdkVersion: '24.0.0' }),
    initialize: () => initializeResult(),
    setRequestConfiguration: async () => {},
    openAdInspector: async () => {},
    openDebugMenu: () => {},
    setAppVolume: () => {},
    setAppMuted: () => {},
  });

  // src/specs/modules/NativeAppModule.ts: the event plumbing MobileAds.ts sets up on import.
  installNativeModule('RNAppModule', {
    eventsNotifyReady: () => {},
    eventsAddListener: () => {},
    eventsRemoveListener: () => {},
    eventsGetListeners: async () => ({}),
    addListener: () => {},
    removeListeners: () => {},
  });

  // src/specs/modules/NativeInterstitialModule.ts
  installNativeModule(INTERSTITIAL_MODULE, {
    interstitialLoad: (requestId: number, adUnitId: string, requestOptions: object) => {
      // ReactNativeGoogleMobileAdsFullScreenAdModule.kt hands the id to AdManagerInterstitialAd.load
      // unchecked; what the closed Google SDK then does with "" is not in the package. The stub
      // refuses it, so that no test passes by sending one.
      if (adUnitId === '') refuse('interstitialLoad with an empty ad unit id');
      interstitialRequests.push({ requestId, adUnitId, requestOptions });
    },
    interstitialShow: async (requestId: number) => {
      // ReactNativeGoogleMobileAdsFullScreenAdModule.kt show(): no ad in the slot rejects "not-ready".
      if (!loadedRequests.has(requestId)) {
        throw Object.assign(new Error('Ad attempted to show but was not ready.'), { code: 'not-ready' });
      }
    },
    interstitialDestroy: (requestId: number) => {
      loadedRequests.delete(requestId);
    },
  });

  // The other modules the SDK's index.ts reaches with getEnforcing on import. Their methods are not
  // used by this app's ads; consent code fills RNGoogleMobileAdsConsentModule in when it needs it.
  for (const name of [
    'RNGoogleMobileAdsAppOpenModule', // src/specs/modules/NativeAppOpenModule.ts
    'RNGoogleMobileAdsRewardedModule', // src/specs/modules/NativeRewardedModule.ts
    'RNGoogleMobileAdsRewardedInterstitialModule', // src/specs/modules/NativeRewardedInterstitialModule.ts
    'RNGoogleMobileAdsConsentModule', // src/specs/modules/NativeConsentModule.ts
    'RNGoogleMobileAdsNativeModule', // src/specs/modules/NativeGoogleMobileAdsNativeModule.ts
    'RNGoogleMobileAdsPoolModule', // src/specs/modules/NativeGoogleMobileAdsPoolModule.ts
  ]) {
    installNativeModule(name, {});
  }
}

/** The factory for jest.mock of React Native's TurboModuleRegistry, with this SDK's modules in it. */
export function admobTurboModules() {
  installAdmobNative();
  return stubTurboModuleRegistry();
}

export const admobNative = {
  /** Calls that reached RNGoogleMobileAdsModule (initialize and friends), oldest first. */
  mobileAdsCalls: () => callsTo(MOBILE_ADS_MODULE),
  /** Calls that reached the interstitial module, oldest first. */
  interstitialCalls: () => callsTo(INTERSTITIAL_MODULE),
  /** Every interstitialLoad, oldest first. */
  interstitialRequests,
  /** The latest interstitialLoad; fails the test when there is none. */
  get lastInterstitialRequest(): NativeInterstitialRequest {
    const request = interstitialRequests.at(-1);
    if (!request) throw new Error('No interstitial reached the native module');
    return request;
  },
  /** Makes initialize end this way from now on. */
  setInitialize(result: () => Promise<AdapterStatus[]>) {
    initializeResult = result;
  },

  // What the Kotlin module sends back for an interstitial (ReactNativeGoogleMobileAdsFullScreenAdModule.kt).
  interstitialLoaded(request: NativeInterstitialRequest) {
    loadedRequests.add(request.requestId);
    act(() => sendInterstitialEvent(request, 'loaded'));
  },
  interstitialFailedToLoad(request: NativeInterstitialRequest, error: NativeAdError = NO_FILL) {
    act(() => sendInterstitialEvent(request, 'error', error));
  },
  interstitialOpened(request: NativeInterstitialRequest) {
    act(() => sendInterstitialEvent(request, 'opened'));
  },
  interstitialFailedToShow(request: NativeInterstitialRequest, error: NativeAdError) {
    act(() => sendInterstitialEvent(request, 'error', error));
  },
  /** onAdDismissedFullScreenContent: the slot is evicted, then "closed" is sent. */
  interstitialClosed(request: NativeInterstitialRequest) {
    loadedRequests.delete(request.requestId);
    act(() => sendInterstitialEvent(request, 'closed'));
  },

  /** The mounted banner views (host elements of RNGoogleMobileAdsBannerView). */
  bannerViews: (root: HostNode) => hostViews(root, ADMOB_BANNER_VIEW),
  /**
   * What ReactNativeGoogleMobileAdsBannerAdViewManager.java sends through onNativeEvent: it sends
   * onSizeChange as soon as sizeConfig is set, then onAdLoaded or onAdFailedToLoad after loadAd.
   */
  bannerSized(view: HostNode, width = 320, height = 50) {
    act(() => dispatchViewEvent(view, 'onNativeEvent', { type: 'onSizeChange', width, height }));
  },
  bannerLoaded(view: HostNode, width = 320, height = 50) {
    act(() => dispatchViewEvent(view, 'onNativeEvent', { type: 'onAdLoaded', width, height }));
  },
  bannerFailedToLoad(view: HostNode, error: NativeAdError = NO_FILL) {
    act(() => dispatchViewEvent(view, 'onNativeEvent', { type: 'onAdFailedToLoad', ...error, phase: 'load' }));
  },

  reset() {
    interstitialRequests.length = 0;
    loadedRequests.clear();
    initializeResult = async () => [];
  },
};
