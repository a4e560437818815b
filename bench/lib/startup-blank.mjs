// The blank Expo page the start-up and bundle figures are compared against: the
// smallest app Expo exports (bench/blank-app), built in a scratch folder beside the
// project's own node_modules so that it uses the very same versions of Expo, React
// and react-native-web. Nothing of it is written inside the repository.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const BLANK_SOURCE = path.join(ROOT, 'bench', 'blank-app');

/** Runs a command to its end; rejects with its output when it fails. */
export function runCommand(command, args, { cwd, env = process.env, timeoutMs = 10 * 60_000 } = {}) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const seconds = (Date.now() - started) / 1000;
      if (code === 0) resolve({ output, seconds });
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} failed (${signal ?? code}) after ${seconds.toFixed(0)} s:\n${output.slice(-4000)}`,
          ),
        );
    });
  });
}

/** `expo export` of the folder `projectDir` for one platform into `outDir`, with `extraArgs` after. */
export function expoExport(projectDir, platform, outDir, extraEnv = {}, extraArgs = []) {
  return runCommand('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...extraEnv },
  });
}

let scratchDir = null;
const exports = new Map();

function scratchProject(baseDir) {
  if (scratchDir) return scratchDir;
  scratchDir = fs.mkdtempSync(path.join(baseDir ?? os.tmpdir(), 'kestrin-blank-'));
  const project = path.join(scratchDir, 'project');
  fs.mkdirSync(project);
  fs.cpSync(BLANK_SOURCE, project, { recursive: true });
  fs.writeFileSync(
    path.join(project, 'package.json'),
    `${JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, main: 'index.js' }, null, 2)}\n`,
  );
  fs.writeFileSync(
    path.join(project, 'app.json'),
    `${JSON.stringify({ expo: { name: 'Blank', slug: 'blank-app', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
  );
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  process.once('exit', () => fs.rmSync(scratchDir, { recursive: true, force: true }));
  return scratchDir;
}

/**
 * Exports the blank page for `platform` ('web' or 'android') once per process and
 * `extraArgs` of `expo export`, and returns { outDir, seconds }. Both benchmarks share
 * the one export of a run.
 */
export function exportBlankApp(platform = 'web', { baseDir, log = () => {}, extraArgs = [] } = {}) {
  const key = [platform, ...extraArgs].join(' ');
  if (!exports.has(key)) {
    const dir = scratchProject(baseDir);
    const outDir = path.join(dir, `out-${key.replace(/[^a-z0-9]+/gi, '-')}`);
    log(`Exporting the blank Expo page for ${key}...`);
    exports.set(
      key,
      expoExport(path.join(dir, 'project'), platform, outDir, {}, extraArgs).then(({ seconds }) => {
        log(`Blank Expo page exported for ${platform} in ${seconds.toFixed(1)} s.`);
        return { outDir, seconds };
      }),
    );
  }
  return exports.get(key);
}
