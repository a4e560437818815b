/*
 * Adapts react-native-google-mobile-ads to the AdmobClient contract. The banner forwards the SDK
 * view's two load callbacks, while each loadInterstitial call builds its own ad object, whose
 * listeners and wrapper share one phase variable. That phase moves from loading to loaded to
 * showing and decides whether an SDK error goes to the load callbacks or to the full-screen ones.
 * The listeners are attached before the load starts, so no event can come ahead of them.
 */
import mobileAds, { AdEventType, BannerAd, BannerAdSize, InterstitialAd } from 'react-native-google-mobile-ads';

import type {
  AdmobBannerViewProps,
  AdmobClient,
  AdmobError,
  AdmobInterstitial,
  FullScreenCallbacks,
  InterstitialLoadCallbacks,
} from './admob-client.types';

// No keywords, content address or other targeting.
const EMPTY_REQUEST = {};

function BannerView({ adUnitId, onLoaded, onFailedToLoad }: AdmobBannerViewProps) {
  return (
    <BannerAd
      unitId={adUnitId}
      size={BannerAdSize.BANNER}
      requestOptions={EMPTY_REQUEST}
      onAdLoaded={() => onLoaded()}
      onAdFailedToLoad={(error) => onFailedToLoad(error)}
    />
  );
}

function asAdmobError(error: unknown): AdmobError {
  if (error instanceof Error) return error;
  return new Error(String(error));
}

/**
 * The SDK reports load and show failures through the same ERROR event; which one
 * it was follows from where the interstitial is in its life.
 */
type Phase = 'loading' | 'loaded' | 'showing' | 'released';

function loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
  const ad = InterstitialAd.createForAdRequest(adUnitId, EMPTY_REQUEST);
  let phase: Phase = 'loading';
  let fullScreen: FullScreenCallbacks | undefined;
  let showFailureReported = false;

  const reportShowFailure = (error: unknown) => {
    // A failed show can surface both as a rejection from `ad.show()` and as an ERROR event; the
    // flag lets the first through and drops the second.
    if (showFailureReported) return;
    showFailureReported = true;
    fullScreen?.onFailedToShow(asAdmobError(error));
  };

  const interstitial: AdmobInterstitial = {
    setFullScreenCallbacks(callbacks) {
      fullScreen = callbacks;
    },
    show() {
      if (phase !== 'loaded') {
        reportShowFailure(new Error(`The interstitial for ${adUnitId} is not loaded (${phase})`));
        return;
      }
      // Set before the SDK is called, so that an ERROR event raised during the show is routed to
      // onFailedToShow.
      phase = 'showing';
      try {
        ad.show().catch(reportShowFailure);
      } catch (error) {
        reportShowFailure(error);
      }
    },
    release() {
      phase = 'released';
      ad.destroy();
    },
    toString() {
      return `InterstitialAd(${adUnitId})`;
    },
  };

  ad.addAdEventListener(AdEventType.LOADED, () => {
    if (phase !== 'loading') return;
    phase = 'loaded';
    callbacks.onLoaded(interstitial);
  });
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    if (phase === 'loading') {
      // The phase changes before the callback runs, so a later ERROR event matches neither branch
      // and cannot report a second failure.
      phase = 'released';
      ad.destroy();
      callbacks.onFailedToLoad(asAdmobError(error));
    } else if (phase === 'showing') {
      reportShowFailure(error);
    }
  });
  ad.addAdEventListener(AdEventType.OPENED, () => fullScreen?.onShowed());
  ad.addAdEventListener(AdEventType.CLOSED, () => fullScreen?.onDismissed());
  ad.load();
}

export const admobClient: AdmobClient = {
  async initialize() {
    await mobileAds().initialize();
  },
  BannerView,
  loadInterstitial,
};
