// The rule for addresses from the document that the app hands to other apps. Kept
// free of platform imports so that the document validator can run it in Node.

/** Schemes that links from the document may open; anything else is refused. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'market:', 'mailto:', 'tel:']);

/** Whether `launchURL` will hand this address to the platform. */
export function isOpenableAddress(address: string): boolean {
  // The URL parser drops leading and trailing control characters and spaces; a
  // refused address must not become an accepted one that way.
  if (address !== address.trim() || /[\u0000-\u001f\u007f]/.test(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return OPENABLE_SCHEMES.has(url.protocol);
}
