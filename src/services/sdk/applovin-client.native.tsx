import AppLovinMAX, { AdFormat, AdView as MaxAdView, InterstitialAd } from 'react-native-applovin-max';

import {
  MAX_UNSPECIFIED_ERROR,
  type ApplovinClient,
  type MaxAdError,
  type MaxAdInfo,
  type MaxAdViewProps,
  type MaxConfiguration,
} from './applovin-client.types';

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
      onAdLoaded={(ad) => listener.onAdLoaded(toMaxAdInfo(ad))}
      onAdLoadFailed={(error) => listener.onAdLoadFailed(error.adUnitId, toMaxAdError(error))}
      onAdClicked={(ad) => listener.onAdClicked(toMaxAdInfo(ad))}
      onAdExpanded={(ad) => listener.onAdExpanded(toMaxAdInfo(ad))}
      onAdCollapsed={(ad) => listener.onAdCollapsed(toMaxAdInfo(ad))}
    />
  );
}

// Without an activity the plugin's events carry less than its types say: a failed load only the
// unit id and MaxErrorCode.UNSPECIFIED, a failed display only the unit id
// (AppLovinMAXModuleImpl.loadInterstitial and showInterstitial).
function toMaxAdInfo(ad: { adUnitId: string; networkName?: string | null }): MaxAdInfo {
  return { adUnitId: ad.adUnitId, networkName: ad.networkName ?? '' };
}

function toMaxAdError(error: { code?: number | null; message?: string | null }): MaxAdError {
  return { code: typeof error.code === 'number' ? error.code : MAX_UNSPECIFIED_ERROR, message: error.message };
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
    InterstitialAd.addAdLoadedEventListener((ad) => listener.onLoaded(toMaxAdInfo(ad)));
    InterstitialAd.addAdLoadFailedEventListener((error) => listener.onLoadFailed(error.adUnitId, toMaxAdError(error)));
    InterstitialAd.addAdClickedEventListener((ad) => listener.onClicked(toMaxAdInfo(ad)));
    InterstitialAd.addAdDisplayedEventListener((ad) => listener.onDisplayed(toMaxAdInfo(ad)));
    InterstitialAd.addAdFailedToDisplayEventListener((error) =>
      listener.onDisplayFailed(toMaxAdInfo(error), toMaxAdError(error)),
    );
    InterstitialAd.addAdHiddenEventListener((ad) => listener.onHidden(toMaxAdInfo(ad)));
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
