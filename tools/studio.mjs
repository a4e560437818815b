#!/usr/bin/env node
// npm run studio -- --config FILE [--media DIR] [--port PORT]
// The studio: the document as forms and as text, the app's preview beside it, media dropped
// into the media folder, and saves that never lose a version. Serves on 127.0.0.1 only.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild, previewOutDir } from './build-web.mjs';
import { readCommandLine, runCommand, UsageError } from './command-line.mjs';
import { createPreviewServer } from './preview-server.mjs';
import { importTool } from './validate-bridge.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_PORT = 8090;

export const USAGE = `Usage: npm run studio -- --config FILE [--media DIR] [--port PORT]

Edits FILE (a data.json; a new one is started when it does not exist yet) with forms or as
text, shows the app beside it, and copies pictures and sounds dropped on it into the media folder.

  --config FILE  the document to edit
  --media DIR    the media folder, served under /media/ (default: media/ beside the document)
  --port PORT    the studio's port on 127.0.0.1 (default: ${DEFAULT_PORT}; 0 picks a free one)`;

/**
 * Returns the raw values for help, otherwise absolute paths and a numeric port.
 */
function readOptions(argv) {
  const values = readCommandLine(
    argv,
    { config: { type: 'string' }, media: { type: 'string' }, port: { type: 'string', default: String(DEFAULT_PORT) } },
    { command: 'studio' },
  );
  if (values.help) return values;
  if (!values.config) throw new UsageError('--config names the data.json to edit');
  const file = path.resolve(values.config);
  // Unlike its folder, the document may be absent: the first save creates it.
  if (fs.existsSync(file) && !fs.statSync(file).isFile()) throw new UsageError(`${file} is not a file`);
  if (!fs.existsSync(path.dirname(file))) throw new UsageError(`There is no folder ${path.dirname(file)}`);
  const port = Number(values.port);
  // "abc" becomes NaN and "80.5" is no integer, so both are refused; 0 passes and asks for a free
  // port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new UsageError(`--port takes a port number, got ${values.port}`);
  return { file, media: path.resolve(values.media ?? path.join(path.dirname(file), 'media')), port };
}

/**
 * The version is a hash of the content, so a file that was touched but not changed keeps its
 * version and does not cause a conflict.
 */
