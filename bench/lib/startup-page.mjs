// One cold page load in headless Chromium, timed from inside the page: the paint
// entries, the resource timing of the configuration document, the long tasks, and
// when chosen texts first reach the DOM and the screen.

/**
 * Runs in the page before any of its scripts. Watches only the nodes each mutation
 * adds, so the watching itself stays cheap while the app builds its screens.
 */
function pageProbe({ targets, timerMs }) {
  const probe = { longTasks: [], seen: {}, painted: {}, timers: [] };
  window.__startupProbe = probe;
  if (timerMs !== undefined) {
    // Notes when a timer of that length is set and when it fires, to split the
    // time to the first screen into the app's own work and the wait.
    const setTimer = window.setTimeout;
    window.setTimeout = function (callback, delay, ...rest) {
      if (delay !== timerMs || typeof callback !== 'function') return setTimer.call(window, callback, delay, ...rest);
      const timer = { set: performance.now() };
      probe.timers.push(timer);
      return setTimer.call(
        window,
        function (...args) {
          timer.fired = performance.now();
          return callback.apply(this, args);
        },
        delay,
        ...rest,
      );
    };
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    probe.longTaskUnsupported = true;
  }
  const afterNextPaint = (name) => {
    // A frame callback runs just before the frame is drawn; a message posted from it
    // is handled just after.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.painted[name] = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  const pending = new Map(targets.map((t) => [t.name, t]));
  const found = (name) => {
    pending.delete(name);
    probe.seen[name] = performance.now();
    afterNextPaint(name);
  };
  const matches = (node, target) =>
    (target.text !== undefined && (node.textContent ?? '').includes(target.text)) ||
    (target.selector !== undefined &&
      node.nodeType === 1 &&
      (node.matches(target.selector) || node.querySelector(target.selector) !== null));
  // A screen built out of sight is in the page before it shows: such a target ({ leaves,
  // text }) is reached when the element `leaves` names has been there and is gone, and
  // the text can be seen (innerText leaves out what is not displayed).
  const present = new Set();
  const revealed = (target) => {
    if (document.querySelector(target.leaves) !== null) {
      present.add(target.name);
      return false;
    }
    return present.has(target.name) && (document.body?.innerText ?? '').includes(target.text);
  };
  const observer = new MutationObserver((records) => {
    for (const [name, target] of pending) {
      if (target.leaves !== undefined && revealed(target)) found(name);
    }
    for (const record of records) {
      for (const node of record.addedNodes) {
        for (const [name, target] of pending) {
          if (target.leaves === undefined && matches(node, target)) found(name);
        }
      }
      if (record.type === 'characterData') {
        for (const [name, target] of pending) {
          if (
            target.leaves === undefined &&
            target.text !== undefined &&
            (record.target.textContent ?? '').includes(target.text)
          ) {
            found(name);
          }
        }
      }
    }
    if (pending.size === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/**
 * Opens `url` in a fresh browser context (cold cache) with the CPU slowed `throttle`
 * times, waits until every target ({ name, text }, { name, selector } or { name, leaves,
 * text }) is painted
 * and returns what the page measured. Times are milliseconds from navigation start.
 */
export async function measureLoad(
  browser,
  url,
  { targets, timerMs, throttle = 4, timeoutMs = 30_000, viewport = { width: 412, height: 860 } },
) {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    const requests = [];
    page.on('request', (request) => requests.push({ url: request.url(), type: request.resourceType() }));
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(pageProbe, {
      targets: targets.map(({ name, text, selector, leaves }) => ({ name, text, selector, leaves })),
      timerMs,
    });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(
        (names) =>
          names.every((name) => window.__startupProbe?.painted[name] !== undefined) &&
          performance.getEntriesByName('first-contentful-paint').length > 0,
        targets.map((t) => t.name),
        { timeout: timeoutMs, polling: 100 },
      );
    } catch (error) {
      const text = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      throw new Error(
        `${url}: ${targets.map((t) => t.name).join(', ')} not painted within ${timeoutMs} ms ` +
          `(page shows ${JSON.stringify(text.slice(0, 200))}${errors.length ? `; errors: ${errors.join('; ')}` : ''}): ${error.message}`,
      );
    }
    const result = await page.evaluate(() => {
      const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
      const resources = performance.getEntriesByType('resource').map((e) => ({
        path: new URL(e.name).pathname,
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        transferSize: e.transferSize,
      }));
      const probe = window.__startupProbe;
      return {
        paint,
        resources,
        longTasks: probe.longTasks,
        seen: probe.seen,
        painted: probe.painted,
        timers: probe.timers,
        longTaskUnsupported: !!probe.longTaskUnsupported,
      };
    });
    await cdp.detach().catch(() => {});
    return { ...result, requests, errors };
  } finally {
    await context.close();
  }
}

/** The longest task that overlaps [from, to], or 0 when none of them was long. */
export function longestTaskBetween(longTasks, from, to) {
  let longest = 0;
  for (const task of longTasks) {
    if (task.start + task.duration >= from && task.start <= to) longest = Math.max(longest, task.duration);
  }
  return longest;
}
