// The rules of the build settings that make one publisher's app differ from another's:
// application id, version, version code, icon. Read by app.config.ts (a build stops on
// the first wrong setting), by tools/preflight.mjs (which lists every one) and by
// tools/check-prebuild.mjs (which compares the generated project with them). Plain
// CommonJS so that the Expo config loader can require it without a TypeScript step.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

/** Google's published sample AdMob application id: it serves test ads only. */
const SAMPLE_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

const DEFAULT_APP_ID = 'com.kestrin.guide';
const DEFAULT_APP_VERSION = '1.0.0';
const DEFAULT_ICON = 'assets/icon.png';
const DEFAULT_ADAPTIVE_ICON_FOREGROUND = 'assets/adaptive-icon-foreground.png';
const DEFAULT_ADAPTIVE_ICON_BACKGROUND = 'assets/adaptive-icon-background.png';
const ICON_SIZE = 1024;

/** Google Play refuses a larger version code. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * Android's rule for an application id: two or more segments separated by dots, each of
 * letters, digits and underscores and starting with a letter.
 *
 * @param {string} id
 * @returns {string | null} what is wrong, or null
 */
function appIdProblem(id) {
  const segments = id.split('.');
  if (segments.length >= 2 && segments.every((segment) => /^[A-Za-z][A-Za-z0-9_]*$/.test(segment))) return null;
  return (
    `APP_ID must be an Android application id: two or more segments separated by dots, each made of ` +
    `letters, digits and underscores and starting with a letter (for example com.example.birds), ` +
    `got ${JSON.stringify(id)}`
  );
}

/**
 * @param {string} version
 * @returns {string | null}
 */
function appVersionProblem(version) {
  if (/^\d+\.\d+\.\d+$/.test(version)) return null;
  return `APP_VERSION must be three numbers separated by dots (x.y.z, for example 2.3.4), got ${JSON.stringify(version)}`;
}

/**
 * The version code a version gets when APP_VERSION_CODE is not given:
 * (x - 1) * 1,000,000 + y * 1,000 + z + 1, so 1.0.0 keeps the code 1 it always had.
 * With y and z below 1,000 it is the version read as a number in base 1,000, so a later
 * version always gets a larger code; x runs from 1 to 2100, which ends exactly at
 * Google Play's largest code.
 *
 * @param {string} version x.y.z
 * @returns {{ code: number } | { problem: string }}
 */
function deriveVersionCode(version) {
  const [x, y, z] = version.split('.').map(Number);
  const given = `APP_VERSION ${version}`;
  const explicit = 'give APP_VERSION_CODE yourself';
  if (y > 999 || z > 999) {
    return {
      problem: `${given}: the version code is derived only while the 2nd and 3rd numbers are below 1000; ${explicit}`,
    };
  }
  if (x < 1) return { problem: `${given}: the version code is derived only from 1.0.0 on; ${explicit}` };
  const code = (x - 1) * 1_000_000 + y * 1_000 + z + 1;
  if (code > MAX_VERSION_CODE) {
    return {
      problem: `${given}: the derived version code ${code} is above Google Play's ${MAX_VERSION_CODE}; ${explicit}`,
    };
  }
  return { code };
}

/**
 * @param {string} text
 * @returns {string | null}
 */
