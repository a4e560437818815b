// The preview server serves the web build, the document and the media folder, and
// nothing else: no request path may reach a file outside those folders. It compresses
// what is worth it, and a document file that breaks does not stop it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { acceptsGzip, brokenFileAnswer, createPreviewServer } from './preview-server.mjs';

/**
 * Set by the first `before` and shared by the suites below, which write into the same folders and
 * ask the same server.
 */
let dir;
let preview;
let port;
/**
 * The content of a file outside the served folders. Finding it in an answer means that a path got
 * out.
 */
const SECRET = 'the-secret-outside-the-served-folders';

/** A GET with the path exactly as written: no client-side normalising of `..`. */
function get(rawPath) {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('latin1');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, type: response.headers['content-type'], body }));
    });
    request.on('error', reject);
    request.end();
  });
}

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-'));
  for (const sub of ['web', 'examples/media']) fs.mkdirSync(path.join(dir, sub), { recursive: true });
  // The file lies one level above `web` and `examples` and two above `media`, so
  // /media/..%2f..%2fsecret.txt would name exactly this file if its dots were followed.
  fs.writeFileSync(path.join(dir, 'secret.txt'), SECRET);
  fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<html><body>app</body></html>');
  fs.writeFileSync(path.join(dir, 'web', 'bundle.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'examples', 'media', 'cover.png'), 'PNG');
  fs.writeFileSync(path.join(dir, 'examples', 'guide.json'), '{"sample":true}');
  // The link lies in the media folder but leads out of it, so only a comparison of real paths can
  // tell that it must be refused.
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'examples', 'media', 'link-out.txt'));
  preview = createPreviewServer({
    webRoot: path.join(dir, 'web'),
    examplesRoot: path.join(dir, 'examples'),
    mediaRoot: path.join(dir, 'examples', 'media'),
    document: { body: '{"doc":1}' },
  });
  const origin = await preview.listen(0, '127.0.0.1');
  port = Number(new URL(origin).port);
});

after(async () => {
  // `preview` is still undefined if the setup failed early. The server is closed before its
  // folders are removed.
  await preview?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the preview server', () => {
  // The last row names no file. A path without an extension gets the index page, so that the app
  // can open on one of its own screens.
  for (const [name, rawPath, status, body] of [
    ['the document', '/data.json', 200, '{"doc":1}'],
    ['a media file', '/media/cover.png', 200, 'PNG'],
    ['a sample document', '/examples/guide.json', 200, '{"sample":true}'],
    ['a file of the web build', '/bundle.js', 200, 'console.log(1)'],
    ['a screen address of the app', '/guide-home/1', 200, '<html><body>app</body></html>'],
  ]) {
    it(`serves ${name}`, async () => {
      const answer = await get(rawPath);
      assert.equal(answer.status, status);
      assert.equal(answer.body, body);
    });
  }

  // These are stopped at different steps. The URL parser resolves plain `..` and %2e%2e itself, so
  // /media/../../secret.txt arrives as /secret.txt and is looked up in the web root. An encoded
  // slash or backslash hides the dots from the parser, and `resolveInside` refuses them after
  // decoding. A lone % cannot be decoded at all.
  for (const rawPath of [
    '/media/../../secret.txt',
    '/media/../secret.txt',
    '/media/%2e%2e/%2e%2e/secret.txt',
    '/media/..%2f..%2fsecret.txt',
    '/media/..%5c..%5csecret.txt',
    '/media/%2e%2e%5c%2e%2e%5csecret.txt',
    '/examples/..%2fsecret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/media/cover.png%00.txt',
    '/media/link-out.txt',
    '/media/%',
    '/media//etc/passwd',
  ]) {
    it(`refuses ${rawPath}`, async () => {
      const answer = await get(rawPath);
      // Which status comes back depends on the step that refuses: /media/.. with encoded slashes
      // gives 403, while /media//etc/passwd loses its empty segment and is a missing file under
      // `media`, so 404.
      assert.ok([400, 403, 404].includes(answer.status), `status ${answer.status}`);
      assert.ok(!answer.body.includes(SECRET));
      // A Unix passwd file has a line starting with "root:", which would show that /etc/passwd
      // itself had been read.
      assert.ok(!answer.body.includes('root:'));
    });
  }

  it('answers only GET and HEAD', async () => {
    const status = await new Promise((resolve, reject) => {
      const request = http.request({ host: '127.0.0.1', port, path: '/data.json', method: 'PUT' }, (response) => {
        // The body is not needed, but it has to be drained for the response to finish and let go
        // of its connection.
        response.resume();
        resolve(response.statusCode);
      });
      request.on('error', reject);
      request.end('{}');
    });
    assert.equal(status, 405);
  });
});

