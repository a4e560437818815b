import AppLovinMAX, { ConsentFlowUserGeography } from 'react-native-applovin-max';

import type { MaxConsentClient } from './consent-client.types';

const MAX_GEOGRAPHIES = { eea: ConsentFlowUserGeography.GDPR, other: ConsentFlowUserGeography.OTHER } as const;

export const maxConsentClient: MaxConsentClient = {
  enableConsentFlow({ privacyPolicyUrl, termsUrl, debugGeography }) {
    AppLovinMAX.setTermsAndPrivacyPolicyFlowEnabled(true);
    AppLovinMAX.setPrivacyPolicyUrl(privacyPolicyUrl);
    if (termsUrl !== '') AppLovinMAX.setTermsOfServiceUrl(termsUrl);
    if (debugGeography !== '') AppLovinMAX.setConsentFlowDebugUserGeography(MAX_GEOGRAPHIES[debugGeography]);
  },
  hasSupportedCmp() {
    return AppLovinMAX.hasSupportedCmp();
  },
  async showCmpForExistingUser() {
    const error = await AppLovinMAX.showCmpForExistingUser();
    return error === null || error === undefined ? null : { code: error.code, message: error.message };
  },
};
