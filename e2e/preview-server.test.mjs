// The preview server serves the web build, the document and the sample media, and
// nothing else: no request path may reach a file outside those folders.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createPreviewServer } from '../tools/preview-server.mjs';

/**
 * The before hook fills dir, preview and port. get() reads port when it is called, so it works
 * only inside tests and hooks that run after that.
 */
let dir;
let preview;
let port;
/**
 * Written only to secret.txt, one level above both served folders, so finding it in an answer
 * proves that a path got out.
 */
const SECRET = 'the-secret-outside-the-served-folders';

/** A GET with the path exactly as written: no client-side normalising of `..`. */
function get(rawPath) {
  // Resolves for every status, refusals included, and rejects only when the connection fails.
  // latin1 turns each byte into one character, so no answer can fail to decode.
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
  fs.writeFileSync(path.join(dir, 'secret.txt'), SECRET);
  fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<html><body>app</body></html>');
  fs.writeFileSync(path.join(dir, 'web', 'bundle.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'examples', 'media', 'cover.png'), 'PNG');
  fs.writeFileSync(path.join(dir, 'examples', 'guide.json'), '{"sample":true}');
  // The link's own path lies inside the media folder and only its target is outside, so comparing
  // path text is not enough to refuse it.
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'examples', 'media', 'link-out.txt'));
  preview = createPreviewServer({
    webRoot: path.join(dir, 'web'),
    examplesRoot: path.join(dir, 'examples'),
    mediaRoot: path.join(dir, 'examples', 'media'),
    document: { body: '{"doc":1}' },
  });
  // Port 0 lets the system pick a free port; the origin returned tells which one.
  const origin = await preview.listen(0, '127.0.0.1');
  port = Number(new URL(origin).port);
});

after(async () => {
  await preview?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the preview server', () => {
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

  // From media, two steps up reach secret.txt; from examples, one does. The rest vary the
  // spelling: escaped dots, slashes and backslashes, a NUL byte, a symlink, an escape that cannot
  // be decoded and an absolute path.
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
      // A 200 fails even without the secret in it, so falling back to the app's page, as screen
      // addresses do, is no refusal here.
      assert.ok([400, 403, 404].includes(answer.status), `status ${answer.status}`);
      assert.ok(!answer.body.includes(SECRET));
      // A passwd file normally has a line starting with this, which covers the last path in the
      // list.
      assert.ok(!answer.body.includes('root:'));
    });
  }

  it('answers only GET and HEAD', async () => {
    const status = await new Promise((resolve, reject) => {
      const request = http.request({ host: '127.0.0.1', port, path: '/data.json', method: 'PUT' }, (response) => {
        // Only the status matters, but an unread body would keep the connection busy.
        response.resume();
        resolve(response.statusCode);
      });
      request.on('error', reject);
      request.end('{}');
    });
    assert.equal(status, 405);
  });
});
