/** On the device there is no browser history to wait for: the back action only asks. */
export function heldBackSettled(): Promise<void> {
  return Promise.resolve();
}
