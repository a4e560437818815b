// npm start -- --config FILE [--media DIR]: a publisher's own document and media folder,
// and what the terminal says about a document that is wrong or goes away.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { baseDocument } from '../e2e/fixtures/base-document.mjs';
import { ROOT } from './build-web.mjs';

/**
 * Every fixture folder goes under this one temporary directory, made once before the tests and
 * removed whole after them.
 */
let dir;
/**
 * Processes registered here are killed after the last test, so an assertion that fails before its
 * test's own kill leaves no preview running.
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
  // Port 0 lets the system pick a free port, so runs cannot collide; start.mjs also skips its port
  // probe for it.
  const child = spawn(process.execPath, ['tools/start.mjs', ...args, '--port', '0'], { cwd: ROOT });
  children.push(child);
  // Both streams collect in one string that is never cleared, so a pattern can match text printed
  // before the wait began.
  const run = { child, output: '', origin: '' };
  child.stdout.on('data', (chunk) => (run.output += chunk));
  child.stderr.on('data', (chunk) => (run.output += chunk));
  // Polls every 100 ms. The output is tested before the exit code, so text printed just before an
  // exit still counts as a match. The long default leaves time for a web build. Patterns must not
  // carry the g flag, whose lastIndex would persist between polls.
  run.waitFor = (pattern, timeout = 120_000) =>
    new Promise((resolve, reject) => {
      const started = Date.now();
      const check = () => {
        const match = pattern.exec(run.output);
        if (match) return resolve(match);
        if (child.exitCode !== null) return reject(new Error(`start.mjs exited ${child.exitCode}:\n${run.output}`));
        if (Date.now() - started > timeout) return reject(new Error(`No ${pattern} in:\n${run.output}`));
        setTimeout(check, 100);
      };
      check();
    });
  [, run.origin] = await run.waitFor(/Open (http:\/\/[^/\s]+)\//);
  return run;
}

/**
 * Resolves for any HTTP status, error answers included, and rejects only when the request itself
 * fails. The chunks are joined before decoding, so a character split between two of them survives.
 */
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
 * The keys of `files` are paths relative to the new folder, and missing parents are created, so
 * 'media/cover.jpg' also makes media/. Each test needs its own `name`, since all folders share
 * `dir` and leftovers would mix.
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
    // The URL parser resolves the first two forms to /secret.txt before anything is sent; in the
    // third, %2f is no separator to it, so the server receives that path as written.
    for (const escape of ['/media/../secret.txt', '/media/%2e%2e/secret.txt', '/media/..%2fsecret.txt']) {
      const answer = await get(`${run.origin}${escape}`);
      assert.ok([403, 404].includes(answer.status), `${escape}: ${answer.status}`);
      assert.doesNotMatch(answer.body, /not to be served/);
    }
    // The sample media are not there any more.
    assert.equal((await get(`${run.origin}/media/guide-background.jpg`)).status, 404);
    // No wait is needed: start.mjs prints this line before the "Open" line that start() waited
    // for.
    assert.match(run.output, /media from .*beside\/media/);
    run.child.kill('SIGTERM');
  });

  it('is the folder --media names', async () => {
    // The folder is called pictures, not media, so only the option can lead the server to it.
    const folder = folderWith('named', { 'data.json': JSON.stringify(baseDocument()), 'pictures/a.png': 'picture' });
    const run = await start(['--config', path.join(folder, 'data.json'), '--media', path.join(folder, 'pictures')]);
    assert.deepEqual(await get(`${run.origin}/media/a.png`), { status: 200, body: 'picture' });
    run.child.kill('SIGTERM');
  });

  it('is the sample media without either', async () => {
    // With no media folder beside the document, the choice falls through to the sample media,
    // where the same image that answered 404 above is found.
    const folder = folderWith('alone', { 'data.json': JSON.stringify(baseDocument()) });
    const run = await start(['--config', path.join(folder, 'data.json')]);
    assert.equal((await get(`${run.origin}/media/guide-background.jpg`)).status, 200);
    run.child.kill('SIGTERM');
  });

  it('refuses a --media that is no folder', async () => {
    const folder = folderWith('nofolder', { 'data.json': JSON.stringify(baseDocument()) });
    // Spawned directly because start() would wait for an "Open" line that never comes. The folder
    // check runs before the port is looked at, so no --port is needed.
    const child = spawn(
      process.execPath,
      ['tools/start.mjs', '--config', path.join(folder, 'data.json'), '--media', path.join(folder, 'nothing')],
      { cwd: ROOT },
    );
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // 'close' comes after the output streams have ended, so stderr is complete here; 'exit' could
    // come earlier.
    const status = await new Promise((resolve) => child.on('close', resolve));
    assert.match(stderr, /^Not a folder: .*nothing/);
    assert.equal(status, 2);
  });
});

