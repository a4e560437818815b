#!/usr/bin/env node
// npm run e2e [-- [--smoke] [--jobs=N] [FILE...]]: the browser tests in headless Chromium,
// against web builds made fresh here once for the whole run.
//
// Each file runs in a process of its own, several at once: a file launches its own
// browser (a profile of its own), starts its preview servers on free ports and reads the
// builds made before any file starts, so files keep out of each other's way. One file
// given alone runs with its output as it comes; with several, each file's output is
// printed whole when it ends, then a table of the files and their times.
//
//   (no FILE)  every browser test; the monkey runs one process per document
//   --smoke    the smoke set: each mini-app, the update dialog, the error screen and
//              the preview server (`npm start`) end to end
//   --jobs=N   files at once (E2E_JOBS; default: half the cores, at most 6)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../tools/build-web.mjs';
import { ensureBrowser } from './browser.mjs';
import { BUILDS_OF_FILE, ensureBuild, SHARED_BUILDS } from './builds.mjs';

const SMOKE_FILES = [
  'guide.test.mjs',
  'sounds.test.mjs',
  'webview.test.mjs',
  'update-dialog.test.mjs',
  'startup.test.mjs',
  'watch.test.mjs',
];

/** Files that take longest start first, so that the run is not left waiting on one at its end. */
const LONGEST_FIRST = [
  'monkey.test.mjs',
  'links.test.mjs',
  'store-assets.test.mjs',
  'faulty-server.test.mjs',
  'consent.test.mjs',
  'sounds.test.mjs',
  'screens.test.mjs',
];

/** A file split into processes, one for each value of a setting it reads. */
const SPLITS = {
  'monkey.test.mjs': {
    setting: 'MONKEY_DOCUMENT',
    values: () =>
      fs
        .readdirSync(path.join(ROOT, 'examples'))
        .filter((name) => name.endsWith('.json'))
        .sort(),
  },
};

/**
 * How long a file may take before it fails as hung (with what it printed). Under load a
 * file takes about twice as long as alone; the monkey's documents take minutes each.
 */
const FILE_LIMIT_MS = 5 * 60_000;
const FILE_LIMITS_MS = { 'monkey.test.mjs': 30 * 60_000, 'store-assets.test.mjs': 10 * 60_000 };

function parseArgs(argv) {
  const options = { smoke: false, jobs: Number(process.env.E2E_JOBS) || 0, files: [] };
  for (const arg of argv) {
    if (arg === '--smoke') options.smoke = true;
    else if (arg.startsWith('--jobs=')) options.jobs = Number(arg.slice('--jobs='.length));
    else if (arg.startsWith('--')) throw new Error(`Unknown option ${arg}`);
    else options.files.push(arg);
  }
  if (!options.jobs) options.jobs = Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)));
  return options;
}

function allFiles() {
  return fs
    .readdirSync(path.join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.test.mjs'))
    .sort();
}

/** The processes to run: one for each file, or for each part of a split file. */
function jobsOf(names, { split }) {
  const order = (name) => (LONGEST_FIRST.includes(name) ? LONGEST_FIRST.indexOf(name) : LONGEST_FIRST.length);
  const sorted = [...names].sort((a, b) => order(a) - order(b));
  return sorted.flatMap((name) => {
    const file = path.join('e2e', name);
    const splitBy = split && SPLITS[name];
    if (!splitBy || process.env[splitBy.setting]) return [{ label: file, file, env: {} }];
    return splitBy.values().map((value) => ({ label: `${file} (${value})`, file, env: { [splitBy.setting]: value } }));
  });
}

function runJob(job, { stream }) {
  return new Promise((resolve) => {
    const started = Date.now();
    const limitMs = FILE_LIMITS_MS[path.basename(job.file)] ?? FILE_LIMIT_MS;
    const child = spawn(
      process.execPath,
      // The runner's limit stops a test that hangs; the kill below, a process that stays after it.
      ['--test', '--test-concurrency=1', `--test-timeout=${limitMs}`, '--test-reporter=spec', job.file],
      {
        cwd: ROOT,
        env: { ...process.env, ...job.env },
        stdio: stream ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    if (!stream) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, limitMs + 60_000);
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      if (timedOut) output += `\n${job.label} was stopped: it ran past its time limit and did not end\n`;
      resolve({
        job,
        ok: code === 0 && !timedOut,
        code: code ?? signal,
        output,
        seconds: (Date.now() - started) / 1000,
      });
    });
  });
}

async function runAll(jobs, limit) {
  const stream = jobs.length === 1;
  const results = [];
  let next = 0;
  async function worker() {
    while (next < jobs.length) {
      const job = jobs[next++];
      const result = await runJob(job, { stream });
      if (!stream) {
        process.stdout.write(
          `\n── ${job.label}: ${result.ok ? 'passed' : 'FAILED'} in ${result.seconds.toFixed(1)} s\n`,
        );
        process.stdout.write(result.output);
      }
      results.push(result);
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const names = options.files.length
    ? options.files.map((file) => path.basename(file))
    : options.smoke
      ? SMOKE_FILES
      : allFiles();
  for (const name of names) {
    if (!fs.existsSync(path.join(ROOT, 'e2e', name))) throw new Error(`No browser test e2e/${name}`);
  }

  console.log(`Browser: ${ensureBrowser()}`);
  const builds = [...SHARED_BUILDS, ...names.flatMap((name) => BUILDS_OF_FILE[name] ?? [])];
  const unique = [...new Map(builds.map((build) => [build.outDir, build])).values()];
  const started = Date.now();
  await Promise.all(
    unique.map((build) => ensureBuild(build, { log: (line) => console.log(`${build.name}: ${line}`) })),
  );
  console.log(`Web builds ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);

  const jobs = jobsOf(names, { split: options.files.length === 0 });
  const results = await runAll(jobs, options.jobs);
  if (jobs.length > 1) {
    console.log('\nBrowser test files:');
    for (const { job, ok, seconds } of results.sort((a, b) => b.seconds - a.seconds)) {
      console.log(`  ${ok ? 'ok    ' : 'FAILED'} ${seconds.toFixed(1).padStart(6)} s  ${job.label}`);
    }
  }
  const failed = results.filter((result) => !result.ok);
  if (failed.length) {
    console.error(`\n${failed.length} of ${results.length} failed: ${failed.map(({ job }) => job.label).join(', ')}`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
