// Decoding the configuration document: bytes -> records against the floor (strict UTF-8
// decoding + JSON.parse) and the two peers (floor + compiled ajv schema, floor + zod),
// for every document shape of bench/lib/synthetic.mjs, in Node and in headless
// Chromium; a fresh process's first decode; retained memory; memory for a document
// nested far too deep.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { stats } from './lib/stats.mjs';

/**
 * Largest median ratio to the floor allowed per size label. The keys must match the labels that
 * runDecodeRounds puts on its results, since goalOf looks them up by that text.
 */
const GOALS = { '100 KB': 1.15, '2 MB': 1.15, '20 MB': 1.25 };
// The shapes of real documents seen in the field (and the list of emoticons that once
// cost quadratic time): at most 1.25 x the floor at every size.
const FIELD_SHAPES = new Set([
  'long articles',
  'sound board',
  'pretty 4-space',
  'code snippets',
  'escapes',
  'emoticons',
]);
/**
 * A field shape takes precedence over the size: "emoticons" at "2 MB" gets 1.25, while a shape
 * outside the set gets 1.15 there. A label missing from GOALS gives undefined, and comparing with
 * undefined is false, so such a row fails instead of passing unnoticed.
 */
const goalOf = (shape, label) => (FIELD_SHAPES.has(shape) ? 1.25 : GOALS[label]);
const PEER_NAMES = { ajv: 'floor + ajv (compiled schema)', zod: 'floor + zod' };

/**
 * Bundles the inline module source in contents into the cache directory and returns the path.
 * Relative imports in it resolve from the repository root. The options are spread last and replace
 * whole defaults, so a caller passing its own define, for example, would lose __DEV__.
 */
async function bundle(ctx, name, contents, options = {}) {
  const esbuild = await import('esbuild');
  const outfile = path.join(ctx.cacheDir, name);
  // The neutral platform has no main fields of its own in esbuild, so they are named here; without
  // them, packages that declare just "main" or "module" would not resolve.
  await esbuild.build({
    stdin: { contents, resolveDir: ctx.root, sourcefile: `${name}.entry.mjs`, loader: 'js' },
    bundle: true,
    outfile,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2022',
    minify: true,
    logLevel: 'error',
    // The app ships through Babel, which assigns constructor parameter properties;
    // esbuild's default for modern targets would define every class field first.
    tsconfigRaw: {
      compilerOptions: { baseUrl: ctx.root, paths: { '@/*': ['./src/*'] }, useDefineForClassFields: false },
    },
    define: { __DEV__: 'false' },
    ...options,
  });
  return outfile;
}

/**
 * Runs a child to its end and returns its stdout. The call blocks, so children started here do not
 * overlap and disturb each other's timings. A non-zero exit, or more than 64 MiB of output, throws
 * and ends the benchmark.
 */
function node(args, ctx) {
  return execFileSync(process.execPath, args, { cwd: ctx.root, encoding: 'utf8', maxBuffer: 64 << 20 });
}

/**
 * Turns each shape and size result into one row. The pass test uses the unrounded median, so
 * 1.2504 against a goal of 1.25 is printed as 1.25 and still fails.
 */
function ratioRows(results, where) {
  const rows = [];
  for (const r of results) {
    const floor = r.floorMs.median;
    const ours = r.ratios.ours;
    const peer = (name) =>
      `${PEER_NAMES[name]} ${r.ratios[name].median.toFixed(3)} (IQR ${r.ratios[name].p25.toFixed(3)}-${r.ratios[name].p75.toFixed(3)})`;
    rows.push({
      suite: 'decode',
      case: `bytes -> records, ${r.shape}, ${r.label} (${where})`,
      value: round(ours.median),
      unit: 'x floor',
      goal: `<= ${goalOf(r.shape, r.label)}`,
      pass: ours.median <= goalOf(r.shape, r.label),
      detail: `IQR ${ours.p25.toFixed(3)}-${ours.p75.toFixed(3)}, n=${ours.n}; floor ${floor.toFixed(2)} ms for ${(r.bytes / 1e6).toFixed(2)} MB; with every list read at once ${r.ratios.oursRead.median.toFixed(3)}; peers: ${peer('ajv')}, ${peer('zod')}`,
    });
  }
  return rows;
}

const round = (x) => Math.round(x * 1000) / 1000;

/**
 * Measures in a child so that gc can be exposed by a flag and the parent's heap plays no part. The
 * child logs to stderr because its stdout is parsed whole as JSON; one stray line there would
 * break the parse.
 */
