/*
 * Checks what Expo makes of app.config.ts under different build settings, and the errors it stops
 * with. Each case hands a set of environment variables to readConfig, which evaluates the config
 * in a child process and brings back, as JSON, either the config or the error's message and name.
 * The cases run from the defaults and a changed identity to settings that are refused, singly and
 * together, and ones that build. Every call starts a new process, so no case sees another's
 * environment or a cached config.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SAMPLE_ADMOB = 'ca-app-pub-3940256099942544~3347511713';
/** What a release needs besides the AdMob id. */
const RELEASE = { NODE_ENV: 'production', PRIVACY_POLICY_URL: 'https://example.com/privacy' };

/** app.config.ts as Expo reads it, in a Node of its own with exactly these settings. */
function readConfig(env: Record<string, string>) {
  // ROOT goes in through JSON.stringify, so a path with backslashes or quotes is still a valid
  // string literal in the script. A config error is caught and printed like a result, so it shows
  // in `error` and not in the exit code.
  const script = `
    const { getConfig } = require('expo/config');
    try {
      const { exp } = getConfig(${JSON.stringify(ROOT)}, { skipSDKVersionRequirement: true, skipPlugins: true });
      process.stdout.write(JSON.stringify({ exp }));
    } catch (error) {
      process.stdout.write(JSON.stringify({ error: error.message, name: error.name }));
    }`;
  const result = spawnSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
    // Exactly these settings: no NODE_ENV unless a case gives one.
    env: { PATH: process.env.PATH ?? '', ...env } as unknown as NodeJS.ProcessEnv,
  });
  // Standard output must hold the JSON and nothing else: a stray print while the config is read
  // would make this parse throw.
  return JSON.parse(result.stdout) as { exp?: any; error?: string; name?: string };
}

describe('app.config.ts', () => {
  it("keeps today's identity when nothing is set", () => {
    const { exp } = readConfig({});
    expect(exp.android).toMatchObject({
      package: 'com.kestrin.guide',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: 'assets/adaptive-icon-foreground.png',
        backgroundImage: 'assets/adaptive-icon-background.png',
      },
    });
    expect(exp).toMatchObject({ version: '1.0.0', icon: 'assets/icon.png', slug: 'kestrin-guide' });
  });

  it("builds another publisher's app from the settings", () => {
    const { exp } = readConfig({
      APP_ID: 'com.example.birds',
      APP_VERSION: '2.3.4',
      APP_ICON: 'assets/adaptive-icon-background.png',
      ADAPTIVE_ICON_BACKGROUND: '#1e4d6b',
      APP_SLUG: 'birds',
      EAS_PROJECT_ID: '0f8fad5b-d9cb-469f-a165-70867728950e',
    });
    // No APP_VERSION_CODE is given, so the code comes from 2.3.4: (2 - 1) * 1,000,000 + 3 * 1,000
    // + 4 + 1 = 1,003,005. The colour comes back in upper case.
    expect(exp.android).toMatchObject({
      package: 'com.example.birds',
      versionCode: 1_003_005,
      adaptiveIcon: { backgroundColor: '#1E4D6B' },
    });
    // A null would survive the trip through JSON and fail here; the key has to be absent or
    // undefined in the config, so that the colour is not given beside a picture.
    expect(exp.android.adaptiveIcon.backgroundImage).toBeUndefined();
    expect(exp).toMatchObject({ version: '2.3.4', icon: 'assets/adaptive-icon-background.png', slug: 'birds' });
    expect(exp.extra.eas).toEqual({ projectId: '0f8fad5b-d9cb-469f-a165-70867728950e' });
  });

  // A pattern covers only its own part of the message, since one set of settings can break several
  // rules: the first case also lacks a privacy policy. `[^]*` matches across line breaks too.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'the sample AdMob id in a release',
      { NODE_ENV: 'production' },
      /ADMOB_ANDROID_APP_ID is Google's sample application id/,
    ],
    [
      'the sample AdMob id given in a release',
      { ...RELEASE, ADMOB_ANDROID_APP_ID: SAMPLE_ADMOB },
      /ADMOB_ANDROID_APP_ID is Google's sample application id/,
    ],
    ['an application id Android refuses', { APP_ID: 'com.1birds' }, /APP_ID must be an Android application id/],
    ['a version that is not x.y.z', { APP_VERSION: '2.3' }, /APP_VERSION must be three numbers/],
    ['an icon that is not a PNG', { APP_ICON: 'assets/bg.svg' }, /APP_ICON: assets\/bg\.svg is not a PNG file/],
    ['a slug with a space', { APP_SLUG: 'my birds' }, /APP_SLUG must be letters, digits/],
    [
      'an ad unit id for the AdMob application id, even in a development build',
      { ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456/1234567890' },
      /ADMOB_ANDROID_APP_ID must be an AdMob application id[^]*that is an ad unit id/,
    ],
    [
      'a release without a privacy policy',
      { NODE_ENV: 'production', ALLOW_SAMPLE_ADMOB_APP_ID: '1' },
      /PRIVACY_POLICY_URL is not set: a release build must give/,
    ],
    [
      'a debug geography in a release',
      { ...RELEASE, ALLOW_SAMPLE_ADMOB_APP_ID: '1', CONSENT_DEBUG_GEOGRAPHY: 'eea' },
      /CONSENT_DEBUG_GEOGRAPHY is for development builds only/,
    ],
  ])('stops on %s, naming the setting', (_name, env, message) => {
    // When the config is read without an error, `error` is undefined and toMatch fails, so a
    // setting wrongly accepted cannot pass.
    expect(readConfig(env).error).toMatch(message);
  });

  it('lists every wrong setting at once, each once, as the Expo CLI prints a configuration error', () => {
    const { error, name } = readConfig({
      APP_ID: 'bad',
      APP_VERSION: '1.2',
      ADMOB_ANDROID_APP_ID: 'x',
      PREVIEW_ADS: 'zz',
      APP_SLUG: 'my birds',
    });
    // The Expo CLI prints a ConfigError's message alone; any other error with its stack trace.
    expect(name).toBe('ConfigError');
    // Each problem is a line that starts with two spaces, a dash and a space. Cutting those four
    // characters leaves the setting's name as the first word; the exact list below then fixes the
    // order and rules out repeats.
    const listed = (error ?? '').split('\n').filter((line) => line.startsWith('  - '));
    expect(listed.map((line) => line.slice(4).split(' ')[0])).toEqual([
      'PREVIEW_ADS',
      'APP_ID',
      'APP_VERSION',
      'APP_SLUG',
      'ADMOB_ANDROID_APP_ID',
    ]);
  });

  it.each<[string, Record<string, string>]>([
    [
      'a release with the sample AdMob id and ALLOW_SAMPLE_ADMOB_APP_ID=1',
      { ...RELEASE, ALLOW_SAMPLE_ADMOB_APP_ID: '1' },
    ],
    ['a development build with the sample AdMob id', { NODE_ENV: 'development' }],
    ['a release with its own AdMob id', { ...RELEASE, ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890' }],
  ])('builds %s', (_name, env) => {
    expect(readConfig(env).error).toBeUndefined();
  });
});
