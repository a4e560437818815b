// Lets plain Node scripts (the preview server, the validator's and the pre-flight
// check's command lines) call the TypeScript tools, from whatever folder they run in.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

import { readDocumentFile } from './read-document.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Imports a TypeScript module of tools/. The `@/` imports resolve through the project's
 * tsconfig.json, which tsx otherwise looks for in the current folder; its require hook
 * reads the path from TSX_TSCONFIG_PATH only.
 */
export function importTool(file) {
  process.env.TSX_TSCONFIG_PATH = path.join(ROOT, 'tsconfig.json');
  return tsImport(`./${file}`, { parentURL: import.meta.url, tsconfig: path.join(ROOT, 'tsconfig.json') });
}

/** The validator's report on a file, read as a body of the given Content-Type would be. */
export async function validateFile(file, contentType = null) {
  const core = await importTool('validate-core.ts');
  const { bytes, size } = readDocumentFile(file, core.MAX_DOCUMENT_BYTES);
  const result = core.validateBytes(bytes, contentType, size);
  return core.formatReport(path.basename(file), result);
}
