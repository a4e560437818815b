// The build settings of the consent flows: the addresses they link to, the debug geography of
// development builds and the browser preview's consent. Read by app.config.ts (a build stops on
// every wrong one). Plain CommonJS so that the Expo config loader can require it as it is.

const DEBUG_GEOGRAPHIES = ['eea', 'other'];
const PREVIEW_CONSENTS = ['eea', 'none'];
// UMP prints a test phone's id in the device log as 32 hexadecimal digits (an MD5).
const UMP_HASHED_DEVICE_ID = /^[0-9A-Fa-f]{32}$/;

/**
 * @param {string} name
 * @param {string} address
 * @returns {string | null}
 */
function httpsAddressProblem(name, address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    url = null;
  }
  if (url && url.protocol === 'https:' && url.hostname !== '') return null;
  return `${name} must be an https:// address, got ${JSON.stringify(address)}`;
}

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 */
function setting(env, name) {
  return env[name] ?? '';
}

/**
 * The consent settings from the environment, with every problem found. A release build
 * (NODE_ENV=production) must name its privacy policy and may not carry the debug settings.
 *
 * @param {Record<string, string | undefined>} env
 * @param {boolean} release
 * @returns {{
 *   privacyPolicyUrl: string, termsUrl: string, consentDebugGeography: string,
 *   consentTestDeviceIds: string[], previewConsent: string, problems: string[]
 * }}
 */
function readConsentSettings(env, release) {
  const problems = [];

  const privacyPolicyUrl = setting(env, 'PRIVACY_POLICY_URL');
  if (privacyPolicyUrl !== '') {
    const problem = httpsAddressProblem('PRIVACY_POLICY_URL', privacyPolicyUrl);
    if (problem) problems.push(problem);
  } else if (release) {
    problems.push(
      'PRIVACY_POLICY_URL is not set: a release build must give the https:// address of your privacy ' +
        'policy. The consent forms of AdMob and AppLovin MAX link to it (MAX cannot show its form without ' +
        'it), and Google Play asks for it from every app with ads.',
    );
  }

  const termsUrl = setting(env, 'TERMS_URL');
  if (termsUrl !== '') {
    const problem = httpsAddressProblem('TERMS_URL', termsUrl);
    if (problem) problems.push(problem);
  }

  const consentDebugGeography = setting(env, 'CONSENT_DEBUG_GEOGRAPHY');
  if (consentDebugGeography !== '' && !DEBUG_GEOGRAPHIES.includes(consentDebugGeography)) {
    problems.push(
      `CONSENT_DEBUG_GEOGRAPHY must be "eea", "other" or empty, got ${JSON.stringify(consentDebugGeography)}`,
    );
  } else if (consentDebugGeography !== '' && release) {
    problems.push(
      'CONSENT_DEBUG_GEOGRAPHY is for development builds only: a release build asks for consent where its ' +
        'users really are. Leave it unset for a release.',
    );
  }

  const idsText = setting(env, 'CONSENT_TEST_DEVICE_IDS');
  const consentTestDeviceIds = idsText
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  const badIds = consentTestDeviceIds.filter((id) => !UMP_HASHED_DEVICE_ID.test(id));
  if (badIds.length > 0) {
    problems.push(
      `CONSENT_TEST_DEVICE_IDS must be UMP's hashed device ids (32 hexadecimal digits each, as the device log ` +
        `prints them), separated by commas, got ${badIds.map((id) => JSON.stringify(id)).join(', ')}`,
    );
  } else if (consentTestDeviceIds.length > 0 && release) {
    problems.push('CONSENT_TEST_DEVICE_IDS is for development builds only. Leave it unset for a release.');
  }

  const previewConsent = env.PREVIEW_CONSENT ?? 'none';
  if (!PREVIEW_CONSENTS.includes(previewConsent)) {
    problems.push(`PREVIEW_CONSENT must be "eea" or "none", got ${JSON.stringify(previewConsent)}`);
  }

  return { privacyPolicyUrl, termsUrl, consentDebugGeography, consentTestDeviceIds, previewConsent, problems };
}

module.exports = { httpsAddressProblem, readConsentSettings };