/** A GET with headers; the body as bytes, exactly as sent. */
function fetchRaw(rawPath, headers = {}, at = port) {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port: at, path: rawPath, method: 'GET', headers }, (response) => {
      // Chunks stay buffers, because turning gzip bytes into text would damage them. Node's client
      // does not decompress, so the tests see what was really sent.
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('compression', () => {
  // 27 characters repeated 2000 times are 54000 bytes, so the test below wants fewer than 5400
  // once gzipped, which text this repetitive easily reaches.
  const BUNDLE = `${'console.log("the bundle");\n'.repeat(2000)}`;
  before(() => fs.writeFileSync(path.join(dir, 'web', 'app.js'), BUNDLE));

  it('sends the bundle gzipped when the request accepts it', async () => {
    const answer = await fetchRaw('/app.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'gzip');
    assert.equal(answer.headers.vary, 'Accept-Encoding');
    // The length must be that of the compressed body; with the file's own size the client would
    // wait for bytes that never come.
    assert.equal(Number(answer.headers['content-length']), answer.body.length);
    assert.ok(answer.body.length < BUNDLE.length / 10, `${answer.body.length} bytes of ${BUNDLE.length}`);
    assert.equal(zlib.gunzipSync(answer.body).toString(), BUNDLE);
  });

  // A range counts bytes of the file as it is, so it turns compression off even when gzip is
  // accepted. Both ends are included: bytes=0-99 is 100 bytes, hence `slice(0, 100)`.
  for (const [name, headers] of [
    ['no Accept-Encoding', {}],
    ['gzip refused with q=0', { 'Accept-Encoding': 'gzip;q=0, br' }],
    ['a range', { 'Accept-Encoding': 'gzip', Range: 'bytes=0-99' }],
  ]) {
    it(`sends it as it is for ${name}`, async () => {
      const answer = await fetchRaw('/app.js', headers);
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.equal(answer.body.toString(), headers.Range ? BUNDLE.slice(0, 100) : BUNDLE);
    });
  }

  it('compresses the page, and not what is compressed already', async () => {
    const page = await fetchRaw('/', { 'Accept-Encoding': 'gzip' });
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(page.body).toString(), '<html><body>app</body></html>');
    // The request accepts gzip here too, so it is the picture's type that keeps the body plain.
    const picture = await fetchRaw('/media/cover.png', { 'Accept-Encoding': 'gzip' });
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.body.toString(), 'PNG');
  });

  // Gzipped bodies are cached by path, size and time of change. The bundle was cached by an
  // earlier test, and the much shorter text changes the key, so the old body must not come back.
  it('sends the new bundle once the file has changed', async () => {
    fs.writeFileSync(path.join(dir, 'web', 'app.js'), 'console.log("rebuilt")');
    const answer = await fetchRaw('/app.js', { 'Accept-Encoding': 'gzip' });
    assert.equal(zlib.gunzipSync(answer.body).toString(), 'console.log("rebuilt")');
    // Puts the shared file back for whatever runs after this test.
    fs.writeFileSync(path.join(dir, 'web', 'app.js'), BUNDLE);
  });

  // A named gzip decides at once, wherever `*` stands: "gzip;q=0, *" is a refusal. The star counts
  // only when gzip is not named, as in "br, *".
  for (const [header, accepted] of [
    ['gzip', true],
    ['GZIP;q=0.5', true],
    ['br, *', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['identity', false],
    ['', false],
  ]) {
    it(`Accept-Encoding ${JSON.stringify(header)} ${accepted ? 'takes' : 'does not take'} gzip`, () => {
      assert.equal(acceptsGzip(header), accepted);
    });
  }
});

describe('a document file that is gone or unreadable', () => {
  let docDir;
  let docPreview;
  let docPort;
  // Messages the server reports through `onProblem`. The tests read the last one, so each must
  // look right after its own request.
  const problems = [];
  // data.json is deliberately not written here, so the first request meets a missing file. The web
  // and media folders are those of the first server.
  before(async () => {
    docDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-doc-'));
    docPreview = createPreviewServer({
      webRoot: path.join(dir, 'web'),
      mediaRoot: path.join(dir, 'examples', 'media'),
      document: { file: path.join(docDir, 'data.json') },
      onProblem: (message) => problems.push(message),
    });
    docPort = Number(new URL(await docPreview.listen(0, '127.0.0.1')).port);
  });
  after(async () => {
    await docPreview?.close();
    fs.rmSync(docDir, { recursive: true, force: true });
  });

  it('answers 404 while the file is gone, says why, and serves it again once it is back', async () => {
    const gone = await fetchRaw('/data.json', {}, docPort);
    assert.equal(gone.status, 404);
    assert.match(problems.at(-1), /data\.json cannot be read \(ENOENT\): \/data\.json answers 404 Not found/);
    // The server opens the file anew at each request, so writing it is enough; no restart or
    // `setDocument` is needed.
    fs.writeFileSync(path.join(docDir, 'data.json'), '{"back":true}');
    const back = await fetchRaw('/data.json', {}, docPort);
    assert.equal(back.status, 200);
    assert.equal(back.body.toString(), '{"back":true}');
  });

  it('answers 500 for a file it cannot read at all, and goes on serving', async () => {
    // Relies on the test before having left data.json in place, since `rmSync` without `force`
    // throws for a missing file.
    fs.rmSync(path.join(docDir, 'data.json'));
    // A directory under the file's name fails with EISDIR, which is neither a missing file nor a
    // refused one and so falls through to 500.
    fs.mkdirSync(path.join(docDir, 'data.json'));
    const broken = await fetchRaw('/data.json', {}, docPort);
    assert.equal(broken.status, 500);
    assert.match(problems.at(-1), /\(EISDIR\)/);
    // A file of the web build still comes from the same server, so the failure stayed with the one
    // request.
    assert.equal((await fetchRaw('/bundle.js', {}, docPort)).status, 200);
    fs.rmdirSync(path.join(docDir, 'data.json'));
  });

  for (const [code, status] of [
    ['ENOENT', 404],
    ['EACCES', 403],
    ['EPERM', 403],
    ['EIO', 500],
  ]) {
    it(`answers ${status} for ${code}, as a host would`, () => {
      // The answer depends on the error's `code` alone, so a made-up error stands for failures
      // that are hard to cause on a real disk, such as EIO.
      assert.equal(brokenFileAnswer(Object.assign(new Error(code), { code })).status, status);
    });
  }
});
