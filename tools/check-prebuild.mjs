#!/usr/bin/env node
// Generates the Android project (expo prebuild) in a scratch copy of this repo and
// checks it against the build settings: the application id, version name, version
// code and launcher icon they give, the AdMob application id the ads SDK needs at
// start (without it the SDK stops the app; Google's sample id serves only test ads),
// the permissions the app asks for, the SDK levels Google Play takes, and no plain-text
// network traffic outside debug builds.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { run } from './build-web.mjs';
import { decodePng, thumbnail, thumbnailDistance } from './png.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const USAGE = `Usage: node tools/check-prebuild.mjs [--development] [--eas] [--keep]

Generates the Android project (expo prebuild) in a scratch copy and checks it against the
build settings in the environment (APP_ID, APP_VERSION, APP_VERSION_CODE, APP_ICON,
ADAPTIVE_ICON_FOREGROUND, ADAPTIVE_ICON_BACKGROUND, ADMOB_ANDROID_APP_ID, PRIVACY_POLICY_URL).

By default it checks a release for Google Play: a privacy policy and the upload key are required.
  --development  check a development or test build: no privacy policy and no upload key needed
  --eas          releases are signed by Expo's build service with the key it holds, not locally
  --keep         leave the scratch copy in place and print its path
  --help         print this text

