// The part of react-native-google-mobile-ads the device client uses (src/services/sdk/
// admob-client.native.tsx), for the Android bundle. The package's index brings in every
// ad format, the hooks and the consent API with its TCF decoder (@iabtcf/core), none of
// which the app calls; Metro keeps whatever the index imports. metro.config.js points
// the client's import here; metro/sdk-entries.test.ts holds the two together.
export { default } from '../node_modules/react-native-google-mobile-ads/src/MobileAds';
export { AdEventType } from '../node_modules/react-native-google-mobile-ads/src/AdEventType';
export { BannerAdSize } from '../node_modules/react-native-google-mobile-ads/src/BannerAdSize';
export { BannerAd } from '../node_modules/react-native-google-mobile-ads/src/ads/BannerAd';
export { InterstitialAd } from '../node_modules/react-native-google-mobile-ads/src/ads/InterstitialAd';
// The consent client (src/services/sdk/admob-consent-client.native.tsx): UMP's API, which brings
// the TCF decoder with it.
export { AdsConsent } from '../node_modules/react-native-google-mobile-ads/src/AdsConsent';
export {
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
} from '../node_modules/react-native-google-mobile-ads/src/specs/modules/NativeConsentModule';
