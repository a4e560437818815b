#!/usr/bin/env node
// npm run validate -- FILE...   (or npx validate FILE..., from any folder)
// Checks data.json files with the app's own decoder and parser. Exit status: 0 when
// every file is valid, 1 when one is invalid, 2 when one cannot be read or the
// validator itself fails.
import fs from 'node:fs';

const USAGE = 'usage: npm run validate -- FILE...\n       npx validate FILE...';

async function main(files) {
  if (files.length === 0 || files.includes('--help') || files.includes('-h')) {
    console.error(USAGE);
    return files.length === 0 ? 2 : 0;
  }
  // Loaded here, not imported at the top: a validator that cannot load is its own failure (2).
  const { importTool } = await import('./validate-bridge.mjs');
  const core = await importTool('validate-core.ts');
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
  return status;
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  // The validator's own failure is no verdict on the document.
  console.error(
    `validate: the validator failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exitCode = 2;
}
