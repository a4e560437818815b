import type { ComponentType } from 'react';

/** The sizes the MAX ad views give themselves on a phone. */
export const MAX_AD_SIZES = {
  banner: { width: 320, height: 50 },
  mrec: { width: 300, height: 250 },
} as const;

export type MaxAdFormat = keyof typeof MAX_AD_SIZES;

/** What the app reads from a loaded ad. */
export type MaxAdInfo = { readonly adUnitId: string; readonly networkName: string };

/**
 * MaxErrorCode.INVALID_AD_UNIT_ID, the SDK's code for a unit id it cannot use. The plugin reads it
 * from the native SDK at run time; this is the value AppLovin documents for it.
 */
export const MAX_INVALID_AD_UNIT_ID = -5603;

/** MaxErrorCode.UNSPECIFIED: the plugin's code for a failed load it has no MAX error for (no activity). */
export const MAX_UNSPECIFIED_ERROR = -1;

/** What the app reads from a failed load or display. */
export type MaxAdError = { readonly code: number; readonly message?: string | null };

/** The SDK's configuration after initialisation; it is only logged. */
export type MaxConfiguration = Readonly<Record<string, unknown>> | null | undefined;

export type MaxAdViewListener = {
  onAdLoaded: (ad: MaxAdInfo) => void;
  onAdLoadFailed: (adUnitId: string, error: MaxAdError) => void;
  onAdClicked: (ad: MaxAdInfo) => void;
  onAdExpanded: (ad: MaxAdInfo) => void;
  onAdCollapsed: (ad: MaxAdInfo) => void;
};

/**
 * A self-loading banner or MREC view that sizes itself for its format. Mount it
 * only once the SDK has initialised: it looks at that once, when it mounts.
 */
export type MaxAdViewProps = {
  adUnitId: string;
  format: MaxAdFormat;
  listener: MaxAdViewListener;
};

export type MaxInterstitialListener = {
  onLoaded: (ad: MaxAdInfo) => void;
  onLoadFailed: (adUnitId: string, error: MaxAdError) => void;
  onClicked: (ad: MaxAdInfo) => void;
  onDisplayed: (ad: MaxAdInfo) => void;
  onDisplayFailed: (ad: MaxAdInfo, error: MaxAdError) => void;
  onHidden: (ad: MaxAdInfo) => void;
};

export interface ApplovinClient {
  initialize(sdkKey: string): Promise<MaxConfiguration>;
  setTestDeviceAdvertisingIds(ids: string[]): void;
  AdView: ComponentType<MaxAdViewProps>;
  /** One listener for every interstitial; registering replaces the previous one. */
  setInterstitialListener(listener: MaxInterstitialListener): void;
  /** The outcome arrives through the registered listener. */
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): Promise<boolean | null | undefined>;
  /** No placement, no custom data; returns at once. */
  showInterstitial(adUnitId: string): void;
}
