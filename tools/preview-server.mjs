// The browser preview's server: the web build, the configuration document at the
// address the app asks for, and the media folder. It serves nothing else.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT, WEB_ROOT } from './build-web.mjs';
import { openRegularFile } from './read-document.mjs';

export const EXAMPLES_ROOT = path.join(ROOT, 'examples');
export const MEDIA_ROOT = path.join(EXAMPLES_ROOT, 'media');
/** The type the document is served with, as the README asks of hosts. */
export const DOCUMENT_TYPE = 'application/json; charset=utf-8';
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

/** Whether a request path names a hidden file or folder (".env", ".git/config") anywhere in it. */
export function isHiddenPath(requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return false;
  }
  return decoded.split('/').some((segment) => segment.startsWith('.') && segment !== '.' && segment !== '..');
}

/** Whether a resolved file lies in a hidden folder of `root`, or is hidden itself (a link's target counts). */
function isHiddenInside(root, file) {
  const relative = path.relative(fs.realpathSync(root), file);
  return relative.split(path.sep).some((segment) => segment.startsWith('.') && segment !== '..');
}

/** How many requests `requests` keeps: the latest ones, for tests and a look at what the app asked. */
export const LOGGED_REQUESTS = 1000;

/**
 * The Host values the server answers: the loopback names and the bound host, each with
 * the port. A page on another name that resolves to this computer (DNS rebinding) sends
 * its own name, and is refused: it could read the document and the media otherwise.
 */
export function allowedHostValues(boundHost, port, extraNames = []) {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', ...extraNames.map((name) => name.toLowerCase())]);
  if (boundHost) names.add(boundHost.includes(':') && !boundHost.startsWith('[') ? `[${boundHost}]` : boundHost);
  const values = new Set();
  for (const name of names) {
    values.add(`${name}:${port}`);
    // Port 80 is left out of the Host header.
    if (port === 80) values.add(name);
  }
  return values;
}

/** Types worth compressing: text. Pictures, sounds and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;

/** Whether the request's Accept-Encoding takes gzip (a q=0 refuses it). */
export function acceptsGzip(header) {
  if (!header) return false;
  let star = false;
  for (const part of String(header).split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)).find(Boolean);
    const accepted = !q || Number(q[1]) > 0;
    if (coding.trim() === 'gzip' || coding.trim() === 'x-gzip') return accepted;
    if (coding.trim() === '*') star = accepted;
  }
  return star;
}

/**
 * How a host answers for a document file it cannot read: gone is 404, not allowed is
 * 403, anything else 500.
 */
export function brokenFileAnswer(error) {
  if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return { status: 404, text: 'Not found' };
  if (error.code === 'EACCES' || error.code === 'EPERM') return { status: 403, text: 'Forbidden' };
  return { status: 500, text: 'Internal server error' };
}

const RELOAD_SCRIPT =
  '<script>(function(){var s=new EventSource("/__preview/events");s.onmessage=function(){location.replace("/")};})();</script>';

