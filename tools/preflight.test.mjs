// npm run preflight against hosts of a local server: a good one, and the ways a
// publisher's host goes wrong (slow, 404, wrong charset, caching headers, a broken document).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { baseDocument } from '../e2e/fixtures/base-document.mjs';
import { ROOT } from './build-web.mjs';

/** Settings of a release that is fit to ship, but for what a test changes. */
const GOOD_SETTINGS = {
  CONFIG_URL: 'https://guides.example.com/birds/data.json',
  APP_ID: 'com.example.birds',
  APP_VERSION: '1.0.0',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  PRIVACY_POLICY_URL: 'https://guides.example.com/privacy',
};

/** A document a publisher would ship: the web-view app with AdMob ads. */
function shippable(overrides = {}) {
  const doc = baseDocument(overrides);
  // These assignments come after the overrides, so they win over an override of the same field; a
  // test that needs another network changes the returned object, as the settings test does.
  doc.ads.adNetwork = 'admob';
  doc.apps.defaultApp = 'webview';
  doc.apps.guide.backgroundImg = 'https://guides.example.com/birds/background.jpg';
  return doc;
}
/**
 * The document as the bytes a host sends. Buffer.from encodes as UTF-8, so "é" becomes two bytes;
 * the charset cases depend on that, since their headers name another charset, or none, for the
 * same body.
 */
const document = (overrides = {}) => Buffer.from(JSON.stringify(shippable(overrides)));
const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * Answers by request path, with status 200 and no delay unless an entry says otherwise. The bodies
 * and the Expires date one day ahead (86,400,000 ms) are made once, when the file loads. A new
 * case needs an entry here and a test that asks for its path.
 */
const HOSTS = {
  '/good.json': { headers: { 'Content-Type': JSON_UTF8, 'Cache-Control': 'no-cache' }, body: document() },
  '/slow.json': { delayMs: 3_000, headers: { 'Content-Type': JSON_UTF8 }, body: document() },
  '/missing.json': { status: 404, headers: { 'Content-Type': 'text/plain' }, body: Buffer.from('Not found') },
  '/latin1.json': {
    headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
    body: document({ title: 'Mise à jour' }),
  },
  '/ascii.json': {
    headers: { 'Content-Type': 'application/json; charset=us-ascii' },
    body: document({ title: 'Mise à jour' }),
  },
  '/no-charset.json': { headers: { 'Content-Type': 'application/json' }, body: document({ title: 'Mise à jour' }) },
  '/html.json': { headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: document() },
  '/max-age.json': { headers: { 'Content-Type': JSON_UTF8, 'Cache-Control': 'public, max-age=600' }, body: document() },
  '/immutable.json': {
    headers: { 'Content-Type': JSON_UTF8, 'Cache-Control': 'max-age=0, immutable' },
    body: document(),
  },
  '/expires.json': {
    headers: { 'Content-Type': JSON_UTF8, Expires: new Date(Date.now() + 86_400_000).toUTCString() },
    body: document(),
  },
  '/expired.json': {
    headers: { 'Content-Type': JSON_UTF8, Expires: 'Thu, 01 Jan 1970 00:00:00 GMT' },
    body: document(),
  },
  '/invalid.json': {
    headers: { 'Content-Type': JSON_UTF8 },
    body: document({ forceUpdate: 'no', updateLink: 'intent://store' }),
  },
  '/forced.json': {
    headers: { 'Content-Type': JSON_UTF8 },
    body: document({ currentAppVersion: '1.0.1', forceUpdate: true }),
  },
};

/**
 * Set in the before hook, so only code inside a test may read them: a table built while the file
 * loads would still see undefined.
 */
let server;
let origin;
let dir;
/**
 * Every request of the whole run, in order and never cleared. A test that counts requests must
 * note the length first and look only at what follows.
 */
