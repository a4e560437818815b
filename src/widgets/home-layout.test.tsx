/*
 * Renders the home layout at three reveal stages and checks that its buttons are drawn at each of
 * them, while the banner joins only at stage 1.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AllDataModel } from '@/models/config-model';
import { sampleDocument } from '@/test/documents';
import { Tools } from '@/tools';
import { HomeLayout } from '@/widgets/home-layout';
import { HIDDEN, RevealStageProvider } from '@/widgets/screen-reveal';

/**
 * Handed over up front because the provider draws its children only once it knows the insets.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(() => {
  // The background reads its picture's address from `Tools.allData` while rendering, so a config
  // must be in place first.
  Tools.allData = AllDataModel.fromJson(sampleDocument());
});

describe('HomeLayout on a screen shown in stages', () => {
  it.each<[string, number, boolean]>([
    ['while it is prepared out of sight', HIDDEN, false],
    ['on the frame it is shown', 0, false],
    ['from the frame after', 1, true],
  ])('%s (stage %d) draws its buttons; the banner too: %s', (_when, stage, bannerShown) => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <RevealStageProvider value={stage}>
          <HomeLayout baseColor="#000000" banner={<Text>banner</Text>}>
            <Text>Enter</Text>
          </HomeLayout>
        </RevealStageProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Enter')).toBeTruthy();
    // `queryByText` gives null for an absent banner, where `getByText` would throw.
    expect(screen.queryByText('banner') !== null).toBe(bannerShown);
  });
});
