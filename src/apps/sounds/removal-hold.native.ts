/** On the device the back action only asks (BackHandler): a screen may always hold it until it is ready. */
export function mayHoldRemoval(): boolean {
  return true;
}
