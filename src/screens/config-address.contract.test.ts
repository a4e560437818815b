// The configuration request as it leaves the device: the built-in address through
// config-address.native.ts and the download, down to the native side of the fetch
// that runs on Android. Expo 56 installs its own fetch (expo/src/winter/runtime.native.ts);
// React Native's (whatwg-fetch over XMLHttpRequest) runs with EXPO_PUBLIC_USE_RN_FETCH.
import { createExpoFetchModule, type HostAnswer, type SentRequest } from '@/test/native-stubs/expo-fetch';
import { installExpoModule, installTurboModule } from '@/test/native-stubs/native-layer';

jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));

type Download = typeof import('@/document/download');
type ConfigAddress = typeof import('./config-address');

/**
 * It is https, so that the redirect test can step down to http, and it has a query, so that an
 * added or dropped parameter shows in the comparison.
 */
const ADDRESS = 'https://config.example.com/apps/data.json?v=2';
/**
 * Taken before any test runs: the loaders below overwrite global.fetch, and unless it is put back
 * the next test would begin with a fetch bound to the former test's stub.
 */
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

/** The download and the address rule over Expo's fetch, whose native module answers with `answer`. */
function loadOverExpoFetch(answer: (request: SentRequest) => HostAnswer) {
  // The native stub is installed and global.fetch set before the download is required, so the
  // order holds whether a module picks these up as it loads or as it is called. isolateModules
  // gives each test fresh copies, bound to its own stub.
  const native = createExpoFetchModule(answer);
  installExpoModule('ExpoFetchModule', native.module);
  let download!: Download;
  let configAddress!: ConfigAddress;
  jest.isolateModules(() => {
    global.fetch = require('expo/src/winter/fetch/fetch').fetch;
    download = require('@/document/download');
    configAddress = require('./config-address');
  });
  return { sent: native.sent, download, configAddress };
}

/** As `loadOverExpoFetch`, with the native responses for a look at what the stream was asked. */
function loadOverExpoFetchWithResponses(answer: (request: SentRequest) => HostAnswer) {
  // The responses returned here carry chunksSent and streamingCanceled, which the size-limit test
  // reads after its download has failed.
  const native = createExpoFetchModule(answer);
  installExpoModule('ExpoFetchModule', native.module);
  let download!: Download;
  jest.isolateModules(() => {
    global.fetch = require('expo/src/winter/fetch/fetch').fetch;
    download = require('@/document/download');
  });
  return { download, responses: native.responses };
}

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Collects every value sent under the name, whatever its case, so that expecting a list of one
 * also catches a header sent twice.
 */
const header = (request: SentRequest, name: string) =>
  request.headers.filter(([key]) => key.toLowerCase() === name.toLowerCase()).map(([, value]) => value);

describe('the configuration request on the device (Expo fetch)', () => {
  it('carries the built-in address unchanged, Accept: application/json and Cache-Control: no-cache', async () => {
    const { sent, download, configAddress } = loadOverExpoFetch(() => ({
      status: 200,
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body: bytes('{"a":1}'),
    }));
    const result = await download.downloadDocument(configAddress.resolveConfigAddress(ADDRESS));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ url: ADDRESS, method: 'GET', redirect: 'follow' });
    expect(header(sent[0], 'accept')).toEqual(['application/json']);
    // OkHttp answers from React Native's disk cache unless the request says no-cache.
    expect(header(sent[0], 'cache-control')).toEqual(['no-cache']);
    // A UTF-8 body comes as the text Kotlin decoded (see native-text.ts).
    expect(result).toEqual({ text: '{"a":1}', contentType: 'application/json; charset=utf-8' });
  });

  it.each([
    [304, 'Exception: 304'],
    [500, 'Exception: 500'],
  ])('fails with the status code for %d', async (status, message) => {
    const { download } = loadOverExpoFetch(() => ({ status, body: bytes('cached?') }));
    await expect(download.downloadDocument(ADDRESS)).rejects.toThrow(message);
  });

  it('a body still arriving at the time limit fails as a timeout, not as the part that came', async () => {
    jest.useFakeTimers();
    try {
      const { download } = loadOverExpoFetch(() => ({ status: 200, body: bytes('{"a":1}'), bodyUntilCanceled: true }));
      const outcome = download.downloadDocument(ADDRESS);
      // The expectation is attached before the clock moves. The rejection happens while the timers
      // advance, and a promise without a handler at that moment would count as an unhandled
      // rejection.
      const failed = expect(outcome).rejects.toThrow(`No complete answer from ${ADDRESS} within 15 seconds`);
      await jest.advanceTimersByTimeAsync(download.DOWNLOAD_TIME_LIMIT_MS);
      await failed;
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes a transport failure through', async () => {
    const { download } = loadOverExpoFetch(() => ({ fail: 'Unable to resolve host "config.example.com"' }));
    await expect(download.downloadDocument(ADDRESS)).rejects.toThrow('Unable to resolve host');
  });

  it('refuses an address that is no URL before anything is sent, and sends nothing without one', async () => {
    const { sent, download } = loadOverExpoFetch(() => ({ status: 200 }));
    await expect(download.downloadDocument('config.example.com/data.json')).rejects.toThrow();
    await expect(download.downloadDocument(undefined)).rejects.toThrow('No link');
    expect(sent).toHaveLength(0);
  });

  it('keeps any address unchanged on the device', () => {
    const { configAddress } = loadOverExpoFetch(() => ({ status: 200 }));
    // The first two are loopback addresses, the kind the browser version may move to the page's
    // own origin; here host, port, path and query have to come back as given.
    for (const address of ['http://localhost:8080/data.json', 'http://127.0.0.1/x?y=1', ADDRESS]) {
      expect(configAddress.resolveConfigAddress(address)).toBe(address);
    }
  });
});

