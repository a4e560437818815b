// npm start -- --config FILE [--media DIR]: a publisher's own document and media folder,
// and what the terminal says about a document that is wrong or goes away.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { baseDocument } from './fixtures/base-document.mjs';
import { ROOT } from './harness.mjs';

/**
 * One temporary root for all the tests here. Each test puts its files in a subfolder of a
 * different name ("beside", "named", "alone"), so they never see each other's documents or media.
 */
let dir;
/**
 * Filled by start() as soon as a process is spawned, so after() can end a server even when its
 * test failed before reaching its own kill.
 */
const children = [];

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'));
});
after(() => {
  for (const child of children) child.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts `npm start -- ARGS` on a free port; resolves once it listens. */
async function start(args) {
  // Port 0 makes the system pick a free port, so the address is unknown until the process prints
  // it. The script runs under node directly, without npm in between, so kill() signals the server
  // process itself.
  const child = spawn(process.execPath, ['tools/start.mjs', ...args, '--port', '0'], { cwd: ROOT });
  children.push(child);
  const run = { child, output: '', origin: '' };
  child.stdout.on('data', (chunk) => (run.output += chunk));
  child.stderr.on('data', (chunk) => (run.output += chunk));
  // Polls every 100 ms and searches all the output since the start, so text printed before the
  // call is found too. The match is tried before the exit code: a process that printed the text
  // and then ended still resolves.
  run.waitFor = (pattern, timeout = 120_000) =>
    new Promise((resolve, reject) => {
      const started = Date.now();
      const check = () => {
        const match = pattern.exec(run.output);
        if (match) return resolve(match);
        // exitCode stays null while the process runs, and also when a signal ended it; in that
        // second case the wait ends by the timeout.
        if (child.exitCode !== null) return reject(new Error(`start.mjs exited ${child.exitCode}:\n${run.output}`));
        if (Date.now() - started > timeout) return reject(new Error(`No ${pattern} in:\n${run.output}`));
        setTimeout(check, 100);
      };
      check();
    });
  [, run.origin] = await run.waitFor(/Open (http:\/\/[^/\s]+)\//);
  return run;
}

function get(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode, body: Buffer.concat(chunks).toString() }));
      })
      .on('error', reject);
  });
}

/**
 * Keys are paths relative to the new folder. Parents are created for each file, so
 * "media/cover.jpg" also makes the media folder, and a list without such a key leaves the document
 * with no media folder beside it.
 */
function folderWith(name, files) {
  const folder = path.join(dir, name);
  for (const [file, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    fs.writeFileSync(path.join(folder, file), content);
  }
  return folder;
}

describe('the media folder', () => {
  it('is the media folder beside the document when there is one', async () => {
    const folder = folderWith('beside', {
      'data.json': JSON.stringify(baseDocument()),
      'media/cover.jpg': 'my cover',
      'secret.txt': 'not to be served',
    });
    const run = await start(['--config', path.join(folder, 'data.json')]);
    assert.deepEqual(await get(`${run.origin}/media/cover.jpg`), { status: 200, body: 'my cover' });
    for (const escape of ['/media/../secret.txt', '/media/%2e%2e/secret.txt', '/media/..%2fsecret.txt']) {
      const answer = await get(`${run.origin}${escape}`);
      assert.ok([403, 404].includes(answer.status), `${escape}: ${answer.status}`);
      assert.doesNotMatch(answer.body, /not to be served/);
    }
    // The sample media are not there any more.
    assert.equal((await get(`${run.origin}/media/guide-background.jpg`)).status, 404);
    assert.match(run.output, /media from .*beside\/media/);
    run.child.kill('SIGTERM');
  });

  it('is the folder --media names', async () => {
    // The pictures are deliberately not in a folder called "media", so only the option can lead
    // the server to them.
    const folder = folderWith('named', { 'data.json': JSON.stringify(baseDocument()), 'pictures/a.png': 'picture' });
    const run = await start(['--config', path.join(folder, 'data.json'), '--media', path.join(folder, 'pictures')]);
    assert.deepEqual(await get(`${run.origin}/media/a.png`), { status: 200, body: 'picture' });
    run.child.kill('SIGTERM');
  });

  it('is the sample media without either', async () => {
    const folder = folderWith('alone', { 'data.json': JSON.stringify(baseDocument()) });
    const run = await start(['--config', path.join(folder, 'data.json')]);
    assert.equal((await get(`${run.origin}/media/guide-background.jpg`)).status, 200);
    run.child.kill('SIGTERM');
  });

  it('refuses a --media that is no folder', async () => {
    const folder = folderWith('nofolder', { 'data.json': JSON.stringify(baseDocument()) });
    // Spawned here and not through start(), which would reject when the process ends without
    // printing its "Open" line.
    const child = spawn(
      process.execPath,
      ['tools/start.mjs', '--config', path.join(folder, 'data.json'), '--media', path.join(folder, 'nothing')],
      { cwd: ROOT },
    );
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // "close" comes after the output streams have ended, unlike "exit", so stderr is complete when
    // it is matched.
    const status = await new Promise((resolve) => child.on('close', resolve));
    assert.match(stderr, /^Not a folder: .*nothing/);
    assert.equal(status, 2);
  });
});

describe('what the terminal says', () => {
  it('reports a malformed document at start, without --watch', async () => {
    const folder = folderWith('malformed', { 'data.json': JSON.stringify(baseDocument({ forceUpdate: 'no' })) });
    const run = await start(['--config', path.join(folder, 'data.json')]);
    // start() has waited only for the "Open" line, and the report may be printed before or after
    // it; waitFor covers both orders.
    await run.waitFor(/data\.json: invalid, 1 error\n {2}error {3}forceUpdate: expected a boolean, got a string/);
    run.child.kill('SIGTERM');
  });
});
