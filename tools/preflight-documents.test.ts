// The pre-flight check on documents that would never end: a named pipe, /dev/zero, a file
// of 1 GB, a host whose answer is too large or inflates without end. Each ends at once
// with the validator's verdict at the app's size limit.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.join(__dirname, '..');
const TOO_LARGE = /error {3}\(document\): expected a document of at most 2 MB \(2,097,152 bytes\), got /;

/** The check's output and exit status; it is stopped after 20 s, which fails the test. */
function preflight(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ status: number | null; signal: string | null; output: string }>((resolve) => {
    const child = spawn(process.execPath, ['tools/preflight.mjs', ...args], {
      cwd: root,
      // The shell's environment, but CONFIG_URL only as the test sets it.
      env: { ...process.env, CONFIG_URL: undefined, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('close', (status: number | null, signal: string | null) => {
      clearTimeout(timer);
      resolve({ status, signal, output });
    });
  });
}

describe('documents that would never end', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preflight-hostile-'));
  const fifo = path.join(dir, 'pipe.json');
  const big = path.join(dir, 'big.json');
  beforeAll(() => {
    spawnSync('mkfifo', [fifo]);
    // Sparse: 1 GB long, no disk taken.
    fs.closeSync(fs.openSync(big, 'w'));
    fs.truncateSync(big, 2 ** 30);
  });

  it.each<[string, string, number, RegExp]>([
    ['a named pipe', fifo, 2, /\(ENOTFILE\): this is a named pipe \(FIFO\), not a file/],
    ['/dev/zero', '/dev/zero', 2, /\(ENOTFILE\): this is a device \(such as \/dev\/zero\), not a file/],
    ['a file of 1 GB', big, 1, new RegExp(`${TOO_LARGE.source}one of 1,073,741,824 bytes`)],
  ])(
    '--config %s',
    async (_name, file, status, said) => {
      const result = await preflight(['--config', file]);
      expect(result.signal).toBeNull();
      expect(result.output).toMatch(said);
      expect(result.status).toBe(status);
    },
    30_000,
  );

  describe('a host', () => {
    let server: http.Server;
    let origin = '';
    const sent = { endless: 0 };
    beforeAll(async () => {
      server = http.createServer((req, res) => {
        if (req.url === '/large.json') {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(Buffer.alloc(3 * 1024 * 1024, 0x20));
          return;
        }
        // A few KB on the wire that inflate without end; stopped after 1 GB so that a
        // check without the limit fails here instead of filling the memory.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': 'gzip' });
        const gzip = zlib.createGzip();
        gzip.pipe(res);
        const zeros = Buffer.alloc(1024 * 1024, 0x20);
        const more = () => {
          while (sent.endless < 1024 && !res.destroyed) {
            sent.endless++;
            if (!gzip.write(zeros)) return void gzip.once('drain', more);
          }
          gzip.end();
        };
        res.on('close', () => gzip.destroy());
        more();
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it.each<[string, string]>([
      ['an answer of 3 MB', '/large.json'],
      ['a gzip answer that inflates without end', '/endless.json'],
    ])(
      '%s',
      async (_name, route) => {
        const result = await preflight([], { CONFIG_URL: `${origin}${route}` });
        expect(result.signal).toBeNull();
        expect(result.output).toMatch(
          new RegExp(`${TOO_LARGE.source}more than 2,097,152 bytes \\(the app stops reading there\\)`),
        );
        expect(result.status).toBe(1);
        if (route === '/endless.json') expect(sent.endless).toBeLessThan(1024);
      },
      30_000,
    );
  });
});
