import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import type { Category } from '@/models/audio/audio-model';
import type { AppNavigation } from '@/navigation';
import { AdsHelper } from '@/services/ads-helper';

import { withoutWaiting } from './ad-calls';
import { SoundGrid } from './sound-grid';
import { SoundsBackground } from './sounds-background';
import { SoundsHeading } from './sounds-heading';

/** The sounds of one category; the palette starts over here. */
export function CategoryPage({ category }: { category: Category }) {
  const navigation = useNavigation<AppNavigation>();
  const adsHelper = useState(() => new AdsHelper())[0];
  return (
    <SoundsBackground>
      <SoundsHeading
        title={category.title}
        height={80}
        onBack={() => navigation.goBack()}
        action={{ icon: 'search', label: 'Search' }}
      />
      <SoundGrid
        items={category.myAudios}
        imageHeight={60}
        testIDPrefix="sound-tile"
        onPress={(audio) => {
          withoutWaiting(adsHelper.showInter(), 'showInter');
          navigation.push('Audio', { audio });
        }}
      />
      {adsHelper.getBannerAd()}
    </SoundsBackground>
  );
}