describe('what the terminal says', () => {
  it('reads the document as the app reads it from the preview: served as UTF-8', async () => {
    const text = JSON.stringify(baseDocument({ title: 'Mise à jour' }));
    // In Latin-1 "à" is the single byte 0xe0. UTF-8 reads that as the start of a three-byte
    // character, but a space follows it, hence the byte named in the error.
    const folder = folderWith('latin1', { 'data.json': Buffer.from(text, 'latin1') });
    const run = await start(['--config', path.join(folder, 'data.json')]);
    await run.waitFor(
      /data\.json: invalid, 1 error\n {2}error {3}\(document\): expected UTF-8 text, got the byte 0xe0/,
    );
    // get() returns no headers, so this request is made directly.
    const served = await new Promise((resolve) => http.get(`${run.origin}/data.json`, resolve));
    assert.equal(served.headers['content-type'], 'application/json; charset=utf-8');
    // Drains the unread body so that the connection is released.
    served.resume();
    run.child.kill('SIGTERM');
  });

  it('reports a malformed document at start, without --watch', async () => {
    const folder = folderWith('malformed', { 'data.json': JSON.stringify(baseDocument({ forceUpdate: 'no' })) });
    const run = await start(['--config', path.join(folder, 'data.json')]);
    await run.waitFor(/data\.json: invalid, 1 error\n {2}error {3}forceUpdate: expected a boolean, got a string/);
    run.child.kill('SIGTERM');
  });
});

/** Runs `npm start -- ARGS` to its end: its exit status and what it printed. */
function startToEnd(args, env = {}) {
  // `env` is laid over the inherited environment, so an empty string sets a variable to empty and
  // does not remove it. The promise settles only when start.mjs ends by itself, so this suits only
  // arguments it refuses.
  const child = spawn(process.execPath, ['tools/start.mjs', ...args], { cwd: ROOT, env: { ...process.env, ...env } });
  children.push(child);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, output })));
}

