#!/usr/bin/env node
// npm start [-- --config FILE] [--media DIR] [--watch] [--port N]
// Builds the browser preview when needed and serves it with a document and its media.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ensureWebBuild, previewOutDir, ROOT } from './build-web.mjs';
import { createPreviewServer, DOCUMENT_TYPE, EXAMPLES_ROOT, MEDIA_ROOT } from './preview-server.mjs';
import { openRegularFile } from './read-document.mjs';

const USAGE = `Usage: npm start -- [--config FILE] [--media DIR] [--watch] [--port N]

  --config FILE  the data.json to preview (default: examples/guide.json)
  --media DIR    the folder served at /media/ (default: the media folder beside FILE
                 when there is one, else examples/media)
  --watch        restart the app in the browser whenever FILE changes
  --port N       port to listen on (default: 8080)`;

function fail(message) {
  console.error(message);
  process.exit(2);
}

// `npm start --config FILE`, without "--", keeps the option for npm (as npm_config_config)
// and hands on only what followed it: say so rather than preview something else.
const OPTION_FORMS = { config: '--config FILE', media: '--media DIR', watch: '--watch', port: '--port N' };
const keptByNpm = Object.keys(OPTION_FORMS).filter((name) => process.env[`npm_config_${name}`] !== undefined);
if (process.env.npm_lifecycle_event && keptByNpm.length > 0) {
  fail(
    `npm took ${keptByNpm.map((name) => `--${name}`).join(', ')} for itself: put -- before the options, ` +
      `as in npm start -- ${keptByNpm.map((name) => OPTION_FORMS[name]).join(' ')}\n\n${USAGE}`,
  );
}

let options;
try {
  ({ values: options } = parseArgs({
    options: {
      config: { type: 'string' },
      media: { type: 'string' },
      watch: { type: 'boolean', default: false },
      port: { type: 'string', default: '8080' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  }));
} catch (error) {
  fail(`${error.message}\n\n${USAGE}`);
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}

if (options.config !== undefined && /^[a-z][a-z0-9+.-]*:\/\//i.test(options.config) && !fs.existsSync(options.config)) {
  fail(
    `--config takes a file, and ${options.config} is an address: save the document first ` +
      `(curl -o data.json ${options.config}) and preview that file`,
  );
}
const file = path.resolve(options.config ?? path.join(EXAMPLES_ROOT, 'guide.json'));
if (!fs.existsSync(file)) fail(`Cannot read the document ${file}: there is no such file`);
try {
  fs.closeSync(openRegularFile(file).fd);
} catch (error) {
  if (error.code === 'EISDIR') fail(`Cannot read the document ${file}: it is a folder; name the data.json file in it`);
  if (error.code === 'ENOTFILE')
    fail(`Cannot read the document ${file}: it is ${error.kind}; name a saved data.json file`);
  fail(`Cannot read the document ${file} (${error.code ?? error.message})`);
}
const isFolder = (dir) => fs.existsSync(dir) && fs.statSync(dir).isDirectory();
const besideFile = path.join(path.dirname(file), 'media');
const media =
  options.media !== undefined ? path.resolve(options.media) : isFolder(besideFile) ? besideFile : MEDIA_ROOT;
if (!isFolder(media)) fail(`Not a folder: ${media}`);
// The preview app downloads the CONFIG_URL it is built with: a publisher's own address
// (set by their settings file) would show the hosted document, not the one served here.
const { isLoopbackHost } = createRequire(import.meta.url)('../src/config-url-policy.js');
const configUrl = process.env.CONFIG_URL;
const servesThisDocument = (address) => {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' && isLoopbackHost(url.hostname) && url.pathname === '/data.json';
  } catch {
    return false;
  }
};
let configUrlNote = null;
if (configUrl !== undefined && !servesThisDocument(configUrl)) {
  const setting =
    configUrl === ''
      ? 'CONFIG_URL is set in this shell, empty: the app would download no document at all (its placeholder page)'
      : `CONFIG_URL is set in this shell to ${configUrl}: the app would download that document`;
  if (options.config !== undefined) {
    fail(
      `${setting}, not ${options.config}. Preview the file with CONFIG_URL unset: ` +
        `env -u CONFIG_URL npm start -- --config ${options.config}`,
    );
  }
  configUrlNote = `Note: ${setting}, not the sample document.`;
}
const port = Number(options.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port number: ${options.port}`);

/** Prints what the validator says about the document, read as the app reads it from here. */
async function report() {
  try {
    const { validateFile } = await import('./validate-bridge.mjs');
    console.log(await validateFile(file, DOCUMENT_TYPE));
  } catch (error) {
    console.log(`(could not run the validator: ${error.message})`);
  }
}

const portInUse = `Port ${port} is in use (is npm start running already?); stop that one, or pick another port with --port`;
/** Whether the port can be listened on, asked before a build that may take a minute. */
function portError() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', resolve);
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(null)));
  });
}
if (port !== 0) {
  const error = await portError();
  if (error) fail(error.code === 'EADDRINUSE' ? portInUse : `Cannot listen on port ${port}: ${error.message}`);
}

let webRoot;
try {
  // Each set of build settings has its own build: two previews with different settings never mix.
  webRoot = previewOutDir();
  await ensureWebBuild({ outDir: webRoot });
} catch (error) {
  // A wrong build setting is the publisher's to mend: its message, not a stack.
  fail(error.isConfigError ? error.message : `The web preview could not be built: ${error.message}`);
}
let lastProblem;
const preview = createPreviewServer({
  webRoot,
  document: { file },
  mediaRoot: media,
  liveReload: options.watch,
  // Said once until it changes: the app asks again at each start.
  onProblem: (message) => {
    if (message !== lastProblem) console.error(message);
    lastProblem = message;
  },
});
let origin;
try {
  origin = await preview.listen(port);
} catch (error) {
  fail(error.code === 'EADDRINUSE' ? portInUse : error.message);
}
/** A path in the project relative to it, one elsewhere in full. */
const shown = (target) => {
  const relative = path.relative(ROOT, target);
  return relative === '' || relative.startsWith('..') || path.isAbsolute(relative) ? target : relative;
};
console.log(`Previewing ${shown(file)}, media from ${shown(media)}`);
console.log(`Open ${origin}/ in a browser. Press Ctrl+C to stop.`);
if (configUrlNote) console.error(configUrlNote);
if (options.watch) {
  let timer;
  // Editors often save by writing a new file and renaming it: watch the folder.
  fs.watch(path.dirname(file), (_event, name) => {
    if (name && name !== path.basename(file)) return;
    clearTimeout(timer);
    timer = setTimeout(async () => {
      if (!fs.existsSync(file)) {
        console.log(`\n${path.basename(file)} is gone: /data.json answers 404 until it is back.`);
        lastProblem = undefined;
        return;
      }
      lastProblem = undefined;
      console.log(`\n${path.basename(file)} changed: restarting the preview.`);
      await report();
      preview.reload();
    }, 150);
  });
}

// What is wrong with the document is said now, not only after a change under --watch.
await report();

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => preview.close().then(() => process.exit(0)));
}