Exit status: 0 fit, 1 problems found, 2 wrong usage, 130 interrupted.`;
const require = createRequire(path.join(ROOT, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');

const { SAMPLE_ADMOB_ANDROID_APP_ID, admobAppIdProblem, readAppIdentity } = require('./tools/app-settings.cjs');
const releaseSigning = require('./tools/release-signing-plugin.cjs');

const ICON_SETTINGS = ['APP_ICON', 'ADAPTIVE_ICON_FOREGROUND', 'ADAPTIVE_ICON_BACKGROUND'];
/**
 * Largest difference (0-255, see thumbnailDistance) between a generated launcher picture
 * and the icon it was made from: resizing moves a level or less, another picture dozens.
 */
const ICON_TOLERANCE = 6;
const ADMOB_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';

// Top-level entries not copied: generated output, caches and the dependencies
// (linked instead, they are large and prebuild only reads them).
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'coverage', '.e2e-tmp']);
const isSkipped = (name) => SKIPPED.has(name) || name.startsWith('dist');

function copyProject(target) {
  for (const name of fs.readdirSync(ROOT)) {
    if (isSkipped(name)) continue;
    fs.cpSync(path.join(ROOT, name), path.join(target, name), { recursive: true, verbatimSymlinks: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** The resource name of an `@xml/name` reference, or undefined. */
function xmlResourceName(reference) {
  const match = /^@xml\/([A-Za-z0-9_]+)$/.exec(reference ?? '');
  return match ? match[1] : undefined;
}

/** Every element of a parsed XML tree (xml2js shape) with its tag name. */
function* elements(node, tag = '') {
  if (Array.isArray(node)) {
    for (const child of node) yield* elements(child, tag);
    return;
  }
  if (node === null || typeof node !== 'object') return;
  yield { tag, attributes: node.$ ?? {} };
  for (const [key, value] of Object.entries(node)) {
    if (key !== '$' && key !== '_') yield* elements(value, key);
  }
}

/**
 * Problems with one network security config file: any element that permits
 * cleartext (the base config, a domain config, or the debug overrides when they
 * are not limited to debug builds - Android only applies `debug-overrides` to
 * debuggable builds, so those may).
 */
async function networkSecurityProblems(file) {
  if (!fs.existsSync(file)) return [`the manifest names a network security config that was not generated: ${file}`];
  const tree = await XML.readXMLAsync({ path: file });
  const problems = [];
  const visit = (node, tag, underDebugOverrides) => {
    if (Array.isArray(node)) {
      for (const child of node) visit(child, tag, underDebugOverrides);
      return;
    }
    if (node === null || typeof node !== 'object') return;
    const permitted = node.$?.cleartextTrafficPermitted;
    if (!underDebugOverrides && permitted !== undefined && String(permitted).toLowerCase() !== 'false') {
      problems.push(`${path.basename(file)}: <${tag}> sets cleartextTrafficPermitted="${permitted}"`);
    }
    for (const [key, value] of Object.entries(node)) {
      if (key !== '$' && key !== '_') visit(value, key, underDebugOverrides || key === 'debug-overrides');
    }
  };
  visit(tree, '', false);
  return problems;
}

/** What the build settings in `env` promise about the generated project; icon paths made absolute against `cwd`. */
export function expectedProject(env = process.env, cwd = process.cwd()) {
  const absolute = { ...env };
  for (const name of ICON_SETTINGS) {
    if (env[name] !== undefined && !/^#[0-9A-Fa-f]{6}$/.test(env[name])) absolute[name] = path.resolve(cwd, env[name]);
  }
  const identity = readAppIdentity(absolute, ROOT);
  const admobAppId = env.ADMOB_ANDROID_APP_ID ?? SAMPLE_ADMOB_ANDROID_APP_ID;
  const admobProblem = admobAppIdProblem(admobAppId);
  return {
    env: absolute,
    problems: admobProblem ? [...identity.problems, admobProblem] : identity.problems,
    appId: identity.appId,
    versionName: identity.version,
    versionCode: identity.versionCode,
    icon: path.resolve(ROOT, identity.icon),
    adaptiveForeground: path.resolve(ROOT, identity.adaptiveForeground),
    adaptiveBackgroundImage: identity.adaptiveBackgroundImage && path.resolve(ROOT, identity.adaptiveBackgroundImage),
    adaptiveBackgroundColor: identity.adaptiveBackgroundColor,
    admobAppId,
    allowSampleAdmob: env.ALLOW_SAMPLE_ADMOB_APP_ID === '1',
  };
}

/** Where Gradle finds properties of the user's own: GRADLE_USER_HOME or ~/.gradle. */
function gradleUserProperties(env) {
  const file = path.join(env.GRADLE_USER_HOME || path.join(os.homedir(), '.gradle'), 'gradle.properties');
  if (!fs.existsSync(file)) return { file, properties: {} };
  const properties = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([^#!=:\s]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match) properties[match[1]] = match[2];
  }
  return { file, properties };
}

/**
 * What a release for Google Play needs beyond the generated project: a privacy policy, which a
 * release build refuses to be made without, and the upload key, without which the release is
 * signed with the debug key and Play refuses it. A development check allows both and says so.
 */
export function releaseProblems(env = process.env, { development = false, eas = false } = {}) {
  const problems = [];
  const allowed = [];
  if (!env.PRIVACY_POLICY_URL) {
    const message = 'PRIVACY_POLICY_URL is not set: a release build stops without it (the consent forms link to it)';
    if (development) allowed.push(`${message}; allowed by --development`);
    else problems.push(`${message}; set it to the https: address of your privacy policy`);
  }
  if (eas) {
    allowed.push("release signing: Expo's build service signs with the key it holds (--eas)");
  } else {
    const gradle = gradleUserProperties(env);
    const storeFile = env.ORG_GRADLE_PROJECT_UPLOAD_STORE_FILE ?? gradle.properties.UPLOAD_STORE_FILE;
    const message = `no upload key: UPLOAD_STORE_FILE is set neither in ${gradle.file} nor as ORG_GRADLE_PROJECT_UPLOAD_STORE_FILE, so a release is signed with the debug key, which Google Play refuses`;
    if (storeFile === undefined) {
      if (development) allowed.push(`${message}; allowed by --development`);
      else
        problems.push(
          `${message} (the README's "Publishing your app", step 8, says how; --eas when Expo's build service signs)`,
        );
    } else if (!fs.existsSync(path.resolve(storeFile))) {
      problems.push(`UPLOAD_STORE_FILE names ${storeFile}, and there is no such file: the release build would stop`);
    }
  }
  return { problems, allowed };
}

/**
 * The permissions the app may ask for, each with what needs it. Anything else fails the check:
 * every permission is a line on the store page and a question users ask.
 */
export const ALLOWED_PERMISSIONS = {
  'android.permission.INTERNET': 'the document, pictures, sounds and ads',
  'android.permission.ACCESS_NETWORK_STATE': 'the ad SDKs and the image loader, to see whether there is a network',
  'android.permission.WAKE_LOCK': 'the Google Mobile Ads SDK',
  'com.google.android.gms.permission.AD_ID': 'the advertising id the ad networks read',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the audio player (expo-audio)',
};

/** `<uses-permission android:name="...">` entries of a manifest's text, with their attributes. */
function usesPermissions(text) {
  const found = [];
  for (const match of text.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(match[1])?.[1];
    if (name) found.push({ name, removed: /tools:node\s*=\s*"remove"/.test(match[1]) });
  }
  return found;
}

/** The manifests of the native modules in node_modules, which Gradle merges into the app's. */
function libraryManifests(nodeModules) {
  const manifests = [];
  const packageDirs = [];
  for (const name of fs.existsSync(nodeModules) ? fs.readdirSync(nodeModules) : []) {
    if (name.startsWith('@')) {
      for (const inner of fs.readdirSync(path.join(nodeModules, name))) packageDirs.push(`${name}/${inner}`);
    } else if (!name.startsWith('.')) packageDirs.push(name);
  }
  for (const name of packageDirs) {
    const file = path.join(nodeModules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) manifests.push({ name, text: fs.readFileSync(file, 'utf8') });
  }
  return manifests;
}

/**
 * The permissions of the merged manifest as far as they can be known before Gradle runs: the main
 * manifest's and every native module's, less those the main manifest removes. The ad SDKs' own
 * Android libraries (Google Mobile Ads, AppLovin) add theirs at build time from Maven.
 */
export function mergedPermissions(mainManifestText, nodeModules) {
  const main = usesPermissions(mainManifestText);
  const removed = new Set(main.filter((entry) => entry.removed).map((entry) => entry.name));
  const sources = new Map();
  const add = (name, source) => sources.set(name, [...(sources.get(name) ?? []), source]);
  for (const entry of main) if (!entry.removed) add(entry.name, 'main manifest');
  const removedFrom = new Map();
  for (const library of libraryManifests(nodeModules)) {
    for (const entry of usesPermissions(library.text)) {
      if (removed.has(entry.name)) removedFrom.set(entry.name, [...(removedFrom.get(entry.name) ?? []), library.name]);
      else add(entry.name, library.name);
    }
  }
  return { kept: sources, removed: [...removed].map((name) => ({ name, from: removedFrom.get(name) ?? [] })) };
}

/** Google Play takes new apps and updates only when they target Android 16 (API level 36), since 31 August 2026. */
export const PLAY_TARGET_SDK = 36;
/** React Native 0.85 runs on Android 7.0 (API level 24) and later. */
export const LOWEST_MIN_SDK = 24;

/** The SDK levels the generated project builds with: gradle.properties first, then React Native's catalogue. */
export function sdkLevels(projectDir, nodeModules) {
  const properties = path.join(projectDir, 'android', 'gradle.properties');
  const propertyText = fs.existsSync(properties) ? fs.readFileSync(properties, 'utf8') : '';
  const catalogue = path.join(nodeModules, 'react-native', 'gradle', 'libs.versions.toml');
  const catalogueText = fs.existsSync(catalogue) ? fs.readFileSync(catalogue, 'utf8') : '';
  const level = (property, key) => {
    const given = new RegExp(`^\\s*android\\.${property}\\s*=\\s*(\\d+)`, 'm').exec(propertyText)?.[1];
    const fromCatalogue = new RegExp(`^\\s*${key}\\s*=\\s*"(\\d+)"`, 'm').exec(catalogueText)?.[1];
    const value = given ?? fromCatalogue;
    return value === undefined ? null : Number(value);
  };
  return { min: level('minSdkVersion', 'minSdk'), target: level('targetSdkVersion', 'targetSdk') };
}

function checkPlatform(projectDir, manifestText, problems, facts) {
  const nodeModules = path.join(projectDir, 'node_modules');
  const { kept, removed } = mergedPermissions(manifestText, nodeModules);
  facts.push('permissions:');
  for (const [name, from] of [...kept].sort(([a], [b]) => a.localeCompare(b))) {
    const why = ALLOWED_PERMISSIONS[name];
    facts.push(`    ${name} (${from.join(', ')})${why ? `: ${why}` : ''}`);
    if (!why)
      problems.push(
        `the app asks for ${name} (${from.join(', ')}), which it does not use; add it to blockedPermissions in app.config.ts`,
      );
  }
  facts.push(
    "    and what the ad SDKs' own libraries add at build time (com.google.android.gms.permission.AD_ID among them)",
  );
  for (const { name, from } of removed)
    facts.push(`    removed: ${name}${from.length ? ` (asked for by ${from.join(', ')})` : ''}`);

  const { min, target } = sdkLevels(projectDir, nodeModules);
  if (target === null)
    problems.push("no target SDK level found (android/gradle.properties, React Native's libs.versions.toml)");
  else if (target < PLAY_TARGET_SDK)
    problems.push(
      `the app targets API level ${target}; Google Play takes new apps and updates only from API level ${PLAY_TARGET_SDK}`,
    );
  else facts.push(`target SDK level ${target} (Google Play asks for ${PLAY_TARGET_SDK} or later)`);
  if (min === null) problems.push('no minimum SDK level found');
  else if (min < LOWEST_MIN_SDK)
    problems.push(`the minimum SDK level ${min} is below ${LOWEST_MIN_SDK}, the lowest React Native runs on`);
  else facts.push(`minimum SDK level ${min} (Android 7.0 is 24)`);
}

/** The first `name` picture of the densest mipmap folder, whichever format prebuild wrote it in. */
function densestMipmap(resDir, name) {
  for (const density of ['xxxhdpi', 'xxhdpi', 'xhdpi', 'hdpi', 'mdpi']) {
    for (const ext of ['webp', 'png']) {
      const file = path.join(resDir, `mipmap-${density}`, `${name}.${ext}`);
      if (fs.existsSync(file)) return file;
    }
  }
  return null;
}

/** Whether a generated launcher picture shows the icon the setting names. */
function compareIcon(resDir, name, setting, source, problems, facts) {
  const generated = densestMipmap(resDir, name);
  if (!generated) return problems.push(`prebuild wrote no mipmap ${name} picture`);
  let distance;
  try {
    distance = thumbnailDistance(
      thumbnail(decodePng(fs.readFileSync(generated))),
      thumbnail(decodePng(fs.readFileSync(source))),
    );
  } catch (error) {
    return problems.push(
      `cannot compare ${path.relative(resDir, generated)} with ${setting} ${source}: ${error.message}`,
    );
  }
  const where = `${path.basename(path.dirname(generated))}/${path.basename(generated)}`;
  if (distance > ICON_TOLERANCE) {
    problems.push(
      `${where} is not the picture ${setting} gives (${source}): they differ by ${distance.toFixed(1)} levels`,
    );
  } else {
    facts.push(`${where} is ${setting} (${path.basename(source)})`);
  }
}

/** Application id, version name and code in android/app/build.gradle, and the launcher icon. */
function checkIdentity(appDir, expected, problems, facts) {
  const gradleFile = path.join(appDir, 'build.gradle');
  const gradle = fs.existsSync(gradleFile) ? fs.readFileSync(gradleFile, 'utf8') : '';
  const field = (pattern) => pattern.exec(gradle)?.[1] ?? null;
  for (const [label, setting, found, wanted] of [
    ['applicationId', 'APP_ID', field(/^\s*applicationId\s+['"]([^'"]+)['"]/m), expected.appId],
    ['versionName', 'APP_VERSION', field(/^\s*versionName\s+['"]([^'"]+)['"]/m), expected.versionName],
    ['versionCode', 'APP_VERSION_CODE', field(/^\s*versionCode\s+(\d+)/m), String(expected.versionCode)],
  ]) {
    if (found === null) problems.push(`android/app/build.gradle sets no ${label}`);
    else if (found !== wanted)
      problems.push(`android/app/build.gradle: ${label} is ${found}, ${setting} gives ${wanted}`);
    else facts.push(`${label} ${found}`);
  }
  if (gradle.includes(releaseSigning.MARKER) && gradle.includes(releaseSigning.RELEASE_SIGNING)) {
    facts.push('release signing: the upload key the UPLOAD_STORE_FILE Gradle property names (else the debug key)');
  } else {
    problems.push(
      'android/app/build.gradle does not sign releases with the upload key (tools/release-signing-plugin.cjs)',
    );
  }

  const resDir = path.join(appDir, 'src', 'main', 'res');
  compareIcon(resDir, 'ic_launcher', 'APP_ICON', expected.icon, problems, facts);
  compareIcon(
    resDir,
    'ic_launcher_foreground',
    'ADAPTIVE_ICON_FOREGROUND',
    expected.adaptiveForeground,
    problems,
    facts,
  );
  if (expected.adaptiveBackgroundImage) {
    compareIcon(
      resDir,
      'ic_launcher_background',
      'ADAPTIVE_ICON_BACKGROUND',
      expected.adaptiveBackgroundImage,
      problems,
      facts,
    );
  } else {
    const colours = path.join(resDir, 'values', 'colors.xml');
    const colour = fs.existsSync(colours)
      ? /<color name="iconBackground">([^<]+)<\/color>/.exec(fs.readFileSync(colours, 'utf8'))?.[1]
      : undefined;
    if (colour?.toUpperCase() !== expected.adaptiveBackgroundColor) {
      problems.push(
        `the adaptive icon's background is ${colour ?? 'not set'}, ADAPTIVE_ICON_BACKGROUND gives ${expected.adaptiveBackgroundColor}`,
      );
    } else {
      facts.push(`adaptive icon background ${colour}`);
    }
  }
}

