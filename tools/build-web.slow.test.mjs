// tools/build-web.mjs: a web build is made from the settings it is given, never from a
// Metro cache that a build with other settings left, in this checkout or another.
// Two real exports: in the full set only.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ensureWebBuild, isFresh, ROOT } from './build-web.mjs';
import { deadPid, withoutSettings } from './test-env.mjs';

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
