/**
 * The CPU slowdown the browser benches run at, as the start-up bench does: a 4x
 * slower main thread stands in for a mid-range phone.
 */
export const CPU_THROTTLE = 4;

/** Slows the CPU of `page` `rate` times (1 restores it); resolves with the CDP session that did it. */
export async function throttleCpu(page, rate = CPU_THROTTLE, session) {
  const cdp = session ?? (await page.context().newCDPSession(page));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
