import { errorMessage } from '@/utils/error-message';

import type { MaxConsentClient } from './consent-client.types';
import {
  askPreviewConsent,
  enablePreviewMaxConsentFlow,
  previewConsentRequired,
  storedPreviewAnswer,
} from './preview-consent';

// MAX's flow in the browser preview: the preview's consent platform, which the web client's
// initialize runs once the flow has been enabled, as MAX runs Google's form inside its own.

// CMPErrorCode.FORM_UNAVAILABLE and FORM_NOT_REQUIRED of the MAX plugin.
const MAX_FORM_UNAVAILABLE = 2;
const MAX_FORM_NOT_REQUIRED = 3;

export const maxConsentClient: MaxConsentClient = {
  enableConsentFlow() {
    enablePreviewMaxConsentFlow();
  },
  async canRequestAds() {
    // A form that could not be loaded kept no answer.
    return !previewConsentRequired() || storedPreviewAnswer() !== null;
  },
  async hasSupportedCmp() {
    return true;
  },
  async showCmpForExistingUser() {
    if (!previewConsentRequired()) return { code: MAX_FORM_NOT_REQUIRED, message: 'No consent is required here' };
    try {
      await askPreviewConsent();
      return null;
    } catch (error) {
      return { code: MAX_FORM_UNAVAILABLE, message: errorMessage(error) };
    }
  },
};
