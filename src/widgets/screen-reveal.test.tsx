/*
 * Checks when a home page asks for its interstitial as the screen goes from hidden to shown. A
 * small wrapper supplies the reveal stage through context, and the test moves that stage by hand
 * instead of waiting for animation frames, counting the ad requests after each move.
 */
import { act } from '@testing-library/react-native';
import { createRef, type ReactElement, type ReactNode, type Ref, useImperativeHandle, useState } from 'react';

import { GuideHomePage } from '@/apps/guide/home-page';
import { WebViewHomePage } from '@/apps/webview/webview-home-page';
import { AdsHelper } from '@/services/ads-helper';
import { sampleDocument } from '@/test/documents';
import { startEachTestFrom } from '@/test/home-page';
import { renderScreen } from '@/test/render';
import { Tools } from '@/tools';
import { HIDDEN, RevealStageProvider } from '@/widgets/screen-reveal';

startEachTestFrom(sampleDocument());

type StageControl = { setStage: (stage: number) => void };

/** A staged screen whose stage the test moves on, as the frames after it is shown would. */
function Staged({ control, children }: { control: Ref<StageControl>; children: ReactNode }) {
  // Starting hidden lets the page mount, and its effects run, before it counts as shown.
  const [stage, setStage] = useState(HIDDEN);
  useImperativeHandle(control, () => ({ setStage }), []);
  return <RevealStageProvider value={stage}>{children}</RevealStageProvider>;
}

/**
 * Each entry is a function, so `Tools.allData` is read when a test renders the page and not while
 * this table is built.
 */
const HOMES: [string, () => ReactElement][] = [
  ['the guide home', () => <GuideHomePage guide={Tools.allData.apps.guideApp} updateLink={Tools.allData.updateLink} />],
  [
    'the web-view home',
    () => <WebViewHomePage backgroundImg={Tools.allData.apps.guideApp.backgroundImg} updateLink="" />,
  ],
];

describe('a home prepared out of sight and then shown', () => {
  it.each(HOMES)('%s asks for its interstitial once, after the frame that shows it', (_name, home) => {
    // Spying on the prototype catches the call whichever instance the page uses, and the resolved
    // mock keeps a real request from being made.
    const loadInter = jest.spyOn(AdsHelper.prototype, 'loadInter').mockResolvedValue();
    const control = createRef<StageControl>();
    renderScreen(<Staged control={control}>{home()}</Staged>);
    const setStage = (stage: number) => control.current?.setStage(stage);
    expect(loadInter).not.toHaveBeenCalled();
    // The frame that shows it: what it draws first, nothing asked for yet.
    act(() => setStage(0));
    expect(loadInter).not.toHaveBeenCalled();
    act(() => setStage(1));
    expect(loadInter).toHaveBeenCalledTimes(1);
    act(() => setStage(2));
    // A later stage renders the page again, which must not repeat the request.
    expect(loadInter).toHaveBeenCalledTimes(1);
  });
});
