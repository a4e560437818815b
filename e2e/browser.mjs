#!/usr/bin/env node
// Finds a Chromium or Chrome for the browser tests and the benchmarks, installing
// Debian's package when the machine has none and we are allowed to. The one place
// that knows where the browser is: e2e/run.mjs, e2e/harness.mjs, bench/run.mjs and
// .ci/run (`node e2e/browser.mjs`, before `npm ci`: Node's own modules only here).
//
// Playwright starts Chromium with --no-sandbox by itself; a caller that starts the
// executable directly as root has to pass --no-sandbox.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

export function findBrowser() {
  for (const setting of ['CHROMIUM_PATH', 'CHROME_PATH']) {
    const value = process.env[setting];
    if (value) {
      if (!fs.existsSync(value)) throw new Error(`${setting} is set to ${value}, which does not exist`);
      return value;
    }
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

const isRoot = () => process.getuid?.() === 0;

/** The browser's path; installs Debian's chromium as root with apt, or explains what to install. */
export function ensureBrowser({ log = console.log } = {}) {
  const found = findBrowser();
  if (found) return found;
  if (isRoot() && onPath('apt-get')) {
    log("No Chromium or Chrome found: installing Debian's chromium package...");
    const install = () =>
      spawnSync('apt-get', ['install', '-y', 'chromium'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    if (install().status !== 0) {
      execFileSync('apt-get', ['update'], { stdio: 'inherit' });
      if (install().status !== 0) throw new Error('apt-get install -y chromium failed');
    }
    const installed = findBrowser();
    if (installed) return installed;
  }
  throw new Error(
    'The browser tests and benchmarks need Chromium or Google Chrome. ' +
      'Install one (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

// `node e2e/browser.mjs`: prints the browser's path, installing it first if need be.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    console.log(`Browser: ${ensureBrowser()}`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
