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

/**
 * Keeps the page under the cover out of reach until the returned function is called: every
 * sibling of the cover's layer (the layer that holds `node`) is made inert, so that nothing
 * under it takes the keyboard's focus or a key press, and a screen reader reads the cover
 * alone (it is also marked hidden). The cover itself hides the page from sight and from the pointer only.
 */
export function holdPageUnder(node: unknown): () => void {
  if (typeof Element === 'undefined' || !(node instanceof Element)) return () => {};
  const layer = node.parentElement;
  const siblings = Array.from(layer?.parentElement?.children ?? []) as HTMLElement[];
  const held = siblings.filter(
    (sibling) => sibling !== layer && !sibling.inert && sibling.getAttribute('aria-hidden') !== 'true',
  );
  for (const element of held) {
    element.inert = true;
    // Inert is hidden from screen readers already; said outright for tools that read roles.
    element.setAttribute('aria-hidden', 'true');
  }
  return () => {
    for (const element of held) {
      element.inert = false;
      element.removeAttribute('aria-hidden');
    }
  };
}
