import { useSyncExternalStore, type ReactElement } from 'react';

import { BuildSettings } from '@/build-settings';
import { afterMaxInitialised, enableMaxConsentFlow, resetMaxConsentForTests } from '@/services/consent/max-consent';
import { applovinClient } from '@/services/sdk/applovin-client';
import {
  MAX_INVALID_AD_UNIT_ID,
  type MaxAdError,
  type MaxAdFormat,
  type MaxAdViewListener,
  type MaxConfiguration,
  type MaxInterstitialListener,
} from '@/services/sdk/applovin-client.types';
import { Tools } from '@/tools';

/** The back-off stops growing at 2^6 = 64 seconds; it never stops retrying. */
const MAX_BACKOFF_EXPONENT = 6;

function backoffDelaySeconds(retryAttempt: number): number {
  return 2 ** Math.min(retryAttempt, MAX_BACKOFF_EXPONENT);
}

// An empty unit id never reaches the SDK (the plugin would build a MaxInterstitialAd or an ad
// view for it): it counts as that ad's failed load, with the SDK's own code for it.
const EMPTY_UNIT_ID_ERROR: MaxAdError = { code: MAX_INVALID_AD_UNIT_ID, message: 'The ad unit id is empty' };

// The plugin marks itself initialised before it checks the key and never tries again
// (AppLovinMAXModuleImpl.initialize), so without a key the SDK is not started at all.
let sdkKeyMissing = false;
// The interstitial listener registered last: the SDK hands every interstitial event to it.
let interstitialListener: MaxInterstitialListener | undefined;

// Units with a load requested and no outcome yet.
const loadsUnderWay = new Set<string>();

/** Requests a load, or reports the failed load of an empty unit id to the listener registered last. */
function requestInterstitial(adUnitId: string): void {
  if (adUnitId === '') {
    interstitialListener?.onLoadFailed(adUnitId, EMPTY_UNIT_ID_ERROR);
    return;
  }
  loadsUnderWay.add(adUnitId);
  applovinClient.loadInterstitial(adUnitId);
}

/**
 * A back-off retry. Timers wait while the app is in the background (React Native's
 * JavaTimerManager stops with the activity) and all that came due fire at once on its return:
 * a retry that finds a load of its unit still under way sends nothing, the outcome of that load
 * decides what follows.
 */
function retryInterstitial(adUnitId: string): void {
  if (loadsUnderWay.has(adUnitId)) return;
  requestInterstitial(adUnitId);
}

function loadEnded(...adUnitIds: string[]): void {
  for (const adUnitId of adUnitIds) loadsUnderWay.delete(adUnitId);
}

// The SDK's ad view looks once, when it mounts, whether the SDK has initialised,
// and stays empty for good if not. The start-up does not wait for `init`, so the
// first screens can ask for ad views before then: they wait for this signal.
let sdkInitialised = false;
const initialisedSubscribers = new Set<() => void>();

function markSdkInitialised() {
  sdkInitialised = true;
  initialisedSubscribers.forEach((notify) => notify());
}

function subscribeToInitialisation(notify: () => void) {
  initialisedSubscribers.add(notify);
  return () => initialisedSubscribers.delete(notify);
}

const ignoreAdViewEvents: MaxAdViewListener = {
  onAdLoaded: () => {},
  onAdLoadFailed: () => {},
  onAdClicked: () => {},
  onAdExpanded: () => {},
  onAdCollapsed: () => {},
};

function configurationText(configuration: MaxConfiguration): string {
  return configuration === undefined || configuration === null ? 'null' : JSON.stringify(configuration);
}

async function startMax(appId: string): Promise<void> {
  const sdkKey = appId.length === 0 ? BuildSettings.applovinSdkKey : appId;
  sdkKeyMissing = sdkKey.length === 0;
  if (sdkKeyMissing) {
    Tools.logger.e(
      'AppLovin MAX is not started: the document has no appId and the APPLOVIN_SDK_KEY build setting is empty',
    );
    return;
  }
  // MAX runs its consent flow inside initialize, with the settings it has been given before.
  enableMaxConsentFlow();
  const testDevice = BuildSettings.applovinTestDeviceId;
  const testDevices = testDevice.length > 0 ? [testDevice] : [];
  // The MAX plugin hands test devices to the SDK only as part of initialisation:
  // registered afterwards they are merely kept for a later initialisation, and
  // the test device would be served live ads.
  applovinClient.setTestDeviceAdvertisingIds(testDevices);
  const configuration = await applovinClient.initialize(sdkKey);
  applovinClient.setTestDeviceAdvertisingIds(testDevices);
  markSdkInitialised();
  Tools.logger.i(configurationText(configuration));
  await afterMaxInitialised(configuration);
}

