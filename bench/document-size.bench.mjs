// The size limit on the document and what the worst documents under it cost: for each
// shape, a document exactly as large as the limit is decoded (bytes -> records, as the
// splash screen does) in a fresh process, on Node (V8) and on Hermes (the phone's engine),
// and the growth of the peak resident set over the process that only holds the bytes is
// given as a multiple of the file, with the time the decoding took.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { hermesBundle } from './lib/hermes-bundle.mjs';

const require = createRequire(import.meta.url);

// The app's figures, read from its source so that the rows follow any change.
const sizeSource = fs.readFileSync(new URL('../src/document/document-size.ts', import.meta.url), 'utf8');
const LIMIT = Function(`return ${/MAX_DOCUMENT_BYTES = ([^;]+);/.exec(sizeSource)[1]}`)();
const WARNING = Function(`return ${/DOCUMENT_SIZE_WARNING_BYTES = ([^;]+);/.exec(sizeSource)[1]}`)();
/**
 * Peak memory the decoding may add on the phone's engine for the worst shape at the
 * limit, as a multiple of the file: 32x is 64 MB at 2 MB, for a moment, on top of an
 * app of 100-150 MB; a phone with 2 GB (Android Go) keeps a foreground app of 250 MB.
 */
const GOAL_X_FILE = 32;

const BASE = JSON.parse(fs.readFileSync(new URL('../examples/guide.json', import.meta.url), 'utf8'));

/**
 * A document of exactly `size` bytes: the sample guide, with `fill` repeated in the
 * list that `place` puts into it, padded with spaces.
 */
function shaped(size, place, fill) {
  const doc = structuredClone(BASE);
  const marker = '"__fill__"';
  place(doc, marker);
  const [head, tail] = JSON.stringify(doc).split(JSON.stringify(marker));
  const room = size - head.length - tail.length;
  const count = Math.floor((room + 1) / (fill.length + 1));
  const items = new Array(count).fill(fill).join(',');
  return head + items + ' '.repeat(room - items.length) + tail;
}

const SHAPES = [
  ['empty objects under an unknown key', (d, m) => (d.x = [m]), '{}'],
  ['empty arrays under an unknown key', (d, m) => (d.x = [m]), '[]'],
  ['zeros under an unknown key', (d, m) => (d.x = [m]), '0'],
  ['one-letter strings under an unknown key', (d, m) => (d.x = [m]), '"a"'],
  ['articles with empty titles and covers', (d, m) => (d.apps.guide.articles = [m]), '{"title":"","coverUrl":""}'],
  [
    'empty content blocks in one article',
    (d, m) => (d.apps.guide.articles = [{ title: 't', coverUrl: '', content: [m] }]),
    '{"linkTitle":"","Link":"","img_url":"","text":"","isNative":false,"subTitle":""}',
  ],
];

