#!/usr/bin/env node
// Builds the browser preview (expo export --platform web) when it is missing or
// older than the sources and build settings it was made from.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_ROOT = path.join(ROOT, 'dist-web');
/** A development build of the preview: it writes the app's log to the console. */
export const DEV_WEB_ROOT = path.join(ROOT, 'dist-web-dev');
const { getConfig } = createRequire(path.join(ROOT, 'package.json'))('expo/config');
const STAMP = '.build-stamp';
/** Metro's caches, one per set of build settings (see metroTmpDir). */
const METRO_ROOT = path.join(ROOT, '.expo', 'metro');
/** How many sets of settings keep their Metro cache. */
const METRO_CACHES_KEPT = 6;
const INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package-lock.json',
  'tsconfig.json',
];

function* filesUnder(entry) {
  const full = path.join(ROOT, entry);
  if (!fs.existsSync(full)) return;
  const stat = fs.statSync(full);
  if (stat.isFile()) {
    yield entry;
    return;
  }
  for (const name of fs.readdirSync(full).sort()) yield* filesUnder(path.join(entry, name));
}

/**
 * The environment the export runs in. A web preview has no AdMob, and its builds are
 * release builds (expo export sets NODE_ENV=production), which refuse the sample AdMob
 * application id unless told that no user will get them, and a missing privacy policy.
 */
export function exportEnv(env, dev) {
  return {
    ...env,
    ALLOW_SAMPLE_ADMOB_APP_ID: '1',
    // A release build must name a privacy policy; a preview goes to no user.
    PRIVACY_POLICY_URL: env.PRIVACY_POLICY_URL ?? 'https://example.com/privacy-policy',
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_ENV: dev ? 'development' : 'production',
  };
}

/**
 * A digest of the app config that these settings give, as the export will read it: every
 * build setting app.config.ts reads counts, an unset one (its default) apart from an empty
 * one. Throws app.config.ts's own message when a setting is wrong.
 */
export function settingsDigest(env = process.env, dev = false) {
  const saved = process.env;
  let config;
  try {
    process.env = exportEnv(env, dev);
    config = getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: true, skipPlugins: true }).exp;
  } finally {
    process.env = saved;
  }
  return createHash('sha256')
    .update(dev ? 'dev\0' : 'release\0')
    .update(JSON.stringify(config))
    .digest('hex');
}

/**
 * Metro's cache does not know about build settings: a bundle cached with other settings
 * keeps their values. Metro keeps it in $TMPDIR/metro-cache, which every checkout on the
 * machine shares; each set of settings of this checkout gets a TMPDIR of its own instead,
 * so a build never starts from a cache made with other settings. The least recently used
 * ones beyond METRO_CACHES_KEPT are removed.
 */
