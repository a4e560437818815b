// What the browser tests share: a preview server with a document of the test's
// choosing, and a headless Chromium page on it.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { DEV_WEB_ROOT, ROOT, WEB_ROOT } from '../tools/build-web.mjs';
import { createPreviewServer } from '../tools/preview-server.mjs';
import { findBrowser } from './browser.mjs';

export { DEV_WEB_ROOT, ROOT };
export const FIXTURES = path.join(ROOT, 'e2e', 'fixtures');
export const EXAMPLES = path.join(ROOT, 'examples');

function asDocument(document) {
  if (document === undefined || document === null) return undefined;
  if (typeof document === 'string' && !document.trimStart().startsWith('{') && fs.existsSync(document)) {
    return { file: document };
  }
  if (typeof document === 'string' || Buffer.isBuffer(document) || document instanceof Uint8Array) {
    return { body: Buffer.from(document) };
  }
  if (document.raw !== undefined) return { body: Buffer.from(document.raw), contentType: document.contentType };
  if (typeof document.file === 'string' && Object.keys(document).length === 1) return document;
  return { body: Buffer.from(JSON.stringify(document)) };
}

/**
 * Starts a preview server on a free loopback port. `document`: a file path, a
 * JSON-able object, a string or bytes, { file }, or { raw, contentType }. `configHandler`
 * answers /data.json itself. `webRoot` picks another web build.
 */
export async function startPreview({ document, configHandler, webRoot = WEB_ROOT, liveReload = false } = {}) {
  const preview = createPreviewServer({ document: asDocument(document), configHandler, webRoot, liveReload });
  const origin = await preview.listen(0, '127.0.0.1');
  return {
    origin,
    requests: preview.requests,
    server: preview.server,
    reload: () => preview.reload(),
    setDocument: (next) => preview.setDocument(asDocument(next)),
    /** Requests for the configuration document so far. */
    documentRequests: () => preview.requests.filter((r) => r.path === '/data.json'),
    close: () => preview.close(),
  };
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launchBrowser() {
  const executablePath = findBrowser();
  if (!executablePath)
    throw new Error(
      'No Chromium found: run the browser tests with `npm run e2e`, which installs it or says what to install',
    );
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/**
 * Opens the app of `preview` in a phone-sized page. Console messages and page
 * errors are collected; `path` is where the page starts; `initScript` runs in the
 * page before the app does.
 */
export async function openApp(
  preview,
  { path: start = '/', viewport = { width: 412, height: 860 }, browser: shared, initScript } = {},
) {
  const browser = shared ?? (await launchBrowser());
  const context = await browser.newContext({ viewport, hasTouch: false });
  const page = await context.newPage();
  const consoleMessages = [];
  const pageErrors = [];
  page.on('console', (message) => consoleMessages.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.addInitScript(() => {
    window.__unhandledRejections = [];
    window.addEventListener('unhandledrejection', (event) => {
      window.__unhandledRejections.push(
        String((event.reason && (event.reason.stack || event.reason.message)) || event.reason),
      );
    });
  });
  if (initScript) await page.addInitScript(initScript);
  await page.goto(preview.origin + start);
  return {
    browser,
    context,
    page,
    consoleMessages,
    pageErrors,
    /** Reasons of promise rejections nobody handled in the page. */
    unhandledRejections: () => page.evaluate(() => window.__unhandledRejections),
    close: async () => {
      await context.close();
      if (!shared) await browser.close();
    },
  };
}

/** The path of `name` in e2e/fixtures (it does not check that the file is there). */
export function fixturePath(name) {
  return path.join(FIXTURES, name);
}

/**
 * Starts a preview with `previewOptions`, opens the app on it with `appOptions`
 * (openApp's), runs `body({ preview, app, page })` and closes both, whatever happens.
 */
export async function withApp(previewOptions, appOptions, body) {
  const preview = await startPreview(previewOptions);
  try {
    const app = await openApp(preview, appOptions);
    try {
      return await body({ preview, app, page: app.page });
    } finally {
      await app.close();
    }
  } finally {
    await preview.close();
  }
}

/**
 * Waits until `condition()` holds, looking every 50 ms, for what the page has said or done
 * (a console line, a request); fails with `message` after `timeout` ms.
 */
export async function waitUntil(condition, message, timeout = 10_000) {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) throw new Error(message);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The screen that shows `text`, once it is in front. The first screen is put in place
 * under the splash screen's cover before the splash timer ends, laid out and, for
 * Playwright, visible already; until the cover is lifted it is hidden from screen readers,
 * which a role query respects.
 */
export function screenWith(page, text) {
  return page.getByRole('main').filter({ hasText: text });
}

/** Waits until no screen is in its page transition, for a test that measures what it shows. */
export function screensSettled(page) {
  return page.waitForFunction(
    () => !document.getAnimations().some((animation) => animation.id === 'screen-transition'),
  );
}