const requests = [];

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preflight-'));
  server = http.createServer((req, res) => {
    requests.push({ path: req.url, accept: req.headers.accept });
    const host = HOSTS[req.url];
    // A path with no entry gets 500, so a mistyped name in a test cannot pass for the 404 of
    // /missing.json.
    if (!host) {
      res.writeHead(500);
      return res.end();
    }
    // The delay holds back the headers as well as the body. /slow.json waits 3 s against the 1 s
    // its test allows, which leaves room for a slow machine.
    setTimeout(() => {
      res.writeHead(host.status ?? 200, host.headers);
      res.end(host.body);
    }, host.delayMs ?? 0);
  });
  // Port 0 lets the system pick a free one, so the port is known only once the server listens;
  // origin must be read after this.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}`;
});

after(async () => {
  // close() waits for open connections to end, so those a client left open are dropped first;
  // otherwise the hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Runs the command with exactly these settings; resolves with its status and output. */
function preflight(args, settings) {
  // Must stay asynchronous: the test server runs in this same process, and spawnSync would block
  // it, so the child would wait for an answer that cannot come.
  return new Promise((resolve) => {
    // Built from nothing but PATH, HOME and the settings, so release variables in the developer's
    // own shell do not leak into the check.
    const env = { PATH: process.env.PATH, HOME: process.env.HOME, ...settings };
    const child = spawn(process.execPath, ['tools/preflight.mjs', ...args], { cwd: ROOT, env });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // "close" comes after both output streams have ended, while "exit" may come before the last
    // lines are read.
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/** The report's lines of one level, as "where: message". */
const findings = (stdout, level) =>
  stdout
    .split('\n')
    .filter((line) => line.startsWith(`  ${level.padEnd(7)} `))
    .map((line) => line.slice(10));

/** The lines of the document section of a report. */
function documentSection(stdout) {
  const lines = stdout.split('\n');
  const start = lines.findIndex((line) => line.startsWith('Document '));
  // The section ends at the first later line that is not indented by two spaces, be it blank or
  // the next title. For a good answer what remains is the single line "  fine".
  const end = lines.findIndex((line, i) => i > start && !line.startsWith('  '));
  return lines.slice(start + 1, end);
}

describe('a release that is fit to ship', () => {
  it('exits 0 and says so, for a local document', async () => {
    const file = path.join(dir, 'data.json');
    fs.writeFileSync(file, document());
    const result = await preflight(['--config', file], GOOD_SETTINGS);
    assert.equal(result.stderr, '');
    assert.match(result.stdout, /\npreflight: fit to ship\n$/);
    assert.equal(result.status, 0);
  });

  it('exits 0 with warnings only, and lists them', async () => {
    const file = path.join(dir, 'older.json');
    // Older than the APP_VERSION 1.0.0 of the settings, which earns a warning but no error, so the
    // status stays 0.
    fs.writeFileSync(file, document({ currentAppVersion: '0.9.0' }));
    const result = await preflight(['--config', file], GOOD_SETTINGS);
    assert.deepEqual(findings(result.stdout, 'error'), []);
    assert.match(
      findings(result.stdout, 'warning').join('\n'),
      /^currentAppVersion: the document announces 0\.9\.0, older than this build's 1\.0\.0/,
    );
    assert.match(result.stdout, /preflight: 0 errors, 1 warning: fit to ship once you have read the warnings\n$/);
    assert.equal(result.status, 0);
  });
});

describe('the live document', () => {
  // The later spread wins, so a test can replace any good setting, as the forced update test does
  // with APP_VERSION. It is a function because origin has no value until the server listens.
  const host = (name, settings = {}) => ({ ...GOOD_SETTINGS, CONFIG_URL: `${origin}${name}`, ...settings });
  // The test hosts are plain http on this computer, which no phone reaches: the settings
  // always say so. Everything else comes from the answer.
  const LOCAL_HOST = /^CONFIG_URL: http:\/\/127\.0\.0\.1:\d+\/\S+ is not an https: address/;

  it('asks once, as the app does, and finds a good host fine', async () => {
    // Inside this test the name hides the before hook. Comparing the whole slice proves both that
    // there was exactly one request and which Accept header it carried.
    const before = requests.length;
    const result = await preflight([], host('/good.json'));
    assert.deepEqual(requests.slice(before), [{ path: '/good.json', accept: 'application/json' }]);
    assert.deepEqual(documentSection(result.stdout), ['  fine']);
    const errors = findings(result.stdout, 'error');
    // The plain http address is the one error expected, and it alone makes the status 1 although
    // the document is fine.
    assert.equal(errors.length, 1);
    assert.match(errors[0], LOCAL_HOST);
    assert.equal(result.status, 1);
  });

  // Each row holds the test's name, the path to ask for, extra arguments, the level the finding
  // must have, and a pattern for its text. The pattern is matched from the place name on, without
  // the level.
  for (const [name, file, args, level, expected] of [
    [
      'a slow host, within the time limit',
      '/slow.json',
      ['--timeout', '1'],
      'error',
      /^CONFIG_URL: \S+\/slow\.json no answer within 1 s/,
    ],
    ['a 404', '/missing.json', [], 'error', /^status: the host answered 404 Not Found: the app accepts only 200/],
    [
      'a Latin-1 charset on a UTF-8 body',
      '/latin1.json',
      [],
      'warning',
      /^Content-Type: charset=iso-8859-1 .* the body is UTF-8: .*"é" as "Ã©"/,
    ],
    ['an ASCII charset on a UTF-8 body', '/ascii.json', [], 'error', /^\(document\): expected ASCII text/],
    [
      'no charset',
      '/no-charset.json',
      [],
      'warning',
      // The app reads UTF-8 first (Latin-1 only for bytes that are no UTF-8): this body reads right.
      /^Content-Type: no charset is named, so the app reads the body as UTF-8 \(as Latin-1 when it is no UTF-8\): the body is UTF-8, so it reads right; add charset=utf-8$/,
    ],
    ['a type that is no JSON', '/html.json', [], 'warning', /^Content-Type: text\/html; charset=utf-8 is no JSON type/],
    [
      'max-age=600',
      '/max-age.json',
      [],
      'warning',
      /^Cache-Control: max-age=600 lets caches hand out the same answer for 10 minutes/,
    ],
    [
      'immutable',
      '/immutable.json',
      [],
      'warning',
      /^Cache-Control: immutable tells caches the document never changes/,
    ],
    ['an Expires date in the future', '/expires.json', [], 'warning', /^Expires: .* is in the future/],
    ['an invalid document', '/invalid.json', [], 'error', /^forceUpdate: expected a boolean, got a string/],
  ]) {
    it(`reports ${name}`, async () => {
      const result = await preflight(args, host(file));
      // Only the document section is searched. The settings section also has a CONFIG_URL error,
      // for the http address, and must not be taken for the finding of the case.
      const section = documentSection(result.stdout)
        .filter((line) => line.startsWith(`  ${level.padEnd(7)} `))
        .map((line) => line.slice(10));
      assert.ok(
        section.some((line) => expected.test(line)),
        `no ${level} ${expected} in:\n${result.stdout}`,
      );
      // This holds for the warning rows too, because the http address of the test host is an error
      // in every one of them.
      assert.equal(result.status, 1);
    });
  }

  it("shows the invalid document's warnings with its errors, and checks nothing against the build", async () => {
    const result = await preflight([], host('/invalid.json'));
    const section = documentSection(result.stdout).join('\n');
    assert.match(section, /error {3}forceUpdate: /);
    assert.match(section, /warning updateLink: "intent:\/\/store" will not be opened/);
    // The checks against the build need parsed data; a document with errors yields none, so the
    // section carries a note in place of findings.
    assert.match(result.stdout, /The build and the document together\n {2}not checked: no valid document/);
  });

  it('says nothing about an Expires date in the past', async () => {
    // A date already past stops caches from reusing the answer, so it is no cause for a warning.
    const result = await preflight([], host('/expired.json'));
    assert.deepEqual(documentSection(result.stdout), ['  fine']);
  });

  it('reports a host that cannot be reached', async () => {
    // Listening once and closing again yields a port that was free a moment ago, so the connection
    // is refused at once and the test does not wait for a time limit.
    const closed = http.createServer();
    await new Promise((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port has to be read before closing, since a closed server has no address any more.
    const { port } = closed.address();
    await new Promise((resolve) => closed.close(resolve));
    const result = await preflight([], { ...GOOD_SETTINGS, CONFIG_URL: `http://127.0.0.1:${port}/data.json` });
    assert.match(
      documentSection(result.stdout).join('\n'),
      /error {3}CONFIG_URL: \S+ cannot be reached \(ECONNREFUSED\)/,
    );
    assert.equal(result.status, 1);
  });

  it('checks the live document against the build: a forced update for every user of it', async () => {
    const result = await preflight([], host('/forced.json'));
    // The document announces 1.0.1 with forceUpdate set, and the build is 1.0.0, so the finding is
    // an error; the 0.9.0 document above gave only a warning.
    assert.ok(
      findings(result.stdout, 'error').some((line) =>
        /^currentAppVersion: the document announces 1\.0\.1 and forces the update: every user of this build \(1\.0\.0\)/.test(
          line,
        ),
      ),
      result.stdout,
    );
    // The same document with a build of equal version: the whole output is searched, so neither an
    // error nor a warning may name the field.
    const upToDate = await preflight([], host('/forced.json', { APP_VERSION: '1.0.1' }));
    assert.doesNotMatch(upToDate.stdout, /currentAppVersion/);
  });
});

describe('the settings', () => {
  it('lists every wrong setting at once', async () => {
    const file = path.join(dir, 'applovin.json');
    const doc = shippable();
    // The network named in the document is what makes APPLOVIN_SDK_KEY required, so this case
    // shows a setting judged by the document's content.
    doc.ads.adNetwork = 'AppLovin';
    doc.ads.ids.appId = '';
    doc.ads.ids.inter = '';
    fs.writeFileSync(file, JSON.stringify(doc));
    // Every setting given here is wrong, and APPLOVIN_SDK_KEY and PRIVACY_POLICY_URL are left out,
    // which makes six errors in all.
    const result = await preflight(['--config', file], {
      CONFIG_URL: 'http://guides.example.com/data.json',
      APP_ID: 'birds',
      APP_VERSION: '1.0',
      ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
    });
    const wheres = findings(result.stdout, 'error').map((line) => line.split(':')[0]);
    // An exact comparison: an extra error, a missing one or another order fails. The two groups
    // come in report order, so moving a check in the tool may need a change here.
    assert.deepEqual(wheres, [
      'CONFIG_URL',
      'APP_ID',
      'APP_VERSION',
      'ADMOB_ANDROID_APP_ID',
      'APPLOVIN_SDK_KEY',
      'PRIVACY_POLICY_URL',
    ]);
    // The emptied interstitial id gives a warning only, and the emptied appId gives nothing at
    // all.
    assert.deepEqual(
      findings(result.stdout, 'warning').map((line) => line.split(':')[0]),
      ['ads.ids.inter'],
    );
    assert.equal(result.status, 1);

    // The same document with good settings and a key has no errors left, so those above came from
    // the settings.
    const keyed = await preflight(['--config', file], { ...GOOD_SETTINGS, APPLOVIN_SDK_KEY: 'k'.repeat(86) });
    assert.deepEqual(findings(keyed.stdout, 'error'), []);
  });
});

describe('its own failure', () => {
  it('exits 2, not 1, when the check itself cannot run', async () => {
    // The command without the rest of the project: nothing it needs can be loaded.
    const alone = fs.mkdtempSync(path.join(os.tmpdir(), 'preflight-alone-'));
    // The command itself imports only Node's own modules at the top, so it starts from these two
    // files and fails later, when it loads the rest inside main. There the failure is caught and
    // becomes status 2; a failed import at the top would end Node with 1, the status for errors
    // found.
    for (const file of ['preflight.mjs', 'validate-bridge.mjs']) {
      fs.copyFileSync(path.join(ROOT, 'tools', file), path.join(alone, file));
    }
    const result = await new Promise((resolve) => {
      // process.execPath is a full path, so the child needs no PATH in its environment.
      const child = spawn(process.execPath, [path.join(alone, 'preflight.mjs')], { cwd: alone, env: GOOD_SETTINGS });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('close', (status) => resolve({ status, stderr }));
    });
    fs.rmSync(alone, { recursive: true, force: true });
    // readable-stack.mjs was not copied either, so this also covers the fallback to the plain
    // stack.
    assert.match(result.stderr, /^preflight: the check failed: /);
    assert.equal(result.status, 2);
  });
});

describe('a --config it cannot read', () => {
  // The folder "." is resolved against the project root, where the command runs. The address is
  // refused by its scheme, before any attempt to read it as a file.
  for (const [name, config, reason] of [
    [
      'a missing file',
      '/nonexistent/data.json',
      /^Cannot read the document \/nonexistent\/data\.json \(ENOENT\): there is no such file\n/,
    ],
    ['a folder', '.', /^Cannot read the document .* \(EISDIR\): this is a folder; name the data\.json file in it\n/],
    [
      'an address',
      'https://guides.example.com/birds/data.json',
      /^--config takes a file, and https:\/\/guides\.example\.com\/birds\/data\.json is an address: without --config, preflight downloads the document at CONFIG_URL\n/,
    ],
  ]) {
    it(`says why for ${name}, and exits 2`, async () => {
      const result = await preflight(['--config', config], GOOD_SETTINGS);
      assert.match(result.stderr, reason);
      // The report is printed in one piece at the very end, so a check that stops early leaves
      // standard output empty.
      assert.equal(result.stdout, '');
      assert.equal(result.status, 2);
    });
  }
});

describe('npm run preflight --config FILE, without "--"', () => {
  it('says that npm kept the option for itself, and exits 2', async () => {
    const file = path.join(dir, 'kept.json');
    fs.writeFileSync(file, JSON.stringify(shippable()));
    const result = await new Promise((resolve) => {
      // This goes through npm itself, because the case depends on npm: it takes --config as its
      // own option and passes it on only as npm_config_config, beside npm_lifecycle_event. The
      // command looks for both variables.
      const child = spawn('npm', ['run', 'preflight', '--config', file], {
        cwd: ROOT,
        env: { PATH: process.env.PATH, HOME: process.env.HOME, ...GOOD_SETTINGS },
      });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('close', (status) => resolve({ status, stderr }));
    });
    // The pattern is not tied to the start, since npm may write lines of its own to the same
    // stream.
    assert.match(
      result.stderr,
      /npm took --config for itself: put -- before the options, as in npm run preflight -- --config FILE/,
    );
    assert.equal(result.status, 2);
  });
});

describe('bad usage', () => {
  // The three rows fail at different steps: parseArgs rejects the unknown option, reading the file
  // fails, and "soon" becomes NaN, which is not greater than 0. All three end as a usage error,
  // with the reason followed by the usage text.
  for (const [name, args] of [
    ['an unknown option', ['--confg', 'x.json']],
    ['a document that cannot be read', ['--config', '/nonexistent/data.json']],
    ['a time limit that is no number', ['--timeout', 'soon']],
  ]) {
    it(`exits 2 on ${name}`, async () => {
      // The settings are good ones, so the arguments alone can be the cause of the failure.
      const result = await preflight(args, GOOD_SETTINGS);
      assert.match(result.stderr, /Usage: npm run preflight/);
      assert.equal(result.stdout, '');
      assert.equal(result.status, 2);
    });
  }
});
