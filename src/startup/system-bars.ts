/** The browser has no system bars: both requests are accepted and do nothing. */
export function showSystemBars(): void {}

export function hideSystemBars(): void {}
