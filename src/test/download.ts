// What the start-up reads from outside the app, for tests: the answer of `fetch` that
// carries the document, and the installed package's information.
import type { PackageInfo } from '@/platform/package-info';
import { bytesOf } from '@/test/fixtures';

/** What `fetch` resolves to, as far as the download reads it. */
export function fakeResponse(
  status: number,
  body: string | Uint8Array | object,
  contentType: string | null = 'application/json',
) {
  const bytes = body instanceof Uint8Array ? body : bytesOf(body);
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    // As Expo's fetch on Android decodes it: bad bytes become U+FFFD, a byte order mark stays.
    text: async () => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes),
    body: null,
  };
}

/** Package information of an installed app of `version`. */
export function packageInfo(version: string): PackageInfo {
  return {
    appName: 'app',
    packageName: 'com.example',
    version,
    buildNumber: '1',
    buildSignature: '',
    installerStore: '',
  };
}
