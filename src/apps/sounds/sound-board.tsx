import { type ReactNode, useState } from 'react';

import type { AppNavigation, OneTapNavigation } from '@/navigation';
import { AdsHelper } from '@/services/ads-helper';
import { AfterReveal } from '@/widgets/screen-reveal';

import { withoutWaiting } from './ad-calls';
import { type GridItem, SoundGrid } from './sound-grid';
import { SoundsBackground } from './sounds-background';

type SoundBoardProps<T extends GridItem> = {
  heading: ReactNode;
  items: readonly T[];
  imageHeight: number;
  testIDPrefix: string;
  /** The page's one-tap navigation: a burst of taps opens one screen. */
  navigation: OneTapNavigation;
  /** Opens what a tile stands for; an interstitial is asked for first and not waited for. */
  open: (navigation: AppNavigation, item: T) => void;
};

/** A page of the sound board: its heading, the tiles, and a banner at the bottom. */
export function SoundBoard<T extends GridItem>({
  heading,
  items,
  imageHeight,
  testIDPrefix,
  navigation,
  open,
}: SoundBoardProps<T>) {
  const adsHelper = useState(() => new AdsHelper())[0];
  return (
    <SoundsBackground>
      {heading}
      <SoundGrid
        items={items}
        imageHeight={imageHeight}
        testIDPrefix={testIDPrefix}
        onPress={(item) =>
          navigation.leave((screens) => {
            withoutWaiting(adsHelper.showInter(), 'showInter');
            open(screens, item);
          })
        }
      />
      {/* No ad is asked for while the screen is still being prepared out of sight; the
          banner comes the frame after the tiles, so that showing the screen draws them alone. */}
      <AfterReveal stage={1}>{adsHelper.getBannerAd()}</AfterReveal>
    </SoundsBackground>
  );
}
