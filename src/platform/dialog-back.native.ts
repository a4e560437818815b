/**
 * On the device the hardware back button reaches a dialog through its Modal's
 * `onRequestClose`, so there is nothing to hold here.
 */
export function holdBackAction(_onBack: () => void): () => void {
  return () => {};
}

/** The device shows the SDK's own interstitial, which takes the back button itself. */
export function holdBackWhileShown(_onBack: () => void): () => void {
  return () => {};
}
