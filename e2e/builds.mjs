// The web builds the browser tests run against, named in one place: e2e/run.mjs makes the
// ones the chosen files need once, before any file starts, and a file run alone
// (`node --test e2e/x.test.mjs`) makes its own in its `before`, which does nothing when
// the build is fresh.
import path from 'node:path';

import { DEV_WEB_ROOT, ensureWebBuild, ROOT, settingsDigest, WEB_ROOT } from '../tools/build-web.mjs';

/** The release build: what `npm start` serves. */
export const RELEASE_BUILD = { name: 'release', outDir: WEB_ROOT, env: process.env, dev: false };
/** The development build: it writes the app's log to the console, which tests read. */
export const DEV_BUILD = { name: 'development', outDir: DEV_WEB_ROOT, env: process.env, dev: true };
/** A development build as a visitor in the EEA sees it: the consent form comes first. */
export const CONSENT_BUILD = {
  name: 'consent (EEA)',
  outDir: path.join(ROOT, 'dist-web-consent'),
  env: { ...process.env, PREVIEW_CONSENT: 'eea' },
  dev: true,
};

/**
 * A release build that reports `version` as the installed version. Where the release build
 * already is that version (the default, 1.0.0), it is the release build itself.
 */
export function versionBuild(version) {
  const env = { ...process.env, APP_VERSION: version };
  if (settingsDigest(env) === settingsDigest(process.env)) return RELEASE_BUILD;
  return { name: `version ${version}`, outDir: path.join(ROOT, `dist-web-version-${version}`), env, dev: false };
}

/** The builds every run makes, and those only some files use (by file name). */
export const SHARED_BUILDS = [RELEASE_BUILD, DEV_BUILD];
export const BUILDS_OF_FILE = {
  'consent.test.mjs': [CONSENT_BUILD],
  'installed-version.test.mjs': [versionBuild('1.0.0'), versionBuild('1.0.1')],
};

/** Makes `build` unless it is fresh. */
export function ensureBuild(build, { log = () => {} } = {}) {
  return ensureWebBuild({ outDir: build.outDir, env: build.env, dev: build.dev, log });
}
