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
  async canRequestAds() {
    // The platform MAX's flow shows is Google's UMP (hasSupportedCmp: its SDK is part of the app,
    // brought by react-native-google-mobile-ads), which keeps the answer for the whole app; the
    // plugin itself reports none. Read through AdMob's consent client, loaded only here.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { umpConsentClient }: typeof import('./admob-consent-client') = require('./admob-consent-client');
    return (await umpConsentClient.getConsentInfo()).canRequestAds;
  },
  hasSupportedCmp() {
    return AppLovinMAX.hasSupportedCmp();
  },
  async showCmpForExistingUser() {
    const error = await AppLovinMAX.showCmpForExistingUser();
    return error === null || error === undefined ? null : { code: error.code, message: error.message };
  },
};
