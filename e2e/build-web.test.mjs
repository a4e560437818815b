// tools/build-web.mjs: a web build is made from the settings it is given, never from a
// Metro cache that a build with other settings left, in this checkout or another.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import {
  DEV_WEB_ROOT,
  ensureWebBuild,
  isFresh,
  previewOutDir,
  settingsDigest,
  WEB_ROOT,
  withLock,
} from '../tools/build-web.mjs';
import { ROOT } from './harness.mjs';

const dirs = [];
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** The settings the app config of a build's bundle holds (expo-constants' manifest). */
function embeddedConfigUrl(outDir) {
  const folder = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundle = fs.readdirSync(folder).find((name) => /^index-.*\.js$/.test(name));
  const match = /\\"configUrl\\":\\"([^"\\]*)\\"/.exec(fs.readFileSync(path.join(folder, bundle), 'utf8'));
  return match?.[1];
}

/** The environment without any build setting, as in a fresh shell. */
function withoutSettings(extra = {}) {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(APP_|CONFIG_URL|ADMOB_|APPLOVIN_|PREVIEW_|ADAPTIVE_ICON_|PRIVACY_POLICY_URL)/.test(name)) delete env[name];
  }
  return { ...env, ...extra };
}

describe('the folder a preview is built in', () => {
  it('is dist-web for the defaults, which the browser tests build too', () => {
    assert.equal(previewOutDir(withoutSettings()), WEB_ROOT);
    assert.equal(previewOutDir(withoutSettings(), true), DEV_WEB_ROOT);
    // A setting given its default value builds the same app.
    assert.equal(previewOutDir(withoutSettings({ APP_TITLE: 'Kestrin Ultimate Guide' })), WEB_ROOT);
  });

  it('is one of its own for each other set of settings, so two previews at once never mix', () => {
    const birds = previewOutDir(withoutSettings({ APP_TITLE: 'Birds' }));
    const owls = previewOutDir(withoutSettings({ APP_TITLE: 'Owls' }));
    const owlsAds = previewOutDir(withoutSettings({ APP_TITLE: 'Owls', PREVIEW_ADS: 'fail' }));
    assert.equal(new Set([WEB_ROOT, birds, owls, owlsAds]).size, 4);
    assert.equal(previewOutDir(withoutSettings({ APP_TITLE: 'Birds' })), birds);
    assert.equal(path.dirname(birds), ROOT);
  });
});

describe('the settings digest', () => {
  const digest = (env) => settingsDigest(withoutSettings(env));

  it('tells an unset setting from an empty one', () => {
    // Unset: the default address; empty: no document at all.
    assert.notEqual(digest({}), digest({ CONFIG_URL: '' }));
  });

  it('is the same for a setting given its default value', () => {
    assert.equal(digest({}), digest({ APP_TITLE: 'Kestrin Ultimate Guide', APP_VERSION: '1.0.0' }));
  });

  it('follows every setting app.config.ts reads', () => {
    const seen = new Set([digest({})]);
    for (const env of [
      { APP_VERSION: '1.0.1' },
      { APP_ID: 'com.example.birds' },
      { PREVIEW_ADS: 'fail' },
      { APP_VERSION_CODE: '7' },
    ]) {
      seen.add(digest(env));
    }
    assert.equal(seen.size, 5);
  });

  it("stops on app.config.ts's own message for a wrong setting", () => {
    assert.throws(() => digest({ APP_ID: 'birds' }), /APP_ID must be an Android application id/);
  });
});

/** The pid of a process that has ended. */
function deadPid() {
  return spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
}

describe('the build lock', () => {
  const lockIn = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-lock-'));
    dirs.push(dir);
    return path.join(dir, 'dist-web.lock');
  };

  it('takes over at once a lock whose build was stopped (Ctrl+C, kill)', { timeout: 20_000 }, async () => {
    const lock = lockIn();
    fs.mkdirSync(lock);
    fs.writeFileSync(path.join(lock, 'pid'), deadPid());
    const said = [];
    // Were the lock waited for, the test would run into its time limit (the old wait was ten minutes).
    const result = await withLock(lock, async () => fs.readFileSync(path.join(lock, 'pid'), 'utf8'), {
      log: (line) => said.push(line),
      pollMs: 60_000,
    });
    assert.equal(result, String(process.pid));
    assert.deepEqual(said, []);
    assert.equal(fs.existsSync(lock), false);
  });

  for (const [name, owner] of [
    ['a running build', 'running'],
    ['a lock just taken, its owner not written yet', 'none'],
  ]) {
    it(`waits for ${name}, says so, and then builds`, async () => {
      const lock = lockIn();
      const holder = spawn('sleep', ['30']);
      try {
        fs.mkdirSync(lock);
        if (owner === 'running') fs.writeFileSync(path.join(lock, 'pid'), String(holder.pid));
        const events = [];
        const done = withLock(lock, async () => events.push('built'), {
          log: (line) => {
            events.push(line);
            // The other build ends.
            fs.rmSync(lock, { recursive: true, force: true });
          },
          pollMs: 10,
        });
        await done;
        assert.deepEqual(events, [
          `Waiting for another build of the web preview to end (process ${owner === 'running' ? holder.pid : 'unknown'})...`,
          'built',
        ]);
      } finally {
        holder.kill();
      }
    });
  }

  it('is given back when the build fails', async () => {
    const lock = lockIn();
    await assert.rejects(
      withLock(lock, async () => {
        throw new Error('export failed');
      }),
      /export failed/,
    );
    assert.equal(fs.existsSync(lock), false);
  });
});

describe('a build', () => {
  it("is made with its own settings, whatever another checkout's Metro cache holds", async () => {
    // Another checkout on this machine, built with no document, and its cache where Metro
    // keeps it by default: $TMPDIR/metro-cache.
    const sharedTmp = fs.mkdtempSync(path.join(os.tmpdir(), 'shared-tmp-'));
    const other = fs.mkdtempSync(path.join(ROOT, 'dist-web-test-other-'));
    const fresh = fs.mkdtempSync(path.join(ROOT, 'dist-web-test-fresh-'));
    dirs.push(sharedTmp, other, fresh);
    const log = () => {};
    // What a build stopped with Ctrl+C left beside it: its lock and its half-written output.
    const left = [`${other}.lock`, `${other}.staging-${deadPid()}`];
    for (const dir of left) fs.mkdirSync(dir);
    fs.writeFileSync(path.join(left[0], 'pid'), String(deadPid()));
    dirs.push(...left);

    await ensureWebBuild({ outDir: other, env: withoutSettings({ CONFIG_URL: '', TMPDIR: sharedTmp }), log });
    assert.equal(embeddedConfigUrl(other), '');
    assert.deepEqual(
      left.filter((dir) => fs.existsSync(dir)),
      [],
    );

    await ensureWebBuild({ outDir: fresh, env: withoutSettings({ TMPDIR: sharedTmp }), log });
    assert.equal(embeddedConfigUrl(fresh), 'http://localhost:8080/data.json');
    // Neither build went near the shared cache.
    assert.deepEqual(fs.readdirSync(sharedTmp), []);
    // Each is stamped with what it was made from, so neither passes for the other.
    const stamp = (dir) => fs.readFileSync(path.join(dir, '.build-stamp'), 'utf8');
    assert.notEqual(stamp(other), stamp(fresh));
    assert.ok(!isFresh(other, withoutSettings()), 'a build made without a document counted as fresh for the default');
  });
});
