// Lets plain Node scripts (the preview server) call the TypeScript validator.
import fs from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

export async function validateFile(file) {
  const core = await tsImport('./validate-core.ts', import.meta.url);
  const result = core.validateBytes(new Uint8Array(fs.readFileSync(file)));
  return core.formatReport(path.basename(file), result);
}
