// Stands in for the screens' AdsHelper (@/services/ads-helper) where a test is about a
// screen, not about ads: interstitials are answered at once and the banner is a text.
import { Text } from 'react-native';

import { AdsHelper } from '@/services/ads-helper';

/** The banner of the stubbed ads: the text "banner", testID "banner". */
export const FakeBanner = () => <Text testID="banner">banner</Text>;

/**
 * Spies on every AdsHelper: interstitials load and show at once, without an ad, and the
 * banner is `FakeBanner`. Undo it with `jest.restoreAllMocks()`.
 */
export function stubAds() {
  return {
    showInter: jest.spyOn(AdsHelper.prototype, 'showInter').mockResolvedValue(undefined),
    loadInter: jest.spyOn(AdsHelper.prototype, 'loadInter').mockResolvedValue(undefined),
    getBannerAd: jest.spyOn(AdsHelper.prototype, 'getBannerAd').mockImplementation(() => <FakeBanner />),
  };
}
