import { useTheme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdsHelper } from '@/services/ads-helper';
import { PrivacyOptionsButton } from '@/services/consent/privacy-options-button';
import { FONTS } from '@/theme';
import { Tools } from '@/tools';
import { MButton } from '@/widgets/buttons';
import { HomeLayout } from '@/widgets/home-layout';
import { useOneTapAction } from '@/widgets/one-tap-action';
import { useRevealed } from '@/widgets/screen-reveal';

/** The guide's background picture (this mini-app has none of its own) and the document's `updateLink`. */
type Props = { backgroundImg: string; updateLink: string };

/** The web-view app's only screen: "Enter", "Rate Us" and a banner over the guide's background. */
export function WebViewHomePage({ backgroundImg, updateLink }: Props) {
  const adsHelper = useState(() => new AdsHelper())[0];
  const theme = useTheme();
  const rateUs = useOneTapAction(() => Tools.launchURL(updateLink));

  const drawn = useRevealed();
  useEffect(() => {
    // Asked for once the screen has been drawn, not in the task that shows it.
    if (drawn) void adsHelper.loadInter();
  }, [adsHelper, drawn]);

  return (
    <HomeLayout backgroundImg={backgroundImg} baseColor={theme.colors.background} banner={adsHelper.getBannerAd()}>
      {/* The app holds no web content yet: "Enter" only shows its press highlight. */}
      <MButton text="Enter" onPressed={doNothing} {...BUTTON_LOOK} />
      <View style={styles.gap} />
      <MButton text="Rate Us" onPressed={rateUs} {...BUTTON_LOOK} />
      <PrivacyOptionsButton />
    </HomeLayout>
  );
}

const doNothing = () => {};

const BUTTON_LOOK = {
  color: '#795548',
  textColor: '#3E2723',
  radius: 6,
  height: 60,
  textStyle: { fontFamily: FONTS.paytoneOne, fontSize: 25, fontWeight: '400', color: '#3E2723' },
  padding: { horizontal: 8 },
  alignment: 'space-around',
} as const;

const styles = StyleSheet.create({
  gap: { height: 10 },
});
