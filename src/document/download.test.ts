import { DOWNLOAD_TIME_LIMIT_MS, downloadDocument } from '@/document/download';
import { fakeResponse } from '@/test/download';

const fetchMock = jest.fn();
const realFetch = global.fetch;

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterAll(() => {
  global.fetch = realFetch;
});

describe('downloadDocument', () => {
  it('sends one GET with Accept: application/json and returns the body with its content type', async () => {
    fetchMock.mockResolvedValueOnce(fakeResponse(200, '{"a":[1,2]}', 'application/json; charset=utf-8'));
    const { bytes, contentType } = await downloadDocument('https://example.com/data.json');
    expect(new TextDecoder().decode(bytes)).toBe('{"a":[1,2]}');
    expect(contentType).toBe('application/json; charset=utf-8');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://example.com/data.json');
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({ Accept: 'application/json', 'Cache-Control': 'no-cache' });
  });

  it.each([201, 204, 301, 304, 404, 429, 500, 503])('fails with the status code for %d', async (status) => {
    fetchMock.mockResolvedValueOnce(fakeResponse(status, '{}'));
    await expect(downloadDocument('https://example.com/data.json')).rejects.toThrow(`Exception: ${status}`);
  });

  it('fails with "No link" without an address and sends nothing', async () => {
    await expect(downloadDocument(undefined)).rejects.toThrow('No link');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fails on a malformed address without sending anything', async () => {
    await expect(downloadDocument('not an address')).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('gives up when no complete answer arrives in time', async () => {
    jest.useFakeTimers();
    try {
      fetchMock.mockImplementationOnce(
        (_url: string, init: { signal: AbortSignal }) =>
          new Promise((_resolve, reject) => {
            init.signal.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
      const download = downloadDocument('https://example.com/slow.json');
      const outcome = expect(download).rejects.toThrow(/within 15 seconds/);
      jest.advanceTimersByTime(DOWNLOAD_TIME_LIMIT_MS - 1);
      await Promise.resolve();
      jest.advanceTimersByTime(1);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});
