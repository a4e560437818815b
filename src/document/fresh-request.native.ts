/**
 * What makes the device ask the host for the document every time. Both fetches that
 * can run on Android use OkHttp with React Native's 10 MB disk cache
 * (OkHttpClientProvider.createClientBuilder), which answers from that cache while
 * the host's max-age lasts or a heuristic from Last-Modified says it is fresh;
 * "Cache-Control: no-cache" on the request makes OkHttp go to the network.
 * No `cache` mode: Expo's fetch ignores it, and React Native's own fetch
 * (whatwg-fetch, with EXPO_PUBLIC_USE_RN_FETCH) would append `_=<time>` to the
 * address for `no-store`.
 */
export const FRESH_REQUEST: { cache?: RequestCache; headers: Record<string, string> } = {
  headers: { 'Cache-Control': 'no-cache' },
};
