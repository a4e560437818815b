#!/usr/bin/env node
// Assembles src/document/byte-nesting.wat into the module that byte-nesting.ts loads,
// written out as src/document/byte-nesting.wasm.ts (the app's bundlers take no .wasm).
//   node tools/build-wasm.mjs          rewrite the module
//   node tools/build-wasm.mjs --check  exit 1 when it is out of step with its source
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import wabtModule from 'wabt';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = 'src/document/byte-nesting.wat';
const TARGET = 'src/document/byte-nesting.wasm.ts';

/** The TypeScript module that carries the assembled bytes of `source`. */
export async function assemble(source) {
  const wabt = await wabtModule();
  const parsed = wabt.parseWat(SOURCE, source, { simd: true });
  try {
    parsed.validate();
    const { buffer } = parsed.toBinary({ write_debug_names: false });
    const base64 = Buffer.from(buffer).toString('base64');
    return [
      `// Assembled from byte-nesting.wat by tools/build-wasm.mjs: do not edit by hand.`,
      `export const BYTE_NESTING_WASM =`,
      `  '${base64}';`,
      '',
    ].join('\n');
  } finally {
    parsed.destroy();
  }
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const module = await assemble(fs.readFileSync(path.join(root, SOURCE), 'utf8'));
  const target = path.join(root, TARGET);
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : '';
    if (current !== module) {
      process.stderr.write(`${TARGET} is out of step with ${SOURCE}: run node tools/build-wasm.mjs\n`);
      process.exit(1);
    }
  } else {
    fs.writeFileSync(target, module);
  }
}
