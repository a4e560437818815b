import { FRESH_REQUEST } from '@/document/fresh-request';
import { errorMessage } from '@/utils/error-message';

import { DocumentBody, readDocumentBody } from './document-body';
import { DocumentTooLargeError, MAX_DOCUMENT_BYTES } from './document-size';
import { groupDigits } from './readers';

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

/** The transport failed; the message says at which point and, as far as the client tells, why. */
export class DownloadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'DownloadError';
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause;
  }
}

/** An https: address that redirected to one that is not: the document would come in the clear. */
export class InsecureRedirectError extends Error {
  constructor(
    readonly address: string,
    readonly finalAddress: string,
  ) {
    super(
      `Refused the document: ${address} redirected to ${finalAddress}, which is not https:, ` +
        'and the document is taken only over https:',
    );
    this.name = 'InsecureRedirectError';
  }
}

/** The body of a downloaded document and the type its server gave it. */
export type DownloadedDocument = DocumentBody;

/** What the download reads of a response; both device fetches and the browser's have it. */
type Answer = {
  status: number;
  type?: string;
  url?: string;
  headers: { get(name: string): string | null };
  body?: { getReader(): BodyReader; cancel?(): Promise<void> } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};

/**
 * One GET with "Accept: application/json" and no retry. Only status 200 counts; the
 * whole body must arrive within DOWNLOAD_TIME_LIMIT_MS and is counted as it streams in
 * (after any decompression): past MAX_DOCUMENT_BYTES it is refused. An https: address
 * must stay https: through its redirects. The answer never comes from an HTTP cache: a
 * host that sends a long max-age (or only an old Last-Modified) would otherwise keep
 * showing a broken or outdated document after it is fixed.
 */
