import { useSyncExternalStore, type ReactElement } from 'react';

import { BuildSettings } from '@/build-settings';
import { applovinClient } from '@/services/sdk/applovin-client';
import type { MaxAdFormat, MaxAdViewListener, MaxConfiguration } from '@/services/sdk/applovin-client.types';
import { Tools } from '@/utils/tools';

/** The back-off stops growing at 2^6 = 64 seconds; it never stops retrying. */
const MAX_BACKOFF_EXPONENT = 6;

function backoffDelaySeconds(retryAttempt: number): number {
  return 2 ** Math.min(retryAttempt, MAX_BACKOFF_EXPONENT);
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
  }

  getBanner(adUnitId: string): ReactElement {
    return <MaxAdSlot adUnitId={adUnitId} format="banner" />;
  }

  getMrec(adUnitId: string): ReactElement {
    return <MaxAdSlot adUnitId={adUnitId} format="mrec" />;
  }

  async loadInter(adUnitId: string): Promise<void> {
    applovinClient.setInterstitialListener({
      onLoaded: (ad) => {
        Tools.logger.i(`Interstitial ad loaded from ${ad.networkName}`);
        ApplovinAdNetwork.retryAttempt = 0;
      },
      onLoadFailed: (_failedUnitId, error) => {
        ApplovinAdNetwork.retryAttempt += 1;
        const delay = backoffDelaySeconds(ApplovinAdNetwork.retryAttempt);
        Tools.logger.i(`Interstitial ad failed to load with code ${error.code} - retrying in ${delay}s`);
        setTimeout(() => applovinClient.loadInterstitial(adUnitId), delay * 1000);
      },
      onClicked: () => {},
      onDisplayed: () => {},
      onDisplayFailed: () => {},
      onHidden: () => {},
    });
    applovinClient.loadInterstitial(adUnitId);
  }

  async showInter(adUnitId: string): Promise<void> {
    const ready = await applovinClient.isInterstitialReady(adUnitId);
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
  if (!initialised) return null;
  const { AdView } = applovinClient;
  return <AdView adUnitId={adUnitId} format={format} listener={ignoreAdViewEvents} />;
}

/** For tests: forget that the SDK was initialised. */
export function resetApplovinForTests(): void {
  sdkInitialised = false;
  ApplovinAdNetwork.retryAttempt = 0;
}