async function inNode(ctx, harness) {
  const runner = path.join(ctx.cacheDir, 'decode-node-run.mjs');
  fs.writeFileSync(
    runner,
    `import { runDecodeRounds } from ${JSON.stringify(harness)};\n` +
      `const results = runDecodeRounds({ gc: globalThis.gc, log: (l) => process.stderr.write(l + '\\n') });\n` +
      `process.stdout.write(JSON.stringify(results));\n`,
  );
  return JSON.parse(node(['--expose-gc', runner], ctx));
}

/**
 * Runs the same rounds in a page. The harness has to be the self-contained browser bundle, added
 * as a plain script before evaluate is called; the finally block closes the browser even when a
 * round throws.
 */
async function inChromium(ctx, harnessSource) {
  const browser = await ctx.launchChromium(['--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: harnessSource });
    // This callback runs inside the page and sees no variable of this module, so it reaches the
    // harness through the global the bundle sets. The results come back serialised and must be
    // plain data.
    return await page.evaluate(() => globalThis.__decodeBench.runDecodeRounds({ gc: globalThis.gc }));
  } finally {
    await browser.close();
  }
}

/** Load + first decode of the 100 KB document in fresh processes, against the floor's first call. */
async function firstDecode(ctx) {
  const docFile = path.join(ctx.cacheDir, 'doc-100k.json');
  const { documentOfSize } = await import('./lib/synthetic.mjs');
  fs.writeFileSync(docFile, documentOfSize(100_000));
  const ours = await bundle(ctx, 'decoder.mjs', `export { decodeDocument } from './src/models/decode-document';`);
  // Exports a function instead of a compiled validator, so that compiling the schema happens when
  // the timed script calls make() and is counted in its time.
  const ajv = await bundle(
    ctx,
    'ajv.mjs',
    `import Ajv2020 from 'ajv/dist/2020'; import schema from './schema/data.schema.json'; export const make = () => new Ajv2020().compile(schema);`,
    { platform: 'node' },
  );
  const zod = await bundle(ctx, 'zod.mjs', `export { documentSchema } from './bench/lib/zod-schema.mjs';`);
  // The document is read before the clock starts, so disk time for it is left out. The body
  // imports its decoder dynamically after t0, which is what makes loading the module part of the
  // figure.
  const script = (body) =>
    `import fs from 'node:fs'; const bytes = new Uint8Array(fs.readFileSync(${JSON.stringify(docFile)}));\n` +
    `const t0 = performance.now();\n${body}\nprocess.stdout.write(String(performance.now() - t0));`;
  // Shared by the floor and both peers, so a peer's ratio means floor plus validation. The decoder
  // under test takes the raw bytes and does this work itself.
  const floorBody = `const v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));`;
  const scripts = {
    floor: script(floorBody),
    ours: script(
      `const { decodeDocument } = await import(${JSON.stringify(ours)}); decodeDocument(bytes, 'application/json');`,
    ),
    ajv: script(
      `const { make } = await import(${JSON.stringify(ajv)}); ${floorBody} if (!make()(v)) throw new Error('refused');`,
    ),
    zod: script(
      `const { documentSchema } = await import(${JSON.stringify(zod)}); ${floorBody} documentSchema.parse(v);`,
    ),
  };
  const files = {};
  for (const [name, body] of Object.entries(scripts)) {
    files[name] = path.join(ctx.cacheDir, `first-${name}.mjs`);
    fs.writeFileSync(files[name], body);
  }
  const trials = ctx.quick ? 3 : 9;
  const times = { floor: [], ours: [], ajv: [], zod: [] };
  // Each trial runs all four scripts in turn, so a slow spell of the machine tends to touch the
  // whole trial and not one contender alone.
  for (let t = 0; t < trials; t++) {
    for (const name of Object.keys(times)) times[name].push(Number(node([files[name]], ctx)));
  }
  // Divides within the same trial before taking statistics: ours at 6 and 8 ms against a floor of
  // 2 and 4 ms gives ratios 3 and 2. This relies on the arrays having equal length and order.
  const ratio = (name) => stats(times[name].map((x, i) => x / times.floor[i]));
  const oursRatio = ratio('ours');
  const rows = [
    {
      suite: 'decode',
      case: 'fresh process: load + first decode, 100 KB (Node)',
      value: round(oursRatio.median),
      unit: 'x floor',
      goal: '<= 5',
      pass: oursRatio.median <= 5,
      detail: `IQR ${oursRatio.p25.toFixed(2)}-${oursRatio.p75.toFixed(2)}, n=${trials}; floor's first call ${stats(times.floor).median.toFixed(2)} ms`,
    },
  ];
  // Peers are shown for comparison and carry pass: null, so they have no verdict of their own.
  for (const peer of ['ajv', 'zod']) {
    const s = ratio(peer);
    rows.push({
      suite: 'decode',
      case: `fresh process: ${peer === 'ajv' ? 'load + compile + first check' : 'load + schema + first parse'}, ${PEER_NAMES[peer]}, 100 KB (Node)`,
      value: round(s.median),
      unit: 'x floor',
      goal: 'peer',
      pass: null,
      detail: `IQR ${s.p25.toFixed(1)}-${s.p75.toFixed(1)}, n=${trials}`,
    });
  }
  return rows;
}

/**
 * Heap kept by the records of the 20 MB document against the JSON.parse tree. Each is
 * measured in its own child (--expose-gc) as the settled heap with the result alive
 * less the settled heap once it is dropped, so neither sees the other's garbage.
 */
async function retainedMemory(ctx) {
  const decoder = path.join(ctx.cacheDir, 'decoder.mjs');
  const docFile = path.join(ctx.cacheDir, 'doc-20m.json');
  const { documentOfSize } = await import('./lib/synthetic.mjs');
  fs.writeFileSync(docFile, documentOfSize(20_000_000));
  const runner = path.join(ctx.cacheDir, 'memory-run.mjs');
  // The child takes "tree" for the JSON.parse result; any other argument measures the records.
  // Reading kept after the first settle() holds the result alive through those collections, and
  // setting it to null lets the second settle() free it. If 70 MB remain with it and 10 MB
  // without, heap is 60 MB.
  fs.writeFileSync(
    runner,
    `import fs from 'node:fs';
import { decodeDocument } from ${JSON.stringify(decoder)};
const settle = () => { for (let i = 0; i < 4; i++) globalThis.gc(); return process.memoryUsage().heapUsed; };
const which = process.argv[2];
let bytes = new Uint8Array(fs.readFileSync(${JSON.stringify(docFile)}));
const textHeap = new TextDecoder().decode(bytes).length * 2;
let kept = which === 'tree' ? JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) : decodeDocument(bytes, 'application/json');
bytes = null;
// What the result keeps: the settled heap with it, less the settled heap without it.
const withResult = settle();
const alive = kept !== null;
kept = null;
const heap = withResult - settle();
process.stdout.write(JSON.stringify({ heap, textHeap, alive }));
`,
  );
  const trials = ctx.quick ? 1 : 3;
  const tree = [];
  const records = [];
  let textHeap = 0;
  for (let t = 0; t < trials; t++) {
    const a = JSON.parse(node(['--expose-gc', runner, 'tree'], ctx));
    const b = JSON.parse(node(['--expose-gc', runner, 'records'], ctx));
    tree.push(a.heap);
    records.push(b.heap);
    // Overwriting is enough: the document is the same in every trial, so its text size is too.
    textHeap = a.textHeap;
  }
  const ratios = stats(records.map((r, i) => r / tree[i]));
  const share = stats(records.map((r) => r / textHeap));
  return [
    {
      suite: 'decode',
      case: 'heap kept by the records, 20 MB (Node)',
      value: round(ratios.median),
      unit: 'x JSON.parse tree',
      goal: '<= 1.1',
      pass: ratios.median <= 1.1,
      detail: `records ${(stats(records).median / 1e6).toFixed(1)} MB, tree ${(stats(tree).median / 1e6).toFixed(1)} MB, n=${trials}`,
    },
    {
      suite: 'decode',
      case: 'raw text kept alive after decoding, 20 MB (Node)',
      value: round(share.median),
      unit: 'x text size',
      goal: '< 1',
      pass: share.median < 1,
      detail: `everything the records keep, against the ${(textHeap / 1e6).toFixed(1)} MB the decoded text takes alone: below 1, the text cannot be alive`,
    },
  ];
}

/**
 * Peak memory while a document of nothing but "[" is refused, against its size: each
 * run in its own child, as the growth of the peak resident set over its peak once the
 * file is read. JSON.parse alone holds every open level until the text
 * ends; it is measured on the 20 MB file only, for scale.
 */
async function deepMemory(ctx) {
  const decoder = path.join(ctx.cacheDir, 'decoder.mjs');
  const runner = path.join(ctx.cacheDir, 'deep-run.mjs');
  // The baseline is the higher of the current resident set and the peak so far, because maxRSS
  // does not go down; it is given in kilobytes, hence the 1024. A refusal is caught so that the
  // child still reports, with the message cut to what follows its last "got ". An empty message
  // means nothing was thrown.
  fs.writeFileSync(
    runner,
    `import fs from 'node:fs';
import { decodeDocument } from ${JSON.stringify(decoder)};
const [which, file] = process.argv.slice(2);
// A Buffer is a Uint8Array: read without a copy, so that the peak before decoding is the file's.
const bytes = fs.readFileSync(file);
// The bytes are the caller's; what decoding adds to the peak is measured.
const before = Math.max(process.memoryUsage().rss, process.resourceUsage().maxRSS * 1024);
const t0 = performance.now();
let message = '';
try {
  if (which === 'json-parse') JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  else decodeDocument(bytes, 'application/json');
} catch (error) {
  message = String(error.message).split('\\n')[0].replace(/^.*got /, '');
}
const ms = performance.now() - t0;
const peak = process.resourceUsage().maxRSS * 1024;
process.stdout.write(JSON.stringify({ growth: peak - before, bytes: bytes.length, ms, message }));
`,
  );
  // The file is kept in the cache directory and reused by name, so both 20 MB cases share one.
  // Changing what it contains needs a new name, or an old file will be measured. A "[" is one
  // byte: 20 gives 20,000,000 bytes.
  const measure = (which, megabytes) => {
    const file = path.join(ctx.cacheDir, `deep-${megabytes}m.json`);
    if (!fs.existsSync(file)) fs.writeFileSync(file, '['.repeat(megabytes * 1_000_000));
    return JSON.parse(node([runner, which, file], ctx));
  };
  const rows = [];
  const cases = [
    ['records', 20],
    ['records', 200],
    ['json-parse', 20],
  ];
  // A quick run keeps the first case alone, so the 20 MB records case must stay at the head of the
  // list.
  for (const [which, megabytes] of ctx.quick ? cases.slice(0, 1) : cases) {
    const r = measure(which, megabytes);
    // Growth of 30 MB on a 20 MB file gives 1.5 and meets the goal of 2.
    const ratio = r.growth / r.bytes;
    const ours = which === 'records';
    rows.push({
      suite: 'decode',
      case: `peak memory refusing ${megabytes} MB of "[", ${ours ? 'bytes -> records' : 'JSON.parse alone (for scale)'} (Node)`,
      value: round(ratio),
      unit: 'x file',
      goal: ours ? '<= 2' : '-',
      pass: ours ? ratio <= 2 : null,
      detail: `peak RSS grew ${(r.growth / 1e6).toFixed(0)} MB over the file's bytes in ${(r.ms / 1000).toFixed(2)} s; says: ${r.message.slice(0, 60)}`,
    });
  }
  return rows;
}

/**
 * Builds the harness for both engines, then gathers rows section by section, one at a time so that
 * measurements do not compete. An error in any section rejects the whole run, and the rows
 * gathered until then are lost.
 */
export async function run(ctx) {
  const harness = await bundle(
    ctx,
    'decode-harness.node.mjs',
    `export { runDecodeRounds } from './bench/lib/decode-harness.mjs';`,
    {
      platform: 'node',
    },
  );
  // An iife bundle hands out no exports, so its entry stores the harness on globalThis, under the
  // name inChromium reads.
  const browserHarness = await bundle(
    ctx,
    'decode-harness.browser.js',
    `import { runDecodeRounds } from './bench/lib/decode-harness.mjs'; globalThis.__decodeBench = { runDecodeRounds };`,
    { format: 'iife', platform: 'browser' },
  );
  const rows = [];
  ctx.log('decode: Node, interleaved rounds');
  // Any non-empty value skips the rounds for both engines, even "0"; the later sections still run.
  if (!process.env.BENCH_SKIP_ROUNDS) rows.push(...ratioRows(await inNode(ctx, harness), 'Node'));
  ctx.log('decode: Chromium, interleaved rounds');
  if (!process.env.BENCH_SKIP_ROUNDS)
    rows.push(...ratioRows(await inChromium(ctx, fs.readFileSync(browserHarness, 'utf8')), 'Chromium'));
  ctx.log('decode: fresh processes');
  // Must come before the two memory sections: it builds decoder.mjs in the cache directory, and
  // they import that file without building it.
  rows.push(...(await firstDecode(ctx)));
  ctx.log('decode: retained memory');
  rows.push(...(await retainedMemory(ctx)));
  ctx.log('decode: memory for a document nested too deep');
  rows.push(...(await deepMemory(ctx)));
  return rows;
}
