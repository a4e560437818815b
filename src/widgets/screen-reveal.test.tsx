import { act } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useState } from 'react';

import { GuideHomePage } from '@/apps/guide/home-page';
import { WebViewHomePage } from '@/apps/webview/webview-home-page';
import { AdsHelper } from '@/services/ads-helper';
import { sampleDocument } from '@/test/documents';
import { startEachTestFrom } from '@/test/home-page';
import { renderScreen } from '@/test/render';
import { Tools } from '@/tools';
import { HIDDEN, RevealStageProvider } from '@/widgets/screen-reveal';

startEachTestFrom(sampleDocument());

let setStage: (stage: number) => void = () => {};

/** A staged screen whose stage the test moves on, as the frames after it is shown would. */
function Staged({ children }: { children: ReactNode }) {
  const [stage, set] = useState(HIDDEN);
  setStage = set;
  return <RevealStageProvider value={stage}>{children}</RevealStageProvider>;
}

const HOMES: [string, () => ReactElement][] = [
  [
    'the guide home',
    () => <GuideHomePage guide={Tools.allData.apps.guideApp} updateLink={Tools.allData.updateLink} />,
  ],
  [
    'the web-view home',
    () => <WebViewHomePage backgroundImg={Tools.allData.apps.guideApp.backgroundImg} updateLink="" />,
  ],
];

describe('a home prepared out of sight and then shown', () => {
  it.each(HOMES)('%s asks for its interstitial once, after the frame that shows it', (_name, home) => {
    const loadInter = jest.spyOn(AdsHelper.prototype, 'loadInter').mockResolvedValue();
    renderScreen(<Staged>{home()}</Staged>);
    expect(loadInter).not.toHaveBeenCalled();
    // The frame that shows it: what it draws first, nothing asked for yet.
    act(() => setStage(0));
    expect(loadInter).not.toHaveBeenCalled();
    act(() => setStage(1));
    expect(loadInter).toHaveBeenCalledTimes(1);
    act(() => setStage(2));
    expect(loadInter).toHaveBeenCalledTimes(1);
  });
});
