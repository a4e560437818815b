#!/usr/bin/env node
// npm start [-- --config FILE] [--media DIR] [--watch] [--port N]
// Builds the browser preview when needed and serves it with a document and its media.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ensureWebBuild, ROOT } from './build-web.mjs';
import { createPreviewServer, EXAMPLES_ROOT, MEDIA_ROOT } from './preview-server.mjs';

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

const file = path.resolve(options.config ?? path.join(EXAMPLES_ROOT, 'guide.json'));
if (!fs.existsSync(file) || !fs.statSync(file).isFile()) fail(`Cannot read the document ${file}`);
const isFolder = (dir) => fs.existsSync(dir) && fs.statSync(dir).isDirectory();
const besideFile = path.join(path.dirname(file), 'media');
const media =
  options.media !== undefined ? path.resolve(options.media) : isFolder(besideFile) ? besideFile : MEDIA_ROOT;
if (!isFolder(media)) fail(`Not a folder: ${media}`);
const port = Number(options.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port number: ${options.port}`);

/** Prints what the validator says about the document; the preview shows the rest. */
async function report() {
  try {
    const { validateFile } = await import('./validate-bridge.mjs');
    console.log(await validateFile(file));
  } catch (error) {
    console.log(`(could not run the validator: ${error.message})`);
  }
}

await ensureWebBuild();
let lastProblem;
const preview = createPreviewServer({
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
  fail(error.code === 'EADDRINUSE' ? `Port ${port} is in use; pick another with --port` : error.message);
}
const shown = (target) => path.relative(ROOT, target) || target;
console.log(`Previewing ${shown(file)}, media from ${shown(media)}`);
console.log(`Open ${origin}/ in a browser. Press Ctrl+C to stop.`);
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
