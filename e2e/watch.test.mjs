// npm start -- --config FILE --watch: editing the document restarts the preview.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { baseDocument } from './fixtures/base-document.mjs';
import { launchBrowser, openApp, ROOT } from './harness.mjs';

let browser;
let server;
let output = '';
let dir;

function waitForOutput(pattern, timeout = 60_000) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      const match = pattern.exec(output);
      if (match) return resolve(match);
      if (Date.now() - started > timeout) return reject(new Error(`No ${pattern} in:\n${output}`));
      setTimeout(check, 100);
    };
    check();
  });
}

before(async () => {
  browser = await launchBrowser();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'watch-'));
});

after(async () => {
  server?.kill('SIGTERM');
  await browser?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('reloads the app when the watched document changes, and reports what is wrong with it', async () => {
  const file = path.join(dir, 'data.json');
  fs.writeFileSync(file, JSON.stringify(baseDocument(), null, 2));
  server = spawn(process.execPath, ['tools/start.mjs', '--config', file, '--watch', '--port', '0'], { cwd: ROOT });
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  const [, origin] = await waitForOutput(/Open (http:\/\/[^/\s]+)\//);

  const app = await openApp({ origin }, { browser });
  try {
    await app.page.getByText('Hello World!').waitFor({ timeout: 15_000 });

    // A broken document: the preview starts again and ends on the error screen.
    output = '';
    fs.writeFileSync(file, JSON.stringify(baseDocument({ forceUpdate: 'no' }), null, 2));
    await app.page.getByText('Try again').waitFor({ timeout: 15_000 });
    await waitForOutput(/forceUpdate/);
    assert.match(output, /boolean/);

    // Mended: the app comes back without anybody touching the browser.
    fs.writeFileSync(file, JSON.stringify(baseDocument(), null, 2));
    await app.page.getByText('Hello World!').waitFor({ timeout: 15_000 });
  } finally {
    await app.close();
  }
});
