import type { ComponentType } from 'react';

/** AdMob's standard banner: the only size this app requests. */
export const ADMOB_BANNER_SIZE = { width: 320, height: 50 } as const;

/** A failed load or show, as the AdMob client reports it. */
export type AdmobError = { readonly message: string };

/**
 * The banner display. Mounting it creates the banner (320 x 50, empty request) and
 * starts its load; it draws the banner once loaded and releases it when unmounted.
 * Exactly one of the two callbacks follows a load.
 */
export type AdmobBannerViewProps = {
  adUnitId: string;
  onLoaded: () => void;
  onFailedToLoad: (error: AdmobError) => void;
};

export type FullScreenCallbacks = {
  onShowed: () => void;
  /** Not every platform reports this one. */
  onWillDismiss: () => void;
  onDismissed: () => void;
  onFailedToShow: (error: AdmobError) => void;
};

/** A loaded interstitial. Its text form names it in log lines. */
export interface AdmobInterstitial {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Covers the app; returns at once. A failure arrives as `onFailedToShow`. */
  show(): void;
  /** Frees the SDK's resources; the interstitial is not used again. */
  release(): void;
  toString(): string;
}

export type InterstitialLoadCallbacks = {
  onLoaded: (interstitial: AdmobInterstitial) => void;
  /** The client has already released the interstitial that failed. */
  onFailedToLoad: (error: AdmobError) => void;
};

export interface AdmobClient {
  /** Completes once the SDK is ready; its per-adapter status is not reported. */
  initialize(): Promise<void>;
  BannerView: ComponentType<AdmobBannerViewProps>;
  /** Requests one interstitial with the empty request; exactly one callback follows. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}
