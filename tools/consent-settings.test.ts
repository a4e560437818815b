// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readConsentSettings } = require('./consent-settings.cjs');

/**
 * Values may be undefined, as in process.env, so a case can hand over a setting that was never
 * given.
 */
type Env = Record<string, string | undefined>;
/**
 * Reads as a development build unless a case passes true, so the release-only rules stay out of
 * the way by default.
 */
const read = (env: Env, release = false) => readConsentSettings(env, release);

describe('PRIVACY_POLICY_URL and TERMS_URL', () => {
  it('a release build refuses to be made without a privacy policy, naming the setting', () => {
    // An absent setting and an empty one must end in the same refusal.
    for (const env of [{}, { PRIVACY_POLICY_URL: '' }]) {
      const { problems } = read(env, true);
      // The list must hold exactly this one problem, so the case also shows that a missing
      // TERMS_URL does not stop a release.
      expect(problems).toEqual([expect.stringMatching(/^PRIVACY_POLICY_URL is not set: a release build must give/)]);
    }
  });

  it('a development build may leave it empty', () => {
    expect(read({})).toMatchObject({ privacyPolicyUrl: '', termsUrl: '', problems: [] });
  });

  it('a release with both addresses passes them on', () => {
    const env = {
      PRIVACY_POLICY_URL: 'https://guides.example.com/privacy',
      TERMS_URL: 'https://guides.example.com/terms',
    };
    expect(read(env, true)).toMatchObject({
      privacyPolicyUrl: 'https://guides.example.com/privacy',
      termsUrl: 'https://guides.example.com/terms',
      problems: [],
    });
  });

  it.each([
    ['PRIVACY_POLICY_URL', 'http://guides.example.com/privacy'],
    ['PRIVACY_POLICY_URL', 'guides.example.com/privacy'],
    ['PRIVACY_POLICY_URL', 'https://'],
    ['TERMS_URL', 'ftp://guides.example.com/terms'],
    ['TERMS_URL', 'javascript:alert(1)'],
  ])('refuses %s=%s in any build: it must be https', (name, value) => {
    for (const release of [false, true]) {
      // The case's own setting is spread last. A PRIVACY_POLICY_URL row replaces the good address,
      // while a TERMS_URL row keeps it, so the release pass reports only the address under test.
      const env = { PRIVACY_POLICY_URL: 'https://guides.example.com/privacy', [name]: value };
      expect(read(env, release).problems).toEqual([
        `${name} must be an https:// address, got ${JSON.stringify(value)}`,
      ]);
    }
  });
});

describe('CONSENT_DEBUG_GEOGRAPHY and CONSENT_TEST_DEVICE_IDS', () => {
  it.each(['eea', 'other', ''])('a development build takes the geography %j', (value) => {
    expect(read({ CONSENT_DEBUG_GEOGRAPHY: value })).toMatchObject({ consentDebugGeography: value, problems: [] });
  });

  it.each(['EEA', 'gdpr', 'uk', ' eea'])('refuses the geography %j, naming the values', (value) => {
    // The match is exact: neither the case of the letters nor a leading space is forgiven.
    // JSON.stringify puts quotes round the value, so the stray space in " eea" shows in the
    // message.
    expect(read({ CONSENT_DEBUG_GEOGRAPHY: value }).problems).toEqual([
      `CONSENT_DEBUG_GEOGRAPHY must be "eea", "other" or empty, got ${JSON.stringify(value)}`,
    ]);
  });

  it('takes test phones as a comma-separated list of UMP hashed ids', () => {
    // The spaces and the trailing comma are deliberate: each id is trimmed, its letters keep their
    // case, and the empty piece after the last comma gives no third id.
    const env = { CONSENT_TEST_DEVICE_IDS: ' 33BE2250B43518CCDA7DE426D04EE231, 0123456789abcdef0123456789abcdef ,' };
    expect(read(env).consentTestDeviceIds).toEqual([
      '33BE2250B43518CCDA7DE426D04EE231',
      '0123456789abcdef0123456789abcdef',
    ]);
  });

  it('refuses an advertising id where UMP wants its hashed id', () => {
    const env = { CONSENT_TEST_DEVICE_IDS: '0f8fad5b-d9cb-469f-a165-70867728950e' };
    expect(read(env).problems).toEqual([
      expect.stringMatching(/^CONSENT_TEST_DEVICE_IDS must be UMP's hashed device ids/),
    ]);
  });

  it.each([
    ['CONSENT_DEBUG_GEOGRAPHY', 'eea'],
    ['CONSENT_TEST_DEVICE_IDS', '33BE2250B43518CCDA7DE426D04EE231'],
  ])('a release refuses %s: development builds only', (name, value) => {
    // Each value is valid in a development build and the privacy policy is given, so the release
    // itself is the only cause for complaint.
    const env = { PRIVACY_POLICY_URL: 'https://guides.example.com/privacy', [name]: value };
    expect(read(env, true).problems).toEqual([expect.stringContaining(`${name} is for development builds only`)]);
  });
});

describe('PREVIEW_CONSENT', () => {
  it.each([
    [undefined, 'none'],
    ['none', 'none'],
    ['eea', 'eea'],
  ])('%j gives %j', (value, expected) => {
    // Undefined leaves the key out altogether. That gives "none", whereas an empty string is
    // refused in the next cases.
    const env: Env = value === undefined ? {} : { PREVIEW_CONSENT: value };
    expect(read(env)).toMatchObject({ previewConsent: expected, problems: [] });
  });

  it.each(['', 'EEA', 'uk'])('refuses %j', (value) => {
    expect(read({ PREVIEW_CONSENT: value }).problems).toEqual([
      `PREVIEW_CONSENT must be "eea" or "none", got ${JSON.stringify(value)}`,
    ]);
  });
});

it('lists every problem at once', () => {
  // The four are the missing privacy policy, the http terms address, the unknown geography and the
  // unknown preview value. "mars" counts once, although a release refuses the setting as well.
  const env = { TERMS_URL: 'http://x', CONSENT_DEBUG_GEOGRAPHY: 'mars', PREVIEW_CONSENT: 'all' };
  expect(read(env, true).problems).toHaveLength(4);
});
