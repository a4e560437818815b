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
/**
 * Output of the first test's server, stdout and stderr together. That test empties it midway, so a
 * later match can only come from text printed after that point.
 */
let output = '';
let dir;

/**
 * Polls the collected output every 100 ms and resolves with the regex match, so callers can read
 * its capture groups. The search covers all the text gathered so far, including lines printed
 * before the call. On timeout the error carries that text.
 */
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

// Optional chaining lets this cleanup run even when the browser launch or the first test failed
// before assigning its variable.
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
    // The string 'no' stands where a boolean is expected; the preview's message must name both the
    // field and that type.
    fs.writeFileSync(file, JSON.stringify(baseDocument({ forceUpdate: 'no' }), null, 2));
    await app.page.getByText('Try again').waitFor({ timeout: 15_000 });
    await waitForOutput(/forceUpdate/);
    assert.match(output, /boolean/);

    // Mended: the app comes back without anybody touching the browser.
    fs.writeFileSync(file, JSON.stringify(baseDocument(), null, 2));
    // The same page is still open and the test never reloads it, so the text can return only if
    // the page is refreshed from outside.
    await app.page.getByText('Hello World!').waitFor({ timeout: 15_000 });
  } finally {
    await app.close();
  }
});

it('answers 404 while the watched document is gone, says so, and comes back with it', async () => {
  const file = path.join(dir, 'removed.json');
  fs.writeFileSync(file, JSON.stringify(baseDocument(), null, 2));
  // This test has its own process and its own log, so nothing printed by the first test's server
  // can satisfy its patterns.
  const child = spawn(process.execPath, ['tools/start.mjs', '--config', file, '--watch', '--port', '0'], { cwd: ROOT });
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  const waitForLog = (pattern) =>
    new Promise((resolve, reject) => {
      const started = Date.now();
      const check = () => {
        const match = pattern.exec(log);
        if (match) return resolve(match);
        // An exit code of null means the process has not exited. Checking it fails the wait at
        // once when the preview dies, instead of after 60 seconds.
        if (child.exitCode !== null) return reject(new Error(`the preview stopped (${child.exitCode}):\n${log}`));
        if (Date.now() - started > 60_000) return reject(new Error(`No ${pattern} in:\n${log}`));
        setTimeout(check, 100);
      };
      check();
    });
  try {
    const [, origin] = await waitForLog(/Open (http:\/\/[^/\s]+)\//);
    await waitForLog(/removed\.json: valid/);
    fs.rmSync(file);
    await waitForLog(/removed\.json is gone: \/data\.json answers 404 until it is back/);
    const gone = await fetch(`${origin}/data.json`);
    assert.equal(gone.status, 404);
    await waitForLog(/The document \S+removed\.json cannot be read \(ENOENT\): \/data\.json answers 404 Not found/);
    // Still serving: the page, and the document once it is back.
    assert.equal((await fetch(`${origin}/`)).status, 200);
    // The new title tells the restored document apart from the one that was deleted.
    fs.writeFileSync(file, JSON.stringify(baseDocument({ title: 'Back again' })));
    await waitForLog(/removed\.json changed: restarting the preview/);
    const back = await fetch(`${origin}/data.json`);
    assert.equal(back.status, 200);
    assert.equal((await back.json()).title, 'Back again');
    // The same process must have lived through both the removal and the return.
    assert.equal(child.exitCode, null);
  } finally {
    child.kill('SIGTERM');
  }
});
