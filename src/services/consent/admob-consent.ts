import { BuildSettings } from '@/build-settings';
import { umpConsentClient } from '@/services/sdk/admob-consent-client';
import type { UmpConsentInfo } from '@/services/sdk/consent-client.types';
import { Tools } from '@/tools';

import { logConsentFailure, offerPrivacyOptions, setAdsAllowed } from './ad-consent';

/**
 * Google's consent flow for AdMob (UMP), then AdMob's own start. AdMob starts, and ads are asked
 * for, only where UMP can request ads: at once for a user whose answer from an earlier session
 * still holds (the form is then only looked at again alongside), otherwise once the form has
 * been answered. After any answer UMP can request ads (to someone who refused it serves limited,
 * non-personalised ads); where consent is required and could not be gathered, as offline on a
 * first start, it can not, and the app goes on without ads.
 */
export async function startAdmobAfterConsent(initialize: () => Promise<void>): Promise<void> {
  let started: Promise<void> | undefined;
  const start = () => (started ??= initialize());

  const previous = await umpConsentClient.getConsentInfo();
  if (previous.canRequestAds) {
    setAdsAllowed(true);
    void start().catch(() => {}); // its failure is reported by the await below
  }

  const answer = await gatherConsent();
  follow(answer, start);
  if (answer.canRequestAds) {
    await start();
  } else {
    Tools.logger.i('No ads are requested: consent is required and has not been given');
  }
}

async function gatherConsent(): Promise<UmpConsentInfo> {
  try {
    return await umpConsentClient.gatherConsent({
      debugGeography: BuildSettings.consentDebugGeography,
      testDeviceIds: BuildSettings.consentTestDeviceIds,
    });
  } catch (error) {
    logConsentFailure('The consent form could not be shown', error);
    // What UMP kept from an earlier session decides.
    return umpConsentClient.getConsentInfo();
  }
}

/** Takes UMP's latest answer: ads allowed or not, and the privacy options entry point. */
function follow(answer: UmpConsentInfo, start: () => Promise<void>): void {
  setAdsAllowed(answer.canRequestAds);
  offerPrivacyOptions(answer.privacyOptionsRequired ? () => openPrivacyOptions(start) : null);
}

async function openPrivacyOptions(start: () => Promise<void>): Promise<void> {
  let answer: UmpConsentInfo;
  try {
    answer = await umpConsentClient.showPrivacyOptionsForm();
  } catch (error) {
    logConsentFailure('The privacy options form could not be shown', error);
    return;
  }
  follow(answer, start);
  if (answer.canRequestAds) await start();
}
