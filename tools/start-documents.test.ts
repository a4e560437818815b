// npm start with documents that would never end: refused at once when they are no file,
// and, when too large, the validator's verdict at the app's size limit in the terminal.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-hostile-'));
const fifo = path.join(dir, 'pipe.json');
const big = path.join(dir, 'big.json');
beforeAll(() => {
  spawnSync('mkfifo', [fifo]);
  // Sparse: 1 GB long, no disk taken.
  fs.closeSync(fs.openSync(big, 'w'));
  fs.truncateSync(big, 2 ** 30);
});

it.each<[string, string, RegExp]>([
  [
    'a named pipe',
    fifo,
    /^Cannot read the document .*pipe\.json: it is a named pipe \(FIFO\), not a file; name a saved data\.json file$/m,
  ],
  [
    '/dev/zero',
    '/dev/zero',
    /^Cannot read the document \/dev\/zero: it is a device \(such as \/dev\/zero\), not a file/m,
  ],
])('refuses %s at once, before any build', (_name, file, said) => {
  const env = { ...process.env };
  delete env.CONFIG_URL;
  delete env.npm_lifecycle_event;
  const result = spawnSync(process.execPath, ['tools/start.mjs', '--config', file, '--port', '0'], {
    cwd: root,
    env,
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(result.signal).toBeNull();
  expect(result.stderr).toMatch(said);
  expect(result.status).toBe(2);
});

it('prints the size verdict of a document of 1 GB, as the preview reads it', () => {
  // What npm start prints about its document: the validator's report on the file as served.
  const script = `
    import { validateFile } from './tools/validate-bridge.mjs';
    import { DOCUMENT_TYPE } from './tools/preview-server.mjs';
    console.log(await validateFile(${JSON.stringify(big)}, DOCUMENT_TYPE));
  `;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(result.signal).toBeNull();
  expect(result.stdout).toBe(
    'big.json: invalid, 1 error\n' +
      '  error   (document): expected a document of at most 2 MB (2,097,152 bytes), got one of 1,073,741,824 bytes\n',
  );
}, 30_000);
