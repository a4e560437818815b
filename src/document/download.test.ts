/*
 * Exercises downloadDocument against a mocked global fetch: size limit, redirects, failure
 * messages, status codes and time limit. Each test queues its answers on one shared mock, which is
 * reset beforehand, so they are used up in call order and do not reach the next test. Answers are
 * either whole fake responses or streams whose state records the reads and the cancellation. Tests
 * of the time limit switch to fake timers before the download starts and go back to real ones in a
 * finally block.
 */
import { fakeResponse, streamedResponse } from '@/test/download';

import { DocumentTooLargeError, MAX_DOCUMENT_BYTES } from './document-size';
import { DOWNLOAD_TIME_LIMIT_MS, downloadDocument, DownloadTimeoutError, InsecureRedirectError } from './download';
import { DocumentFormatError } from './readers';

const fetchMock = jest.fn();
/**
 * The size limit is exactly 32 of these chunks, which the read count below relies on.
 */
const KB64 = new Uint8Array(64 * 1024).fill(0x20);

const realFetch = global.fetch;

beforeEach(() => {
  // Clears the queued answers as well as the recorded calls; otherwise the request counts would
  // include earlier tests.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterAll(() => {
  global.fetch = realFetch;
});

/** A body of `total` bytes of spaces, in 64 KB reads. */
const bodyOf = (total: number) => (i: number) => {
  // For 2 MiB, reads 0 to 31 are full chunks and read 32 has nothing left, so null ends the body.
  // A total of 70,000 would give one full chunk and then 4,464 bytes.
  const left = total - i * KB64.length;
  return left <= 0 ? null : left >= KB64.length ? KB64 : KB64.subarray(0, left);
};

describe('the size limit', () => {
  it('takes a body of exactly the limit', async () => {
    // The download refuses only a total above the limit, so equality must pass. The cast hides the
    // null that marks the end.
    const { response } = streamedResponse({ chunks: bodyOf(MAX_DOCUMENT_BYTES) as (i: number) => Uint8Array });
    fetchMock.mockResolvedValueOnce(response);
    const body = await downloadDocument('https://example.com/data.json');
    // The `in` check narrows the union; a body that came as text would yield false and fail the
    // comparison.
    expect('bytes' in body && body.bytes.byteLength).toBe(MAX_DOCUMENT_BYTES);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['a plain body', {}, /more than 2,097,152 bytes \(the app stops reading there\)/],
    ['a gzip body', { 'Content-Encoding': 'gzip' }, /once decompressed \(Content-Encoding: gzip\)/],
  ])('stops reading an endless body once past the limit: %s', async (_name, headers, said) => {
    // Without the limit this body never ends; the bound makes the test fail with what it saw.
    const { response, state } = streamedResponse({
      headers,
      chunks: (i) => {
        if (i > 10_000) throw new Error(`still reading after ${i} chunks`);
        return KB64;
      },
    });
    fetchMock.mockResolvedValueOnce(response);
    const failure = await downloadDocument('https://example.com/data.json').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentTooLargeError);
    // The document error the start-up's error screen handles like every other.
    expect(failure).toBeInstanceOf(DocumentFormatError);
    expect((failure as Error).message).toMatch(said);
    // 32 reads reach 2,097,152 bytes, which is still allowed; the 33rd passes the limit and
    // throws, and no further read may follow.
    expect(state.reads).toBe(MAX_DOCUMENT_BYTES / KB64.length + 1);
    expect(state.cancelled).toBe(true);
  });

  it('refuses a body past the limit from a client without a stream', async () => {
    // One byte over. The whole size is known here, so the message gives it exactly instead of
    // "more than" the limit.
    fetchMock.mockResolvedValueOnce(fakeResponse(200, new Uint8Array(MAX_DOCUMENT_BYTES + 1)));
    await expect(downloadDocument('https://example.com/data.json')).rejects.toThrow(/one of 2,097,153 bytes/);
  });
});

