// The browser preview's server: the web build, the configuration document at the
// address the app asks for, and the sample media. It serves nothing else.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { ROOT, WEB_ROOT } from './build-web.mjs';

export const EXAMPLES_ROOT = path.join(ROOT, 'examples');
export const MEDIA_ROOT = path.join(EXAMPLES_ROOT, 'media');
/** The origin the sample documents are written for. */
export const SAMPLE_ORIGIN = 'http://localhost:8080';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
};

/**
 * Maps a request path onto a file under `root`, or null when the path is
 * malformed or would leave the folder (`..`, encoded slashes, NUL, symlinks out).
 */
export function resolveInside(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.some((segment) => segment === '..')) return null;
  const candidate = path.join(root, ...segments);
  let real;
  try {
    real = fs.realpathSync(candidate);
  } catch {
    return candidate.startsWith(root + path.sep) || candidate === root ? { path: candidate, exists: false } : null;
  }
  const realRoot = fs.realpathSync(root);
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
  return { path: real, exists: true };
}

const RELOAD_SCRIPT =
  '<script>(function(){var s=new EventSource("/__preview/events");s.onmessage=function(){location.replace("/")};})();</script>';

/**
 * `document`: where /data.json comes from — { file } read at each request, or
 * { body, contentType }. `configHandler(req, res)` replaces the document route
 * entirely (the tests' faulty servers). `rewriteSampleOrigin` makes documents
 * written for http://localhost:8080 point at this server wherever it listens.
 */
export function createPreviewServer({
  webRoot = WEB_ROOT,
  mediaRoot = MEDIA_ROOT,
  examplesRoot = EXAMPLES_ROOT,
  document,
  configPath = '/data.json',
  configHandler,
  rewriteSampleOrigin = true,
  liveReload = false,
} = {}) {
  let current = document;
  const requests = [];
  const listeners = new Set();
  let origin = '';

  function documentBytes() {
    if (!current) return { status: 404, body: Buffer.from('No document is being previewed\n'), type: 'text/plain' };
    let body = current.file ? fs.readFileSync(current.file) : Buffer.from(current.body);
    if (rewriteSampleOrigin && origin && origin !== SAMPLE_ORIGIN) {
      const text = body.toString('latin1');
      if (text.includes(SAMPLE_ORIGIN) || text.includes('{{ORIGIN}}')) {
        body = Buffer.from(text.split(SAMPLE_ORIGIN).join(origin).split('{{ORIGIN}}').join(origin), 'latin1');
      }
    }
    return { status: 200, body, type: current.contentType ?? 'application/json; charset=utf-8' };
  }

  function send(res, status, type, body, extra = {}) {
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Length': body.length,
      'X-Content-Type-Options': 'nosniff',
      ...extra,
    });
    res.end(body);
  }

  function serveFile(req, res, file) {
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const size = fs.statSync(file).size;
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    // Media elements ask for byte ranges; answer them so that seeking works.
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start >= size || start > end) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        return res.end();
      }
      res.writeHead(206, {
        'Content-Type': type,
        'Content-Length': end - start + 1,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Accept-Ranges': 'bytes',
      });
      if (req.method === 'HEAD') return res.end();
      return fs.createReadStream(file, { start, end }).pipe(res);
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
    if (req.method === 'HEAD') return res.end();
    fs.createReadStream(file).pipe(res);
  }

  function serveIndex(res) {
    let html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
    if (liveReload) html = html.replace('</body>', `${RELOAD_SCRIPT}</body>`);
    send(res, 200, TYPES['.html'], Buffer.from(html), { 'Cache-Control': 'no-store' });
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://preview.invalid');
    requests.push({ method: req.method, path: url.pathname, headers: req.headers, at: Date.now() });
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, 'text/plain', Buffer.from('Method not allowed\n'), { Allow: 'GET, HEAD' });
    }
    if (url.pathname === configPath) {
      if (configHandler) return configHandler(req, res);
      const { status, body, type } = documentBytes();
      return send(res, status, type, body, { 'Cache-Control': 'no-store' });
    }
    if (url.pathname === '/__preview/events' && liveReload) {
      res.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      res.write(': connected\n\n');
      listeners.add(res);
      req.on('close', () => listeners.delete(res));
      return;
    }
    for (const [prefix, root] of [
      ['/media/', mediaRoot],
      ['/examples/', examplesRoot],
    ]) {
      if (url.pathname.startsWith(prefix)) {
        const target = resolveInside(root, url.pathname.slice(prefix.length));
        if (!target) return send(res, 403, 'text/plain', Buffer.from('Forbidden\n'));
        if (!target.exists || !fs.statSync(target.path).isFile())
          return send(res, 404, 'text/plain', Buffer.from('Not found\n'));
        return serveFile(req, res, target.path);
      }
    }
    if (url.pathname === '/' || url.pathname === '/index.html') return serveIndex(res);
    const target = resolveInside(webRoot, url.pathname);
    if (!target) return send(res, 403, 'text/plain', Buffer.from('Forbidden\n'));
    if (target.exists && fs.statSync(target.path).isFile() && !path.basename(target.path).startsWith('.')) {
      return serveFile(req, res, target.path);
    }
    // Screen addresses of the app itself (the browser's history) load the app.
    if (!path.extname(url.pathname)) return serveIndex(res);
    return send(res, 404, 'text/plain', Buffer.from('Not found\n'));
  });

  return {
    server,
    requests,
    get origin() {
      return origin;
    },
    listen(port = 8080, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address();
          const shownHost = host === '127.0.0.1' && port === 8080 ? 'localhost' : host;
          origin = `http://${shownHost}:${address.port}`;
          resolve(origin);
        });
      });
    },
    setDocument(next) {
      current = next;
    },
    /** Tells every open preview page to start the app again. */
    reload() {
      for (const res of listeners) res.write('data: reload\n\n');
    },
    close() {
      for (const res of listeners) res.end();
      listeners.clear();
      server.closeAllConnections?.();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
