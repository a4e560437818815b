import { useTheme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DARK_BLUR, GuideBackground } from '@/widgets/guide-background';
import { AdsHelper } from '@/services/ads-helper';
import { Tools } from '@/utils/tools';
import { MButton } from '@/widgets/buttons';
import { FONTS } from '@/theme';

/** The web-view app's only screen: "Enter", "Rate Us" and a banner over the guide's background. */
export function WebViewHomePage() {
  const adsHelper = useState(() => new AdsHelper())[0];
  const theme = useTheme();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void adsHelper.loadInter();
  }, [adsHelper]);

  return (
    <GuideBackground blur={DARK_BLUR} baseColor={theme.colors.background}>
      <View style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom }]} pointerEvents="box-none">
        <View style={styles.buttons} pointerEvents="box-none">
          {/* The app holds no web content yet: "Enter" only shows its press highlight. */}
          <MButton text="Enter" onPressed={doNothing} {...BUTTON_LOOK} />
          <View style={styles.gap} />
          <MButton text="Rate Us" onPressed={() => Tools.launchURL(Tools.allData.updateLink)} {...BUTTON_LOOK} />
        </View>
        <View style={styles.banner} pointerEvents="box-none">
          {adsHelper.getBannerAd()}
        </View>
      </View>
    </GuideBackground>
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
  column: { flex: 1 },
  buttons: { flex: 1, justifyContent: 'center', padding: 8 },
  gap: { height: 10 },
  banner: { alignItems: 'center' },
});
