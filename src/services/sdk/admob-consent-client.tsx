import type { UmpConsentClient, UmpConsentInfo } from './consent-client.types';
import {
  askPreviewConsent,
  previewConsentRequired,
  storedPreviewAnswer,
  type PreviewConsentAnswer,
} from './preview-consent';

// The browser preview's consent platform answers as UMP does: outside the EEA (PREVIEW_CONSENT=none)
// no consent is required and ads may be requested at once; in the EEA they may be once the form
// has been answered either way, and the form must stay reachable through the privacy options.

const NOT_REQUIRED: UmpConsentInfo = { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequired: false };
const UNANSWERED: UmpConsentInfo = { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequired: false };
const ANSWERED: UmpConsentInfo = { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequired: true };

function infoFor(answer: PreviewConsentAnswer | null): UmpConsentInfo {
  if (!previewConsentRequired()) return NOT_REQUIRED;
  return answer === null ? UNANSWERED : ANSWERED;
}

export const umpConsentClient: UmpConsentClient = {
  async getConsentInfo() {
    return infoFor(storedPreviewAnswer());
  },
  async gatherConsent() {
    const stored = storedPreviewAnswer();
    if (!previewConsentRequired() || stored !== null) return infoFor(stored);
    return infoFor(await askPreviewConsent());
  },
  async showPrivacyOptionsForm() {
    if (!previewConsentRequired()) throw new Error('No privacy options form is required outside the EEA');
    return infoFor(await askPreviewConsent());
  },
};
