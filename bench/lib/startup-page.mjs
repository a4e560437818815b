// One cold page load in headless Chromium, timed from inside the page: the paint
// entries, the resource timing of the configuration document, the long tasks, and
// when chosen texts first reach the DOM and when the browser first paints them.

/**
 * Runs in the page before any of its scripts. Watches only the nodes each mutation
 * adds, so the watching itself stays cheap while the app builds its screens.
 */
function pageProbe({ targets, timerMs }) {
  const probe = { longTasks: [], seen: {}, rendered: {}, leftPainted: {}, timers: [] };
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
  // The browser's own paint timing (Element Timing): every element whose text a target
  // names is given the target's name as its `elementtiming` before it is first painted,
  // and the earliest `renderTime` reported for that name is when the text was drawn.
  // Text that is in the page but not displayed (a screen prepared out of sight) is not
  // painted, so it counts once it shows.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const time = entry.renderTime || entry.loadTime;
      const name = entry.identifier;
      if (probe.rendered[name] === undefined || time < probe.rendered[name]) probe.rendered[name] = time;
    }
  }).observe({ type: 'element', buffered: true });
  // Text painted under something drawn over it is painted all the same: for that case the
  // frame after the splash screen has left is stamped too (a frame callback runs just
  // before the frame is drawn; a message posted from it is handled just after).
  const afterNextPaint = (name) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.leftPainted[name] = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  const wanted = (element, target) =>
    (target.within === undefined || element.closest(target.within) !== null) &&
    (target.outside === undefined || element.closest(target.outside) === null);
  const markText = (textNode) => {
    const element = textNode.parentElement;
    if (!element || element.hasAttribute('elementtiming')) return;
    for (const target of targets) {
      if (!textNode.data.includes(target.text) || !wanted(element, target)) continue;
      element.setAttribute('elementtiming', target.name);
      if (target.leaves === undefined && probe.seen[target.name] === undefined)
        probe.seen[target.name] = performance.now();
      return;
    }
  };
  const markUnder = (node) => {
    if (node.nodeType === 3) return markText(node);
    if (node.nodeType !== 1) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) markText(text);
  };
  // A target that `leaves` names an element is seen (its screen put in place) once that
  // element has been in the page and is gone: a screen prepared out of sight is in the
  // page before it shows.
  const present = new Set();
  const allPainted = () =>
    targets.every(
      (t) =>
        probe.rendered[t.name] !== undefined && (t.leaves === undefined || probe.leftPainted[t.name] !== undefined),
    );
  const observer = new MutationObserver((records) => {
    for (const target of targets) {
      if (target.leaves === undefined || probe.seen[target.name] !== undefined) continue;
      if (document.querySelector(target.leaves) !== null) present.add(target.name);
      else if (present.has(target.name)) {
        probe.seen[target.name] = performance.now();
        afterNextPaint(target.name);
      }
    }
    for (const record of records) {
      if (record.type === 'characterData') markText(record.target);
      for (const node of record.addedNodes) markUnder(node);
    }
    if (allPainted()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Opens `url` in a fresh browser context (cold cache) with the CPU slowed `throttle`
 * times, waits until the text of every target ({ name, text }, optionally only `within`
 * or `outside` the elements a selector names, and `leaves`: see pageProbe) is painted,
 * but for an `optional` one, and returns what the page measured. Times are milliseconds from navigation start.
 * `reducedMotion` is the page's `prefers-reduced-motion` ('reduce' or 'no-preference').
 */
export async function measureLoad(
  browser,
  url,
  {
    targets,
    timerMs,
    throttle = 4,
    timeoutMs = 30_000,
    viewport = { width: 412, height: 860 },
    reducedMotion = 'no-preference',
  },
) {
  const context = await browser.newContext({ viewport, reducedMotion });
  try {
    const page = await context.newPage();
    const requests = [];
    page.on('request', (request) => requests.push({ url: request.url(), type: request.resourceType() }));
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(pageProbe, {
      targets: targets.map(({ name, text, within, outside, leaves }) => ({ name, text, within, outside, leaves })),
      timerMs,
    });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(
        (waited) =>
          waited.every(
            ({ name, leaves }) =>
              window.__startupProbe?.rendered[name] !== undefined &&
              (!leaves || window.__startupProbe.leftPainted[name] !== undefined),
          ) && performance.getEntriesByName('first-contentful-paint').length > 0,
        targets.filter((t) => !t.optional).map(({ name, leaves }) => ({ name, leaves: leaves !== undefined })),
        { timeout: timeoutMs, polling: 100 },
      );
    } catch (error) {
      const text = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      throw new Error(
        `${url}: ${targets
          .filter((t) => !t.optional)
          .map((t) => t.name)
          .join(', ')} not painted within ${timeoutMs} ms ` +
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
      // A text painted before the splash screen left was hidden under it: it is first seen
      // in the frame after the splash screen has gone.
      const painted = {};
      const hiddenUnderSplash = [];
      for (const [name, time] of Object.entries(probe.rendered)) {
        const left = probe.seen[name];
        const under = probe.leftPainted[name] !== undefined && left !== undefined && time < left;
        painted[name] = under ? probe.leftPainted[name] : time;
        if (under) hiddenUnderSplash.push(name);
      }
      return {
        paint,
        resources,
        longTasks: probe.longTasks,
        seen: probe.seen,
        painted,
        hiddenUnderSplash,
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
