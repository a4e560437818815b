#!/usr/bin/env node
// npm run e2e [-- FILE...]: the browser tests, one file at a time, against a
// fresh web build in headless Chromium.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { DEV_WEB_ROOT, ensureWebBuild, ROOT } from '../tools/build-web.mjs';
import { ensureBrowser } from './browser.mjs';

try {
  const browser = ensureBrowser();
  console.log(`Browser: ${browser}`);
  await ensureWebBuild();
  // Tests that read the app's log use the development build: a release build logs nothing.
  await ensureWebBuild({ outDir: DEV_WEB_ROOT, dev: true });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const given = process.argv.slice(2);
const files = given.length
  ? given
  : fs
      .readdirSync(path.join(ROOT, 'e2e'))
      .filter((name) => name.endsWith('.test.mjs'))
      .sort()
      .map((name) => path.join('e2e', name));

const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
