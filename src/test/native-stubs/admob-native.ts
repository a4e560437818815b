// The native half of react-native-google-mobile-ads 17.0.0 on Android, stubbed for contract
// tests: the TurboModules of its src/specs/modules/*.ts and the events its Kotlin/Java sends
// back. The SDK's own JavaScript runs on top unchanged. A test file installs it with
//   jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
//     jest.requireActual('@/test/native-stubs/admob-native').admobTurboModules());
// and calls `admobNative.reset()` and native-layer's `clearNativeRecords()` in beforeEach. UMP's
// consent module is `admobConsentNative`.
import { act } from '@testing-library/react-native';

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

/** An ad error's code and message; the stub adds `reason` and `phase` as buildAdErrorMap does. */
export type NativeAdError = { code: string; message: string };

/** A banner's failed load: ReactNativeGoogleMobileAdsCommon.bannerErrorCodeParts for AdRequest.ERROR_CODE_NO_FILL. */
export const NO_FILL: NativeAdError = {
  code: 'error-code-no-fill',
  message: 'The ad request was successful, but no ad was returned due to lack of ad inventory.',
};

/**
 * An interstitial's failed load: ReactNativeGoogleMobileAdsCommon.getCodeAndMessageFromAdError, the
 * full-screen vocabulary ("no-fill") with the LoadAdError's own message, which the closed Google
 * SDK writes (its no-fill text is "No fill.").
 */
export const INTERSTITIAL_NO_FILL: NativeAdError = { code: 'no-fill', message: 'No fill.' };

/** ReactNativeGoogleMobileAdsCommon.buildAdErrorMap: code and message, with reasonFromLegacyCode and the phase. */
function adErrorMap({ code, message }: NativeAdError, phase: 'load' | 'show') {
  const legacy: Record<string, string> = {
    'error-code-no-fill': 'no-fill',
    'error-code-mediation-no-fill': 'mediation-no-fill',
    'application-identifier-missing': 'app-id-missing',
    'received-invalid-ad-string': 'invalid-ad-string',
    internal: 'internal-error',
  };
  const reason = code === '' ? 'unknown' : (legacy[code] ?? code.replace(/^error-code-/, ''));
  return { code, message, reason, phase };
}

// ReactNativeGoogleMobileAdsModule.kt's initialize resolves from MobileAds' completion listener and
// has no path that rejects.
const ADAPTER_STATUSES: AdapterStatus[] = [{ name: 'com.google.android.gms.ads.MobileAds', description: '', state: 1 }];
// ReactNativeGoogleMobileAdsFullScreenAdModule.kt reads reactApplicationContext.currentActivity on
// each load and show: null between one activity's end and the next one's start (the app left by
// back, the activity being recreated) while the JavaScript lives on.
let hasActivity = true;
const interstitialRequests: NativeInterstitialRequest[] = [];
// FullscreenRequestSlotTracker.kt: the loaded ad of each request id, until destroyed or dismissed.
const loadedRequests = new Set<number>();

function sendInterstitialEvent(
  request: NativeInterstitialRequest,
  type: string,
  error?: { code: string; message: string },
  data?: object,
): void {
  // ReactNativeGoogleMobileAdsEvent.java: { eventName, body: { type, error?, data? }, requestId, adUnitId }
  emitDeviceEvent(INTERSTITIAL_EVENT, {
    eventName: 'google_mobile_ads_interstitial_event',
    requestId: request.requestId,
    adUnitId: request.adUnitId,
    body: { type, ...(error && { error }), ...(data && { data }) },
  });
}

/**
 * ReactNativeGoogleMobileAdsResponseInfo.toWritableMap of a loaded ad, as onAdLoaded puts it in the
 * loaded event's data: the waterfall's rows, the adapter that filled, allowlisted extras.
 */
function responseInfo(adUnitId: string) {
  const filled = {
    adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
    adSourceName: 'AdMob Network',
    adSourceId: '5450213213286189855',
    adSourceInstanceName: null,
    adSourceInstanceId: null,
    latencyMillis: 120,
    outcome: 'success',
    adError: null,
  };
  return {
    responseId: `response-${adUnitId}`,
    adapterClassName: filled.adapterClassName,
    loadedAdapterResponse: filled,
    adapterResponses: [filled],
    extras: {},
  };
}