describe('what it refuses, at once and with exit status 2', () => {
  for (const [name, config, message] of [
    [
      'an address for --config',
      'https://guides.example.com/birds/data.json',
      /^--config takes a file, and https:\/\/guides\.example\.com\/birds\/data\.json is an address: save the document first \(curl -o data\.json https:/,
    ],
    ['a folder for --config', '.', /^Cannot read the document .*: it is a folder; name the data\.json file in it\n$/],
    [
      'a missing --config file',
      'birds/data.json',
      /^Cannot read the document .*birds\/data\.json: there is no such file\n$/,
    ],
  ]) {
    it(name, async () => {
      const { status, output } = await startToEnd(['--config', config, '--port', '0']);
      // The patterns are anchored at the start of the combined output, so nothing may be printed
      // ahead of the refusal.
      assert.match(output, message);
      assert.equal(status, 2);
    });
  }

  it('a wrong build setting, named without a stack trace', async () => {
    const { status, output } = await startToEnd(['--port', '0'], { APP_ID: 'birds' });
    assert.match(output, /APP_ID must be an Android application id: .* got "birds"\n$/);
    assert.doesNotMatch(output, /^\s+at /m);
    assert.equal(status, 2);
  });

  // The options are named in the order of OPTION_FORMS in start.mjs, with placeholders for their
  // values: the third case yields "--config FILE --port N", not the file and 9000.
  for (const [args, kept, example] of [
    [['--config', 'examples/sounds.json'], '--config', '--config FILE'],
    [['--watch'], '--watch', '--watch'],
    [['--config', 'examples/sounds.json', '--port', '9000'], '--config, --port', '--config FILE --port N'],
  ]) {
    it(`npm start ${args.join(' ')}, without "--": npm keeps the option for itself`, async () => {
      // Runs the real npm, since it is npm that sets the npm_config_* and npm_lifecycle_event
      // variables start.mjs looks at.
      const child = spawn('npm', ['start', ...args], { cwd: ROOT });
      children.push(child);
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      const status = await new Promise((resolve) => child.on('close', resolve));
      // Searches inside the output because npm prints lines of its own before the script's.
      assert.ok(
        output.includes(`npm took ${kept} for itself: put -- before the options, as in npm start -- ${example}\n`),
        output,
      );
      assert.doesNotMatch(output, /Previewing/);
      assert.equal(status, 2);
    });
  }

  // Only an http loopback address with the path /data.json is accepted, so the third case fails on
  // its path alone. An empty value counts as set, and has its own wording.
  for (const [name, configUrl, setting] of [
    [
      "a CONFIG_URL of the publisher's own, set in the shell",
      'https://guides.example.com/birds/data.json',
      'set in this shell to https://guides.example.com/birds/data.json: the app would download that document',
    ],
    ['an empty CONFIG_URL set in the shell', '', 'set in this shell, empty: the app would download no document'],
    [
      'a loopback CONFIG_URL at another path',
      'http://localhost:8080/birds/data.json',
      'set in this shell to http://localhost:8080/birds/data.json: the app would download that document',
    ],
  ]) {
    it(`${name}, which the preview would show instead of --config`, async () => {
      // The explicit --config matters: without it start.mjs prints a note about CONFIG_URL and
      // carries on.
      const { status, output } = await startToEnd(['--config', 'examples/sounds.json', '--port', '0'], {
        CONFIG_URL: configUrl,
      });
      assert.ok(output.startsWith(`CONFIG_URL is ${setting}`), output);
      assert.match(
        output,
        /, not examples\/sounds\.json\. Preview the file with CONFIG_URL unset: env -u CONFIG_URL npm start -- --config examples\/sounds\.json\n$/,
      );
      assert.equal(status, 2);
    });
  }

  it('a port in use (npm start pressed twice), before any build', async () => {
    const taken = net.createServer();
    await new Promise((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address();
    try {
      const { status, output } = await startToEnd(['--port', String(port)]);
      // Comparing the whole output shows that nothing, build messages included, was printed before
      // the refusal.
      assert.equal(
        output,
        `Port ${port} is in use (is npm start running already?); stop that one, or pick another port with --port\n`,
      );
      assert.equal(status, 2);
    } finally {
      // An open server would keep the test process alive, so it is closed even when an assertion
      // fails.
      taken.close();
    }
  });
});

describe('Ctrl+C', () => {
  // The limit exceeds waitFor's 120 s, so a start that hangs is reported with its output first.
  it('stops the preview at once, with a page still listening for reloads', { timeout: 150_000 }, async () => {
    const folder = folderWith('interrupted', { 'data.json': JSON.stringify(baseDocument()) });
    const run = await start(['--config', path.join(folder, 'data.json'), '--watch']);
    const events = http.get(`${run.origin}/__preview/events`);
    // Stopping the preview may break this open connection, and an 'error' event without a listener
    // would throw.
    events.on('error', () => {});
    await new Promise((resolve) => events.once('response', resolve));
    // start.mjs installs its signal handlers only after the first report. A SIGINT before that
    // would end it by the default action, with signal SIGINT and a null status.
    await run.waitFor(/data\.json: valid/);
    const closed = new Promise((resolve) => run.child.on('close', (status, signal) => resolve({ status, signal })));
    run.child.kill('SIGINT');
    assert.deepEqual(await closed, { status: 0, signal: null });
    // Paths outside the project are shown in full and those inside it relative to its root, hence
    // the two forms.
    assert.match(run.output, /Previewing \/.*interrupted\/data\.json, media from examples\/media\n/);
  });
});
