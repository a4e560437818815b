#!/usr/bin/env node
// npm run validate -- FILE...   (or npx validate FILE..., from any folder)
// Checks data.json files with the app's own decoder and parser. Exit status: 0 when
// every file is valid, 1 when one is invalid, 2 when one cannot be read or the
// validator itself fails.
import fs from 'node:fs';

const USAGE = 'usage: npm run validate -- FILE...\n       npx validate FILE...';

/** What a publisher can do about a file that cannot be read. */
function unreadableBecause(file, error) {
  if (error.code === 'ENOENT' && /^[a-z][a-z0-9+.-]*:\/\//i.test(file)) {
    return (
      ': this is an address, and the validator reads files; save the document first ' +
      `(curl -o data.json ${file}), or check the hosted one with npm run preflight (it downloads CONFIG_URL)`
    );
  }
  if (error.code === 'ENOENT') return ': there is no such file';
  if (error.code === 'EISDIR') return ': this is a folder; name the data.json file in it';
  if (error.code === 'EACCES' || error.code === 'EPERM') return ': you may not read this file';
  return '';
}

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
      console.error(`${file}: cannot be read (${error.code ?? error.message})${unreadableBecause(file, error)}`);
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
  console.error(`validate: the validator failed: ${await readable(error)}`);
  process.exitCode = 2;
}

/** The failure's stack with the source files named; the plain one when even that cannot load. */
async function readable(error) {
  try {
    const { readableStack } = await import('./readable-stack.mjs');
    return readableStack(error);
  } catch {
    return error instanceof Error ? (error.stack ?? error.message) : String(error);
  }
}
