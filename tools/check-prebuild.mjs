#!/usr/bin/env node
// Generates the Android project (expo prebuild) in a scratch copy of this repo and
// checks what the generated manifest promises: the AdMob application id the ads
// SDK needs at start (without it the SDK stops the app), and no plain-text
// network traffic outside debug builds.
//
// Usage: node tools/check-prebuild.mjs [--keep]
//   --keep  leave the scratch copy in place and print its path.
// Build settings (ADMOB_ANDROID_APP_ID, ...) come from the environment, as for a build.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { run } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(ROOT, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');

/** Google's published sample AdMob application id, the build setting's default. */
const SAMPLE_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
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

export async function checkGeneratedProject(projectDir, expectedAdmobAppId) {
  const appDir = path.join(projectDir, 'android', 'app');
  const manifestPath = path.join(appDir, 'src', 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(manifestPath)) return { problems: [`prebuild wrote no ${manifestPath}`], facts: [] };
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const problems = [];
  const facts = [];

  if (!application) {
    problems.push('the main manifest has no <application> element');
    return { problems, facts };
  }
  const appId = AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, ADMOB_APP_ID_KEY);
  if (appId === null) {
    problems.push(`the main manifest has no <meta-data android:name="${ADMOB_APP_ID_KEY}">`);
  } else if (!/^ca-app-pub-\d+~\d+$/.test(appId)) {
    problems.push(
      `${ADMOB_APP_ID_KEY} is "${appId}", which is not an AdMob application id (ca-app-pub-<publisher>~<app>)`,
    );
  } else if (appId !== expectedAdmobAppId) {
    problems.push(
      `${ADMOB_APP_ID_KEY} is "${appId}", the build setting ADMOB_ANDROID_APP_ID gives "${expectedAdmobAppId}"`,
    );
  } else {
    facts.push(`${ADMOB_APP_ID_KEY} = ${appId}`);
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
  const expectedAdmobAppId = process.env.ADMOB_ANDROID_APP_ID ?? SAMPLE_ADMOB_ANDROID_APP_ID;
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-check-'));
  let failed = false;
  try {
    copyProject(scratch);
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: scratch,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
    });
    const { problems, facts } = await checkGeneratedProject(scratch, expectedAdmobAppId);
    for (const fact of facts) console.log(`  ${fact}`);
    if (problems.length > 0) {
      failed = true;
      console.error('check-prebuild: the generated Android project is not fit for release:');
      for (const problem of problems) console.error(`  - ${problem}`);
    } else {
      console.log('check-prebuild: the generated Android manifest is fine');
    }
  } catch (error) {
    failed = true;
    console.error(`check-prebuild: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    if (keep) console.log(`check-prebuild: scratch project kept at ${scratch}`);
    else {
      // Drop the link first so that removing the copy can never reach the real dependencies.
      fs.rmSync(path.join(scratch, 'node_modules'), { force: true });
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  }
  process.exitCode = failed ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