// ReactNativeGoogleMobileAdsConsentModule.java over UMP's ConsentInformation. What UMP keeps between
// sessions is the consent status and whether privacy options are required; canRequestAds follows
// from the status (OBTAINED or NOT_REQUIRED).
const CONSENT_MODULE = 'RNGoogleMobileAdsConsentModule';

export type UmpStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
type UmpPrivacyOptions = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
/** What ReactNativeGoogleMobileAdsConsentModule.getConsentInformation() resolves with. */
export type NativeConsentInfo = {
  status: UmpStatus;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: UmpPrivacyOptions;
  isConsentFormAvailable: boolean;
};

type Pending = { resolve: () => void; reject: (error: Error) => void };

let consentStatus: UmpStatus = 'UNKNOWN';
let privacyOptions: UmpPrivacyOptions = 'UNKNOWN';
let infoUpdated = false;
let pendingInfoUpdate: Pending | undefined;
let pendingForm: { pending: Pending; kind: 'consent' | 'privacy options' } | undefined;

function consentInformation(): NativeConsentInfo {
  return {
    status: consentStatus,
    canRequestAds: consentStatus === 'OBTAINED' || consentStatus === 'NOT_REQUIRED',
    privacyOptionsRequirementStatus: privacyOptions,
    isConsentFormAvailable: infoUpdated && consentStatus !== 'NOT_REQUIRED',
  };
}

/** rejectPromiseWithCodeAndMessage: the JS side gets an error with the code and UMP's message. */
function umpError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function waitFor(
  settle: (pending: Pending) => void,
  onResolve: () => NativeConsentInfo,
  code: string,
): Promise<NativeConsentInfo> {
  return new Promise((resolve, reject) => {
    settle({ resolve: () => resolve(onResolve()), reject: (error) => reject(umpError(code, error.message)) });
  });
}

function installConsentModule(): void {
  // src/specs/modules/NativeConsentModule.ts
  installTurboModule(CONSENT_MODULE, {
    requestInfoUpdate: (options: Record<string, unknown>) => {
      // The Java reads debugGeography with getInt and testDeviceIdentifiers with getArray/getString.
      if ('debugGeography' in options && !Number.isInteger(options.debugGeography)) {
        refuse(`requestInfoUpdate with debugGeography ${JSON.stringify(options.debugGeography)}`);
      }
      const devices = options.testDeviceIdentifiers;
      if (devices !== undefined && !(Array.isArray(devices) && devices.every((id) => typeof id === 'string'))) {
        refuse(`requestInfoUpdate with testDeviceIdentifiers ${JSON.stringify(devices)}`);
      }
      if (pendingInfoUpdate) refuse('requestInfoUpdate while another one is pending');
      return waitFor((pending) => (pendingInfoUpdate = pending), consentInformation, 'consent-update-failed');
    },
    loadAndShowConsentFormIfRequired: () => {
      // UMP loads a form only for the requirements of an info update of this session.
      if (!infoUpdated) return refuseAsync('loadAndShowConsentFormIfRequired before requestInfoUpdate has completed');
      if (consentStatus !== 'REQUIRED') return Promise.resolve(consentInformation());
      return waitFor(
        (pending) => (pendingForm = { pending, kind: 'consent' }),
        consentInformation,
        'consent-form-error',
      );
    },
    showPrivacyOptionsForm: () => {
      // UMP answers with a form error where no privacy options are required.
      if (privacyOptions !== 'REQUIRED')
        return refuseAsync('showPrivacyOptionsForm while no privacy options are required');
      return waitFor(
        (pending) => (pendingForm = { pending, kind: 'privacy options' }),
        consentInformation,
        'privacy-options-form-error',
      );
    },
    showForm: () => refuseAsync('showForm: the app shows the form through loadAndShowConsentFormIfRequired'),
    getConsentInfo: async () => consentInformation(),
    reset: () => {
      consentStatus = 'UNKNOWN';
      privacyOptions = 'UNKNOWN';
      infoUpdated = false;
    },
  });
}

/** What a Kotlin/Java parameter of type ReadableMap (not nullable) accepts. */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

let installed = false;

