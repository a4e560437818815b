#!/usr/bin/env node
// npm run bench [-- --only NAME] [-- --quick]
// Runs every bench/*.bench.mjs (each exports `async function run(ctx)` returning rows
// { suite, case, value, unit, goal, pass, detail }), prints one table, writes
// bench/results.json and the README section between the bench markers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { ensureBrowser } from '../e2e/browser.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const args = process.argv.slice(2);
/**
 * A trailing --only without a name gives undefined, not null, so no file matches and the run ends
 * with exit code 2.
 */
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : null;
const quick = args.includes('--quick');

// The browser tests' lookup (and install as root); looked up once, when a bench first asks.
let browserPath = null;
const findChromium = () => (browserPath ??= ensureBrowser({ log: (line) => console.error(`bench: ${line}`) }));

const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-bench-'));
const ctx = {
  root,
  cacheDir,
  quick,
  log: (line) => console.error(line),
  chromiumPath: () => findChromium(),
  async launchChromium(extraArgs = []) {
    const { chromium } = await import('playwright-core');
    return chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-sandbox', ...extraArgs] });
  },
};

/**
 * Both --only scroll and --only scroll.bench.mjs select the same file; sorting fixes the order in
 * which benches run and their rows appear.
 */
const files = fs
  .readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => only === null || name === `${only}.bench.mjs` || name === only)
  .sort();
if (files.length === 0) {
  console.error(`bench: nothing matches ${only}`);
  process.exit(2);
}

const rows = [];
// One bench at a time, since benches running side by side would compete for the processor and
// distort each other's timings.
for (const file of files) {
  console.error(`bench: ${file}`);
  try {
    // import() needs a file URL here, because an absolute Windows path would have its drive letter
    // read as a URL scheme.
    const bench = await import(pathToFileURL(path.join(benchDir, file)).href);
    // The file name tags each row, so that a later --only run can tell which saved rows to
    // replace.
    for (const row of await bench.run(ctx)) rows.push({ file, ...row });
  } catch (error) {
    console.error(error);
    // A bench that throws becomes one failing row with the first line of its message, so the
    // remaining benches still run and the exit code is 1.
    rows.push({
      file,
      suite: file.replace('.bench.mjs', ''),
      case: 'run',
      value: null,
      unit: '',
      goal: '',
      pass: false,
      detail: String(error?.message ?? error).split('\n')[0],
    });
  }
}
fs.rmSync(cacheDir, { recursive: true, force: true });

// A partial run keeps the other files' rows of the last full run.
const resultsFile = path.join(benchDir, 'results.json');
let previous = [];
if (only !== null && fs.existsSync(resultsFile)) {
  previous = JSON.parse(fs.readFileSync(resultsFile, 'utf8')).rows.filter((row) => !files.includes(row.file));
}
const all = [...previous, ...rows];

/**
 * Only true and false are verdicts; a row whose pass is null or undefined prints a dash and does
 * not fail the run.
 */
const verdict = (pass) => (pass === true ? 'yes' : pass === false ? 'NO' : '-');
const columns = ['suite', 'case', 'value', 'goal', 'pass', 'detail'];
/**
 * Same order as columns, because widths and the table heading are matched to these cells by index.
 */
const cells = (row) => [
  row.suite,
  row.case,
  row.value === null ? '-' : `${row.value} ${row.unit}`.trim(),
  row.goal,
  verdict(row.pass),
  row.detail ?? '',
];
const widths = columns.map((c, i) => Math.max(c.length, ...all.map((row) => String(cells(row)[i]).length)));
const line = (values) => values.map((v, i) => String(v).padEnd(widths[i])).join('  ');
console.log(line(columns));
console.log(line(widths.map((w) => '-'.repeat(w))));
for (const row of all) console.log(line(cells(row)));

const environment = {
  date: new Date().toISOString(),
  node: process.version,
  cpu: os.cpus()[0]?.model ?? 'unknown',
  cores: os.cpus().length,
};
fs.writeFileSync(resultsFile, `${JSON.stringify({ ...environment, rows: all }, null, 2)}\n`);

const readmePath = path.join(root, 'README.md');
const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';
const readme = fs.readFileSync(readmePath, 'utf8');
if (readme.includes(START) && readme.includes(END)) {
  // A bare | inside a cell would start a new Markdown column.
  const escape = (s) => String(s).replace(/\|/g, '\\|');
  const table = [
    `Latest \`npm run bench\`: ${environment.date.slice(0, 10)}, Node ${environment.node}, ${environment.cores} x ${environment.cpu}.`,
    'Every figure is a ratio against a floor or peer measured in the same run (median, with the interquartile range).',
    '',
    '| Suite | Case | Value | Goal | Met | Detail |',
    '|---|---|---|---|---|---|',
    ...all.map((row) => `| ${cells(row).map(escape).join(' | ')} |`),
  ].join('\n');
  // Both markers stay in the text, so the next run can find and replace the same section.
  const next =
    readme.slice(0, readme.indexOf(START) + START.length) + '\n' + table + '\n' + readme.slice(readme.indexOf(END));
  if (next !== readme) fs.writeFileSync(readmePath, next);
}
// Rows kept from an earlier run count too: after --only scroll, a saved failing row of the
// particles bench still gives exit code 1.
process.exit(all.some((row) => row.pass === false) ? 1 : 0);
