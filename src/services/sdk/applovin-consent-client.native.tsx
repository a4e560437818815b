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
    // as react-native-google-mobile-ads brings it), and UMP keeps the answer for the whole app.
    // The plugin itself reports no answer. Loaded only here: the AdMob SDK's JavaScript is not
    // needed for anything else when the document names MAX.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AdsConsent }: typeof import('react-native-google-mobile-ads') = require('react-native-google-mobile-ads');
    return (await AdsConsent.getConsentInfo()).canRequestAds;
  },
  hasSupportedCmp() {
    return AppLovinMAX.hasSupportedCmp();
  },
  async showCmpForExistingUser() {
    const error = await AppLovinMAX.showCmpForExistingUser();
    return error === null || error === undefined ? null : { code: error.code, message: error.message };
  },
};
