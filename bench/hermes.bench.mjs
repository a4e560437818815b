// The document's decoding on Hermes, the phone's engine, beside Hermes's own JSON.parse
// of the same text in the same process. On the phone the body comes as the text that
// Expo's fetch decodes in Kotlin (src/document/document-body.native.ts), so the phone's
// path is that text to records: the check that it can stand for the bytes, then
// decodeDocumentBody. The strict byte path (bytes -> records through Expo's JavaScript
// TextDecoder, which the phone's Hermes needs, having none of its own) serves only
// where that text holds U+FFFD; it is timed beside it, with the UTF-8 decoding alone.
// Hermes's JSON.parse refuses nesting past 512 levels by itself, so there the text is
// parsed first and its nesting read only when refused; a row compares the verdicts on
// hostile texts with those of V8, which reads the nesting first.
// The newest Hermes VM that runs here is hermes-engine-cli 0.12 (the phone runs
// React Native 0.85's Hermes V1); it takes no classes, so the modules are compiled by
// the app's own Babel preset in its profile for older Hermes engines (hermes-v0: classes
// lowered; the release build uses hermes-stable) and then to bytecode by that VM's own
// hermesc -O, as a release build compiles its bundle. Kotlin's decoding itself is not
// timed here. The same bundle also runs on Node (V8), with Node's native TextDecoder.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { hermesBundle } from './lib/hermes-bundle.mjs';
import { stats } from './lib/stats.mjs';
import { documentOfSize, documentText } from './lib/synthetic.mjs';

const require = createRequire(import.meta.url);
const GOAL_RATIO = 2;
const SIZES = [
  { label: '100 KB', bytes: 100_000, rounds: 15 },
  { label: '2 MB', bytes: 2_000_000, rounds: 9 },
];
// Each timed sample repeats its call until it lasts this long, so that a clock of
// millisecond steps (Hermes's Date.now) still measures it to a few per cent.
const SAMPLE_MS = 40;

function hermesBinary() {
  const dir = path.dirname(require.resolve('hermes-engine-cli/package.json'));
  const platformDir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const binary = path.join(dir, platformDir ?? 'linux64-bin', process.platform === 'win32' ? 'hermes.exe' : 'hermes');
  if (!fs.existsSync(binary)) throw new Error(`no Hermes binary at ${binary}`);
  return binary;
}

/**
 * The script that measures, for an engine with `print` (Hermes) or whose caller reads
 * `globalThis.__result` (Node's vm). Rounds interleave the contenders.
 */
function measuringScript(text, rounds) {
  return `
var TEXT = ${JSON.stringify(text)};
function utf8(s) {
  var out = [];
  for (var i = 0; i < s.length; i++) {
    var c = s.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00) { c = 0x10000 + ((c - 0xd800) << 10) + (s.charCodeAt(++i) - 0xdc00); }
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return new Uint8Array(out);
}
var BYTES = utf8(TEXT);
var app = globalThis.__app;
// As Expo's runtime does on the phone: its decoder only where the engine has none.
if (typeof TextDecoder !== 'function') globalThis.TextDecoder = app.expoText.TextDecoder;
var CONTENT_TYPE = 'application/json; charset=utf-8';
var contenders = {
  jsonParse: function () { return JSON.parse(TEXT); },
  phonePath: function () {
    var text = app.native.strictTextOf(TEXT);
    if (text === null) throw new Error('the text holds U+FFFD');
    return app.decode.decodeDocumentBody({ text: text, contentType: CONTENT_TYPE });
  },
  decodeDocument: function () { return app.decode.decodeDocument(BYTES, CONTENT_TYPE); },
  utf8: function () { return app.text.decodeText(BYTES, 'utf-8'); },
  ownUtf8: function () { return app.text.decodeUtf8Fallback(BYTES); }
};
if (app.text.decodeText(BYTES, 'utf-8') !== TEXT) throw new Error('the UTF-8 decoder does not give back the text');
var names = Object.keys(contenders);
var reps = {};
for (var n = 0; n < names.length; n++) {
  var f = contenders[names[n]], count = 0, t0 = Date.now();
  while (Date.now() - t0 < ${SAMPLE_MS}) { f(); count++; }
  reps[names[n]] = Math.max(1, count);
}
var samples = {};
for (var n = 0; n < names.length; n++) samples[names[n]] = [];
for (var r = 0; r < ${rounds}; r++) {
  for (var k = 0; k < names.length; k++) {
    var name = names[(k + r) % names.length], fn = contenders[name], times = reps[name];
    var start = Date.now();
    for (var j = 0; j < times; j++) fn();
    samples[name].push((Date.now() - start) / times);
  }
}
var result = JSON.stringify({ bytes: BYTES.length, samples: samples, expoDecoder: TextDecoder === app.expoText.TextDecoder });
if (typeof print === 'function') print(result); else globalThis.__result = result;
`;
}

