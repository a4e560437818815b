#!/usr/bin/env node
// npm test: the fast set, before each commit. npm run test:all (`--all`, what .ci/run
// runs): everything, before a release.
//
// The steps run side by side, as many at once as the machine has cores for (each step
// says how many it keeps busy); a step's output is printed whole when it ends, and a
// table of the steps and their times at the end. The run fails when any step fails.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT } from './build-web.mjs';

const CORES = os.availableParallelism();
const half = Math.max(1, Math.floor(CORES / 2));
const NPX = 'npx';

/** Where the checks keep what lets a second run skip what has not changed. */
const CACHE = path.join('node_modules', '.cache');

const typecheck = (project) => ({
  name: `typecheck ${project}`,
  command: NPX,
  args: [
    'tsc',
    '--noEmit',
    '-p',
    project,
    '--incremental',
    '--tsBuildInfoFile',
    path.join(CACHE, 'tsc', `${path.basename(project, '.json')}.tsbuildinfo`),
  ],
  cpus: 1,
});

/** The publisher's tools' own tests (node:test); `*.slow.test.mjs` make real builds. */
function toolTests(all) {
  return fs
    .readdirSync(path.join(ROOT, 'tools'))
    .filter((name) => name.endsWith('.test.mjs') && (all || !name.endsWith('.slow.test.mjs')))
    .sort()
    .map((name) => path.join('tools', name));
}

/** Release builds for no user: Google's sample AdMob id and a placeholder privacy policy. */
const RELEASE_CHECK_ENV = {
  ALLOW_SAMPLE_ADMOB_APP_ID: '1',
  PRIVACY_POLICY_URL: 'https://example.com/privacy-policy',
};

export function steps({ all }) {
  const jestWorkers = Math.max(1, Math.floor(CORES / 4));
  const e2eJobs = Math.max(1, Math.min(6, all ? half : Math.floor(CORES / 4) + 1));
  const list = [
    // Longest first: it has its builds to make before its tests.
    {
      name: all ? 'browser tests' : 'browser smoke tests',
      command: process.execPath,
      args: ['e2e/run.mjs', ...(all ? [] : ['--smoke']), `--jobs=${e2eJobs}`],
      cpus: e2eJobs,
    },
    { name: 'jest', command: NPX, args: ['jest', `--maxWorkers=${jestWorkers}`], cpus: jestWorkers },
    typecheck('tsconfig.native.json'),
    typecheck('tsconfig.web.json'),
    typecheck('tsconfig.json'),
    {
      name: 'eslint',
      command: NPX,
      args: ['eslint', '--cache', '--cache-location', path.join(CACHE, 'eslint') + path.sep, '.'],
      cpus: 1,
    },
    { name: 'prettier', command: NPX, args: ['prettier', '--cache', '--check', '.'], cpus: 1 },
    {
      name: 'tool tests',
      command: process.execPath,
      args: ['--test', `--test-concurrency=${half}`, '--test-timeout=180000', ...toolTests(all)],
      cpus: 2,
    },
  ];
  if (all) {
    list.push(
      {
        // The native JavaScript bundle must compile.
        name: 'expo export android',
        command: NPX,
        args: ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
        env: { ...RELEASE_CHECK_ENV, EXPO_OFFLINE: '1', CI: '1' },
        cpus: 2,
      },
      // The generated Android project, once with the defaults and once as another publisher's
      // app; as development builds, since CI has no upload key (a release check requires one).
      {
        name: 'check-prebuild',
        command: process.execPath,
        args: ['tools/check-prebuild.mjs', '--development'],
        env: RELEASE_CHECK_ENV,
        cpus: 1,
      },
      {
        name: 'check-prebuild (another app)',
        command: process.execPath,
        args: ['tools/check-prebuild.mjs', '--development'],
        env: {
          ...RELEASE_CHECK_ENV,
          APP_ID: 'com.example.birds',
          APP_VERSION: '2.3.4',
          APP_ICON: 'assets/adaptive-icon-background.png',
        },
        cpus: 1,
      },
    );
  }
  return list;
}

function runStep(step) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(step.command, step.args, {
      cwd: ROOT,
      env: { ...process.env, ...step.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => (output += `${error.message}\n`));
    child.on('close', (code) => resolve({ step, ok: code === 0, output, seconds: (Date.now() - started) / 1000 }));
  });
}

/** Starts steps while their cores fit in the machine's; one always runs, however big. */
async function runSteps(list, budget = CORES) {
  const waiting = [...list];
  const results = [];
  let busy = 0;
  await new Promise((done) => {
    const startMore = () => {
      while (waiting.length) {
        const index = waiting.findIndex((step) => busy === 0 || busy + step.cpus <= budget);
        if (index < 0) break;
        const [step] = waiting.splice(index, 1);
        busy += step.cpus;
        runStep(step).then((result) => {
          busy -= step.cpus;
          results.push(result);
          const mark = result.ok ? 'passed' : 'FAILED';
          process.stdout.write(`\n━━ ${step.name}: ${mark} in ${result.seconds.toFixed(1)} s\n${result.output}`);
          if (results.length === list.length) done();
          else startMore();
        });
      }
    };
    startMore();
  });
  return results;
}

async function main() {
  const all = process.argv.includes('--all');
  const started = Date.now();
  const results = await runSteps(steps({ all }));
  const total = (Date.now() - started) / 1000;
  console.log(`\n${all ? 'npm run test:all' : 'npm test'}: ${total.toFixed(1)} s on ${CORES} cores`);
  for (const { step, ok, seconds } of results) {
    console.log(`  ${ok ? 'ok    ' : 'FAILED'} ${seconds.toFixed(1).padStart(6)} s  ${step.name}`);
  }
  const failed = results.filter((result) => !result.ok);
  if (failed.length) {
    console.error(`\nFailed: ${failed.map(({ step }) => step.name).join(', ')}`);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
