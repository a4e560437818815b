// The browser: a screen change there has no transition to keep, so the mini-app's home
// can be put in place under a cover a little before the splash screen's timer. The
// cover's bar carries on the splash bar's sweep (a CSS animation) from where it was.

/** Whether the splash screen can hand over to a cover drawn above the home. */
export function canCoverSplash(): boolean {
  return true;
}

function animationsUnder(node: unknown): Animation[] {
  if (typeof Element === 'undefined' || !(node instanceof Element)) return [];
  return node.getAnimations({ subtree: true });
}

/** When the animation drawn under `node` (a view's element) started, on the document's timeline. */
export function animationStartOf(node: unknown): number | null {
  const start = animationsUnder(node)[0]?.startTime;
  return typeof start === 'number' ? start : null;
}

/** Moves the animations under `node` to `start`, so that they carry on from where another one was. */
export function startAnimationsAt(node: unknown, start: number | null): void {
  if (start === null) return;
  for (const animation of animationsUnder(node)) animation.startTime = start;
}