function versionCodeProblem(text) {
  if (/^[1-9]\d*$/.test(text) && Number(text) <= MAX_VERSION_CODE) return null;
  return `APP_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE} (Google Play's largest), got ${JSON.stringify(text)}`;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Width and height from a PNG's header, or what keeps the file from being one.
 *
 * @param {string} file
 * @returns {{ width: number, height: number } | { problem: string }}
 */
function readPngSize(file) {
  let header;
  try {
    const fd = fs.openSync(file, 'r');
    try {
      header = Buffer.alloc(24);
      const read = fs.readSync(fd, header, 0, 24, 0);
      header = header.subarray(0, read);
    } finally {
      fs.closeSync(fd);
    }
  } catch (error) {
    return { problem: `cannot be read (${error.code ?? error.message})` };
  }
  if (
    header.length < 24 ||
    !header.subarray(0, 8).equals(PNG_SIGNATURE) ||
    header.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    return { problem: 'is not a PNG file' };
  }
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/**
 * @param {string} name the setting
 * @param {string} file as given
 * @param {string} projectRoot relative paths are read from here
 * @returns {string | null}
 */
function iconProblem(name, file, projectRoot) {
  const size = readPngSize(path.resolve(projectRoot, file));
  if ('problem' in size) return `${name}: ${file} ${size.problem}; it must be a ${ICON_SIZE} x ${ICON_SIZE} PNG`;
  if (size.width !== ICON_SIZE || size.height !== ICON_SIZE) {
    return `${name}: ${file} is ${size.width} x ${size.height}; it must be a ${ICON_SIZE} x ${ICON_SIZE} PNG`;
  }
  return null;
}

const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 * @param {string} fallback
 */
function setting(env, name, fallback) {
  const value = env[name];
  return value === undefined ? fallback : value;
}

/**
 * The application's identity from the build settings, with every problem found.
 * An unset setting takes its default; an empty one is a setting like any other.
 *
 * @param {Record<string, string | undefined>} env
 * @param {string} projectRoot
 * @returns {{
 *   appId: string, version: string, versionCode: number | null, icon: string,
 *   adaptiveForeground: string, adaptiveBackgroundImage: string | null, adaptiveBackgroundColor: string | null,
 *   problems: string[]
 * }}
 */
function readAppIdentity(env, projectRoot) {
  const problems = [];
  const note = (problem) => problem && problems.push(problem);

  const appId = setting(env, 'APP_ID', DEFAULT_APP_ID);
  note(appIdProblem(appId));

  const version = setting(env, 'APP_VERSION', DEFAULT_APP_VERSION);
  const versionProblem = appVersionProblem(version);
  note(versionProblem);

  let versionCode = null;
  const codeText = env.APP_VERSION_CODE;
  if (codeText !== undefined) {
    const problem = versionCodeProblem(codeText);
    if (problem) problems.push(problem);
    else versionCode = Number(codeText);
  } else if (!versionProblem) {
    const derived = deriveVersionCode(version);
    if ('problem' in derived) problems.push(derived.problem);
    else versionCode = derived.code;
  }

  const icon = setting(env, 'APP_ICON', DEFAULT_ICON);
  note(iconProblem('APP_ICON', icon, projectRoot));
  const adaptiveForeground = setting(env, 'ADAPTIVE_ICON_FOREGROUND', DEFAULT_ADAPTIVE_ICON_FOREGROUND);
  note(iconProblem('ADAPTIVE_ICON_FOREGROUND', adaptiveForeground, projectRoot));
  // The background layer is a picture or one colour.
  const background = setting(env, 'ADAPTIVE_ICON_BACKGROUND', DEFAULT_ADAPTIVE_ICON_BACKGROUND);
  const backgroundIsColour = HEX_COLOUR.test(background);
  if (!backgroundIsColour) {
    const problem = iconProblem('ADAPTIVE_ICON_BACKGROUND', background, projectRoot);
    note(problem && `${problem}, or a colour such as #2D2D2D`);
  }

  return {
    appId,
    version,
    versionCode,
    icon,
    adaptiveForeground,
    adaptiveBackgroundImage: backgroundIsColour ? null : background,
    adaptiveBackgroundColor: backgroundIsColour ? background.toUpperCase() : null,
    problems,
  };
}

/**
 * The AdMob application id goes into the manifest, where the ads SDK reads it as the app
 * starts: with anything but ca-app-pub-<publisher>~<app> it stops the app ("Invalid
 * application ID"), in every kind of build. An ad unit id (with "/") is the common mix-up.
 *
 * @param {string} admobAppId
 * @returns {string | null}
 */
function admobAppIdProblem(admobAppId) {
  if (/^ca-app-pub-\d+~\d+$/.test(admobAppId)) return null;
  const unit = /^ca-app-pub-\d+\/\d+$/.test(admobAppId.trim())
    ? ': that is an ad unit id (with "/"); the application id has "~" and is shown in the AdMob console under App settings'
    : '';
  return (
    `ADMOB_ANDROID_APP_ID must be an AdMob application id, ca-app-pub-<publisher>~<app>, got ${JSON.stringify(admobAppId)}` +
    `${unit}. With another value the ads SDK stops the app as it starts.`
  );
}

/**
 * A release build with the sample AdMob application id serves test ads only, and earns
 * nothing without a word: refuse it unless ALLOW_SAMPLE_ADMOB_APP_ID=1 says it is meant.
 *
 * @param {string} admobAppId
 * @param {Record<string, string | undefined>} env
 * @param {boolean} release
 * @returns {string | null}
 */
function sampleAdmobProblem(admobAppId, env, release) {
  if (!release || admobAppId !== SAMPLE_ADMOB_ANDROID_APP_ID || env.ALLOW_SAMPLE_ADMOB_APP_ID === '1') return null;
  return (
    `ADMOB_ANDROID_APP_ID is Google's sample application id (${SAMPLE_ADMOB_ANDROID_APP_ID}): a release ` +
    `built with it shows test ads only and earns nothing. Set ADMOB_ANDROID_APP_ID to your app's id from ` +
    `the AdMob console (ca-app-pub-...~...), or ALLOW_SAMPLE_ADMOB_APP_ID=1 for a build that is not for users.`
  );
}

module.exports = {
  SAMPLE_ADMOB_ANDROID_APP_ID,
  DEFAULT_APP_ID,
  DEFAULT_APP_VERSION,
  ICON_SIZE,
  MAX_VERSION_CODE,
  appIdProblem,
  appVersionProblem,
  deriveVersionCode,
  versionCodeProblem,
  readPngSize,
  readAppIdentity,
  admobAppIdProblem,
  sampleAdmobProblem,
};
