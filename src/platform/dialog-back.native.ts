/**
 * On the device the hardware back button reaches a dialog through its Modal's
 * `onRequestClose`, so there is nothing to hold here.
 */
export function holdBackAction(_onBack: () => void): () => void {
  return () => {};
}