export async function checkGeneratedProject(projectDir, expected) {
  const appDir = path.join(projectDir, 'android', 'app');
  const manifestPath = path.join(appDir, 'src', 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(manifestPath)) return { problems: [`prebuild wrote no ${manifestPath}`], facts: [] };
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const problems = [];
  const facts = [];

  checkIdentity(appDir, expected, problems, facts);
  checkPlatform(projectDir, fs.readFileSync(manifestPath, 'utf8'), problems, facts);
  if (!application) {
    problems.push('the main manifest has no <application> element');
    return { problems, facts };
  }
  const admobAppId = AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, ADMOB_APP_ID_KEY);
  if (admobAppId === null) {
    problems.push(`the main manifest has no <meta-data android:name="${ADMOB_APP_ID_KEY}">`);
  } else if (!/^ca-app-pub-\d+~\d+$/.test(admobAppId)) {
    problems.push(
      `${ADMOB_APP_ID_KEY} is "${admobAppId}", which is not an AdMob application id (ca-app-pub-<publisher>~<app>)`,
    );
  } else if (admobAppId !== expected.admobAppId) {
    problems.push(
      `${ADMOB_APP_ID_KEY} is "${admobAppId}", the build setting ADMOB_ANDROID_APP_ID gives "${expected.admobAppId}"`,
    );
  } else if (admobAppId === SAMPLE_ADMOB_ANDROID_APP_ID) {
    const sample = `${ADMOB_APP_ID_KEY} = ${admobAppId}: Google's sample application id, test ads only`;
    if (expected.allowSampleAdmob) facts.push(`${sample} (allowed by ALLOW_SAMPLE_ADMOB_APP_ID=1: not for release)`);
    else problems.push(`${sample}; set ADMOB_ANDROID_APP_ID to your app's id from the AdMob console`);
  } else {
    facts.push(`${ADMOB_APP_ID_KEY} = ${admobAppId}`);
  }

  for (const { tag, attributes } of elements(manifest.manifest, 'manifest')) {
    const value = attributes['android:usesCleartextTraffic'];
    if (value !== undefined && String(value).toLowerCase() !== 'false') {
      problems.push(`the main manifest's <${tag}> sets android:usesCleartextTraffic="${value}"`);
    }
  }
  const cleartext = application.$['android:usesCleartextTraffic'];
  facts.push(
    `main manifest usesCleartextTraffic: ${cleartext ?? '(not set: off, since the app targets API level 28 or later)'}`,
  );

  const securityConfig = application.$['android:networkSecurityConfig'];
  if (securityConfig !== undefined) {
    const name = xmlResourceName(securityConfig);
    if (name === undefined) {
      problems.push(`android:networkSecurityConfig="${securityConfig}" is not an @xml resource`);
    } else {
      problems.push(...(await networkSecurityProblems(path.join(appDir, 'src', 'main', 'res', 'xml', `${name}.xml`))));
      facts.push(`network security config: @xml/${name}`);
    }
  } else {
    facts.push('network security config: none');
  }

  // Other source sets may relax the rules only when they are debug ones.
  const sourceSets = fs.existsSync(path.join(appDir, 'src')) ? fs.readdirSync(path.join(appDir, 'src')) : [];
  for (const set of sourceSets) {
    if (set === 'main' || /debug/i.test(set)) continue;
    const other = path.join(appDir, 'src', set, 'AndroidManifest.xml');
    if (!fs.existsSync(other)) continue;
    const text = fs.readFileSync(other, 'utf8');
    if (/usesCleartextTraffic\s*=\s*"true"/.test(text)) {
      problems.push(`src/${set}/AndroidManifest.xml allows cleartext traffic outside debug builds`);
    }
  }
  for (const set of sourceSets.filter((s) => /debug/i.test(s))) {
    const other = path.join(appDir, 'src', set, 'AndroidManifest.xml');
    if (fs.existsSync(other) && /usesCleartextTraffic\s*=\s*"true"/.test(fs.readFileSync(other, 'utf8'))) {
      facts.push(`src/${set}/AndroidManifest.xml allows cleartext (debug builds only, for the development server)`);
    }
  }
  return { problems, facts };
}