function execute(binary, args) {
  return new Promise((resolve, reject) => {
    execFile(binary, args, { maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${path.basename(binary)} failed: ${stderr || error.message}`.slice(0, 2000)));
      else resolve(stdout);
    });
  });
}

/** Compiles `file` to bytecode with the VM's own hermesc -O, as a release build does, and runs that. */
async function runHermes(binary, file) {
  const bytecode = file.replace(/\.js$/, '.hbc');
  await execute(path.join(path.dirname(binary), 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, file]);
  const stdout = await execute(binary, [bytecode]);
  return JSON.parse(stdout.trim().split('\n').pop());
}

function runNode(bundle, script) {
  return JSON.parse(runNodeScript(bundle, script));
}

function runNodeScript(bundle, script) {
  const context = vm.createContext({ Uint8Array, TextDecoder, JSON, Date, Math, Error, Object, Array, String });
  context.globalThis = context;
  vm.runInContext(bundle, context);
  vm.runInContext(script, context);
  return context.__result;
}

/**
 * Texts whose verdicts the phone's path must give as the browser's does: nesting about
 * the limit, too deep and invalid, brackets in strings, and every spelling of the one
 * integer. Hermes takes JSON.parse first (its parser refuses deep nesting itself) where
 * V8 reads the nesting first.
 */
function verdictTexts() {
  const document = documentText(1);
  if (!document.includes('"frequency":3,')) throw new Error('the synthetic document has no "frequency":3');
  const nested = (levels) => '['.repeat(levels) + '1' + ']'.repeat(levels);
  // The document with this in place of its frequency, or with `extra` as its first member.
  const frequency = (raw) => document.replace('"frequency":3,', raw);
  const withMember = (extra) => `{${extra},${document.slice(1)}`;
  return [
    document,
    withMember(`"deep":${nested(600)}`),
    withMember(`"deep":${nested(500)}`),
    withMember(`"deep":${nested(1001)}`),
    withMember(`"deep":${nested(5000)}`),
    '['.repeat(300_000),
    `{"a":${'['.repeat(2000)}x`,
    `{"a,":${'['.repeat(200_000)}x"}`,
    withMember('"a": }'),
    '["]]]]","{{",' + '['.repeat(2000),
    withMember('"faces":[":-[",":{","]:[","}:-)","[:"]'),
    frequency('"frequency":2.0,'),
    frequency('"frequency":3e0,'),
    frequency('"fr\\u0065quency":2.0,'),
    frequency('"frequency":2.5,"frequency":2,'),
    frequency('"frequency":9223372036854775807,'),
    frequency('"frequency":9223372036854775808,'),
    frequency('"note":"\\"frequency\\": 1.5","frequency":7,'),
    withMember('"x":{"frequency":0.5}'),
  ];
}

/** The verdict of decoding `text` as the phone's path does, as a string to compare. */
function verdictScript(texts) {
  return `
var TEXTS = ${JSON.stringify(texts)};
var verdicts = [];
for (var i = 0; i < TEXTS.length; i++) {
  try {
    var record = globalThis.__app.decode.decodeDocumentBody({ text: TEXTS[i], contentType: 'application/json' });
    verdicts.push('record ' + JSON.stringify(record, function (key, v) { return typeof v === 'bigint' ? String(v) + 'n' : v; }));
  } catch (error) {
    verdicts.push('refused ' + String(error.message).split('\\n')[0]);
  }
}
var result = JSON.stringify({ parsesFirst: globalThis.__app.parsing.parserRefusesDeepNesting(), verdicts: verdicts });
if (typeof print === 'function') print(result); else globalThis.__result = result;
`;
}

/** Per round, each contender's time over JSON.parse's in the same round. */
function ratios(result, name) {
  return result.samples[name].map((t, i) => t / result.samples.jsonParse[i]);
}

export async function run(ctx = {}) {
  const log = ctx.log ?? ((line) => console.error(line));
  const binary = hermesBinary();
  const bundle = hermesBundle({
    decode: 'src/models/decode-document.ts',
    text: 'src/document/text-decoding.ts',
    native: 'src/document/native-text.ts',
    expoText: 'node_modules/expo/src/winter/TextDecoder.ts',
    parsing: 'src/document/json-parsing.ts',
  });
  const dir = fs.mkdtempSync(path.join(ctx.cacheDir ?? os.tmpdir(), 'kestrin-hermes-'));
  const rows = [];
  const suite = 'decode on Hermes';
  try {
    const texts = verdictTexts();
    const file = path.join(dir, 'verdicts.js');
    fs.writeFileSync(file, `${bundle}\n${verdictScript(texts)}`);
    const onHermes = await runHermes(binary, file);
    const onNode = JSON.parse(runNodeScript(bundle, verdictScript(texts)));
    // Hermes's own parser takes 512 levels at most, so a text nested deeper but within
    // the limit is refused there, as it was when the nesting was read first.
    const engineLimit = 1;
    const compared = texts.length - 1;
    const differing = texts.filter((_text, i) => i !== engineLimit && onHermes.verdicts[i] !== onNode.verdicts[i]);
    rows.push({
      suite,
      case: "phone's path: verdicts on hostile texts equal V8's (hermes-engine-cli 0.12, bytecode)",
      value: compared - differing.length,
      unit: `of ${compared}`,
      goal: 'all',
      pass: differing.length === 0 && onHermes.parsesFirst && !onNode.parsesFirst,
      detail:
        `JSON.parse first on Hermes: ${onHermes.parsesFirst}, on V8: ${onNode.parsesFirst}; ` +
        (differing.length === 0
          ? `600 levels, Hermes: ${onHermes.verdicts[engineLimit].slice(0, 50)}...; V8: ${onNode.verdicts[engineLimit].slice(0, 12)}...`
          : `differ: ${differing.map((t) => JSON.stringify(t.slice(0, 40))).join(', ')}`),
    });
    for (const size of SIZES) {
      const rounds = ctx.quick ? Math.ceil(size.rounds / 3) : size.rounds;
      const text = new TextDecoder().decode(documentOfSize(size.bytes));
      const script = measuringScript(text, rounds);
      const file = path.join(dir, `decode-${size.bytes}.js`);
      fs.writeFileSync(file, `${bundle}\n${script}`);
      log(`Hermes: decoding ${size.label}, ${rounds} rounds...`);
      const hermes = await runHermes(binary, file);
      const node = runNode(bundle, script);
      const parse = stats(hermes.samples.jsonParse);
      const phone = stats(ratios(hermes, 'phonePath'));
      const nodePhone = stats(ratios(node, 'phonePath'));
      const records = stats(ratios(hermes, 'decodeDocument'));
      const utf8 = stats(ratios(hermes, 'utf8'));
      const ownUtf8 = stats(ratios(hermes, 'ownUtf8'));
      const nodeRecords = stats(ratios(node, 'decodeDocument'));
      const nodeUtf8 = stats(ratios(node, 'utf8'));
      const spread = (s) => `IQR ${s.p25.toFixed(2)}-${s.p75.toFixed(2)}, n=${s.n}`;
      rows.push({
        suite,
        case: `phone's path: native text -> records / Hermes JSON.parse, ${size.label} (hermes-engine-cli 0.12, bytecode)`,
        value: Number(phone.median.toFixed(2)),
        unit: 'x',
        goal: `<= ${GOAL_RATIO}x`,
        pass: phone.median <= GOAL_RATIO,
        detail:
          `${spread(phone)}; JSON.parse ${parse.median.toFixed(2)} ms for ${(hermes.bytes / 1e6).toFixed(2)} MB; ` +
          `the U+FFFD check and decodeDocumentBody of the text; Kotlin's decoding not timed; ` +
          `phone: Hermes V1, hermes-stable profile; here: Hermes 0.12, hermes-v0 profile (classes lowered); ` +
          `the same on Node (V8): ${nodePhone.median.toFixed(2)}x`,
      });
      rows.push({
        suite,
        case: `strict byte path (text with U+FFFD): bytes -> records / Hermes JSON.parse, ${size.label} (hermes-engine-cli 0.12, bytecode)`,
        value: Number(records.median.toFixed(2)),
        unit: 'x',
        goal: '-',
        pass: null,
        detail:
          `${spread(records)}; JSON.parse ${parse.median.toFixed(2)} ms for ${(hermes.bytes / 1e6).toFixed(2)} MB; ` +
          `text decoded by ${hermes.expoDecoder ? "Expo's TextDecoder, as on the phone" : "this engine's own TextDecoder"}; the same on Node (V8): ${nodeRecords.median.toFixed(2)}x`,
      });
      rows.push({
        suite,
        case: `UTF-8 decoding alone / Hermes JSON.parse, ${size.label} (hermes-engine-cli 0.12, bytecode)`,
        value: Number(utf8.median.toFixed(2)),
        unit: 'x',
        goal: '-',
        pass: null,
        detail:
          `${spread(utf8)}; Expo's TextDecoder, as on the phone; the app's own decoder: ${ownUtf8.median.toFixed(2)}x ` +
          `(${spread(ownUtf8)}); on Node, with its native TextDecoder: ${nodeUtf8.median.toFixed(2)}x`,
      });
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
