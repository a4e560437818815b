// Stands in for the screens' AdsHelper (@/services/ads-helper) where a test is about a
// screen, not about ads: interstitials are answered at once and the banner is a text.
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AdsModel } from '@/models/ads-model';
import { AdsHelper } from '@/services/ads-helper';
import { PrivacyOptionsButton } from '@/services/consent/privacy-options-button';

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

/** A home screen's ad parts, as each home draws them: the banner slot and the "Privacy options" control. */
export function renderAdsHome(): AdsHelper {
  const ads = new AdsHelper();
  render(
    <>
      {ads.getBannerAd()}
      <PrivacyOptionsButton />
    </>,
  );
  return ads;
}

/**
 * The start-up's call that starts the ad network (not waited for), then a home screen that
 * asks for two interstitials, as when the app opens at once. `settle` lets the test's
 * native side and effects run.
 */
export async function startAndOpenHome(ads: AdsModel, settle: () => Promise<void>) {
  const started = AdsHelper.init(ads);
  const home = renderAdsHome();
  void home.loadInter();
  void home.loadInter();
  await settle();
  // Wrapped: an async function returning the promise itself would wait for it.
  return { started };
}