describe('the body and the redirects on the device (Expo fetch)', () => {
  // 65,536 spaces, so 32 of these chunks make exactly 2,097,152 bytes.
  const KB64 = new Uint8Array(64 * 1024).fill(0x20);

  it('refuses an https address whose redirects OkHttp followed to http', async () => {
    const { download } = loadOverExpoFetch(() => ({
      status: 200,
      body: bytes('{"a":1}'),
      finalUrl: 'http://config.example.com/apps/data.json',
    }));
    await expect(download.downloadDocument(ADDRESS)).rejects.toThrow(
      `Refused the document: ${ADDRESS} redirected to http://config.example.com/apps/data.json, which is not https:`,
    );
  });

  it('stops an inflating body at the size limit and lets the stream go', async () => {
    const { download, responses } = loadOverExpoFetchWithResponses(() => ({
      status: 200,
      headers: [['Content-Type', 'application/json']],
      // Bounded so that a download without the limit fails here with what it saw.
      bodyChunks: (i) => (i < 1000 ? KB64 : null),
    }));
    const { MAX_DOCUMENT_BYTES } = require('@/document/document-size');
    await expect(download.downloadDocument(ADDRESS)).rejects.toThrow(/more than 2,097,152 bytes/);
    // With the limit at 2,097,152 bytes the bound is 32 + 2 = 34 chunks: 32 fill the limit, the
    // 33rd goes over it, and one more may have been read ahead. A download that collected the
    // whole body first would have taken all 1000.
    expect(responses[0].chunksSent).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES / KB64.length + 2);
    expect(responses[0].streamingCanceled).toBe(true);
  });

  it('says where a body broke off', async () => {
    const { download } = loadOverExpoFetch(() => ({
      status: 200,
      // Chunked: no length is given, so the body is counted as it streams in.
      bodyChunks: (i) => (i < 2 ? KB64 : null),
      bodyFails: 'unexpected end of stream',
    }));
    // Two chunks arrive before the failure: 2 × 65,536 = 131,072 bytes, the count the message has
    // to give.
    await expect(download.downloadDocument(ADDRESS)).rejects.toThrow(
      `The answer from ${ADDRESS} broke off after 131,072 bytes of its body: the connection ` +
        'was closed or reset before the document ended; the client says: unexpected end of stream',
    );
  });

  it('takes a streamed body whole', async () => {
    const { download } = loadOverExpoFetch(() => ({
      status: 200,
      // The pieces make the expected document only when joined in order; index 3 gives null, which
      // ends the body.
      bodyChunks: (i) => (i < 3 ? bytes(['{"a":', '[1,2]', '}'][i]) : null),
    }));
    const body = await download.downloadDocument(ADDRESS);
    // A result with text in place of bytes makes the expression false, so the comparison fails
    // rather than the decoder throwing.
    expect('bytes' in body && new TextDecoder().decode(body.bytes)).toBe('{"a":[1,2]}');
  });
});

describe("the configuration request on the device (React Native's fetch)", () => {
  type Sent = { method: string; url: string; headers: [string, string][] };

  /** NativeNetworkingAndroid from its spec (Libraries/Network/NativeNetworkingAndroid.js). */
  function loadOverReactNativeFetch() {
    const sent: Sent[] = [];
    let emit!: (event: string, ...args: unknown[]) => void;
    installTurboModule('Networking', {
      // The answer is put off by a timer so that sendRequest has returned first. emit is assigned
      // only further down, which is soon enough because no request goes out before the download is
      // called.
      sendRequest(method: string, url: string, requestId: number, headers: [string, string][]) {
        sent.push({ method, url, headers });
        // NetworkingModule.kt reports a refused request as a completed one with an error.
        setTimeout(() => emit('didCompleteNetworkResponse', [requestId, 'stopped by the test', false]), 0);
      },
      abortRequest() {},
      clearCookies() {},
      addListener() {},
      removeListeners() {},
    });
    let download!: Download;
    jest.isolateModules(() => {
      // The emitter has to come from the same isolated registry as XMLHttpRequest: another copy
      // would not have its listeners, and the request would never end.
      const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
      emit = (event, ...args) => emitter.emit(event, ...args);
      global.XMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;
      global.fetch = require('whatwg-fetch').fetch;
      download = require('@/document/download');
    });
    return { sent, download };
  }

  it('keeps the address unchanged (no `_=<time>`) and says no-cache', async () => {
    const { sent, download } = loadOverReactNativeFetch();
    // The stub completes each request with an error, so the download can only reject; what counts
    // is the request recorded before that. whatwg-fetch adds a time parameter to a GET whose cache
    // option is no-store or no-cache, so the address stays whole only while no-cache travels as a
    // header.
    await expect(download.downloadDocument(ADDRESS)).rejects.toThrow();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(ADDRESS);
    expect(sent[0].method).toBe('GET');
    const headers = Object.fromEntries(sent[0].headers.map(([key, value]) => [key.toLowerCase(), value]));
    expect(headers).toMatchObject({ accept: 'application/json', 'cache-control': 'no-cache' });
  });
});
