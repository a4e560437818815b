import { BuildSettings } from '@/build-settings';
import type { MaxConfiguration } from '@/services/sdk/applovin-client.types';
import { maxConsentClient } from '@/services/sdk/applovin-consent-client';
import { MAX_GDPR_GEOGRAPHY } from '@/services/sdk/consent-client.types';
import { Tools } from '@/tools';

import { logConsentFailure, offerPrivacyOptions, setAdsAllowed } from './ad-consent';

let flowSettingsGiven = false;

/**
 * AppLovin MAX's terms and privacy policy flow, enabled before MAX's initialisation: MAX then
 * shows Google's consent form itself, inside `initialize`, to users it finds in a regulated
 * region. It needs the privacy policy's address; without one (a development build without
 * PRIVACY_POLICY_URL, which a release refuses) the flow stays off and that is logged.
 */
export function enableMaxConsentFlow(): void {
  // MAX reads the settings once, at its first initialisation: a later start (the error screen's
  // "Try again") has nothing to set.
  if (flowSettingsGiven) return;
  flowSettingsGiven = true;
  const { privacyPolicyUrl, termsUrl, consentDebugGeography } = BuildSettings;
  if (privacyPolicyUrl === '') {
    Tools.logger.e("AppLovin MAX's consent flow is off: the PRIVACY_POLICY_URL build setting is empty");
    return;
  }
  maxConsentClient.enableConsentFlow({ privacyPolicyUrl, termsUrl, debugGeography: consentDebugGeography });
}

/**
 * MAX has initialised, so its consent flow has run. Outside a regulated region ads may be requested
 * from now on; inside one only once the consent platform that MAX showed holds an answer (a form
 * that could not be loaded leaves none, and MAX initialises all the same). A user there gets the
 * privacy options entry point when MAX has a consent platform to show again, answered or not.
 */
export async function afterMaxInitialised(configuration: MaxConfiguration): Promise<void> {
  if (configuration?.consentFlowUserGeography !== MAX_GDPR_GEOGRAPHY) {
    setAdsAllowed(true);
    return;
  }
  await followAnswer();
  let supported: boolean;
  try {
    supported = await maxConsentClient.hasSupportedCmp();
  } catch (error) {
    logConsentFailure("AppLovin MAX's consent platform could not be found", error);
    return;
  }
  offerPrivacyOptions(supported ? openPrivacyOptions : null);
}

async function followAnswer(): Promise<void> {
  let allowed = false;
  try {
    allowed = await maxConsentClient.canRequestAds();
  } catch (error) {
    logConsentFailure("The consent platform's answer could not be read", error);
  }
  setAdsAllowed(allowed);
  if (!allowed) Tools.logger.i('No ads are requested: consent is required and has not been given');
}

async function openPrivacyOptions(): Promise<void> {
  const error = await maxConsentClient.showCmpForExistingUser();
  if (error !== null) logConsentFailure('The privacy options form could not be shown', new Error(error.message));
  await followAnswer();
}

/** For tests: a process in which MAX has not been given its flow settings yet. */
export function resetMaxConsentForTests(): void {
  flowSettingsGiven = false;
}
