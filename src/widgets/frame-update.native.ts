/**
 * On the device React's render of the update reaches the screen through the native
 * frame pipeline on its own; nothing is gained by rendering it at once.
 */
export function updateInFrame(update: () => void): void {
  update();
}