function metroTmpDir(digest) {
  const dir = path.join(METRO_ROOT, digest.slice(0, 20));
  fs.mkdirSync(dir, { recursive: true });
  const now = new Date();
  fs.utimesSync(dir, now, now);
  const others = fs
    .readdirSync(METRO_ROOT)
    .map((name) => path.join(METRO_ROOT, name))
    .filter((other) => other !== dir)
    .map((other) => ({ other, used: fs.statSync(other).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { other, used } of others.slice(METRO_CACHES_KEPT - 1)) {
    // One in use by a build that is running now is left alone.
    if (Date.now() - used > 30 * 60_000) fs.rmSync(other, { recursive: true, force: true });
  }
  return dir;
}

/** Tests and what only they use (src/test/): no part of the bundle. */
function isTestFile(file) {
  const posix = file.split(path.sep).join('/');
  return /\.test\.(ts|tsx|js|jsx)$/.test(posix) || posix.startsWith('src/test/');
}

/** A digest of everything the web bundle is made from; tests do not count. */
export function sourceDigest(env = process.env, dev = false) {
  const hash = createHash('sha256');
  hash.update(settingsDigest(env, dev)).update('\0');
  for (const entry of INPUTS) {
    for (const file of filesUnder(entry)) {
      if (isTestFile(file)) continue;
      hash
        .update(file)
        .update('\0')
        .update(fs.readFileSync(path.join(ROOT, file)))
        .update('\0');
    }
  }
  return hash.digest('hex');
}

/** The environment variables app.config.ts reads as build settings. */
export const BUILD_SETTINGS = [
  'APP_TITLE',
  'CONFIG_URL',
  'ADMOB_ANDROID_APP_ID',
  'ALLOW_SAMPLE_ADMOB_APP_ID',
  'APPLOVIN_SDK_KEY',
  'APPLOVIN_TEST_DEVICE_ID',
  'PREVIEW_ADS',
  'PREVIEW_CONSENT',
  'APP_ID',
  'APP_VERSION',
  'APP_VERSION_CODE',
  'APP_ICON',
  'ADAPTIVE_ICON_FOREGROUND',
  'ADAPTIVE_ICON_BACKGROUND',
  'APP_SLUG',
  'EAS_PROJECT_ID',
  'PRIVACY_POLICY_URL',
  'TERMS_URL',
  'CONSENT_DEBUG_GEOGRAPHY',
  'CONSENT_TEST_DEVICE_IDS',
];
/** Folders of previews built with settings of their own (see previewOutDir). */
const SETTINGS_ROOT_PREFIX = `${path.basename(WEB_ROOT)}-settings-`;
/** How many of them are kept, and how long one stays unused before it may go. */
const SETTINGS_BUILDS_KEPT = 4;
const SETTINGS_BUILD_IDLE_MS = 24 * 3600_000;

/**
 * Where the browser preview for these settings is built and served from. The defaults share
 * dist-web with the browser tests; any other set of settings has a folder of its own, so that
 * two previews started at once with different settings never serve each other's build. The
 * least recently used beyond SETTINGS_BUILDS_KEPT, idle for a day, are removed.
 */
export function previewOutDir(env = process.env, dev = false) {
  const defaults = Object.fromEntries(Object.entries(env).filter(([name]) => !BUILD_SETTINGS.includes(name)));
  const digest = settingsDigest(env, dev);
  if (digest === settingsDigest(defaults, dev)) return dev ? DEV_WEB_ROOT : WEB_ROOT;
  const outDir = path.join(ROOT, `${SETTINGS_ROOT_PREFIX}${dev ? 'dev-' : ''}${digest.slice(0, 16)}`);
  const others = fs
    .readdirSync(ROOT)
    .filter((name) => name.startsWith(SETTINGS_ROOT_PREFIX) && !name.includes('.') && path.join(ROOT, name) !== outDir)
    .map((name) => ({ dir: path.join(ROOT, name), used: fs.statSync(path.join(ROOT, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { dir, used } of others.slice(SETTINGS_BUILDS_KEPT - 1)) {
    if (Date.now() - used > SETTINGS_BUILD_IDLE_MS) fs.rmSync(dir, { recursive: true, force: true });
  }
  if (fs.existsSync(outDir)) {
    const now = new Date();
    fs.utimesSync(outDir, now, now);
  }
  return outDir;
}

export function isFresh(outDir = WEB_ROOT, env = process.env, dev = false) {
  try {
    return fs.readFileSync(path.join(outDir, STAMP), 'utf8') === sourceDigest(env, dev);
  } catch {
    return false;
  }
}

/**
 * Runs a command to its end; rejects with its output when it fails. `onSpawn` gets the
 * child process, for a caller that must stop it.
 */
export function run(command, args, options, { onSpawn } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    onSpawn?.(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

function keepMissing(from, to) {
  if (!fs.existsSync(from)) return;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      fs.mkdirSync(target, { recursive: true });
      keepMissing(source, target);
    } else if (!fs.existsSync(target)) {
      fs.copyFileSync(source, target);
    }
  }
}

/** The file in a lock folder that names the process holding it. */
const LOCK_OWNER = 'pid';
/** A lock older than this is stale whoever holds it, as a build never takes so long. */
const LOCK_STALE_MS = 10 * 60_000;

/** The pid that holds a lock, or null while it is not written yet (or by a version without it). */
function lockOwner(lockDir) {
  try {
    const pid = Number(fs.readFileSync(path.join(lockDir, LOCK_OWNER), 'utf8'));
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Runs `action` holding `lockDir`. A build stopped with Ctrl+C or killed leaves its lock
 * behind: one whose process is gone is taken over at once, so the next `npm start` does
 * not wait ten minutes for it; while a running build holds it, `log` says why nothing happens.
 */
export async function withLock(lockDir, action, { log = console.log, pollMs = 500 } = {}) {
  const started = Date.now();
  let toldWaiting = false;
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      fs.writeFileSync(path.join(lockDir, LOCK_OWNER), String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const owner = lockOwner(lockDir);
      let age;
      try {
        age = Date.now() - fs.statSync(lockDir).mtimeMs;
      } catch {
        continue; // released in between
      }
      if ((owner !== null && !isRunning(owner)) || age > LOCK_STALE_MS) {
        // Moved aside first, so that of two waiters only one takes it over; the lock moved
        // is given back when it turns out to be another's, taken since.
        const aside = `${lockDir}.stale-${process.pid}`;
        try {
          fs.renameSync(lockDir, aside);
        } catch {
          continue;
        }
        if (lockOwner(aside) !== owner && age <= LOCK_STALE_MS) {
          try {
            fs.renameSync(aside, lockDir);
            continue;
          } catch {
            // A third one holds it by now: the one moved aside is of no use any more.
          }
        }
        fs.rmSync(aside, { recursive: true, force: true });
        continue;
      }
      if (Date.now() - started > 15 * 60_000) throw new Error(`Gave up waiting for ${lockDir}`);
      if (!toldWaiting) {
        log(`Waiting for another build of the web preview to end (process ${owner ?? 'unknown'})...`);
        toldWaiting = true;
      }
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }
  try {
    return await action();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

/**
 * Makes sure `outDir` holds a web export of the current sources. The new export is
 * written beside the old one and swapped in, so a server reading the old one never
 * sees half a build.
 */
export async function ensureWebBuild({ outDir = WEB_ROOT, env = process.env, dev = false, log = console.log } = {}) {
  if (isFresh(outDir, env, dev)) return { built: false };
  return withLock(
    `${outDir}.lock`,
    async () => {
      if (isFresh(outDir, env, dev)) return { built: false };
      const digest = sourceDigest(env, dev);
      const tmpDir = metroTmpDir(settingsDigest(env, dev));
      const staging = `${outDir}.staging-${process.pid}`;
      // What a stopped build left: only the lock's holder writes these.
      for (const name of fs.readdirSync(path.dirname(outDir))) {
        if (name.startsWith(`${path.basename(outDir)}.staging-`) || name.startsWith(`${path.basename(outDir)}.old-`)) {
          fs.rmSync(path.join(path.dirname(outDir), name), { recursive: true, force: true });
        }
      }
      log(`Building the ${dev ? 'development ' : ''}web preview (expo export --platform web)...`);
      const started = Date.now();
      try {
        await run(
          'npx',
          [
            'expo',
            'export',
            '--platform',
            'web',
            ...(dev ? ['--dev'] : []),
            '--output-dir',
            path.relative(ROOT, staging),
          ],
          {
            cwd: ROOT,
            env: { ...exportEnv(env, dev), TMPDIR: tmpDir },
          },
        );
      } catch (error) {
        // What a failed export wrote is of no use.
        fs.rmSync(staging, { recursive: true, force: true });
        throw error;
      }
      fs.writeFileSync(path.join(staging, STAMP), digest);
      const old = `${outDir}.old-${process.pid}`;
      if (fs.existsSync(outDir)) {
        // A page loaded from the previous build may still ask for its bundle.
        keepMissing(path.join(outDir, '_expo'), path.join(staging, '_expo'));
        fs.renameSync(outDir, old);
      }
      fs.renameSync(staging, outDir);
      fs.rmSync(old, { recursive: true, force: true });
      log(`Web preview built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
      return { built: true };
    },
    { log },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureWebBuild().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