/** Peak RSS (KB) of a command, from GNU time. */
function peakKilobytes(command, args) {
  const result = spawnSync('/usr/bin/time', ['-f', 'PEAK %M', command, ...args], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr.slice(0, 2000)}`);
  const peak = /PEAK (\d+)/.exec(result.stderr);
  return { peakKb: Number(peak[1]), stdout: result.stdout };
}

function nodeRunner(ctx, decoder) {
  const runner = path.join(ctx.cacheDir, 'size-node-run.mjs');
  fs.writeFileSync(
    runner,
    `import fs from 'node:fs';
import { decodeDocument } from ${JSON.stringify(decoder)};
const [which, file] = process.argv.slice(2);
const bytes = fs.readFileSync(file);
const t0 = performance.now();
let kept = null;
if (which === 'decode') kept = decodeDocument(bytes, 'application/json; charset=utf-8');
process.stdout.write(JSON.stringify({ ms: performance.now() - t0, alive: kept !== null }));
`,
  );
  return runner;
}

function hermesBinary() {
  const dir = path.dirname(require.resolve('hermes-engine-cli/package.json'));
  const binary = path.join(dir, 'linux64-bin', 'hermes');
  return fs.existsSync(binary) ? binary : null;
}

/** A Hermes script that builds the bytes of `text` and, for `decode`, decodes them. */
function hermesScript(bundle, text, which) {
  return `${bundle}
var app = globalThis.__app;
if (typeof TextDecoder !== 'function') globalThis.TextDecoder = app.expoText.TextDecoder;
var TEXT = ${JSON.stringify(text)};
var BYTES = new Uint8Array(TEXT.length);
for (var i = 0; i < TEXT.length; i++) BYTES[i] = TEXT.charCodeAt(i);
TEXT = null;
var t0 = Date.now();
var kept = ${which === 'decode' ? "app.decode.decodeDocument(BYTES, 'application/json; charset=utf-8')" : 'null'};
print(JSON.stringify({ ms: Date.now() - t0, alive: kept !== null }));
`;
}

const round = (x) => Math.round(x * 100) / 100;
const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

export async function run(ctx) {
  const esbuild = await import('esbuild');
  const decoder = path.join(ctx.cacheDir, 'size-decoder.mjs');
  await esbuild.build({
    stdin: {
      contents: `export { decodeDocument } from './src/models/decode-document';`,
      resolveDir: ctx.root,
      sourcefile: 'size-decoder.entry.mjs',
      loader: 'js',
    },
    bundle: true,
    outfile: decoder,
    format: 'esm',
    platform: 'neutral',
    target: 'es2022',
    minify: true,
    logLevel: 'error',
    tsconfigRaw: {
      compilerOptions: { baseUrl: ctx.root, paths: { '@/*': ['./src/*'] }, useDefineForClassFields: false },
    },
    define: { __DEV__: 'false' },
  });
  const runner = nodeRunner(ctx, decoder);
  const hermes = hermesBinary();
  const bundle = hermes
    ? hermesBundle({
        decode: 'src/models/decode-document.ts',
        expoText: 'node_modules/expo/src/winter/TextDecoder.ts',
      })
    : null;

  // 1.6 Mbit/s with 150 ms round trips: mobile speed tests' "slow 4G"; 4 round trips
  // for DNS, TCP, TLS and the request before the first byte.
  const seconds = (bytes, bitsPerSecond, rttMs) => (bytes * 8) / bitsPerSecond + (4 * rttMs) / 1000;
  const rows = [
    {
      suite: 'document size',
      case: 'size limit of the document (download, validator, pre-flight, npm start)',
      value: round(LIMIT / 2 ** 20),
      unit: 'MB',
      goal: 'arrives within the 15 s limit at 1.6 Mbit/s',
      pass: seconds(LIMIT, 1.6e6, 150) < 15,
      detail:
        `${LIMIT} bytes, uncompressed: ${seconds(LIMIT, 1.6e6, 150).toFixed(1)} s at 1.6 Mbit/s / 150 ms RTT, ` +
        `${seconds(LIMIT, 0.4e6, 400).toFixed(1)} s at 400 kbit/s / 400 ms (too slow: gzip needed); ` +
        `the publisher is warned above ${WARNING} bytes (${seconds(WARNING, 1.6e6, 150).toFixed(1)} s at 1.6 Mbit/s)`,
    },
  ];

  const dir = fs.mkdtempSync(path.join(ctx.cacheDir ?? os.tmpdir(), 'kestrin-size-'));
  const shapes = ctx.quick ? SHAPES.slice(0, 2) : SHAPES;
  let worst = null;
  let worstNode = null;
  for (const [name, place, fill] of shapes) {
    const text = shaped(LIMIT, place, fill);
    if (Buffer.byteLength(text) !== LIMIT) throw new Error(`${name}: ${Buffer.byteLength(text)} bytes, not ${LIMIT}`);
    const file = path.join(dir, 'doc.json');
    fs.writeFileSync(file, text);
    // The decoder must take the document: a refusal would measure less than the work.
    execFileSync(process.execPath, [runner, 'decode', file]);
    ctx.log(`document size: ${name} (Node)`);
    const base = peakKilobytes(process.execPath, [runner, 'hold', file]);
    const decoded = peakKilobytes(process.execPath, [runner, 'decode', file]);
    const nodeX = ((decoded.peakKb - base.peakKb) * 1024) / LIMIT;
    const nodeMs = JSON.parse(decoded.stdout).ms;
    let hermesDetail = 'Hermes: not measured (no hermes-engine-cli)';
    let hermesX = null;
    if (hermes) {
      ctx.log(`document size: ${name} (Hermes)`);
      const holdFile = path.join(dir, 'hold.js');
      const decodeFile = path.join(dir, 'decode.js');
      fs.writeFileSync(holdFile, hermesScript(bundle, text, 'hold'));
      fs.writeFileSync(decodeFile, hermesScript(bundle, text, 'decode'));
      const hBase = peakKilobytes(hermes, ['-O', holdFile]);
      const hDecoded = peakKilobytes(hermes, ['-O', decodeFile]);
      hermesX = ((hDecoded.peakKb - hBase.peakKb) * 1024) / LIMIT;
      const hermesMs = JSON.parse(hDecoded.stdout.trim().split('\n').pop()).ms;
      hermesDetail = `Hermes (hermes-engine-cli 0.12): ${round(hermesX)}x (${mb(hermesX * LIMIT)}) in ${hermesMs} ms`;
    }
    // The phone runs Hermes; the browser preview V8, shown beside it.
    const x = hermesX ?? nodeX;
    if (worst === null || x > worst.x)
      worst = { name, x, detail: `${hermesDetail}; Node: ${round(nodeX)}x in ${nodeMs.toFixed(0)} ms` };
    if (worstNode === null || nodeX > worstNode.x) worstNode = { name, x: nodeX, ms: nodeMs };
    rows.push({
      suite: 'document size',
      case: `peak memory decoding ${name}, at the limit (${hermesX === null ? 'Node' : 'Hermes'})`,
      value: round(x),
      unit: 'x file',
      goal: `<= ${GOAL_X_FILE}`,
      pass: x <= GOAL_X_FILE,
      detail: `${hermesDetail}; Node (V8, the browser preview's engine): ${round(nodeX)}x (${mb(nodeX * LIMIT)}) in ${nodeMs.toFixed(0)} ms`,
    });
  }
  fs.rmSync(dir, { recursive: true, force: true });
  rows.push({
    suite: 'document size',
    case: 'worst shape at the limit: peak memory while decoding, and its time',
    value: round(worst.x),
    unit: 'x file',
    goal: `<= ${GOAL_X_FILE}`,
    pass: worst.x <= GOAL_X_FILE,
    detail:
      `${worst.name}: ${mb(worst.x * LIMIT)} on top of the app; ${worst.detail}; ` +
      `worst on Node: ${worstNode.name}, ${round(worstNode.x)}x (${mb(worstNode.x * LIMIT)}) in ${worstNode.ms.toFixed(0)} ms`,
  });
  return rows;
}
