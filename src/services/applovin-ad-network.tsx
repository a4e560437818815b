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

/** Requests a load, or reports the failed load of an empty unit id to the listener registered last. */
function requestInterstitial(adUnitId: string): void {
  if (adUnitId !== '') applovinClient.loadInterstitial(adUnitId);
  else interstitialListener?.onLoadFailed(adUnitId, EMPTY_UNIT_ID_ERROR);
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

/** AppLovin MAX: self-loading ad views and interstitials with an endless back-off. */
export class ApplovinAdNetwork {
  /** Interstitial loads failed since the last successful one. */
  static retryAttempt = 0;

  static async init(appId: string): Promise<void> {
    const sdkKey = appId.length === 0 ? BuildSettings.applovinSdkKey : appId;
    if (sdkKey.length === 0) {
      sdkKeyMissing = true;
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
        Tools.logger.i(`Interstitial ad loaded from ${ad.networkName}`);
        ApplovinAdNetwork.retryAttempt = 0;
      },
      onLoadFailed: (_failedUnitId, error) => {
        ApplovinAdNetwork.retryAttempt += 1;
        const delay = backoffDelaySeconds(ApplovinAdNetwork.retryAttempt);
        Tools.logger.i(`Interstitial ad failed to load with code ${error.code} - retrying in ${delay}s`);
        setTimeout(() => requestInterstitial(adUnitId), delay * 1000);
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
  sdkInitialised = false;
  sdkKeyMissing = false;
  interstitialListener = undefined;
  ApplovinAdNetwork.retryAttempt = 0;
  resetMaxConsentForTests();
}
