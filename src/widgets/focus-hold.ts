/**
 * Keyboard focus and what screen readers may reach, in the browser: a modal layer
 * (a dialog, a menu, a full-screen ad, a consent form) holds both until it goes, and a
 * screen that comes up takes the focus at its first heading or control.
 */

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const CONTROL =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="menuitem"], [role="menuitemradio"], [role="checkbox"], [role="switch"], [role="slider"]';
const FIRST_STOP = `[role="heading"], h1, h2, h3, h4, h5, h6, ${TABBABLE}`;

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

function reachable(element: HTMLElement): boolean {
  return element.checkVisibility() && element.closest('[inert], [aria-hidden="true"]') === null;
}

function tabbables(within: HTMLElement): HTMLElement[] {
  return Array.from(within.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.tabIndex >= 0 && reachable(element),
  );
}

/**
 * Whether the app may move the focus. Drawn in a frame of another page (the studio's
 * preview) that the user is not in, it may not: a screen or a layer coming up there
 * would take the keys the user is typing into that page.
 */
function mayMoveFocus(): boolean {
  return window.parent === window || document.hasFocus();
}

/** Focuses `element`; a heading is made focusable by script only, so it is no Tab stop. */
function focusStop(element: HTMLElement): boolean {
  if (!mayMoveFocus()) return false;
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: false });
  return document.activeElement === element;
}

/** Moves the focus to the first heading or control of what is on screen under `root`. Says whether it did. */
export function focusFirstStop(root: unknown = typeof document === 'undefined' ? undefined : document.body): boolean {
  if (!isElement(root)) return false;
  const first = Array.from(root.querySelectorAll<HTMLElement>(FIRST_STOP)).find(reachable);
  return first !== undefined && focusStop(first);
}

/** The app's own root, where the screens are drawn. */
function appRoot(): HTMLElement | null {
  return document.getElementById('root');
}

/** The current screen's first heading or control takes the focus, unless a modal layer holds it. */
export function focusCurrentScreen(): boolean {
  if (typeof document === 'undefined') return false;
  const root = appRoot();
  if (!root || root.inert) return false;
  return focusFirstStop(root);
}

/**
 * Holds the page for the modal layer drawn in `node`: everything else on the page
 * is inert (no pointer, no key, hidden from screen readers), Tab cycles through the
 * layer's own controls, and the focus starts on `initialFocus` or the layer's
 * first control. The returned release gives the page back and returns the focus to
 * the control that had it, or, when that one has gone with its screen, to the
 * current screen's first heading or control.
 */
export function holdFocusWithin(node: unknown, initialFocus?: unknown): () => void {
  if (!isElement(node)) return () => {};
  const opener = document.activeElement;
  let layer: HTMLElement = node;
  while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
  const held = Array.from(document.body.children).filter(
    (element): element is HTMLElement =>
      isElement(element) &&
      element !== layer &&
      !element.inert &&
      element.getAttribute('aria-hidden') !== 'true' &&
      !['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(element.tagName),
  );
  for (const element of held) {
    element.inert = true;
    // Inert is hidden from screen readers already; said outright for tools that read roles.
    element.setAttribute('aria-hidden', 'true');
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const stops = tabbables(node);
    if (stops.length === 0) {
      event.preventDefault();
      return;
    }
    const index = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? index <= 0
        ? stops[stops.length - 1]
        : stops[index - 1]
      : index < 0 || index === stops.length - 1
        ? stops[0]
        : stops[index + 1];
    event.preventDefault();
    next.focus();
  };
  document.addEventListener('keydown', onKeyDown, true);

  if (!(isElement(initialFocus) && focusStop(initialFocus))) {
    // The first control: a scrolling text before the buttons is a stop too, but no control.
    const stops = tabbables(node);
    const first = stops.find((stop) => stop.matches(CONTROL)) ?? stops[0];
    if (!(first && focusStop(first))) focusStop(node);
  }

  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    for (const element of held) {
      element.inert = false;
      element.removeAttribute('aria-hidden');
    }
    // The layer may still be on the page while it goes: focus left inside it is lost.
    const focusInLayer = document.activeElement === document.body || layer.contains(document.activeElement);
    if (!focusInLayer) return;
    if (!mayMoveFocus()) return;
    if (isElement(opener) && opener.isConnected && reachable(opener) && !layer.contains(opener)) {
      opener.focus();
      if (document.activeElement === opener) return;
    }
    if (!focusCurrentScreen()) (document.activeElement as HTMLElement | null)?.blur?.();
  };
}
