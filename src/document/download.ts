import { FRESH_REQUEST } from '@/document/fresh-request';

/** How long the download may take before it counts as failed. */
export const DOWNLOAD_TIME_LIMIT_MS = 15_000;

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`Exception: ${status}`);
    this.name = 'HttpStatusError';
  }
}

export class DownloadTimeoutError extends Error {
  constructor(readonly address: string) {
    super(`No complete answer from ${address} within ${DOWNLOAD_TIME_LIMIT_MS / 1000} seconds`);
    this.name = 'DownloadTimeoutError';
  }
}

/** The body of a downloaded document and the type its server gave it. */
export type DownloadedDocument = {
  bytes: Uint8Array;
  contentType: string | null;
};

/**
 * One GET with "Accept: application/json" and no retry. Only status 200 counts; the
 * whole body must arrive within DOWNLOAD_TIME_LIMIT_MS. The answer never comes from
 * an HTTP cache: a host that sends a long max-age (or only an old Last-Modified)
 * would otherwise keep showing a broken or outdated document after it is fixed.
 */
export async function downloadDocument(address?: string): Promise<DownloadedDocument> {
  if (address === undefined || address === null) throw new Error('No link');
  const url = new URL(address).toString();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIME_LIMIT_MS);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: { Accept: 'application/json', ...FRESH_REQUEST.headers },
      ...(FRESH_REQUEST.cache ? { cache: FRESH_REQUEST.cache } : {}),
      signal: controller.signal,
    });
    if (response.status !== 200) {
      // Nothing of the body is wanted; let the connection go.
      response.body?.cancel().catch(() => {});
      throw new HttpStatusError(response.status);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Expo's fetch on Android ends a body cut short by the abort as a complete one
    // (NativeResponse.kt moves to BODY_COMPLETED after the stream fails): what came
    // before the time limit is not the document.
    if (controller.signal.aborted) throw new DownloadTimeoutError(url);
    return { bytes, contentType: response.headers.get('content-type') };
  } catch (error) {
    if (controller.signal.aborted) throw new DownloadTimeoutError(url);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