async function main() {
  let options;
  try {
    ({ values: options } = parseArgs({
      options: {
        keep: { type: 'boolean', default: false },
        development: { type: 'boolean', default: false },
        eas: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const keep = options.keep;
  const expected = expectedProject();
  const release = releaseProblems(process.env, options);
  const settingProblems = [...expected.problems, ...release.problems];
  if (settingProblems.length > 0) {
    console.error(`check-prebuild: the build settings are wrong${options.development ? '' : ' for a release'}:`);
    for (const problem of settingProblems) console.error(`  - ${problem}`);
    process.exitCode = 1;
    return;
  }
  console.log(`check-prebuild: ${options.development ? 'a development build' : 'a release for Google Play'}`);
  for (const note of release.allowed) console.log(`  ${note}`);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-check-'));
  let failed = false;
  // Ctrl+C (or a kill) stops prebuild and removes the scratch copy, as a finished check does.
  let prebuild;
  let stoppedBy = null;
  const stop = (signal) => {
    stoppedBy = signal;
    prebuild?.kill(signal);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  try {
    copyProject(scratch);
    if (stoppedBy) throw new Error(`stopped by ${stoppedBy}`);
    await run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: scratch,
        env: { ...expected.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
      },
      { onSpawn: (child) => (prebuild = child) },
    );
    if (stoppedBy) throw new Error(`stopped by ${stoppedBy}`);
    const { problems, facts } = await checkGeneratedProject(scratch, expected);
    for (const fact of facts) console.log(`  ${fact}`);
    if (problems.length > 0) {
      failed = true;
      console.error('check-prebuild: the generated Android project is not fit for release:');
      for (const problem of problems) console.error(`  - ${problem}`);
    } else {
      console.log('check-prebuild: the generated Android project matches the build settings');
    }
  } catch (error) {
    failed = true;
    if (stoppedBy) console.error(`check-prebuild: stopped by ${stoppedBy}, nothing checked`);
    else console.error(`check-prebuild: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    if (keep) console.log(`check-prebuild: scratch project kept at ${scratch}`);
    else {
      // Drop the link first so that removing the copy can never reach the real dependencies.
      fs.rmSync(path.join(scratch, 'node_modules'), { force: true });
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  }
  // 128 + the signal's number, as a shell reports a command a signal stopped.
  process.exitCode = stoppedBy ? 128 + os.constants.signals[stoppedBy] : failed ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
