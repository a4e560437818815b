import { isLoopbackHost } from '@/config-url-policy';

/**
 * The preview server serves the document beside the app. A loopback address
 * built into the preview therefore means "this server", whatever port it was
 * started on (`npm start -- --port 9000`).
 */
export function resolveConfigAddress(address: string): string {
  if (typeof window === 'undefined' || !window.location) return address;
  try {
    const url = new URL(address);
    const page = new URL(window.location.href);
    if (url.protocol === 'http:' && isLoopbackHost(url.hostname) && isLoopbackHost(page.hostname)) {
      return new URL(url.pathname + url.search, page.origin).toString();
    }
  } catch {
    // A malformed address fails later, where the download reports it.
  }
  return address;
}
