/**
 * Where a development build tells the consent SDKs the test device is (CONSENT_DEBUG_GEOGRAPHY):
 * in the EEA, elsewhere, or nowhere in particular (the SDKs find out themselves).
 */
export type ConsentDebugGeography = 'eea' | 'other' | '';

/** Google's User Messaging Platform (UMP) as AdMob's SDK reports it. */
export type UmpConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';

export type UmpConsentInfo = {
  status: UmpConsentStatus;
  /** UMP's verdict: ad requests may be sent (with whatever personalisation the answer allows). */
  canRequestAds: boolean;
  /** The app must offer a way back into the form (privacyOptionsRequirementStatus REQUIRED). */
  privacyOptionsRequired: boolean;
};

export type UmpRequestOptions = {
  debugGeography: ConsentDebugGeography;
  /** UMP's hashed ids of the test devices the debug geography applies to (emulators always do). */
  testDeviceIds: readonly string[];
};

/** The consent flow that AdMob needs before it is started. */
export interface UmpConsentClient {
  /** The answer kept from the last session, without asking anyone. */
  getConsentInfo(): Promise<UmpConsentInfo>;
  /**
   * Asks UMP for the user's consent requirements, then loads and shows the form if the answer
   * is required. Rejects when the requirements or the form cannot be loaded.
   */
  gatherConsent(options: UmpRequestOptions): Promise<UmpConsentInfo>;
  /** Shows the form again, for a user who wants to change the answer. */
  showPrivacyOptionsForm(): Promise<UmpConsentInfo>;
}

/** AppLovin MAX's terms and privacy policy flow, which MAX runs itself inside its initialisation. */
export type MaxConsentFlowSettings = {
  /** An https address; the flow cannot be enabled without one. */
  privacyPolicyUrl: string;
  /** An https address, or empty for none. */
  termsUrl: string;
  debugGeography: ConsentDebugGeography;
};

/** A failure of MAX's consent form (the plugin's CMPError). */
export type MaxCmpError = { readonly code: number; readonly message: string };

export interface MaxConsentClient {
  /** Must come before MAX's initialisation, which reads these settings once. */
  enableConsentFlow(settings: MaxConsentFlowSettings): void;
  /**
   * After initialisation: whether the answer that the consent platform MAX shows keeps lets ads be
   * requested (false while nobody has answered).
   */
  canRequestAds(): Promise<boolean>;
  /** After initialisation: whether a consent platform MAX can show again is built in. */
  hasSupportedCmp(): Promise<boolean>;
  /** After initialisation: shows the consent form again; resolves with its failure, or null. */
  showCmpForExistingUser(): Promise<MaxCmpError | null>;
}

/** MAX's configuration names the user's region this way when consent rules apply (the plugin's ConsentFlowUserGeography.GDPR). */
export const MAX_GDPR_GEOGRAPHY = 'G';
