import {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
  type AdsConsentInfoOptions,
} from 'react-native-google-mobile-ads';

import type { ConsentDebugGeography, UmpConsentClient, UmpConsentInfo } from './consent-client.types';

const UMP_GEOGRAPHIES = { eea: AdsConsentDebugGeography.EEA, other: AdsConsentDebugGeography.OTHER } as const;
function toConsentInfo(info: AdsConsentInfo): UmpConsentInfo {
  return {
    status: info.status,
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

function umpOptions(debugGeography: ConsentDebugGeography, testDeviceIds: readonly string[]): AdsConsentInfoOptions {
  // ReactNativeGoogleMobileAdsConsentModule.java builds debug settings only from the keys present.
  if (debugGeography === '') return {};
  return { debugGeography: UMP_GEOGRAPHIES[debugGeography], testDeviceIdentifiers: [...testDeviceIds] };
}

export const umpConsentClient: UmpConsentClient = {
  async getConsentInfo() {
    return toConsentInfo(await AdsConsent.getConsentInfo());
  },
  async gatherConsent({ debugGeography, testDeviceIds }) {
    return toConsentInfo(await AdsConsent.gatherConsent(umpOptions(debugGeography, testDeviceIds)));
  },
  async showPrivacyOptionsForm() {
    return toConsentInfo(await AdsConsent.showPrivacyOptionsForm());
  },
};
