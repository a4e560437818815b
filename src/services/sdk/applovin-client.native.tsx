import AppLovinMAX, { AdFormat, AdView as MaxAdView, InterstitialAd } from 'react-native-applovin-max';

import type { ApplovinClient, MaxAdError, MaxAdViewProps, MaxConfiguration } from './applovin-client.types';

const FORMATS = { banner: AdFormat.BANNER, mrec: AdFormat.MREC } as const;

function AdView({ adUnitId, format, listener }: MaxAdViewProps) {
  // Banners are the fixed 320 x 50 format: the plugin's AdView is adaptive unless told otherwise
  // (it then asks for an adaptive height, and AppLovinMAXAdViewUiComponent.java builds the
  // MaxAdView with AdaptiveType.ANCHORED). With it off the view is the screen's width and the
  // format's height, and the creative is the standard banner.
  return (
    <MaxAdView
      adUnitId={adUnitId}
      adFormat={FORMATS[format]}
      adaptiveBannerEnabled={false}
      onAdLoaded={(ad) => listener.onAdLoaded(ad)}
      onAdLoadFailed={(error) => listener.onAdLoadFailed(error.adUnitId, toMaxAdError(error))}
      onAdClicked={(ad) => listener.onAdClicked(ad)}
      onAdExpanded={(ad) => listener.onAdExpanded(ad)}
      onAdCollapsed={(ad) => listener.onAdCollapsed(ad)}
    />
  );
}

function toMaxAdError(error: { code: number; message?: string | null }): MaxAdError {
  return { code: error.code, message: error.message };
}

export const applovinClient: ApplovinClient = {
  async initialize(sdkKey) {
    const configuration: MaxConfiguration = await AppLovinMAX.initialize(sdkKey);
    return configuration;
  },
  setTestDeviceAdvertisingIds(ids) {
    AppLovinMAX.setTestDeviceAdvertisingIds(ids);
  },
  AdView,
  setInterstitialListener(listener) {
    // Each registration replaces the SDK's previous listener for that event.
    InterstitialAd.addAdLoadedEventListener((ad) => listener.onLoaded(ad));
    InterstitialAd.addAdLoadFailedEventListener((error) => listener.onLoadFailed(error.adUnitId, toMaxAdError(error)));
    InterstitialAd.addAdClickedEventListener((ad) => listener.onClicked(ad));
    InterstitialAd.addAdDisplayedEventListener((ad) => listener.onDisplayed(ad));
    InterstitialAd.addAdFailedToDisplayEventListener((error) => listener.onDisplayFailed(error, toMaxAdError(error)));
    InterstitialAd.addAdHiddenEventListener((ad) => listener.onHidden(ad));
  },
  loadInterstitial(adUnitId) {
    InterstitialAd.loadAd(adUnitId);
  },
  isInterstitialReady(adUnitId) {
    return InterstitialAd.isAdReady(adUnitId);
  },
  showInterstitial(adUnitId) {
    InterstitialAd.showAd(adUnitId);
  },
};