describe('redirects', () => {
  // The third column is both the final address the answer reports and the sign that it must be
  // refused; null means accepted.
  it.each<[string, string, string | null]>([
    ['https to http', 'https://example.com/data.json', 'http://example.com/data.json'],
    ['https to HTTP in capitals', 'https://example.com/data.json', 'HTTP://evil.example/data.json'],
    ['https to another scheme', 'https://example.com/data.json', 'ftp://example.com/data.json'],
    ['https to https', 'https://example.com/data.json', null],
    ['http (the preview) to http', 'http://localhost:8080/data.json', null],
    ['no address reported', 'https://example.com/data.json', null],
  ])('%s', async (name, asked, refusedAt) => {
    // Accepted https rows end on another host, which shows that only the scheme matters; the
    // localhost address has nothing to replace and stays as it is. The empty address makes the
    // download fall back to the one asked for. That row is picked by its name, so the two strings
    // must stay equal.
    const final = refusedAt ?? (name === 'no address reported' ? '' : asked.replace('example.com', 'cdn.example.com'));
    fetchMock.mockResolvedValueOnce(fakeResponse(200, '{}', 'application/json', final));
    const outcome = downloadDocument(asked);
    if (refusedAt === null) {
      await expect(outcome).resolves.toMatchObject({ contentType: 'application/json' });
    } else {
      const failure = await outcome.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(InsecureRedirectError);
      expect((failure as Error).message).toBe(
        `Refused the document: ${asked} redirected to ${refusedAt}, which is not https:, ` +
          'and the document is taken only over https:',
      );
    }
  });

  it('refuses the downgrade before it looks at the status', async () => {
    // A 404 from an https: address would give HttpStatusError; the error type therefore shows
    // which check ran first.
    fetchMock.mockResolvedValueOnce(fakeResponse(404, 'gone', 'text/plain', 'http://example.com/'));
    await expect(downloadDocument('https://example.com/data.json')).rejects.toBeInstanceOf(InsecureRedirectError);
  });
});

