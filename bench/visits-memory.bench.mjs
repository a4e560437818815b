// Memory kept per visit, in headless Chromium: from the home screen of the sample sound
// board, a category is opened and left by its back button again and again (and, for
// comparison, the guide's article list from the guide home). After a forced garbage
// collection the V8 heap is read every ten cycles, and two heap snapshots (after the
// warm-up and at the end) split what grew into compiled code, which V8 adds while it
// optimises the functions a visit runs and which levels off, and the JavaScript objects
// that a screen left behind would keep.
import fs from 'node:fs';
import path from 'node:path';

import { EXAMPLES, launchBrowser, openApp, startPreview } from '../e2e/harness.mjs';
import { ensureWebBuild } from '../tools/build-web.mjs';

const GOALS = { objectBytesPerCycle: 500, lateHeapKbPerCycle: 5 };

/** Self sizes of a heap snapshot by node type, in bytes. */
async function snapshotSizes(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join(''));
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sizes = {};
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = nodeTypes[0][snapshot.nodes[i + typeAt]];
    sizes[type] = (sizes[type] ?? 0) + snapshot.nodes[i + sizeAt];
  }
  return sizes;
}

async function heapKb(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024;
}

/** What the page's own objects take: everything but compiled code and the engine's and browser's records. */
const objectBytes = (sizes) =>
  Object.entries(sizes)
    .filter(([type]) => !['code', 'native', 'synthetic', 'hidden', 'object shape'].includes(type))
    .reduce((sum, [, size]) => sum + size, 0);

async function measureVisits(browser, { document, ready, open, opened, back, closed }, { warmUp, cycles }) {
  const preview = await startPreview({ document });
  const app = await openApp(preview, { browser });
  try {
    const { page } = app;
    await ready(page).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    const cycle = async () => {
      await open(page).press('Enter');
      await opened(page).waitFor({ timeout: 10_000 });
      await page.waitForTimeout(300);
      await back(page);
      await closed(page).waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(150);
    };
    for (let i = 0; i < warmUp; i++) await cycle();
    const heap = [await heapKb(cdp)];
    const first = await snapshotSizes(cdp);
    for (let i = 1; i <= cycles; i++) {
      await cycle();
      if (i % 10 === 0) heap.push(await heapKb(cdp));
    }
    const last = await snapshotSizes(cdp);
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').length);
    return {
      heap,
      perCycle: ((heap.at(-1) - heap[0]) * 1024) / cycles,
      latePerCycle: (heap.at(-1) - heap.at(-4)) / 30,
      objectsPerCycle: (objectBytes(last) - objectBytes(first)) / cycles,
      codePerCycle: ((last.code ?? 0) - (first.code ?? 0)) / cycles,
      marks,
    };
  } finally {
    await app.close();
    await preview.close();
  }
}

const shown = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

export async function run(ctx = {}) {
  const log = ctx.log ?? ((line) => console.error(line));
  const plan = ctx.quick ? { warmUp: 10, cycles: 30 } : { warmUp: 20, cycles: 60 };
  await ensureWebBuild({ log });
  const browser = await launchBrowser();
  try {
    const sounds = await measureVisits(
      browser,
      {
        document: fs.readFileSync(path.join(EXAMPLES, 'sounds.json'), 'utf8'),
        ready: (page) => shown(page, 'category-tile-0'),
        open: (page) => shown(page, 'category-tile-0'),
        opened: (page) => shown(page, 'sound-tile-0'),
        back: (page) => shown(page, 'back-button').press('Enter'),
        closed: (page) => page.getByTestId('sound-tile-0').first(),
      },
      plan,
    );
    const guide = await measureVisits(
      browser,
      {
        document: fs.readFileSync(path.join(EXAMPLES, 'guide.json'), 'utf8'),
        ready: (page) => page.getByRole('button', { name: 'Enter' }).filter({ visible: true }),
        open: (page) => page.getByRole('button', { name: 'Enter' }).filter({ visible: true }),
        opened: (page) => shown(page, 'article-card'),
        back: (page) => page.goBack(),
        closed: (page) => page.getByTestId('article-card').first(),
      },
      plan,
    );
    const suite = 'memory per visit';
    const heapLine = (figures) => figures.heap.map((kb) => kb.toFixed(0)).join(', ');
    const describe = (figures) =>
      `V8 heap after GC every 10 cycles: ${heapLine(figures)} KB (${(figures.perCycle / 1024).toFixed(1)} KB a cycle, ` +
      `${figures.latePerCycle.toFixed(1)} KB over the last 30); compiled code ${(figures.codePerCycle / 1024).toFixed(1)} KB a cycle; ` +
      `${figures.marks} performance marks`;
    return [
      {
        suite,
        case: `sound board, home -> category -> back, ${plan.cycles} cycles after ${plan.warmUp}: JavaScript objects kept per cycle`,
        value: Math.round(sounds.objectsPerCycle),
        unit: 'B',
        goal: `< ${GOALS.objectBytesPerCycle} B`,
        pass: sounds.objectsPerCycle < GOALS.objectBytesPerCycle,
        detail: `${describe(sounds)}; the guide (home -> list -> back): ${Math.round(guide.objectsPerCycle)} B of objects a cycle, ${describe(guide)}`,
      },
      {
        suite,
        case: `sound board, the same cycles: V8 heap growth per cycle over the last 30`,
        value: Number(sounds.latePerCycle.toFixed(1)),
        unit: 'KB',
        goal: `< ${GOALS.lateHeapKbPerCycle} KB (levels off)`,
        pass: sounds.latePerCycle < GOALS.lateHeapKbPerCycle,
        detail: `the guide: ${guide.latePerCycle.toFixed(1)} KB a cycle over its last 30`,
      },
    ];
  } finally {
    await browser.close();
  }
}
