// Interleaved timing of bytes -> records against the floor and the two peers. Runs the
// same way in Node and in the browser (bundled); needs only performance.now().
import Ajv2020 from 'ajv/dist/2020';

import schema from '../../schema/data.schema.json';
import { decodeDocument } from '../../src/models/decode-document';
import { stats } from './stats.mjs';
import { documentOfSize, SHAPES } from './synthetic.mjs';
import { documentSchema } from './zod-schema.mjs';

export const SIZES = [
  { label: '100 KB', bytes: 100_000, rounds: 21, minSampleMs: 40 },
  { label: '2 MB', bytes: 2_000_000, rounds: 15, minSampleMs: 60 },
  { label: '20 MB', bytes: 20_000_000, rounds: 15, minSampleMs: 0 },
];

export const SHAPE_NAMES = Object.keys(SHAPES);

const strictUtf8 = () => new TextDecoder('utf-8', { fatal: true });

export function contenders() {
  const validate = new Ajv2020({ allErrors: false }).compile(schema);
  const floor = (bytes) => JSON.parse(strictUtf8().decode(bytes));
  return {
    floor,
    ours: (bytes) => decodeDocument(bytes, 'application/json'),
    // The long lists are built on their first read: this one reads them all at once, as
    // a decoder that built every record eagerly would pay for them.
    oursRead: (bytes) => readEveryList(decodeDocument(bytes, 'application/json')),
    ajv: (bytes) => {
      const value = floor(bytes);
      if (!validate(value)) throw new Error('ajv refused the benchmark document');
      return value;
    },
    zod: (bytes) => documentSchema.parse(floor(bytes)),
  };
}

/** Reads every record of the lists; the count, so that nothing is left unread. */
function readEveryList(data) {
  let records = 0;
  for (const category of data.apps.audioApp.categories) records += 1 + category.myAudios.length;
  const articles = (list) => {
    for (const article of list) {
      records += 1 + article.content.length;
      articles(article.articles);
    }
  };
  articles(data.apps.guideApp.articles);
  return records;
}

/** Runs every shape at every size; `gc` (when the engine exposes it) is called between samples. */
export function runDecodeRounds({ gc = () => {}, sizes = SIZES, shapes = SHAPE_NAMES, log = () => {} } = {}) {
  const results = [];
  for (const shape of shapes) {
    for (const size of sizes) results.push(runSize(size, shape, gc, log));
  }
  return results;
}

function runSize(size, shape, gc, log) {
  const fns = contenders();
  const names = Object.keys(fns);
  {
    const bytes = documentOfSize(size.bytes, 1, shape);
    // Warm every contender up and learn how many calls make a sample long enough to time.
    const iterations = {};
    for (const name of names) {
      fns[name](bytes);
      let n = 1;
      for (;;) {
        const t0 = performance.now();
        for (let i = 0; i < n; i++) fns[name](bytes);
        const elapsed = performance.now() - t0;
        if (elapsed >= size.minSampleMs || n >= 4096) break;
        n *= 2;
      }
      iterations[name] = n;
    }
    const n = iterations.floor; // the same count for everyone, so the ratios compare like with like
    const times = Object.fromEntries(names.map((name) => [name, []]));
    for (let round = 0; round < size.rounds; round++) {
      for (let k = 0; k < names.length; k++) {
        const name = names[(round + k) % names.length];
        gc();
        const t0 = performance.now();
        for (let i = 0; i < n; i++) fns[name](bytes);
        times[name].push((performance.now() - t0) / n);
      }
    }
    const ratios = {};
    for (const name of names) {
      if (name === 'floor') continue;
      ratios[name] = stats(times[name].map((t, round) => t / times.floor[round]));
    }
    log(
      `${shape}, ${size.label}: floor ${stats(times.floor).median.toFixed(2)} ms, ours x${ratios.ours.median.toFixed(3)}, ajv x${ratios.ajv.median.toFixed(3)}`,
    );
    return { shape, label: size.label, bytes: bytes.length, iterations: n, floorMs: stats(times.floor), ratios };
  }
}
