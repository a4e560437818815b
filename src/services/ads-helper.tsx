import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { AdsModel } from '@/models/ads-model';
import { AdSlotBoundary } from '@/services/ad-slot-boundary';
import type { AdmobHelper } from '@/services/admob-ad-network';
import type { ApplovinAdNetwork } from '@/services/applovin-ad-network';
import { adsAllowed, useAdsAllowed, whenAdsAllowed } from '@/services/consent/ad-consent';
import { Tools } from '@/tools';

type AdSettings = {
  adNetwork: string;
  appId: string;
  banner: string;
  inter: string;
  native: string;
};

let settings: AdSettings | undefined;
let admob: AdmobHelper | undefined;
let applovin: ApplovinAdNetwork | undefined;
// An interstitial load asked for before the consent answer allows ads: one load, made once it does.
let loadAfterConsent: Promise<void> | undefined;

function setting<K extends keyof AdSettings>(name: K): string {
  if (settings === undefined) {
    throw new Error(
      `AdsHelper.${name} has not been initialised: AdsHelper.init() must run (during start-up) before ads are used`,
    );
  }
  return settings[name];
}

// An adapter's module brings in its network's SDK, whose native module must be
// present once it is imported. Loading an adapter only when the document names
// its network keeps the other SDK (and, in tests, both) untouched.
function loadAdmobModule(): typeof import('@/services/admob-ad-network') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/services/admob-ad-network');
}

function loadApplovinModule(): typeof import('@/services/applovin-ad-network') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/services/applovin-ad-network');
}

const EMPTY_SLOT = <View style={{ width: 0, height: 0 }} />;

/**
 * The one door to advertising. The network and unit ids are read from the
 * document once, at start-up, and shared by every facade object.
 */
export class AdsHelper {
  static get adNetwork(): string {
    return setting('adNetwork');
  }
  static get appId(): string {
    return setting('appId');
  }
  static get banner(): string {
    return setting('banner');
  }
  static get inter(): string {
    return setting('inter');
  }
  static get native(): string {
    return setting('native');
  }

  /** The AdMob adapter, made the first time something is sent to it. */
  static get admob(): AdmobHelper {
    if (admob === undefined) admob = new (loadAdmobModule().AdmobHelper)();
    return admob;
  }

  /** The AppLovin MAX adapter, made the first time something is sent to it. */
  static get applovin(): ApplovinAdNetwork {
    if (applovin === undefined) applovin = new (loadApplovinModule().ApplovinAdNetwork)();
    return applovin;
  }

  /**
   * Stores the network and unit ids before it waits for anything, so they are in
   * place as soon as the start-up has called it; then starts the network's SDK.
   * The start-up passes the document it has just decoded; without one, the stored
   * document's ad section is read. `beforeStart`, when given, is waited for between the
   * two, and again between loading the adapter and starting it: the start-up uses it to
   * let its own next step (the splash screen's timer) come first, and to give each of
   * those a task of its own.
   */
  static async init(ads: AdsModel = Tools.allData.ads, beforeStart?: () => Promise<void>): Promise<void> {
    settings = {
      adNetwork: ads.adNetwork.toLowerCase(),
      appId: ads.ids.appId,
      banner: ads.ids.banner,
      inter: ads.ids.inter,
      native: ads.ids.native,
    };
    if (beforeStart && (settings.adNetwork === 'admob' || settings.adNetwork === 'applovin')) {
      await beforeStart();
      // The adapter's module (its SDK client, consent step and styles) runs in a step of its
      // own, apart from the network's start.
      if (settings.adNetwork === 'admob') loadAdmobModule();
      else loadApplovinModule();
      await beforeStart();
    }
    if (settings.adNetwork === 'admob') {
      await loadAdmobModule().AdmobHelper.init();
    } else if (settings.adNetwork === 'applovin') {
      await loadApplovinModule().ApplovinAdNetwork.init(settings.appId);
    }
  }

  getBannerAd(): ReactElement {
    return adSlot(
      onNetwork({
        admob: (admob) => admob.getBanner(AdsHelper.banner),
        applovin: (max) => max.getBanner(AdsHelper.banner),
      }),
    );
  }

  /** The in-content slot: AdMob shows an ordinary banner there, MAX a medium rectangle. */
  getNativeAd(): ReactElement {
    return adSlot(
      onNetwork({
        admob: (admob) => admob.getBanner(AdsHelper.banner),
        applovin: (max) => max.getMrec(AdsHelper.native),
      }),
    );
  }

  /**
   * Before the consent answer allows ads the load waits, and the loads asked for meanwhile
   * become one, made once it does.
   */
  async loadInter(): Promise<void> {
    await onNetwork({
      admob: () => loadInterWhenAllowed(),
      applovin: () => loadInterWhenAllowed(),
    });
  }

  async showInter(): Promise<void> {
    await onNetwork({
      admob: (admob) => admob.showInter(AdsHelper.inter),
      applovin: (max) => max.showInter(AdsHelper.inter),
    });
  }
}

function loadInterNow(): Promise<void> | void {
  return onNetwork({
    admob: (admob) => admob.loadInter(AdsHelper.inter),
    applovin: (max) => max.loadInter(AdsHelper.inter),
  });
}

function loadInterWhenAllowed(): Promise<void> {
  if (adsAllowed()) return Promise.resolve(loadInterNow());
  loadAfterConsent ??= whenAdsAllowed().then(() => {
    loadAfterConsent = undefined;
    return loadInterNow();
  });
  return loadAfterConsent;
}

/**
 * An adapter's ad element inside its own error boundary, so that no ad can take a screen down.
 * It is mounted, and so asks for its ad, only while the consent answer allows ads.
 */
function adSlot(element: ReactElement | undefined): ReactElement {
  if (element === undefined) return EMPTY_SLOT;
  return (
    <AdSlotBoundary>
      <AfterConsent>{element}</AfterConsent>
    </AdSlotBoundary>
  );
}

function AfterConsent({ children }: { children: ReactElement }) {
  return useAdsAllowed() ? children : null;
}

/** Hands the request to the adapter of the document's network; nothing happens for any other name. */
function onNetwork<R>(calls: {
  admob: (adapter: AdmobHelper) => R;
  applovin: (adapter: ApplovinAdNetwork) => R;
}): R | undefined {
  switch (AdsHelper.adNetwork) {
    case 'admob':
      return calls.admob(AdsHelper.admob);
    case 'applovin':
      return calls.applovin(AdsHelper.applovin);
    default:
      return undefined;
  }
}

/** For tests: back to the state before `init`, with no adapters made. */
export function resetAdsHelperForTests(): void {
  settings = undefined;
  admob = undefined;
  applovin = undefined;
  loadAfterConsent = undefined;
}
