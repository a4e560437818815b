// tools/build-web.mjs: what a build is made from (the settings digest) and the lock that
// keeps two builds of one folder apart. The builds themselves: build-web.slow.test.mjs.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { DEV_WEB_ROOT, previewOutDir, ROOT, settingsDigest, WEB_ROOT, withLock } from './build-web.mjs';
import { deadPid, withoutSettings } from './test-env.mjs';

const dirs = [];
// Removing a parent folder takes the lock inside it along, so lockIn registers only the parent.
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the folder a preview is built in', () => {
  it('is dist-web for the defaults, which the browser tests build too', () => {
    assert.equal(previewOutDir(withoutSettings()), WEB_ROOT);
    // The second argument alone moves the result to the development folder; the settings are the
    // same as in the line before.
    assert.equal(previewOutDir(withoutSettings(), true), DEV_WEB_ROOT);
    // A setting given its default value builds the same app.
    assert.equal(previewOutDir(withoutSettings({ APP_TITLE: 'Kestrin Ultimate Guide' })), WEB_ROOT);
  });

  it('is one of its own for each other set of settings, so two previews at once never mix', () => {
    const birds = previewOutDir(withoutSettings({ APP_TITLE: 'Birds' }));
    const owls = previewOutDir(withoutSettings({ APP_TITLE: 'Owls' }));
    const owlsAds = previewOutDir(withoutSettings({ APP_TITLE: 'Owls', PREVIEW_ADS: 'fail' }));
    // Four distinct paths mean that no custom set lands in WEB_ROOT and that PREVIEW_ADS alone is
    // enough to part two builds titled Owls.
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
    // Together with the test before, this rules out a digest of the raw variables: a default
    // spelled out must count as unset, while an empty CONFIG_URL must not.
    assert.equal(digest({}), digest({ APP_TITLE: 'Kestrin Ultimate Guide', APP_VERSION: '1.0.0' }));
  });

  it('follows every setting app.config.ts reads', () => {
    // The set starts with the digest of the defaults, and each round changes one setting alone. A
    // setting the digest ignored would repeat the default's entry and leave 4 instead of 1 + 4 =
    // 5.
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

describe('the build lock', () => {
  // Gives a path inside a new temporary folder but does not create the lock, so each test decides
  // whether it is already held.
  const lockIn = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-lock-'));
    dirs.push(dir);
    return path.join(dir, 'dist-web.lock');
  };

  // One poll of 60,000 ms outlasts the 20,000 ms limit, so even a single wait fails the test.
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
    // The callback read the pid file while the lock was held, so the dead owner's pid must have
    // been replaced by this process's before the build started.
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
      // A real child process supplies a pid that is alive during the wait. In the 'none' case its
      // pid is never written, and the message must say "unknown".
      const holder = spawn('sleep', ['30']);
      try {
        fs.mkdirSync(lock);
        if (owner === 'running') fs.writeFileSync(path.join(lock, 'pid'), String(holder.pid));
        const events = [];
        // The lock is removed only from inside log, so the build can start only once the wait has
        // been reported.
        const done = withLock(lock, async () => events.push('built'), {
          log: (line) => {
            events.push(line);
            // The other build ends.
            fs.rmSync(lock, { recursive: true, force: true });
          },
          pollMs: 10,
        });
        await done;
        // The exact list also fails if the message is repeated on a later poll.
        assert.deepEqual(events, [
          `Waiting for another build of the web preview to end (process ${owner === 'running' ? holder.pid : 'unknown'})...`,
          'built',
        ]);
      } finally {
        // Without this the child would outlive a finished or failed test by up to 30 seconds.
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
    // Checked right after the rejection, so the lock must be gone by the time the caller sees the
    // error.
    assert.equal(fs.existsSync(lock), false);
  });
});
