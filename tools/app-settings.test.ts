/*
 * Exercises the rules in app-settings.cjs, some by calling a rule's own function and some through
 * `identity`, which runs readAppIdentity with relative paths read from the project folder. A rule
 * gives null or a message, and readAppIdentity gathers the messages in `problems`. Settings left
 * out take their defaults, so a case that spoils one setting can expect exactly one problem. That
 * holds only while the default icons in assets exist and are 1024 x 1024 PNGs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const settings = require('./app-settings.cjs');

const ROOT = path.resolve(__dirname, '..');
const identity = (env: Record<string, string>) => settings.readAppIdentity(env, ROOT);

describe('APP_ID', () => {
  it.each(['com.kestrin.guide', 'com.example.birds', 'a.b', 'org.Birds_2.app3'])('accepts %s', (id) => {
    expect(settings.appIdProblem(id)).toBeNull();
  });

  // Each id breaks the rule in one way: a single segment, an empty segment (two dots in a row, or
  // a dot at either end), a segment that starts with a digit or an underscore, or a character
  // outside ASCII letters, digits and underscores.
  it.each([
    'birds',
    'com..birds',
    'com.example.',
    '.com.example',
    'com.1birds',
    'com._birds',
    'com.ex-ample',
    'com.exä',
  ])('refuses %s, naming the setting and the rule', (id) => {
    expect(settings.appIdProblem(id)).toMatch(/^APP_ID must be an Android application id: two or more segments/);
    expect(identity({ APP_ID: id }).problems).toHaveLength(1);
  });
});

describe('APP_VERSION and the version code', () => {
  it("keeps today's identity when nothing is set", () => {
    expect(identity({})).toMatchObject({
      appId: 'com.kestrin.guide',
      version: '1.0.0',
      versionCode: 1,
      icon: 'assets/icon.png',
      adaptiveForeground: 'assets/adaptive-icon-foreground.png',
      adaptiveBackgroundImage: 'assets/adaptive-icon-background.png',
      problems: [],
    });
  });

  // 1.0.999 gives 999 + 1 = 1000 and 1.1.0 gives 1,000 + 1 = 1001, so the codes meet without a gap
  // or an overlap. 2100.999.999 gives 2,099,000,000 + 999,000 + 999 + 1, exactly the largest code
  // allowed.
  it.each([
    ['1.0.0', 1],
    ['1.0.1', 2],
    ['1.0.999', 1000],
    ['1.1.0', 1001],
    ['2.3.4', 1_003_005],
    ['2100.999.999', 2_100_000_000],
  ])('derives %s -> %i', (version, code) => {
    expect(settings.deriveVersionCode(version)).toEqual({ code });
  });

  it('never goes backwards: a later version always gets a larger code', () => {
    const versions: string[] = [];
    // Keep these lists ascending: the check below compares neighbours, so the loops must produce
    // the versions in order, x first, then y, then z.
    for (const x of [1, 2, 9, 10, 2099, 2100]) {
      for (const y of [0, 1, 9, 10, 99, 100, 999]) for (const z of [0, 1, 9, 10, 999]) versions.push(`${x}.${y}.${z}`);
    }
    // Listed in version order; the codes must rise with them.
    const codes = versions.map((version) => settings.deriveVersionCode(version).code);
    for (let i = 1; i < codes.length; i++) expect(codes[i]).toBeGreaterThan(codes[i - 1]);
    expect(Math.max(...codes)).toBeLessThanOrEqual(settings.MAX_VERSION_CODE);
  });

  // These versions are well formed, so it is deriveVersionCode that refuses them. 2101.0.0 would
  // give 2,100,000,001, one above the limit.
  it.each([
    ['1.1000.0', /2nd and 3rd numbers are below 1000/],
    ['1.0.1000', /2nd and 3rd numbers are below 1000/],
    ['0.9.1', /from 1\.0\.0 on/],
    ['2101.0.0', /above Google Play's 2100000000/],
  ])('asks for APP_VERSION_CODE where %s has no derived code', (version, message) => {
    const result = identity({ APP_VERSION: version });
    expect(result.versionCode).toBeNull();
    expect(result.problems).toEqual([expect.stringMatching(message)]);
    expect(result.problems[0]).toMatch(/give APP_VERSION_CODE yourself/);
    // A given code skips the derivation altogether, so the same version now passes.
    expect(identity({ APP_VERSION: version, APP_VERSION_CODE: '7' })).toMatchObject({ versionCode: 7, problems: [] });
  });

  // Exactly one problem is expected: readAppIdentity derives no code from a malformed version, so
  // no second message about the code follows.
  it.each(['1.0', '1.0.0.0', 'v1.0.0', '1.0.0-beta', ' 1.0.0', ''])('refuses the version %j', (version) => {
    expect(identity({ APP_VERSION: version }).problems).toEqual([
      expect.stringMatching(/^APP_VERSION must be three numbers separated by dots \(x\.y\.z/),
    ]);
  });

  // The pattern turns down 01 for its leading zero; 2100000001 passes the pattern and fails the
  // comparison with MAX_VERSION_CODE.
  it.each(['0', '-1', '1.5', '01', 'abc', '', '2100000001'])('refuses the version code %j', (code) => {
    expect(identity({ APP_VERSION_CODE: code }).problems).toEqual([
      expect.stringMatching(/^APP_VERSION_CODE must be a whole number from 1 to 2100000000/),
    ]);
  });

  it('takes a given version code as it is', () => {
    expect(identity({ APP_VERSION: '2.3.4', APP_VERSION_CODE: '2100000000' }).versionCode).toBe(2_100_000_000);
  });
});

describe('icons', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    const png = fs.readFileSync(path.join(ROOT, 'assets', 'icon.png'));
    fs.writeFileSync(path.join(dir, 'good.png'), png);
    // The same header with another size: 512 x 512.
    const small = Buffer.from(png);
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian. readPngSize
    // looks at the first 24 bytes only and checks no checksum, so changing these two numbers is
    // enough.
    small.writeUInt32BE(512, 16);
    small.writeUInt32BE(512, 20);
    fs.writeFileSync(path.join(dir, 'small.png'), small);
    // At 44 bytes it is longer than the 24-byte header, so it is refused for its signature and not
    // for its length.
    fs.writeFileSync(path.join(dir, 'icon.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(40).fill(0)]));
    // Ten bytes keep the whole 8-byte signature but end before the size, which tests the length
    // check.
    fs.writeFileSync(path.join(dir, 'short.png'), png.subarray(0, 10));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('accepts a 1024 x 1024 PNG, read from the project folder when relative', () => {
    expect(identity({ APP_ICON: path.join(dir, 'good.png') }).problems).toEqual([]);
    expect(identity({ APP_ICON: 'assets/icon.png' }).problems).toEqual([]);
  });

  it.each([
    ['APP_ICON', 'small.png', 'is 512 x 512; it must be a 1024 x 1024 PNG'],
    ['APP_ICON', 'icon.jpg', 'is not a PNG file; it must be a 1024 x 1024 PNG'],
    ['ADAPTIVE_ICON_FOREGROUND', 'short.png', 'is not a PNG file; it must be a 1024 x 1024 PNG'],
    ['ADAPTIVE_ICON_FOREGROUND', 'missing.png', 'cannot be read (ENOENT); it must be a 1024 x 1024 PNG'],
    [
      'ADAPTIVE_ICON_BACKGROUND',
      'small.png',
      'is 512 x 512; it must be a 1024 x 1024 PNG, or a colour such as #2D2D2D',
    ],
  ])('%s=%s: "%s"', (name, file, message) => {
    // An absolute path: path.resolve leaves it as it is, and the message repeats the setting just
    // as it was given.
    const given = path.join(dir, file);
    expect(identity({ [name]: given }).problems).toEqual([`${name}: ${given} ${message}`]);
  });

  it('takes a colour for the adaptive background', () => {
    // Of the colour and the picture one is always null, and the colour is put in upper case.
    expect(identity({ ADAPTIVE_ICON_BACKGROUND: '#2d2d2d' })).toMatchObject({
      adaptiveBackgroundColor: '#2D2D2D',
      adaptiveBackgroundImage: null,
      problems: [],
    });
  });

  it('lists every wrong setting at once', () => {
    const result = identity({ APP_ID: 'birds', APP_VERSION: '2', APP_ICON: path.join(dir, 'icon.jpg') });
    // A message starts with the setting's name, followed by a space (APP_ID must...) or a colon
    // (APP_ICON: ...), so splitting at either leaves the name. The order is the one in which
    // readAppIdentity checks them.
    expect(result.problems.map((problem: string) => problem.split(/[ :]/)[0])).toEqual([
      'APP_ID',
      'APP_VERSION',
      'APP_ICON',
    ]);
  });
});

describe('the sample AdMob application id', () => {
  const SAMPLE = settings.SAMPLE_ADMOB_ANDROID_APP_ID;
  // The columns are the id, the environment, whether it is a release, and whether it is refused.
  // Only the exact value 1 lifts the refusal; yes does not.
  it.each([
    [SAMPLE, {}, true, true],
    [SAMPLE, { ALLOW_SAMPLE_ADMOB_APP_ID: '1' }, true, false],
    [SAMPLE, { ALLOW_SAMPLE_ADMOB_APP_ID: 'yes' }, true, true],
    [SAMPLE, {}, false, false],
    ['ca-app-pub-1234567890123456~1234567890', {}, true, false],
  ])('%s with %j, release %s: refused %s', (id, env, release, refused) => {
    const problem = settings.sampleAdmobProblem(id, env, release);
    if (refused) expect(problem).toMatch(/^ADMOB_ANDROID_APP_ID is Google's sample application id/);
    else expect(problem).toBeNull();
  });
});

describe('the AdMob application id', () => {
  // The sample id is well formed, so this rule accepts it; whether a release may use it is up to
  // sampleAdmobProblem.
  it.each([settings.SAMPLE_ADMOB_ANDROID_APP_ID, 'ca-app-pub-1234567890123456~1234567890'])('accepts %s', (id) => {
    expect(settings.admobAppIdProblem(id)).toBeNull();
  });

  // The value is not trimmed before the check, so a leading space is enough to refuse it. The
  // message quotes it with JSON.stringify, which makes stray spaces visible and escapes quotes,
  // hence the backslash in the third pattern.
  it.each([
    ['an ad unit id', 'ca-app-pub-1234567890123456/1234567890', /: that is an ad unit id \(with "\/"\)/],
    ['a space before it', ' ca-app-pub-1234567890123456~1234567890', /got " ca-app-pub-/],
    ['quotes around it', '"ca-app-pub-1234567890123456~1234567890"', /got "\\"ca-app-pub-/],
    ['an empty value', '', /got ""/],
    ['an AppLovin key', 'k'.repeat(86), /got "kkk/],
  ])('refuses %s, naming the setting and what it does to the app', (_name, id, detail) => {
    const problem = settings.admobAppIdProblem(id);
    expect(problem).toMatch(
      /^ADMOB_ANDROID_APP_ID must be an AdMob application id, ca-app-pub-<publisher>~<app>, got /,
    );
    expect(problem).toMatch(detail);
    expect(problem).toMatch(/the ads SDK stops the app as it starts\.$/);
  });
});
