/*
 * Implements the AdmobClient contract with simulated ads. The banner and the interstitial both get
 * their load outcome from schedulePreviewLoad, and a failed load carries the shared no-fill
 * message. The banner draws a box of the standard size once loaded; the interstitial hands its
 * wrapper to onLoaded and is later presented through presentPreviewInterstitial. A state variable
 * per interstitial allows one presentation at most.
 */
import { useEffect, useRef, useState } from 'react';

import {
  ADMOB_BANNER_SIZE,
  type AdmobBannerViewProps,
  type AdmobClient,
  type AdmobInterstitial,
  type FullScreenCallbacks,
  type InterstitialLoadCallbacks,
} from './admob-client.types';
import { PREVIEW_NO_FILL_MESSAGE, PreviewAdBox, presentPreviewInterstitial, schedulePreviewLoad } from './preview-ads';

function BannerView({ adUnitId, onLoaded, onFailedToLoad }: AdmobBannerViewProps) {
  const [isLoaded, setIsLoaded] = useState(false);
  // The load happens once per mounted banner, as on the device; later callback
  // props must not restart it.
  const callbacks = useRef({ onLoaded, onFailedToLoad });
  // Runs after every render, having no dependency list, so a load that finishes later reaches the
  // newest callbacks through the ref.
  useEffect(() => {
    callbacks.current = { onLoaded, onFailedToLoad };
  });

  // What schedulePreviewLoad returns becomes the effect's cleanup, run on unmount and before a
  // load for a different adUnitId.
  useEffect(
    () =>
      schedulePreviewLoad(
        () => {
          setIsLoaded(true);
          callbacks.current.onLoaded();
        },
        () => callbacks.current.onFailedToLoad(new Error(PREVIEW_NO_FILL_MESSAGE)),
      ),
    [adUnitId],
  );

  if (!isLoaded) return null;
  return <PreviewAdBox width={ADMOB_BANNER_SIZE.width} height={ADMOB_BANNER_SIZE.height} testID="test-banner-ad" />;
}

function loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
  let fullScreen: FullScreenCallbacks | undefined;
  let state: 'loaded' | 'shown' | 'released' = 'loaded';
  const interstitial: AdmobInterstitial = {
    setFullScreenCallbacks(next) {
      fullScreen = next;
    },
    show() {
      try {
        if (state !== 'loaded') throw new Error(`The interstitial for ${adUnitId} was already ${state}`);
        state = 'shown';
        presentPreviewInterstitial(`AdMob interstitial ${adUnitId}`, {
          onShowed: () => fullScreen?.onShowed(),
          onWillDismiss: () => fullScreen?.onWillDismiss(),
          onDismissed: () => fullScreen?.onDismissed(),
        });
      } catch (error) {
        const failure = error instanceof Error ? error : new Error(String(error));
        // The zero timeout lets show() return before the failure callback runs, so a caller meets
        // the same order whether or not the show works.
        setTimeout(() => fullScreen?.onFailedToShow(failure), 0);
      }
    },
    release() {
      state = 'released';
    },
    toString() {
      return `InterstitialAd(${adUnitId})`;
    },
  };
  schedulePreviewLoad(
    () => callbacks.onLoaded(interstitial),
    () => callbacks.onFailedToLoad(new Error(PREVIEW_NO_FILL_MESSAGE)),
  );
}

export const admobClient: AdmobClient = {
  async initialize() {},
  BannerView,
  loadInterstitial,
};
