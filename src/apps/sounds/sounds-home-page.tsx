import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '@/navigation';
import { AdsHelper } from '@/services/ads-helper';
import { Tools } from '@/utils/tools';

import { withoutWaiting } from './ad-calls';
import { SoundGrid } from './sound-grid';
import { SoundsBackground } from './sounds-background';
import { FONTS } from '@/theme';

/** The sound board's home: one tile per category. */
export function SoundsHomePage() {
  const navigation = useNavigation<AppNavigation>();
  const adsHelper = useState(() => new AdsHelper())[0];
  const categories = Tools.allData.apps.audioApp.categories;
  return (
    <SoundsBackground>
      <View style={styles.heading}>
        <Text style={styles.headingText} accessibilityRole="header">
          Sounds
        </Text>
      </View>
      <SoundGrid
        items={categories}
        imageHeight={80}
        testIDPrefix="category-tile"
        onPress={(category) => {
          withoutWaiting(adsHelper.showInter(), 'showInter');
          navigation.push('Category', { category });
        }}
      />
      {adsHelper.getBannerAd()}
    </SoundsBackground>
  );
}

const styles = StyleSheet.create({
  heading: { height: 80, alignItems: 'center', justifyContent: 'center' },
  headingText: { fontFamily: FONTS.bangers, fontSize: 30, textAlign: 'center' },
});
