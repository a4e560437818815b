/*
 * Simulates AppLovin MAX with preview ads, so that code written against the ApplovinClient
 * contract gets its listener events without the SDK. Ad views and interstitials both go through
 * schedulePreviewLoad, which ends in a fill or a no-fill callback. Interstitial state is held at
 * module level: one listener, and the set of units that have loaded and not yet been shown. A show
 * therefore succeeds only after a load of the same unit has filled.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/utils/error-message';

import {
  MAX_AD_SIZES,
  type ApplovinClient,
  type MaxAdInfo,
  type MaxAdViewProps,
  type MaxInterstitialListener,
} from './applovin-client.types';
import { MAX_GDPR_GEOGRAPHY } from './consent-client.types';
import { PREVIEW_NO_FILL_MESSAGE, PreviewAdBox, presentPreviewInterstitial, schedulePreviewLoad } from './preview-ads';
import { previewConsentRequired, runPreviewMaxConsentFlow } from './preview-consent';

// The MAX SDK's own error codes, so that preview log lines read like device ones.
const NO_FILL = 204;
const FULLSCREEN_AD_NOT_READY = -24;

const previewAd = (adUnitId: string): MaxAdInfo => ({ adUnitId, networkName: 'Preview' });

function AdView({ adUnitId, format, listener }: MaxAdViewProps) {
  const [isLoaded, setIsLoaded] = useState(false);
  // Holds the newest listener, so that a parent passing a new listener object on a render does not
  // restart the load: the effect below depends only on the unit and the format.
  const currentListener = useRef(listener);
  useEffect(() => {
    currentListener.current = listener;
  });

  useEffect(
    () =>
      schedulePreviewLoad(
        () => {
          setIsLoaded(true);
          currentListener.current.onAdLoaded(previewAd(adUnitId));
        },
        () => currentListener.current.onAdLoadFailed(adUnitId, { code: NO_FILL, message: PREVIEW_NO_FILL_MESSAGE }),
      ),
    [adUnitId, format],
  );

  if (!isLoaded) return null;
  if (format === 'mrec') {
    return <PreviewAdBox width={MAX_AD_SIZES.mrec.width} height={MAX_AD_SIZES.mrec.height} testID="test-mrec-ad" />;
  }
  // The device's banner view spans the width and centres the creative.
  return (
    <View style={styles.bannerRow}>
      <PreviewAdBox width={MAX_AD_SIZES.banner.width} height={MAX_AD_SIZES.banner.height} testID="test-banner-ad" />
    </View>
  );
}

let interstitialListener: MaxInterstitialListener | undefined;
const readyUnits = new Set<string>();

export const applovinClient: ApplovinClient = {
  async initialize() {
    // MAX shows its consent form inside its initialisation, once its flow has been enabled.
    await runPreviewMaxConsentFlow();
    const geography = previewConsentRequired() ? MAX_GDPR_GEOGRAPHY : 'O';
    return { countryCode: '', consentFlowUserGeography: geography, isTestModeEnabled: true };
  },
  setTestDeviceAdvertisingIds() {},
  AdView,
  setInterstitialListener(listener) {
    interstitialListener = listener;
  },
  loadInterstitial(adUnitId) {
    schedulePreviewLoad(
      () => {
        readyUnits.add(adUnitId);
        interstitialListener?.onLoaded(previewAd(adUnitId));
      },
      () => interstitialListener?.onLoadFailed(adUnitId, { code: NO_FILL, message: PREVIEW_NO_FILL_MESSAGE }),
    );
  },
  async isInterstitialReady(adUnitId) {
    return readyUnits.has(adUnitId);
  },
  showInterstitial(adUnitId) {
    const ad = previewAd(adUnitId);
    try {
      // Thrown inside the try so that a unit that is not ready and a presentation that fails both
      // end in onDisplayFailed.
      if (!readyUnits.has(adUnitId)) throw new Error(`No interstitial is ready for ${adUnitId}`);
      presentPreviewInterstitial(`AppLovin MAX interstitial ${adUnitId}`, {
        onShowed: () => interstitialListener?.onDisplayed(ad),
        onWillDismiss: () => {},
        onDismissed: () => interstitialListener?.onHidden(ad),
      });
      // Reached only if presenting did not throw, so a failed show leaves the unit ready. Showing
      // it again needs a new load.
      readyUnits.delete(adUnitId);
    } catch (error) {
      const message = errorMessage(error);
      // Deferred so that the failure reaches the listener after showInterstitial has returned,
      // never during the call.
      setTimeout(() => interstitialListener?.onDisplayFailed(ad, { code: FULLSCREEN_AD_NOT_READY, message }), 0);
    }
  },
};

const styles = StyleSheet.create({
  bannerRow: { alignSelf: 'stretch', alignItems: 'center' },
});
