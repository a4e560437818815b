import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { startAdmobAfterConsent } from '@/services/consent/admob-consent';
import { admobClient } from '@/services/sdk/admob-client';
import {
  ADMOB_BANNER_SIZE,
  type AdmobError,
  type AdmobInterstitial,
  type InterstitialLoadCallbacks,
} from '@/services/sdk/admob-client.types';
import { Tools } from '@/tools';

/** Immediate retries after a failed interstitial load, counted across calls. */
const MAX_FAILED_LOADS_BEFORE_GIVING_UP = 2;

// An empty unit id never reaches the SDK: its banner throws from an effect (BaseAd.tsx), which
// would take the whole screen down, and an empty interstitial id is not an ad request. It counts
// as that ad's failed load instead.
const emptyUnitIdError = (kind: string): AdmobError => new Error(`The ${kind} ad unit id is empty`);

// The network's one start. The start-up runs again with the JavaScript still alive (the activity
// recreated, "Try again"): every later start shares this one's outcome, so that neither the
// consent form nor the SDK's initialisation runs twice.
let start: Promise<void> | undefined;

/** Google AdMob: self-loading banners and at most one interstitial kept ready. */
export class AdmobHelper {
  /** A loaded interstitial not yet handed to the SDK for showing. */
  static loadedInterstitial: AdmobInterstitial | null = null;
  /** Consecutive failed interstitial loads; only a successful load resets it. */
  static failedLoads = 0;

  /** Gathers consent first (Google's UMP form where it is required), then starts the SDK. */
  static init(): Promise<void> {
    start ??= startAdmobAfterConsent(() => admobClient.initialize());
    return start;
  }

  getBanner(adUnitId: string): ReactElement {
    return (
      <View style={styles.bannerSlot} testID="admob-banner-slot">
        <CustomBannerAd adUnitId={adUnitId} />
      </View>
    );
  }

  loadInter(adUnitId: string): void {
    Tools.logger.i('create interstitial called');
    if (AdmobHelper.loadedInterstitial !== null) {
      Tools.logger.i('interstitial already created called');
      return;
    }
    const callbacks: InterstitialLoadCallbacks = {
      onLoaded: (interstitial) => {
        Tools.logger.i('Loaded interstitial');
        // A second pending load may finish after the first: the newer one is
        // kept, the one it replaces would otherwise never be freed.
        const replaced = AdmobHelper.loadedInterstitial;
        AdmobHelper.loadedInterstitial = interstitial;
        AdmobHelper.failedLoads = 0;
        if (replaced !== null && replaced !== interstitial) replaced.release();
      },
      onFailedToLoad: () => {
        AdmobHelper.failedLoads += 1;
        if (AdmobHelper.failedLoads <= MAX_FAILED_LOADS_BEFORE_GIVING_UP) this.loadInter(adUnitId);
        // The slot is left alone: a failed load never stored anything, and an
        // interstitial that another load stored meanwhile is still good.
      },
    };
    if (adUnitId === '') callbacks.onFailedToLoad(emptyUnitIdError('interstitial'));
    else admobClient.loadInterstitial(adUnitId, callbacks);
  }

  showInter(adUnitId: string): void {
    const interstitial = AdmobHelper.loadedInterstitial;
    if (interstitial === null) return;
    // Emptied before the show, so that a callback arriving at once (and its
    // reload) never sees the interstitial that is on screen as still stored.
    AdmobHelper.loadedInterstitial = null;
    interstitial.setFullScreenCallbacks({
      onShowed: () => Tools.logger.i('ad onAdShowedFullscreen interstitial'),
      onWillDismiss: () => Tools.logger.i(`${interstitial} onAdWillDismissFullScreenContent interstitial`),
      onDismissed: () => {
        Tools.logger.i('ad Disposed interstitial');
        interstitial.release();
        this.loadInter(adUnitId);
      },
      onFailedToShow: (error) => {
        Tools.logger.i(`${interstitial} OnAdFailed ${errorText(error)} interstitial`);
        interstitial.release();
      },
    });
    interstitial.show();
  }
}

function errorText(error: AdmobError): string {
  return String(error);
}

function logBannerLoadFailure(error: AdmobError): void {
  Tools.logger.i(`Ad Failed to Load\nError: ${error.message}`);
}

type CustomBannerAdProps = { adUnitId: string };

/**
 * A 320 x 50 banner that loads itself once per placement. It takes no room until
 * the banner has loaded; a banner that fails is released and the slot stays empty.
 */
export function CustomBannerAd({ adUnitId }: CustomBannerAdProps) {
  const [isLoaded, setIsLoaded] = useState(false);
  const [isReleased, setIsReleased] = useState(false);
  // A load result can arrive after the view has left the screen; it then changes nothing.
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const onLoaded = () => {
    if (!isMounted.current) return;
    Tools.logger.i('Ad Loaded');
    setIsLoaded(true);
  };
  const onFailedToLoad = (error: AdmobError) => {
    if (!isMounted.current) return;
    logBannerLoadFailure(error);
    setIsReleased(true);
  };

  const hasUnitId = adUnitId !== '';
  // Once per placement, as the load it stands for would be.
  useEffect(() => {
    if (!hasUnitId) logBannerLoadFailure(emptyUnitIdError('banner'));
  }, [hasUnitId]);

  if (isReleased || !hasUnitId) return null;
  const { BannerView } = admobClient;
  // The banner view must stay mounted while it loads; it is kept out of the
  // layout until it has something to show.
  return (
    <View style={isLoaded ? styles.loadedBanner : styles.pendingBanner} testID="admob-banner">
      <BannerView adUnitId={adUnitId} onLoaded={onLoaded} onFailedToLoad={onFailedToLoad} />
    </View>
  );
}

const styles = StyleSheet.create({
  bannerSlot: { marginVertical: 8 },
  pendingBanner: { height: 0, overflow: 'hidden' },
  loadedBanner: {
    alignSelf: 'stretch',
    height: ADMOB_BANNER_SIZE.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** For tests: a process in which AdMob has not been started and holds no interstitial. */
export function resetAdmobForTests(): void {
  start = undefined;
  AdmobHelper.loadedInterstitial = null;
  AdmobHelper.failedLoads = 0;
}
