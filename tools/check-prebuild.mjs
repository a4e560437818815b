#!/usr/bin/env node
// Generates the Android project (expo prebuild) in a scratch copy of this repo and
// checks it against the build settings: the application id, version name, version
// code and launcher icon they give, the AdMob application id the ads SDK needs at
// start (without it the SDK stops the app; Google's sample id serves only test ads),
// and no plain-text network traffic outside debug builds.
//
// Usage: node tools/check-prebuild.mjs [--keep]
//   --keep  leave the scratch copy in place and print its path.
// Build settings (APP_ID, APP_VERSION, APP_ICON, ADMOB_ANDROID_APP_ID, ...) come from the
// environment, as for a build; icon paths are read from the current folder.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { run } from './build-web.mjs';
import { decodePng, thumbnail, thumbnailDistance } from './png.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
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
  const keep = process.argv.includes('--keep');
  const expected = expectedProject();
  if (expected.problems.length > 0) {
    console.error('check-prebuild: the build settings are wrong:');
    for (const problem of expected.problems) console.error(`  - ${problem}`);
    process.exitCode = 1;
    return;
  }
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
