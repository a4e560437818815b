// What the start-up reads from outside the app, for tests: the answer of `fetch` that
// carries the document, and the installed package's information.
import type { PackageInfo } from '@/platform/package-info';
import { bytesOf } from '@/test/fixtures';

/** What `fetch` resolves to, as far as the download reads it. */
export function fakeResponse(
  status: number,
  body: string | Uint8Array | object,
  contentType: string | null = 'application/json',
  url = '',
) {
  const bytes = body instanceof Uint8Array ? body : bytesOf(body);
  return {
    status,
    url,
    // A static host gives the type and the length.
    headers: {
      get: (name: string) =>
        name.toLowerCase() === 'content-type'
          ? contentType
          : name.toLowerCase() === 'content-length'
            ? String(bytes.length)
            : null,
    },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    // As Expo's fetch on Android decodes it: bad bytes become U+FFFD, a byte order mark stays.
    text: async () => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes),
    body: null,
  };
}

/** How a streamed answer behaves: its chunks, what ends it, its headers and final address. */
export type StreamedAnswer = {
  status?: number;
  /** The body's chunks, one read each; a function makes chunk `i` (a body of any length). */
  chunks: Uint8Array[] | ((i: number) => Uint8Array);
  /** Reads after the chunks: 'end' (the default), a failure, or never answered. */
  then?: 'end' | Error | 'hang';
  headers?: Record<string, string>;
  /** The address of the last request, after redirects. */
  url?: string;
};

/**
 * What `fetch` resolves to with a body stream, and what was asked of the stream: `reads`
 * counts the reads, `cancelled` tells whether the reader was let go.
 */
export function streamedResponse({ status = 200, chunks, then = 'end', headers = {}, url = '' }: StreamedAnswer) {
  const state = { reads: 0, cancelled: false };
  const lower = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  const chunkAt = (i: number) => (typeof chunks === 'function' ? chunks(i) : i < chunks.length ? chunks[i] : null);
  const response = {
    status,
    url,
    headers: { get: (name: string) => lower[name.toLowerCase()] ?? null },
    arrayBuffer: async () => {
      if (typeof chunks === 'function' || then !== 'end') throw new Error('the download reads the stream');
      return Uint8Array.from(chunks.flatMap((chunk) => [...chunk])).buffer;
    },
    body: {
      cancel: async () => {
        state.cancelled = true;
      },
      getReader: () => ({
        read: () => {
          const i = state.reads++;
          const chunk = chunkAt(i);
          if (chunk) return Promise.resolve({ done: false, value: chunk });
          if (then === 'end') return Promise.resolve({ done: true, value: undefined });
          if (then === 'hang') return new Promise<never>(() => {});
          return Promise.reject(then);
        },
        cancel: async () => {
          state.cancelled = true;
        },
        releaseLock: () => {},
      }),
    },
  };
  return { response, state };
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