/**
 * `document`: where /data.json comes from — { file } read at each request, or
 * { body, contentType }. `configHandler(req, res)` replaces the document route
 * entirely (the tests' faulty servers). `rewriteSampleOrigin` makes documents
 * written for http://localhost:8080 point at this server wherever it listens.
 * `mediaRoot` is served under /media/. `onProblem(message)` hears what the server
 * could not do (a document file that is gone or unreadable); by default it is printed.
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
  onProblem = (message) => console.error(message),
  allowedHosts = [],
} = {}) {
  let current = document;
  /** gzip bodies of the web build's files, by path, size and time of change. */
  const compressed = new Map();
  const requests = [];
  const listeners = new Set();
  let origin = '';
  /** The Host values answered, once the server listens. */
  let hostValues = new Set();

  function documentBytes() {
    if (!current) return { status: 404, body: Buffer.from('No document is being previewed\n'), type: 'text/plain' };
    let body;
    if (current.file) {
      try {
        // A named pipe put in the file's place would stop every request waiting for a writer.
        const { fd } = openRegularFile(current.file);
        try {
          body = fs.readFileSync(fd);
        } finally {
          fs.closeSync(fd);
        }
      } catch (error) {
        // As a host with a broken file would answer; the terminal says why.
        const answer = brokenFileAnswer(error);
        onProblem(
          `The document ${current.file} cannot be read (${error.code ?? error.message}): /data.json answers ${answer.status} ${answer.text}`,
        );
        return { status: answer.status, body: Buffer.from(`${answer.text}\n`), type: 'text/plain' };
      }
    } else {
      body = Buffer.from(current.body);
    }
    if (rewriteSampleOrigin && origin && origin !== SAMPLE_ORIGIN) {
      const text = body.toString('latin1');
      if (text.includes(SAMPLE_ORIGIN) || text.includes('{{ORIGIN}}')) {
        body = Buffer.from(text.split(SAMPLE_ORIGIN).join(origin).split('{{ORIGIN}}').join(origin), 'latin1');
      }
    }
    return { status: 200, body, type: current.contentType ?? DOCUMENT_TYPE };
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

  /** The gzip body of a file, made once per version of it. */
  function gzipOf(file, stat) {
    const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      body = zlib.gzipSync(fs.readFileSync(file), { level: 6 });
      for (const old of compressed.keys()) if (old.startsWith(`${file}\0`)) compressed.delete(old);
      compressed.set(key, body);
    }
    return body;
  }

  function serveFile(req, res, file) {
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const stat = fs.statSync(file);
    const size = stat.size;
    if (COMPRESSIBLE.test(type) && !req.headers.range) {
      // The bundle is most of a first load: about a third of its size once gzipped.
      const vary = { Vary: 'Accept-Encoding' };
      if (acceptsGzip(req.headers['accept-encoding'])) {
        const body = gzipOf(file, stat);
        res.writeHead(200, {
          'Content-Type': type,
          'Content-Length': body.length,
          'Content-Encoding': 'gzip',
          ...vary,
        });
        return res.end(req.method === 'HEAD' ? undefined : body);
      }
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, ...vary });
      if (req.method === 'HEAD') return res.end();
      return stream(res, file);
    }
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
      return stream(res, file, { start, end });
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
    if (req.method === 'HEAD') return res.end();
    stream(res, file);
  }

  /** Sends a file's bytes; a read that fails half-way cuts the response off (its length was promised). */
  function stream(res, file, range) {
    fs.createReadStream(file, range)
      .on('error', (error) => {
        onProblem(`Could not read ${file}: ${error.code ?? error.message}`);
        res.destroy();
      })
      .pipe(res);
  }

  function serveIndex(req, res) {
    let html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
    if (liveReload) html = html.replace('</body>', `${RELOAD_SCRIPT}</body>`);
    const headers = { 'Cache-Control': 'no-store', Vary: 'Accept-Encoding' };
    if (acceptsGzip(req.headers['accept-encoding'])) {
      return send(res, 200, TYPES['.html'], zlib.gzipSync(html), { ...headers, 'Content-Encoding': 'gzip' });
    }
    send(res, 200, TYPES['.html'], Buffer.from(html), headers);
  }

  const server = http.createServer((req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      // A file that went away between two looks at it, an unreadable build: one failed
      // request, not a stopped preview.
      onProblem(`Could not answer ${req.method} ${req.url}: ${error.code ?? error.message}`);
      if (!res.headersSent) send(res, 500, 'text/plain', Buffer.from('Internal server error\n'));
      else res.destroy();
    }
  });

  function handle(req, res) {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://preview.invalid');
    } catch {
      url = null;
    }
    // A target that is no path of this server: "//[" or "//other.example/x" read as another host.
    if (url === null || url.host !== 'preview.invalid') {
      return send(res, 400, 'text/plain', Buffer.from('Bad request\n'));
    }
    requests.push({ method: req.method, path: url.pathname, headers: req.headers, at: Date.now() });
    // Mutated in place: callers hold the array.
    if (requests.length > LOGGED_REQUESTS) requests.splice(0, requests.length - LOGGED_REQUESTS);
    if (!hostValues.has(String(req.headers.host ?? '').toLowerCase())) {
      return send(res, 403, 'text/plain', Buffer.from('Forbidden: this preview answers only for its own address\n'));
    }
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
        const rest = url.pathname.slice(prefix.length);
        const target = resolveInside(root, rest);
        if (!target) return send(res, 403, 'text/plain', Buffer.from('Forbidden\n'));
        // Hidden files (.env, .git) are not the preview's to give away, here as in the web root.
        if (
          isHiddenPath(rest) ||
          !target.exists ||
          !fs.statSync(target.path).isFile() ||
          isHiddenInside(root, target.path)
        )
          return send(res, 404, 'text/plain', Buffer.from('Not found\n'));
        return serveFile(req, res, target.path);
      }
    }
    if (url.pathname === '/' || url.pathname === '/index.html') return serveIndex(req, res);
    const target = resolveInside(webRoot, url.pathname);
    if (!target) return send(res, 403, 'text/plain', Buffer.from('Forbidden\n'));
    const hidden = isHiddenPath(url.pathname) || (target.exists && isHiddenInside(webRoot, target.path));
    if (hidden) return send(res, 404, 'text/plain', Buffer.from('Not found\n'));
    if (target.exists && fs.statSync(target.path).isFile()) {
      return serveFile(req, res, target.path);
    }
    // Screen addresses of the app itself (the browser's history) load the app.
    if (!path.extname(url.pathname)) return serveIndex(req, res);
    return send(res, 404, 'text/plain', Buffer.from('Not found\n'));
  }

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
          hostValues = allowedHostValues(host, address.port, allowedHosts);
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
