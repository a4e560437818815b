/*
 * Fails when byte-nesting.wasm.ts differs from what its source assembles to, using the build
 * script's --check mode, which rewrites nothing.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');

describe('the WebAssembly module of the byte nesting scan', () => {
  it('is the one its source assembles to', () => {
    const check = spawnSync(process.execPath, ['tools/build-wasm.mjs', '--check'], { cwd: root, encoding: 'utf8' });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});
