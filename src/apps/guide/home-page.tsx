import { useEffect, useState } from 'react';

import { useOneTapNavigation } from '@/navigation';
import { AdsHelper } from '@/services/ads-helper';
import { PrivacyOptionsButton } from '@/services/consent/privacy-options-button';
import { Tools } from '@/tools';
import { AnimatedButton } from '@/widgets/animated-button';
import { HomeLayout } from '@/widgets/home-layout';
import { useOneTapAction } from '@/widgets/one-tap-action';

/** The guide's first screen: "Enter" into the articles, "Rate Us", and a banner. */
export function GuideHomePage() {
  const navigation = useOneTapNavigation();
  const adsHelper = useState(() => new AdsHelper())[0];
  const rateUs = useOneTapAction(() => Tools.launchURL(Tools.allData.updateLink));

  useEffect(() => {
    // Loaded here so that the article list's card taps have an interstitial to show.
    void adsHelper.loadInter();
  }, [adsHelper]);

  return (
    <HomeLayout baseColor="#000000" banner={adsHelper.getBannerAd()}>
      <AnimatedButton
        text="Enter"
        color="#F5F5F5"
        onPressed={() => navigation.push('Articles', { articles: Tools.allData.apps.guideApp.articles })}
      />
      <AnimatedButton text="Rate Us" color="#424242" onPressed={rateUs} />
      <PrivacyOptionsButton />
    </HomeLayout>
  );
}
