/**
 * What makes the browser ask the host for the document every time instead of
 * answering from its HTTP cache. `no-store` bypasses the cache, and the browser
 * itself then sends "Cache-Control: no-cache" and "Pragma: no-cache"; a header of
 * our own would turn a cross-origin GET into one that needs a CORS preflight.
 */
export const FRESH_REQUEST: { cache?: RequestCache; headers: Record<string, string> } = {
  cache: 'no-store',
  headers: {},
};