const versionOf = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The file's text and version, or null when there is no file yet. */
function readDisk(file) {
  try {
    const bytes = fs.readFileSync(file);
    return { text: bytes.toString('utf8'), version: versionOf(bytes) };
  } catch (error) {
    // Only a missing file means "new document". Other failures, such as a lack of permission, are
    // passed on so that they are not mistaken for an empty start.
    if (error.code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Writes the whole file or nothing: the new text goes beside it and is renamed over it, once
 * the previous version is kept as FILE.bak.
 */
export function saveAtomically(file, text) {
  // In the same folder, so the rename stays within one file system, where it replaces the file in
  // a single step.
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.studio-${process.pid}.tmp`);
  const handle = fs.openSync(temporary, 'w');
  try {
    fs.writeSync(handle, text);
    // Pushes the text to disk before the rename; otherwise a crash could leave the new name on an
    // incomplete file.
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
  try {
    // Copied rather than moved, so the document is present under its own name throughout. The
    // first save has nothing to keep.
    if (fs.existsSync(file)) fs.copyFileSync(file, `${file}.bak`);
    fs.renameSync(temporary, file);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
  // Hashes the same UTF-8 bytes that readDisk will find, so the page can send this back as the
  // baseVersion of its next save.
  return versionOf(Buffer.from(text));
}

/**
 * Collects the body in memory and counts bytes as they arrive, so the limit holds without relying
 * on a Content-Length header. The error's status becomes the response status in the server's
 * catch.
 */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(Object.assign(new Error(`larger than ${Math.round(limit / 1024 / 1024)} MB`), { status: 413 }));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Buffers and strings go out as they are and anything else becomes JSON. With no-store the page
 * gets the current document instead of a cached one.
 */
function send(res, status, body, type = 'application/json; charset=utf-8') {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  res.end(bytes);
}

const PAGE = (title) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><link rel="stylesheet" href="/studio/studio.css"></head>
<body><div id="studio"></div><script type="module" src="/studio/studio.js"></script></body></html>`;

/** The page's script and styles, bundled once at start. */
async function bundlePage() {
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    entryPoints: [path.join(ROOT, 'tools', 'studio', 'main.tsx')],
    bundle: true,
    write: false,
    // Named only so that the output has a name: nothing is written.
    outdir: path.join(ROOT, 'tools', 'studio', 'out'),
    format: 'esm',
    jsx: 'automatic',
    minify: true,
    target: 'chrome114',
    define: { 'process.env.NODE_ENV': '"production"' },
    loader: { '.json': 'json' },
    logLevel: 'silent',
  });
  // The outputs are held in memory, so the script is picked by its extension.
  const script = result.outputFiles.find((file) => file.path.endsWith('.js'));
  return {
    script: Buffer.from(script.text),
    styles: fs.readFileSync(path.join(ROOT, 'tools', 'studio', 'studio.css')),
  };
}

/**
 * Prepares the app build, the page bundle and an inner preview server, then returns listen and
 * close. The studio's own server answers /studio and /api and passes other requests to the
 * preview, so the browser sees a single origin.
 */
export async function createStudio({ file, media, env = process.env, log = console.log }) {
  const core = await importTool('studio-core.ts');
  // The preview downloads the document from this server, whatever CONFIG_URL the shell names.
  const buildEnv = { ...env };
  delete buildEnv.CONFIG_URL;
  const webRoot = previewOutDir(buildEnv);
  await ensureWebBuild({ outDir: webRoot, env: buildEnv, log });
  const page = await bundlePage();
  fs.mkdirSync(media, { recursive: true });

  const preview = createPreviewServer({ webRoot, document: { file }, mediaRoot: media, onProblem: () => {} });
  const previewOrigin = await preview.listen(0, '127.0.0.1');
  const previewHost = new URL(previewOrigin).host;

  let origin = '';
  // Empty until listen knows the port; until then no Host header would match.
  const allowedHosts = new Set();

  // Handlers are synchronous and keyed by method and path. A plain object is sent with status 200,
  // while an array is a status and a body.
  const api = {
    'GET /api/document': () => {
      const disk = readDisk(file);
      return disk
        ? { text: disk.text, version: disk.version, exists: true, file }
        : { text: core.emptyDocument(), version: null, exists: false, file };
    },
    'POST /api/check': ({ text }) => core.checkText(text),
    'PUT /api/document': ({ text, baseVersion, allowInvalid }) => {
      if (typeof text !== 'string') return [400, { message: 'no text' }];
      const disk = readDisk(file);
      // Saves only over the version the page loaded. A new document has null on both sides; if
      // someone creates the file meanwhile, disk has a version, the two differ and the answer is
      // 409 with the disk's content.
      if ((disk?.version ?? null) !== (baseVersion ?? null)) {
        return [409, { message: `${file} was changed on disk since it was loaded`, disk }];
      }
      const check = core.checkText(text);
      // Errors stop the save unless the page says it is on purpose; the findings go back so they
      // can be shown.
      if (!check.ok && !allowInvalid) return [422, { message: core.INVALID_EFFECT, findings: check.findings }];
      const version = saveAtomically(file, text);
      // After the save, so the reloaded preview reads the new text.
      preview.reload();
      return { version, ok: check.ok, backup: disk ? `${file}.bak` : null };
    },
    'POST /api/media-report': ({ text }) => {
      // Stays null for text that is not JSON, as happens in the middle of an edit; each file is
      // then reported with no uses.
      let document = null;
      try {
        document = JSON.parse(text);
      } catch {
        // The list of files alone.
      }
      // Names with a leading dot are skipped, which also hides an upload's temporary file.
      const files = fs
        .readdirSync(media)
        .filter((name) => !name.startsWith('.') && fs.statSync(path.join(media, name)).isFile());
      return core.mediaReport(document, files);
    },
    'POST /api/ship': ({ text }) => core.shipChecks(text, env),
  };

  async function uploadMedia(req, res, url) {
    const original = url.searchParams.get('name') ?? '';
    // Judged by the name's extension, before any of the body is read.
    if (!core.mediaKind(original)) {
      return send(res, 415, {
        message: `${original || 'the file'} is no picture or sound the app shows (png, jpg, gif, webp; mp3, wav, ogg, m4a, aac, flac)`,
      });
    }
    const bytes = await readBody(req, core.MEDIA_LIMIT_BYTES);
    const taken = (name) => fs.existsSync(path.join(media, name));
    // The same file dropped twice is one file.
    const existing = fs.readdirSync(media).find((name) => {
      const full = path.join(media, name);
      return (
        fs.statSync(full).isFile() && fs.statSync(full).size === bytes.length && fs.readFileSync(full).equals(bytes)
      );
    });
    // Identical content already in the folder keeps its name, whatever the dropped file is called;
    // otherwise a free name is derived from the original.
    const name = existing ?? core.safeMediaName(original, taken);
    if (!existing) {
      const temporary = path.join(media, `.${name}.upload-${process.pid}`);
      // The wx flag fails if the temporary file already exists, so two uploads cannot write into
      // the same one. The rename then shows the finished file under its real name.
      fs.writeFileSync(temporary, bytes, { flag: 'wx' });
      fs.renameSync(temporary, path.join(media, name));
    }
    // The address uses the fixed media origin that mediaFileOf recognises, not this server's own
    // port.
    return send(res, 200, { name, address: `${core.MEDIA_ORIGIN}${core.MEDIA_PATH}${encodeURIComponent(name)}` });
  }

  /** Everything else is the preview of the app, on this origin so that the page can lead it. */
  function proxy(req, res) {
    // The request is streamed through with its path and headers, but the Host is changed to the
    // preview's own address.
    const forwarded = http.request(
      {
        host: '127.0.0.1',
        port: new URL(previewOrigin).port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: previewHost },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => send(res, 502, { message: 'the preview does not answer' }));
    req.pipe(forwarded);
  }

  const server = http.createServer(async (req, res) => {
    try {
      // Only this machine's own names: a page elsewhere that resolves a name of its own to
      // 127.0.0.1 must not read or write the document.
      if (!allowedHosts.has(req.headers.host ?? '')) return send(res, 421, { message: 'unknown host' });
      const url = new URL(req.url ?? '/', origin);
      if (url.pathname === '/studio' || url.pathname === '/studio/')
        return send(res, 200, PAGE('Studio'), 'text/html; charset=utf-8');
      if (url.pathname === '/studio/studio.js') return send(res, 200, page.script, 'text/javascript; charset=utf-8');
      if (url.pathname === '/studio/studio.css') return send(res, 200, page.styles, 'text/css; charset=utf-8');
      if (url.pathname.startsWith('/api/')) {
        // Browsers send an Origin header with requests that are not GET, so a call from another
        // site's page is refused, as is one without the header.
        if (req.method !== 'GET' && req.headers.origin !== origin)
          return send(res, 403, { message: 'not from the studio' });
        // Handled before the table because its body is the raw file, not JSON.
        if (req.method === 'POST' && url.pathname === '/api/media') return await uploadMedia(req, res, url);
        const handler = api[`${req.method} ${url.pathname}`];
        if (!handler) return send(res, 404, { message: 'no such call' });
        // An empty body is read as an empty object, so the handlers can always take their fields
        // out of it.
        const body =
          req.method === 'GET' ? {} : JSON.parse((await readBody(req, 64 * 1024 * 1024)).toString('utf8') || '{}');
        const answer = handler(body);
        return Array.isArray(answer) ? send(res, answer[0], answer[1]) : send(res, 200, answer);
      }
      return proxy(req, res);
    } catch (error) {
      return send(res, error.status ?? 500, { message: error.message });
    }
  });

  return {
    async listen(port = DEFAULT_PORT) {
      await new Promise((resolve, reject) => {
        // A port in use is reported as an event, not thrown; this turns it into a rejection that
        // the command line below can explain.
        server.once('error', reject);
        server.listen(port, '127.0.0.1', resolve);
      });
      // Asked of the server because port 0 leaves the choice to the system.
      const bound = server.address().port;
      origin = `http://127.0.0.1:${bound}`;
      for (const host of ['127.0.0.1', 'localhost']) allowedHosts.add(`${host}:${bound}`);
      return origin;
    },
    async close() {
      // Idle keep-alive connections would hold up close(), so they are cut first; the optional
      // call allows for Node versions without this method.
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(resolve));
      await preview.close();
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runCommand(
    'studio',
    USAGE,
    async (argv) => {
      const options = readOptions(argv);
      if (options.help) return console.log(USAGE);
      const studio = await createStudio(options);
      const origin = await studio.listen(options.port);
      console.log(`Studio for ${options.file}, media in ${options.media}`);
      console.log(`Open ${origin}/studio/ in a browser. Press Ctrl+C to stop.`);
      // The process exits once both servers are closed.
      for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => studio.close().then(() => process.exit(0)));
    },
    (error) => (error.code === 'EADDRINUSE' ? 'the port is in use: pick another with --port' : error.message),
  );
}
