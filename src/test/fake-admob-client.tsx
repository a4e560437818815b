// Stands in for the AdMob client (@/services/sdk/admob-client, the app's wrapper of
// react-native-google-mobile-ads), scripted for tests: every request is recorded and
// waits until the test settles it. It refuses what the SDK refuses (see
// admob-client.contract.test.tsx): an empty unit id throws. Its initialisation only ever completes,
// as ReactNativeGoogleMobileAdsModule.kt's does (it resolves from MobileAds' completion listener and
// has no way to reject); a test may hold it. Use it with
//   jest.mock('@/services/sdk/admob-client', () => jest.requireActual('@/test/fake-admob-client'));
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type * as Sdk from '@/services/sdk/admob-client.types';

export class FakeInterstitial implements Sdk.AdmobInterstitial {
  callbacks: Sdk.FullScreenCallbacks | undefined;
  shows = 0;
  released = false;

  constructor(readonly adUnitId: string) {}

  setFullScreenCallbacks(callbacks: Sdk.FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.shows += 1;
  }
  release(): void {
    this.released = true;
  }
  toString(): string {
    return `FakeInterstitial(${this.adUnitId})`;
  }
  /** The callbacks the adapter attached; fails the test when there are none. */
  get screen(): Sdk.FullScreenCallbacks {
    if (!this.callbacks) throw new Error(`${this} has no full-screen callbacks`);
    return this.callbacks;
  }
}

export type FakeInterstitialLoad = {
  adUnitId: string;
  succeed(): FakeInterstitial;
  fail(message?: string): void;
};

export type FakeBanner = {
  adUnitId: string;
  mounted: boolean;
  loaded(): void;
  failed(message: string): void;
};

const loads: FakeInterstitialLoad[] = [];
const banners: FakeBanner[] = [];
let initializeCalls = 0;
let heldInitialisations: (() => void)[] | undefined;

function loadInterstitial(adUnitId: string, callbacks: Sdk.InterstitialLoadCallbacks): void {
  // The native stub refuses it too: no empty id may become an ad request.
  if (adUnitId === '') throw new Error('loadInterstitial with an empty ad unit id');
  loads.push({
    adUnitId,
    succeed() {
      const interstitial = new FakeInterstitial(adUnitId);
      callbacks.onLoaded(interstitial);
      return interstitial;
    },
    fail(message = 'No fill') {
      const error: Sdk.AdmobError = new Error(message);
      callbacks.onFailedToLoad(error);
    },
  });
}

function BannerView(props: Sdk.AdmobBannerViewProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { adUnitId } = props;
  // The SDK's BaseAd.tsx throws this from an effect, which takes down the tree around it.
  useEffect(() => {
    if (!adUnitId) throw new Error("BannerAd: 'unitId' expected a valid string unit ID.");
  }, [adUnitId]);
  // One banner per mounted view, as with the SDK's banner view.
  useEffect(() => {
    const banner: FakeBanner = {
      adUnitId,
      mounted: true,
      loaded: () => latest.current.onLoaded(),
      failed: (message) => latest.current.onFailedToLoad(new Error(message)),
    };
    banners.push(banner);
    return () => {
      banner.mounted = false;
    };
  }, [adUnitId]);
  return <View testID="fake-admob-banner" />;
}

export const admobClient: Sdk.AdmobClient = {
  async initialize() {
    initializeCalls += 1;
    const held = heldInitialisations;
    if (held) await new Promise<void>((resolve) => held.push(resolve));
  },
  BannerView,
  loadInterstitial,
};

export const fakeAdmob = {
  /** Interstitial requests, oldest first. */
  loads,
  /** Banner views ever mounted, oldest first. */
  banners,
  get initializeCalls() {
    return initializeCalls;
  },
  /** Initialisations wait until `finishInitialize` from now on. */
  holdInitialize() {
    heldInitialisations = [];
  },
  /** MobileAds reports its initialisation complete: every held initialisation completes. */
  finishInitialize() {
    const held = heldInitialisations ?? [];
    heldInitialisations = undefined;
    held.forEach((resolve) => resolve());
  },
  /** The latest interstitial request; fails the test when there is none. */
  get lastLoad(): FakeInterstitialLoad {
    const load = loads[loads.length - 1];
    if (!load) throw new Error('No interstitial was requested');
    return load;
  },
  reset() {
    loads.length = 0;
    banners.length = 0;
    initializeCalls = 0;
    heldInitialisations = undefined;
  },
};