export async function downloadDocument(address?: string): Promise<DownloadedDocument> {
  if (address === undefined || address === null) throw new Error('No link');
  const url = new URL(address).toString();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIME_LIMIT_MS);
  // A client that does not end its own promises on an abort still ends ours: Expo's
  // fetch leaves a body read waiting for good once the body failed before it was read.
  const timedOut = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(new DownloadTimeoutError(url)));
  });
  timedOut.catch(() => {});
  const within = <T>(promise: Promise<T>) => Promise.race([promise, timedOut]);
  const init = {
    method: 'GET',
    headers: { Accept: 'application/json', ...FRESH_REQUEST.headers },
    ...(FRESH_REQUEST.cache ? { cache: FRESH_REQUEST.cache } : {}),
    signal: controller.signal,
  };
  try {
    let response: Answer;
    try {
      response = (await within(fetch(url, init))) as Answer;
    } catch (error) {
      if (controller.signal.aborted) throw new DownloadTimeoutError(url);
      throw await noAnswer(
        url,
        error,
        (manual) => within(fetch(url, { ...init, redirect: manual })) as Promise<Answer>,
      );
    }
    // Both device fetches report the address of the last request after redirects
    // (Expo's NativeResponse and React Native's NetworkingModule take OkHttp's
    // response.request.url); Expo's `redirected` is false after followed redirects.
    const finalUrl = response.url || url;
    if (/^https:/i.test(url) && !/^https:/i.test(finalUrl)) {
      cancelBody(response);
      throw new InsecureRedirectError(url, finalUrl);
    }
    if (response.status !== 200) {
      // Nothing of the body is wanted; let the connection go.
      cancelBody(response);
      throw new HttpStatusError(response.status);
    }
    const body = await readBounded(response, url, within, async () => {
      const again = (await within(fetch(url, init))) as Answer;
      if (again.status !== 200) {
        cancelBody(again);
        throw new HttpStatusError(again.status);
      }
      return again as unknown as Response;
    });
    // Expo's fetch on Android ends a body cut short by the abort as a complete one
    // (NativeResponse.kt moves to BODY_COMPLETED after the stream fails): what came
    // before the time limit is not the document.
    if (controller.signal.aborted) throw new DownloadTimeoutError(url);
    return body;
  } catch (error) {
    if (controller.signal.aborted && !(error instanceof DocumentTooLargeError)) throw new DownloadTimeoutError(url);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function cancelBody(response: Answer): void {
  response.body?.cancel?.().catch(() => {});
}

/**
 * The body of a 200 answer. One whose length the answer gives (no Content-Encoding, so no
 * inflating) and which fits the limit is read as the platform reads it best (on the device
 * as native text); any other is counted as it streams in.
 */
async function readBounded(
  response: Answer,
  url: string,
  within: <T>(promise: Promise<T>) => Promise<T>,
  again: () => Promise<Response>,
): Promise<DocumentBody> {
  const contentType = response.headers.get('content-type');
  const announced = announcedLength(response);
  const encoding = response.headers.get('content-encoding');
  if (announced === null || encoding) return { bytes: await readBody(response, url, within), contentType };
  if (announced > MAX_DOCUMENT_BYTES) {
    cancelBody(response);
    throw new DocumentTooLargeError(announced);
  }
  let body: DocumentBody;
  try {
    body = await within(readDocumentBody(response as unknown as Response, again));
  } catch (error) {
    if (error instanceof DownloadTimeoutError || error instanceof HttpStatusError) throw error;
    throw brokeOff(url, null, announced, error);
  }
  if ('bytes' in body) checkedComplete(body.bytes, url, announced, null);
  return body;
}

/**
 * The body, counted as it arrives. A client without a body stream (React Native's own
 * fetch, over XMLHttpRequest) has it whole in memory before it can be counted.
 */
async function readBody(
  response: Answer,
  url: string,
  within: <T>(promise: Promise<T>) => Promise<T>,
): Promise<Uint8Array> {
  const announced = announcedLength(response);
  const encoding = response.headers.get('content-encoding');
  const body = response.body;
  if (!body || typeof body.getReader !== 'function') {
    let buffer: ArrayBuffer;
    try {
      buffer = await within(response.arrayBuffer());
    } catch (error) {
      if (error instanceof DownloadTimeoutError) throw error;
      throw brokeOff(url, null, announced, error);
    }
    if (buffer.byteLength > MAX_DOCUMENT_BYTES) throw new DocumentTooLargeError(buffer.byteLength, encoding);
    return checkedComplete(new Uint8Array(buffer), url, announced, encoding);
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      let chunk: { done: boolean; value?: Uint8Array };
      try {
        chunk = await within(reader.read());
      } catch (error) {
        if (error instanceof DownloadTimeoutError) throw error;
        throw brokeOff(url, total, announced, error);
      }
      if (chunk.done) break;
      const value = chunk.value ?? new Uint8Array(0);
      total += value.byteLength;
      // A gzip answer of a few KB can inflate to gigabytes: stop at the limit.
      if (total > MAX_DOCUMENT_BYTES) throw new DocumentTooLargeError(null, encoding);
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
  if (chunks.length === 1) return checkedComplete(chunks[0], url, announced, encoding);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return checkedComplete(bytes, url, announced, encoding);
}

function announcedLength(response: Answer): number | null {
  const header = response.headers.get('content-length');
  const length = header === null ? NaN : Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

/** A body shorter than its Content-Length (which counts the bytes before any decompression). */
function checkedComplete(bytes: Uint8Array, url: string, announced: number | null, encoding: string | null) {
  if (announced !== null && !encoding && bytes.byteLength < announced) {
    throw brokeOff(url, bytes.byteLength, announced, null);
  }
  return bytes;
}

function brokeOff(url: string, received: number | null, announced: number | null, error: unknown): DownloadError {
  const amount =
    received === null ? 'before its body was complete' : `after ${groupDigits(received)} bytes of its body`;
  const of = announced === null ? '' : ` (it announced ${groupDigits(announced)})`;
  const why = error === null ? '' : `; the client says: ${errorMessage(error)}`;
  return new DownloadError(
    `The answer from ${url} broke off ${amount}${of}: the connection was closed or reset before the document ended${why}`,
    { cause: error },
  );
}

// The words browsers use for any failure before an answer (Chromium, Firefox, Safari).
// React Native's own fetch says "Network request failed" as vaguely, but its
// XMLHttpRequest always follows redirects: a look without them would tell nothing.
const OPAQUE_FAILURE = /^(failed to fetch|networkerror when attempting to fetch resource\.?|load failed)$/i;

/**
 * The failure of a request that got no answer, saying what happened. A browser says
 * only "Failed to fetch" for a refused or reset connection and for a redirect loop
 * alike; one look at the address without following its redirects tells them apart.
 * The look's answer is never used as the document.
 */
async function noAnswer(
  url: string,
  error: unknown,
  lookWithoutRedirects: (redirect: RequestRedirect) => Promise<Answer>,
): Promise<Error> {
  const said = errorMessage(error);
  if (!OPAQUE_FAILURE.test(said.trim())) {
    return new DownloadError(`No answer from ${url}: ${said}`, { cause: error });
  }
  let redirects = false;
  try {
    const look = await lookWithoutRedirects('manual');
    cancelBody(look);
    redirects = look.type === 'opaqueredirect' || (look.status >= 300 && look.status < 400);
  } catch (lookError) {
    if (lookError instanceof DownloadTimeoutError) throw lookError;
  }
  return new DownloadError(
    redirects
      ? `No answer from ${url}: it redirects, and following its redirects failed (a redirect loop, too many ` +
          `redirects, or a target that does not answer); the client says: ${said}`
      : `No answer from ${url}: the connection failed before the host answered (no network, a name that does not ` +
          `resolve, a refused or reset connection, or a cross-origin request the host does not allow); ` +
          `the client says: ${said}`,
    { cause: error },
  );
}
