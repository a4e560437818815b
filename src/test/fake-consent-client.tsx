// Stands in for the consent clients (@/services/sdk/admob-consent-client and applovin-consent-client, the app's wrappers of UMP in
// react-native-google-mobile-ads and of AppLovin MAX's consent flow), scripted for tests. By
// default the user is outside the regulated regions: UMP knows nothing yet, then finds that no
// consent is required. It refuses what the SDKs refuse (see consent-client.contract.test.tsx):
// the privacy options form where none is required, MAX's flow without a privacy policy.
// Use it with
//   jest.mock('@/services/sdk/admob-consent-client', () => jest.requireActual('@/test/fake-consent-client'));
//   jest.mock('@/services/sdk/applovin-consent-client', () => jest.requireActual('@/test/fake-consent-client'));
import type {
  MaxCmpError,
  MaxConsentClient,
  MaxConsentFlowSettings,
  UmpConsentClient,
  UmpConsentInfo,
  UmpRequestOptions,
} from '@/services/sdk/consent-client.types';

export const UMP = {
  /** A first start, before UMP has been asked. */
  unknown: { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequired: false },
  /** Outside the regulated regions. */
  notRequired: { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequired: false },
  /** In the EEA, not answered yet (or to be asked again). */
  required: { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequired: false },
  /** In the EEA, answered: "Consent" and "Do not consent" alike. */
  obtained: { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequired: true },
} as const satisfies Record<string, UmpConsentInfo>;

type Call =
  | { name: 'getConsentInfo' }
  | { name: 'gatherConsent'; options: UmpRequestOptions }
  | { name: 'showPrivacyOptionsForm' }
  | { name: 'enableConsentFlow'; settings: MaxConsentFlowSettings }
  | { name: 'canRequestAds' }
  | { name: 'hasSupportedCmp' }
  | { name: 'showCmpForExistingUser' };

/** A form on screen, waiting for the test to answer it. */
export type FakeConsentForm = { answer(info: UmpConsentInfo): void; fail(message: string): void };

const calls: Call[] = [];
let known: UmpConsentInfo = UMP.unknown;
let gatherResult: () => Promise<UmpConsentInfo> = async () => UMP.notRequired;
let privacyOptionsResult: () => Promise<UmpConsentInfo> = async () => UMP.obtained;
let supportedCmp = true;
// Whether the platform MAX showed holds an answer; by default the user has answered.
let maxAnswered = true;
let cmpResult: MaxCmpError | null = null;
const forms: FakeConsentForm[] = [];

function heldForm(): Promise<UmpConsentInfo> {
  return new Promise((resolve, reject) => {
    forms.push({
      answer(info) {
        known = info;
        resolve(info);
      },
      fail: (message) => reject(new Error(message)),
    });
  });
}

export const umpConsentClient: UmpConsentClient = {
  async getConsentInfo() {
    calls.push({ name: 'getConsentInfo' });
    return known;
  },
  async gatherConsent(options) {
    calls.push({ name: 'gatherConsent', options });
    const info = await gatherResult();
    known = info;
    return info;
  },
  async showPrivacyOptionsForm() {
    calls.push({ name: 'showPrivacyOptionsForm' });
    // UMP answers with a form error where no privacy options are required.
    if (!known.privacyOptionsRequired) throw new Error('Privacy options form is not required');
    const info = await privacyOptionsResult();
    known = info;
    return info;
  },
};

export const maxConsentClient: MaxConsentClient = {
  enableConsentFlow(settings) {
    // MAX cannot show its flow without a privacy policy.
    if (settings.privacyPolicyUrl === '') throw new Error('The terms and privacy policy flow needs a privacy policy');
    calls.push({ name: 'enableConsentFlow', settings });
  },
  async canRequestAds() {
    calls.push({ name: 'canRequestAds' });
    return maxAnswered;
  },
  async hasSupportedCmp() {
    calls.push({ name: 'hasSupportedCmp' });
    return supportedCmp;
  },
  async showCmpForExistingUser() {
    calls.push({ name: 'showCmpForExistingUser' });
    return cmpResult;
  },
};

export const fakeConsent = {
  calls,
  names: () => calls.map((call) => call.name),
  /** What UMP kept from an earlier session (getConsentInfo before any request). */
  setKnown(info: UmpConsentInfo) {
    known = info;
  },
  /** gatherConsent ends at once this way. */
  setGather(result: UmpConsentInfo | Error) {
    gatherResult = async () => {
      if (result instanceof Error) throw result;
      return result;
    };
  },
  /** gatherConsent waits for the test: see `forms`. */
  holdGather() {
    gatherResult = heldForm;
  },
  /** showPrivacyOptionsForm waits for the test: see `forms`. */
  holdPrivacyOptions() {
    privacyOptionsResult = heldForm;
  },
  /** Forms shown and waiting, oldest first. */
  forms,
  get lastForm(): FakeConsentForm {
    const form = forms[forms.length - 1];
    if (!form) throw new Error('No consent form was shown');
    return form;
  },
  setSupportedCmp(value: boolean) {
    supportedCmp = value;
  },
  setCmpResult(result: MaxCmpError | null) {
    cmpResult = result;
  },
  /** Whether the consent platform MAX showed holds an answer (none when its form could not be loaded). */
  setMaxAnswered(answered: boolean) {
    maxAnswered = answered;
  },
  reset() {
    calls.length = 0;
    forms.length = 0;
    known = UMP.unknown;
    gatherResult = async () => UMP.notRequired;
    privacyOptionsResult = async () => UMP.obtained;
    supportedCmp = true;
    maxAnswered = true;
    cmpResult = null;
  },
};