/** Registers the SDK's TurboModules. Safe to call more than once. */
export function installAdmobNative(): void {
  if (installed) return;
  installed = true;

  // src/specs/modules/NativeGoogleMobileAdsModule.ts
  installTurboModule(MOBILE_ADS_MODULE, {
    getConstants: () => ({ sdkVersion: '24.0.0' }),
    initialize: async () => ADAPTER_STATUSES,
    setRequestConfiguration: async () => {},
    openAdInspector: async () => {},
    openDebugMenu: () => {},
    setAppVolume: () => {},
    setAppMuted: () => {},
  });

  // src/specs/modules/NativeAppModule.ts: the event plumbing MobileAds.ts sets up on import.
  installTurboModule('RNAppModule', {
    eventsNotifyReady: () => {},
    eventsAddListener: () => {},
    eventsRemoveListener: () => {},
    eventsGetListeners: async () => ({}),
    addListener: () => {},
    removeListeners: () => {},
  });

  // src/specs/modules/NativeInterstitialModule.ts
  installTurboModule(INTERSTITIAL_MODULE, {
    interstitialLoad: (requestId: number, adUnitId: string, requestOptions: object) => {
      // ReactNativeGoogleMobileAdsFullScreenAdModule.kt hands the id to AdManagerInterstitialAd.load
      // unchecked; what the closed Google SDK then does with "" is not in the package. The stub
      // refuses it, so that no test passes by sending one.
      if (adUnitId === '') refuse('interstitialLoad with an empty ad unit id');
      // ReactNativeGoogleMobileAdsInterstitialModule.kt takes a non-null ReadableMap.
      if (!isMap(requestOptions)) refuse(`interstitialLoad with request options ${String(requestOptions)}`);
      const request = { requestId, adUnitId, requestOptions };
      interstitialRequests.push(request);
      // load(): without an activity the module sends an error event of its own, a plain
      // { code, message } map (no reason or phase), and loads nothing.
      if (!hasActivity) {
        void Promise.resolve().then(() =>
          act(() =>
            sendInterstitialEvent(request, 'error', {
              code: 'null-activity',
              message: 'Ad attempted to load but the current Activity was null.',
            }),
          ),
        );
      }
    },
    interstitialShow: async (requestId: number, _adUnitId: string, showOptions: Record<string, unknown>) => {
      // ReactNativeGoogleMobileAdsInterstitialModule.kt takes a non-null ReadableMap, and show()
      // reads immersiveModeEnabled with getBoolean.
      if (!isMap(showOptions)) return refuseAsync(`interstitialShow with show options ${String(showOptions)}`);
      if ('immersiveModeEnabled' in showOptions && typeof showOptions.immersiveModeEnabled !== 'boolean') {
        return refuseAsync(
          `interstitialShow with immersiveModeEnabled ${JSON.stringify(showOptions.immersiveModeEnabled)}`,
        );
      }
      // ReactNativeGoogleMobileAdsFullScreenAdModule.kt show(): no activity rejects "null-activity", then
      // no ad in the slot rejects "not-ready".
      if (!hasActivity) {
        throw Object.assign(new Error('Ad attempted to show but the current Activity was null.'), {
          code: 'null-activity',
        });
      }
      if (!loadedRequests.has(requestId)) {
        throw Object.assign(new Error('Ad attempted to show but was not ready.'), { code: 'not-ready' });
      }
    },
    interstitialDestroy: (requestId: number) => {
      loadedRequests.delete(requestId);
    },
  });

  installConsentModule();

  // The other modules the SDK's index.ts reaches with getEnforcing on import. Their methods are not
  // used by this app's ads.
  for (const name of [
    'RNGoogleMobileAdsAppOpenModule', // src/specs/modules/NativeAppOpenModule.ts
    'RNGoogleMobileAdsRewardedModule', // src/specs/modules/NativeRewardedModule.ts
    'RNGoogleMobileAdsRewardedInterstitialModule', // src/specs/modules/NativeRewardedInterstitialModule.ts
    'RNGoogleMobileAdsNativeModule', // src/specs/modules/NativeGoogleMobileAdsNativeModule.ts
    'RNGoogleMobileAdsPoolModule', // src/specs/modules/NativeGoogleMobileAdsPoolModule.ts
  ]) {
    installTurboModule(name, {});
  }
}

