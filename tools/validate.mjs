#!/usr/bin/env node
// npm run validate -- FILE...   (or npx validate FILE...)
// Checks data.json files with the app's own decoder and parser. Exit status: 0 when
// every file is valid, 1 when one is invalid, 2 when one cannot be read.
import fs from 'node:fs';
import { tsImport } from 'tsx/esm/api';

const files = process.argv.slice(2);
if (files.length === 0 || files.includes('--help') || files.includes('-h')) {
  console.error('usage: npm run validate -- FILE...\n       npx validate FILE...');
  process.exit(files.length === 0 ? 2 : 0);
}

const core = await tsImport('./validate-core.ts', import.meta.url);
let status = 0;
for (const file of files) {
  let bytes;
  try {
    bytes = new Uint8Array(fs.readFileSync(file));
  } catch (error) {
    console.error(`${file}: cannot be read (${error.code ?? error.message})`);
    status = 2;
    continue;
  }
  const result = core.validateBytes(bytes);
  console.log(core.formatReport(file, result));
  if (!result.ok && status === 0) status = 1;
}
process.exit(status);
