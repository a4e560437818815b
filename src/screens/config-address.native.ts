/** On the device the configuration address is used as it was built in. */
export function resolveConfigAddress(address: string): string {
  return address;
}
