import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '@/navigation';
import { AdsHelper } from '@/services/ads-helper';
import { Tools } from '@/utils/tools';
import { AnimatedButton } from '@/widgets/animated-button';

import { DARK_BLUR, GuideBackground } from '@/widgets/guide-background';

/** The guide's first screen: "Enter" into the articles, "Rate Us", and a banner. */
export function GuideHomePage() {
  const navigation = useNavigation<AppNavigation>();
  const adsHelper = useState(() => new AdsHelper())[0];
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Loaded here so that the article list's card taps have an interstitial to show.
    void adsHelper.loadInter();
  }, [adsHelper]);

  return (
    <GuideBackground blur={DARK_BLUR} baseColor="#000000">
      <View style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom }]} pointerEvents="box-none">
        <View style={styles.buttons} pointerEvents="box-none">
          <AnimatedButton
            text="Enter"
            color="#F5F5F5"
            onPressed={() => navigation.push('Articles', { articles: Tools.allData.apps.guideApp.articles })}
          />
          <AnimatedButton text="Rate Us" color="#424242" onPressed={() => Tools.launchURL(Tools.allData.updateLink)} />
        </View>
        <View style={styles.banner} pointerEvents="box-none">
          {adsHelper.getBannerAd()}
        </View>
      </View>
    </GuideBackground>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  buttons: { flex: 1, justifyContent: 'center', padding: 8 },
  banner: { alignItems: 'center' },
});