/** The factory for jest.mock of React Native's TurboModuleRegistry: this SDK's modules are in place before it asks. */
export function admobTurboModules() {
  return registryAfter(installAdmobNative);
}

/** UMP's side of the consent flow: what it kept, what its servers answer, what the user taps. */
export const admobConsentNative = {
  calls: () => callsTo(CONSENT_MODULE),
  /** What UMP kept from an earlier session; a new install keeps nothing. */
  setStored(status: UmpStatus, privacyOptionsRequired = status === 'OBTAINED') {
    consentStatus = status;
    privacyOptions = privacyOptionsRequired ? 'REQUIRED' : status === 'UNKNOWN' ? 'UNKNOWN' : 'NOT_REQUIRED';
  },
  /** UMP's servers answer the pending info update: the user is in the EEA (or the UK, Switzerland) or not. */
  answerInfoUpdate(region: 'eea' | 'other') {
    if (!pendingInfoUpdate) throw new Error('No consent info update is pending');
    infoUpdated = true;
    if (region === 'other') {
      consentStatus = 'NOT_REQUIRED';
      privacyOptions = 'NOT_REQUIRED';
    } else {
      // A user who has answered before keeps that answer; anyone else is asked.
      if (consentStatus !== 'OBTAINED') consentStatus = 'REQUIRED';
      privacyOptions = 'REQUIRED';
    }
    pendingInfoUpdate.resolve();
    pendingInfoUpdate = undefined;
  },
  /** The info update fails (offline, for one): UMP's FormError message. */
  failInfoUpdate(message = 'Error making request.') {
    if (!pendingInfoUpdate) throw new Error('No consent info update is pending');
    pendingInfoUpdate.reject(new Error(message));
    pendingInfoUpdate = undefined;
  },
  /** Which form is on screen, if any. */
  get formShown(): 'consent' | 'privacy options' | undefined {
    return pendingForm?.kind;
  },
  /**
   * The user answers the form on screen. Either answer obtains consent: after "Do not consent"
   * UMP can request ads too (the TC string then allows only limited, non-personalised ones).
   */
  answerForm(_choice: 'consent' | 'do not consent') {
    if (!pendingForm) throw new Error('No consent form is on screen');
    consentStatus = 'OBTAINED';
    pendingForm.pending.resolve();
    pendingForm = undefined;
  },
  /** The form could not be loaded or shown. */
  failForm(message = "Publisher misconfiguration: failed to read publisher's account configuration.") {
    if (!pendingForm) throw new Error('No consent form is on screen');
    pendingForm.pending.reject(new Error(message));
    pendingForm = undefined;
  },
  reset() {
    consentStatus = 'UNKNOWN';
    privacyOptions = 'UNKNOWN';
    infoUpdated = false;
    pendingInfoUpdate = undefined;
    pendingForm = undefined;
  },
};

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
  /** Whether the module finds a current activity from now on. */
  setActivity(present: boolean) {
    hasActivity = present;
  },

  // What the Kotlin module sends back for an interstitial (ReactNativeGoogleMobileAdsFullScreenAdModule.kt).
  interstitialLoaded(request: NativeInterstitialRequest) {
    loadedRequests.add(request.requestId);
    act(() => sendInterstitialEvent(request, 'loaded', undefined, { responseInfo: responseInfo(request.adUnitId) }));
  },
  interstitialFailedToLoad(request: NativeInterstitialRequest, error: NativeAdError = INTERSTITIAL_NO_FILL) {
    act(() => sendInterstitialEvent(request, 'error', adErrorMap(error, 'load')));
  },
  interstitialOpened(request: NativeInterstitialRequest) {
    act(() => sendInterstitialEvent(request, 'opened'));
  },
  interstitialFailedToShow(request: NativeInterstitialRequest, error: NativeAdError) {
    act(() => sendInterstitialEvent(request, 'error', adErrorMap(error, 'show')));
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
    act(() => dispatchViewEvent(view, 'onNativeEvent', { type: 'onAdFailedToLoad', ...adErrorMap(error, 'load') }));
  },

  reset() {
    interstitialRequests.length = 0;
    loadedRequests.clear();
    hasActivity = true;
    admobConsentNative.reset();
  },
};
