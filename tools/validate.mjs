#!/usr/bin/env node
// npm run validate -- [--content-type TYPE] FILE...   (or npx validate FILE..., from any folder)
// Checks data.json files with the app's own decoder and parser, read as the app reads
// them served as the README asks (application/json; charset=utf-8). Exit status: 0 when
// every file is valid, 1 when one is invalid, 2 when one cannot be read or the
// validator itself fails.
const USAGE = `usage: npm run validate -- [--content-type TYPE] FILE...
       npx validate [--content-type TYPE] FILE...

  --content-type TYPE  read the files as a host serving them with this Content-Type
                       (default: application/json; charset=utf-8, as the README asks);
                       --content-type application/json judges them as served without a charset`;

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
  if (error.code === 'ENOTFILE') return `: this is ${error.kind}; name a saved data.json file`;
  if (error.code === 'EACCES' || error.code === 'EPERM') return ': you may not read this file';
  return '';
}

class UsageError extends Error {}

/** The files and the Content-Type to read them as. */
function readArguments(args) {
  const files = [];
  let contentType;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--content-type' || arg.startsWith('--content-type=')) {
      contentType = arg === '--content-type' ? args[++i] : arg.slice('--content-type='.length);
      if (contentType === undefined) throw new UsageError('--content-type takes a type, such as application/json');
    } else if (arg === '--') {
      files.push(...args.slice(i + 1));
      break;
    } else {
      files.push(arg);
    }
  }
  return { files, contentType };
}

async function main(args) {
  if (args.includes('--help') || args.includes('-h')) {
    console.error(USAGE);
    return 0;
  }
  let files, contentType;
  try {
    ({ files, contentType } = readArguments(args));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  if (files.length === 0) {
    console.error(USAGE);
    return 2;
  }
  // Loaded here, not imported at the top: a validator that cannot load is its own failure (2).
  const { importTool } = await import('./validate-bridge.mjs');
  const core = await importTool('validate-core.ts');
  const { readDocumentFile } = await import('./read-document.mjs');
  let status = 0;
  for (const file of files) {
    let read;
    try {
      read = readDocumentFile(file, core.MAX_DOCUMENT_BYTES);
    } catch (error) {
      console.error(`${file}: cannot be read (${error.code ?? error.message})${unreadableBecause(file, error)}`);
      status = 2;
      continue;
    }
    const result = core.validateBytes(read.bytes, contentType ?? core.SERVED_AS, read.size);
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