// The network's one start. A second initialize while the first is pending is answered at once
// with `{}` (AppLovinMAXModuleImpl.initialize), which would take the SDK as ready before it, and
// its consent flow, has finished; the start-up runs again with the JavaScript alive (the activity
// recreated, "Try again"). Every later start shares this one's outcome.
let start: Promise<void> | undefined;

/** AppLovin MAX: self-loading ad views and interstitials with an endless back-off. */
export class ApplovinAdNetwork {
  /** Interstitial loads failed since the last successful one. */
  static retryAttempt = 0;

  static init(appId: string): Promise<void> {
    // A start that found no SDK key asked the plugin nothing: a later one (with a document that
    // now has an appId) may still start the SDK.
    if (start === undefined || sdkKeyMissing) start = startMax(appId);
    return start;
  }

  getBanner(adUnitId: string): ReactElement {
    return <MaxAdSlot adUnitId={adUnitId} format="banner" />;
  }

  getMrec(adUnitId: string): ReactElement {
    return <MaxAdSlot adUnitId={adUnitId} format="mrec" />;
  }

  async loadInter(adUnitId: string): Promise<void> {
    if (sdkKeyMissing) return;
    const listener: MaxInterstitialListener = {
      onLoaded: (ad) => {
        loadEnded(ad.adUnitId, adUnitId);
        Tools.logger.i(`Interstitial ad loaded from ${ad.networkName}`);
        ApplovinAdNetwork.retryAttempt = 0;
      },
      onLoadFailed: (failedUnitId, error) => {
        loadEnded(failedUnitId, adUnitId);
        ApplovinAdNetwork.retryAttempt += 1;
        const delay = backoffDelaySeconds(ApplovinAdNetwork.retryAttempt);
        Tools.logger.i(`Interstitial ad failed to load with code ${error.code} - retrying in ${delay}s`);
        setTimeout(() => retryInterstitial(adUnitId), delay * 1000);
      },
      onClicked: () => {},
      onDisplayed: () => {},
      onDisplayFailed: () => {},
      onHidden: () => {},
    };
    interstitialListener = listener;
    applovinClient.setInterstitialListener(listener);
    requestInterstitial(adUnitId);
  }

  async showInter(adUnitId: string): Promise<void> {
    // Nothing can be ready before the SDK has initialised (and with it run its consent flow),
    // without a started SDK or for an empty unit id; the SDK is not asked.
    const ready = !sdkInitialised || adUnitId === '' ? false : await applovinClient.isInterstitialReady(adUnitId);
    if (ready === true) {
      applovinClient.showInterstitial(adUnitId);
    } else {
      Tools.logger.e('Applovin Interstitial not ready yet');
    }
  }
}

type MaxAdSlotProps = { adUnitId: string; format: MaxAdFormat };

function MaxAdSlot({ adUnitId, format }: MaxAdSlotProps) {
  const initialised = useSyncExternalStore(subscribeToInitialisation, () => sdkInitialised);
  // A view without a unit id is a failed load, which the adapter ignores: the slot stays empty.
  if (!initialised || adUnitId === '') return null;
  const { AdView } = applovinClient;
  return <AdView adUnitId={adUnitId} format={format} listener={ignoreAdViewEvents} />;
}

/** For tests: forget that the SDK was initialised (or could not be), the listener and the consent flow's settings. */
export function resetApplovinForTests(): void {
  start = undefined;
  loadsUnderWay.clear();
  sdkInitialised = false;
  sdkKeyMissing = false;
  interstitialListener = undefined;
  ApplovinAdNetwork.retryAttempt = 0;
  resetMaxConsentForTests();
}
