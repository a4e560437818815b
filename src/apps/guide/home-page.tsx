import { useEffect, useState } from 'react';

import type { GuideDataModel } from '@/models/guide/guide-data-model';
import { useOneTapNavigation } from '@/navigation';
import { AdsHelper } from '@/services/ads-helper';
import { PrivacyOptionsButton } from '@/services/consent/privacy-options-button';
import { Tools } from '@/tools';
import { AnimatedButton } from '@/widgets/animated-button';
import { HomeLayout } from '@/widgets/home-layout';
import { useOneTapAction } from '@/widgets/one-tap-action';
import { useRevealed } from '@/widgets/screen-reveal';

type Props = { guide: GuideDataModel; updateLink: string };

/** The guide's first screen: "Enter" into the articles, "Rate Us", and a banner. */
export function GuideHomePage({ guide, updateLink }: Props) {
  const navigation = useOneTapNavigation();
  const adsHelper = useState(() => new AdsHelper())[0];
  const rateUs = useOneTapAction(() => Tools.launchURL(updateLink));

  const drawn = useRevealed();
  useEffect(() => {
    // Loaded here so that the article list's card taps have an interstitial to show; asked
    // for once the screen has been drawn, not in the task that shows it.
    if (drawn) void adsHelper.loadInter();
  }, [adsHelper, drawn]);

  return (
    <HomeLayout backgroundImg={guide.backgroundImg} baseColor="#000000" banner={adsHelper.getBannerAd()}>
      <AnimatedButton
        text="Enter"
        color="#F5F5F5"
        onPressed={() => navigation.push('Articles', { articles: guide.articles, backgroundImg: guide.backgroundImg })}
      />
      <AnimatedButton text="Rate Us" color="#424242" onPressed={rateUs} />
      <PrivacyOptionsButton />
    </HomeLayout>
  );
}