describe('failures say what happened', () => {
  // The second column is a function because the table is built before any test runs: answers
  // queued at that point would be wiped by the reset in beforeEach. The last column counts
  // requests, 2 where the client's words are too vague and a second look follows.
  it.each<[string, () => void, RegExp, number]>([
    [
      'a body cut short by a reset',
      () =>
        fetchMock.mockResolvedValueOnce(
          streamedResponse({
            chunks: [KB64, KB64],
            then: new TypeError('network error'),
            headers: { 'Transfer-Encoding': 'chunked' },
          }).response,
        ),
      /^The answer from https:\/\/example\.com\/data\.json broke off after 131,072 bytes of its body: the connection was closed or reset before the document ended; the client says: network error$/,
      1,
    ],
    [
      'a body that ends before its Content-Length',
      () =>
        fetchMock.mockResolvedValueOnce(
          // Latin-1: read as bytes on the device too, whose count the length is held to.
          streamedResponse({
            chunks: [KB64],
            headers: { 'Content-Length': '70000', 'Content-Type': 'application/json; charset=iso-8859-1' },
          }).response,
        ),
      /broke off after 65,536 bytes of its body \(it announced 70,000\)/,
      1,
    ],
    [
      'a redirect loop in a browser',
      () => {
        // This text is one of the vague browser messages, so it triggers the look without
        // redirects.
        fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
        // The status is 0, outside 300 to 399, so the type alone must identify the redirect.
        fetchMock.mockResolvedValueOnce({ ...fakeResponse(0, ''), type: 'opaqueredirect' });
      },
      /^No answer from https:\/\/example\.com\/data\.json: it redirects, and following its redirects failed \(a redirect loop, too many redirects, or a target that does not answer\); the client says: Failed to fetch$/,
      2,
    ],
    [
      'a refused or reset connection in a browser',
      () => {
        // The look fails too. Its error is dropped, and the message quotes the first failure.
        fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
        fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      },
      /^No answer from https:\/\/example\.com\/data\.json: the connection failed before the host answered \(no network, a name that does not resolve, a refused or reset connection, or a cross-origin request the host does not allow\); the client says: Failed to fetch$/,
      2,
    ],
    [
      'a device client that names the cause',
      () => fetchMock.mockRejectedValueOnce(new Error('fetch failed: Too many follow-up requests: 21')),
      /^No answer from https:\/\/example\.com\/data\.json: fetch failed: Too many follow-up requests: 21$/,
      1,
    ],
  ])('%s', async (_name, arrange, said, requests) => {
    arrange();
    await expect(downloadDocument('https://example.com/data.json')).rejects.toThrow(said);
    expect(fetchMock).toHaveBeenCalledTimes(requests);
    // The look must not follow redirects, or it would run into the same loop. Rows with one
    // request have no second call to inspect.
    if (requests === 2) expect(fetchMock.mock.calls[1][1]).toMatchObject({ redirect: 'manual' });
  });

  it('ends a body read that the client never settles at the time limit', async () => {
    // Must come before the download starts, so that its setTimeout is the fake one.
    jest.useFakeTimers();
    try {
      // After one chunk the next read never settles, so only the race against the time limit can
      // end the download.
      const { response, state } = streamedResponse({ chunks: [KB64], then: 'hang' });
      fetchMock.mockResolvedValueOnce(response);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it arrives.
      const outcome = expect(downloadDocument('https://example.com/data.json')).rejects.toBeInstanceOf(
        DownloadTimeoutError,
      );
      // The async variant lets pending promises run, so the download can get past fetch and into
      // the body before the abort fires.
      await jest.advanceTimersByTimeAsync(DOWNLOAD_TIME_LIMIT_MS);
      await outcome;
      // The timeout leaves the read loop through its catch, which cancels the reader.
      expect(state.cancelled).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('downloadDocument', () => {
  it('sends one GET with Accept: application/json and returns the body with its content type', async () => {
    fetchMock.mockResolvedValueOnce(fakeResponse(200, '{"a":[1,2]}', 'application/json; charset=utf-8'));
    // Jest resolves the device's files: a UTF-8 body comes as the text Kotlin decoded (native-text.ts).
    await expect(downloadDocument('https://example.com/data.json')).resolves.toEqual({
      text: '{"a":[1,2]}',
      contentType: 'application/json; charset=utf-8',
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://example.com/data.json');
    expect(init.method).toBe('GET');
    // An exact comparison: one more header would fail it. Cache-Control comes from FRESH_REQUEST.
    expect(init.headers).toEqual({ Accept: 'application/json', 'Cache-Control': 'no-cache' });
  });

  // Only 200 counts, so other 2xx codes such as 201 and 204 fail like the errors do.
  it.each([201, 204, 301, 304, 404, 429, 500, 503])('fails with the status code for %d', async (status) => {
    fetchMock.mockResolvedValueOnce(fakeResponse(status, '{}'));
    await expect(downloadDocument('https://example.com/data.json')).rejects.toThrow(`Exception: ${status}`);
  });

  it('fails with "No link" without an address and sends nothing', async () => {
    await expect(downloadDocument(undefined)).rejects.toThrow('No link');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fails on a malformed address without sending anything', async () => {
    // The address is parsed before the timer is set and before fetch is called, so the parse error
    // leaves nothing to clean up.
    await expect(downloadDocument('not an address')).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('gives up when no complete answer arrives in time', async () => {
    jest.useFakeTimers();
    try {
      fetchMock.mockImplementationOnce(
        (_url: string, init: { signal: AbortSignal }) =>
          new Promise((_resolve, reject) => {
            // This client does react to the abort, but with its own error; the caller must still
            // see the timeout error.
            init.signal.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
      const download = downloadDocument('https://example.com/slow.json');
      const outcome = expect(download).rejects.toThrow(/within 15 seconds/);
      // The clock stops at 14,999 ms, pending promises get a turn, and the last millisecond fires
      // the abort at 15,000.
      jest.advanceTimersByTime(DOWNLOAD_TIME_LIMIT_MS - 1);
      await Promise.resolve();
      jest.advanceTimersByTime(1);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});
