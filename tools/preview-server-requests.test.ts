// The preview server against requests a browser page on another site could send: another
// Host (DNS rebinding), hidden files, a malformed path, and a flood of requests.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/**
 * The child process runs with this folder as its working directory. Node resolves the relative
 * import of an `-e` script against that directory, so './tools/preview-server.mjs' is found
 * wherever the tests are started from.
 */
const root = path.join(__dirname, '..');

/** A preview server in its own process, on folders of the test's own. */
class ServerProcess {
  private readonly child: ChildProcessWithoutNullStreams;
  /**
   * Text the server has printed that no caller has taken yet. A chunk may end in the middle of a
   * line, so the rest stays here until its newline arrives.
   */
  private output = '';
  /**
   * Callers waiting for a line, oldest first, so lines are handed out in the order they were asked
   * for.
   */
  private waiting: ((line: string) => void)[] = [];

  constructor(folders: { webRoot: string; mediaRoot: string; examplesRoot: string }) {
    const script = `
      import { createPreviewServer } from './tools/preview-server.mjs';
      import readline from 'node:readline';
      const preview = createPreviewServer({ ...${JSON.stringify(folders)}, document: { body: '{}' }, onProblem: () => {} });
      const origin = await preview.listen(0, '127.0.0.1');
      console.log(origin);
      // Each line asks how many requests the server keeps.
      readline.createInterface({ input: process.stdin }).on('line', () => console.log(preview.requests.length));
    `;
    this.child = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: root });
    this.child.stdout.on('data', (chunk: Buffer) => {
      this.output += chunk.toString();
      let newline: number;
      // Takes a line off only while somebody waits for one. A line that arrives early stays in
      // `output` for the next caller instead of being lost.
      while ((newline = this.output.indexOf('\n')) !== -1 && this.waiting.length > 0) {
        const line = this.output.slice(0, newline);
        this.output = this.output.slice(newline + 1);
        this.waiting.shift()!(line);
      }
    });
  }

  /** The server's next line of output. */
  nextLine(): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no line from the server; it said: ${this.output}`)), 15_000);
      this.waiting.push((line) => {
        clearTimeout(timer);
        resolve(line);
      });
      // An empty chunk adds no text but runs the handler above again, so a line that arrived
      // before this call is delivered now, not at the next output.
      this.child.stdout.emit('data', Buffer.alloc(0));
    });
  }

  /**
   * The child answers any line on its input with the length of its request log. The origin it
   * prints at the start must have been read before, or that line would be taken for the count and
   * give NaN.
   */
  async keptRequests(): Promise<number> {
    const line = this.nextLine();
    this.child.stdin.write('count\n');
    return Number(await line);
  }

  stop(): void {
    this.child.kill();
  }
}

/** One raw request: the path as written, the Host header as given. */
function request(port: number, rawPath: string, host: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // An empty `host` sends no Host header at all.
    const options = host === '' ? { setHost: false, headers } : { headers: { ...headers, Host: host } };
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, ...options }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let server: ServerProcess;
let port = 0;

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-requests-'));
  const webRoot = path.join(dir, 'web');
  const examplesRoot = path.join(dir, 'examples');
  // The media folder lies inside the examples folder, so one hidden file can be asked for by two
  // routes: /media/.env and /examples/media/.env.
  const mediaRoot = path.join(examplesRoot, 'media');
  for (const folder of [webRoot, mediaRoot, path.join(mediaRoot, '.git'), path.join(webRoot, '.cache')]) {
    fs.mkdirSync(folder, { recursive: true });
  }
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<html><body>app</body></html>');
  fs.writeFileSync(path.join(webRoot, 'app.js'), 'app');
  fs.writeFileSync(path.join(webRoot, '.env'), 'SECRET=web');
  fs.writeFileSync(path.join(webRoot, '.cache', 'key.js'), 'SECRET=cache');
  fs.writeFileSync(path.join(mediaRoot, 'bird.txt'), 'tweet');
  fs.writeFileSync(path.join(mediaRoot, '.env'), 'SECRET=media');
  fs.writeFileSync(path.join(mediaRoot, '.git', 'config'), 'SECRET=git');
  // The link's own name is not hidden, only its target. It gets past the check on the request path
  // and has to be caught by the check on the resolved file.
  fs.symlinkSync(path.join(mediaRoot, '.env'), path.join(mediaRoot, 'env-link.txt'));
  fs.writeFileSync(path.join(examplesRoot, '.draft.json'), 'SECRET=draft');
  fs.writeFileSync(path.join(examplesRoot, 'guide.json'), '{}');
  server = new ServerProcess({ webRoot, mediaRoot, examplesRoot });
  // The script listens on port 0, so the system picks a free port, and the first line printed is
  // the origin that carries it.
  port = Number(new URL(await server.nextLine()).port);
}, 30_000);

afterAll(() => server.stop());

describe('the Host a request names', () => {
  it.each<[string, (port: number) => string, number]>([
    ['localhost with the port', (p) => `localhost:${p}`, 200],
    ['127.0.0.1 with the port', (p) => `127.0.0.1:${p}`, 200],
    ['[::1] with the port', (p) => `[::1]:${p}`, 200],
    ['LOCALHOST in capitals', (p) => `LOCALHOST:${p}`, 200],
    ['another name (a rebound DNS name)', (p) => `birds.example:${p}`, 403],
    ['a name that ends in a loopback address', (p) => `127.0.0.1.nip.io:${p}`, 403],
    ['localhost on another port', () => 'localhost:1', 403],
    ['localhost without the port', () => 'localhost', 403],
    // Node's parser itself refuses an HTTP/1.1 request without a Host.
    ['no name at all', () => '', 400],
  ])('%s', async (_name, host, status) => {
    // The document, a media file and the page take different branches of the server, but the Host
    // is checked before any of them, so one status must hold for all three.
    for (const route of ['/data.json', '/media/bird.txt', '/']) {
      const answer = await request(port, route, host(port));
      // The route is compared along with the status so that a failure names the route it happened
      // on.
      expect([route, answer.status]).toEqual([route, status]);
      if (status === 403) expect(answer.body).toBe('Forbidden: this preview answers only for its own address\n');
    }
  });
});

describe('hidden files', () => {
  // The encoded dot in /media/%2Eenv survives URL parsing and is decoded only by the hidden-path
  // check. The last three rows show that ordinary files beside the hidden ones are still served.
  it.each<[string, number]>([
    ['/media/.env', 404],
    ['/media/%2Eenv', 404],
    ['/media/.git/config', 404],
    ['/media/env-link.txt', 404],
    ['/examples/.draft.json', 404],
    ['/examples/media/.env', 404],
    ['/.env', 404],
    ['/.cache/key.js', 404],
    ['/media/bird.txt', 200],
    ['/examples/guide.json', 200],
    ['/app.js', 200],
  ])('%s answers %d', async (route, status) => {
    const answer = await request(port, route, `localhost:${port}`);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toMatch(/SECRET/);
  });
});

describe('malformed and many requests', () => {
  // After a leading "//" the URL parser reads a host. "//[" and "//[::1" fail to parse, while
  // "//birds.example/data.json" parses with birds.example as its host. Both cases end in the same
  // 400, although the Host header is a good one.
  it.each([['//['], ['//[::1'], ['//birds.example/data.json']])('GET %s is a bad request', async (rawPath) => {
    const answer = await request(port, rawPath, `localhost:${port}`);
    expect(answer).toEqual({ status: 400, body: 'Bad request\n' });
  });

  it('keeps only the latest requests', async () => {
    // Each log entry holds its request's headers, so this padding makes kept requests costly. It
    // stays under Node's default limit of 16 KiB for headers.
    const big = { 'X-Padding': 'x'.repeat(8 * 1024) };
    // 30 batches of 50 make 1500 requests, 500 more than the log keeps. What earlier tests left in
    // it is pushed out too, so the count is exactly 1000.
    for (let batch = 0; batch < 30; batch++) {
      await Promise.all(Array.from({ length: 50 }, () => request(port, '/media/bird.txt', `localhost:${port}`, big)));
    }
    expect(await server.keptRequests()).toBe(1000);
  }, 30_000);
});
