// On the device the platform's own modal windows hold the focus and the screen
// reader (`accessibilityViewIsModal`), and its screen reader moves to a new screen by
// itself: nothing to do here.

export function focusFirstStop(_root?: unknown): boolean {
  return false;
}

export function focusCurrentScreen(): boolean {
  return false;
}

export function holdFocusWithin(_node: unknown, _initialFocus?: unknown): () => void {
  return () => {};
}
