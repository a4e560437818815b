// The document's body on the device: Expo's fetch (its own JavaScript, with the native
// module answering as ExpoFetchModule.kt does) hands the download Kotlin's text where it
// can stand for the bytes. Whatever the host sends, the JSON value (its integer literals
// marked, from which the records follow) or the refusal must be those of the browser,
// which decodes the bytes strictly.
import * as fc from 'fast-check';

import { fullDocument, utf8 } from '@/test/fixtures';
import { createExpoFetchModule, type SentRequest } from '@/test/native-stubs/expo-fetch';
import { installExpoModule } from '@/test/native-stubs/native-layer';

import { decodeJsonBody, decodeJsonBytes } from './decode-document';

// Puts the real module in place of any mock registered for it, so the Expo JavaScript loaded below
// runs against its own core.
jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));

type Download = typeof import('./download');

const ADDRESS = 'https://config.example.com/data.json';
/**
 * Taken at load, before a case overwrites the global, so the hook below can put it back after each
 * test.
 */
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

/** The download over Expo's fetch, whose host answers every request with `body`. */
function deviceDownload(body: Uint8Array, contentType: string | null) {
  // Every request gets the same bytes and headers, so the second request that follows unusable
  // text sees the body the first one saw.
  const native = createExpoFetchModule(() => ({
    status: 200,
    headers: contentType === null ? [] : [['Content-Type', contentType]],
    body,
  }));
  // Installed before the requires below, so the native module is already there when Expo's fetch
  // loads.
  installExpoModule('ExpoFetchModule', native.module);
  let download!: Download;
  // A fresh module registry for each call: fetch and the download bind to this call's native
  // module, not to one cached by an earlier case. The callback runs synchronously, so `download`
  // is set by the time it is returned.
  jest.isolateModules(() => {
    global.fetch = require('expo/src/winter/fetch/fetch').fetch;
    download = require('./download');
  });
  return { sent: native.sent as SentRequest[], download };
}

/** A verdict: the JSON value, or the error's kind and message. */
function outcome(decode: () => unknown): unknown {
  // A throw becomes a plain value, so one toEqual can compare two refusals as well as two JSON
  // values.
  try {
    return { value: decode() };
  } catch (error) {
    return { refused: (error as Error).name, message: (error as Error).message };
  }
}

async function deviceVerdict(body: Uint8Array, contentType: string | null) {
  const { sent, download } = deviceDownload(body, contentType);
  // Awaited outside `outcome`: a failed download fails the test, and only the decoding counts as a
  // verdict.
  const downloaded = await download.downloadDocument(ADDRESS);
  return { verdict: outcome(() => decodeJsonBody(downloaded)), requests: sent.length, downloaded };
}

const browserVerdict = (body: Uint8Array, contentType: string | null) =>
  outcome(() => decodeJsonBytes(body, contentType));

const documentText = JSON.stringify(fullDocument());
/**
 * Strings are encoded as UTF-8 and number arrays go in raw: 'Caf' with [0xe9] gives 43 61 66 E9,
 * which is not valid UTF-8.
 */
const bytesOf = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...utf8(part)] : part)));
/** The document with `raw` bytes in place of its title. */
const titled = (raw: (string | number[])[]) => {
  // Relies on the serialized title occurring exactly once: without it `tail` would be undefined,
  // and with two the rest of the document would be lost.
  const [head, tail] = documentText.split(`"title":${JSON.stringify(fullDocument().title)}`);
  // The raw parts are not escaped, so a quote or backslash among them would change the JSON around
  // them.
  return bytesOf(head, '"title":"', ...raw, '"', tail);
};

const UTF8 = 'application/json; charset=utf-8';
const NONE = 'application/json';

describe('the body on the device decodes as in the browser', () => {
  // The last two columns name the path. 'text' with 1 request: the native text served. 'bytes'
  // with 2: the text held U+FFFD, so the document was asked for again. 'bytes' with 1: the
  // declared charset ruled text out before anything was read. A U+FFFD written by the document
  // itself also costs the second request, since the text cannot tell it from a replaced byte.
  it.each<[string, Uint8Array, string | null, 'text' | 'bytes', number]>([
    ['a valid document, UTF-8 declared', utf8(documentText), UTF8, 'text', 1],
    ['a valid document, no charset', utf8(documentText), NONE, 'text', 1],
    ['a valid document, no Content-Type', utf8(documentText), null, 'text', 1],
    ['a valid document, an unknown charset', utf8(documentText), 'application/json; charset=klingon', 'text', 1],
    ['a byte order mark', bytesOf([0xef, 0xbb, 0xbf], documentText), UTF8, 'text', 1],
    ['non-ASCII text and emoji', titled(['Café ゲーム 🎮']), UTF8, 'text', 1],
    ['a U+FFFD the document writes itself', titled(['a \ufffd b']), UTF8, 'bytes', 2],
    ['a byte 0xFF, UTF-8 declared', titled(['a', [0xff], 'b']), UTF8, 'bytes', 2],
    ['Latin-1 bytes, no charset', titled(['Caf', [0xe9]]), NONE, 'bytes', 2],
    ['an overlong form', titled([[0xc0, 0xaf]]), NONE, 'bytes', 2],
    ['an encoded surrogate', titled([[0xed, 0xa0, 0x80]]), UTF8, 'bytes', 2],
    ['a sequence cut short at the end', bytesOf(documentText, [0xe2, 0x82]), UTF8, 'bytes', 2],
    ['Latin-1 declared', titled(['Caf', [0xe9]]), 'application/json; charset=iso-8859-1', 'bytes', 1],
    ['ASCII declared over a high byte', titled(['Caf', [0xe9]]), 'application/json; charset=us-ascii', 'bytes', 1],
    ['frequency written 2.0', utf8(documentText.replace(/"frequency":\d+/, '"frequency":2.0')), UTF8, 'text', 1],
    [
      'a 64-bit frequency',
      utf8(documentText.replace(/"frequency":\d+/, '"frequency":9223372036854775807')),
      UTF8,
      'text',
      1,
    ],
    [
      'a frequency past 64 bits',
      utf8(documentText.replace(/"frequency":\d+/, '"frequency":9223372036854775808')),
      UTF8,
      'text',
      1,
    ],
    ['nesting past the limit', utf8(`{"x":${'['.repeat(1200)}${']'.repeat(1200)}}`), UTF8, 'text', 1],
    ['a syntax error', utf8(documentText.slice(0, -1)), UTF8, 'text', 1],
    ['emoticons with brackets', utf8(documentText.replace('{', '{"faces":[":-[",":{","]:["],')), UTF8, 'text', 1],
  ])('%s', async (_name, body, contentType, form, requests) => {
    const device = await deviceVerdict(body, contentType);
    expect(device.verdict).toEqual(browserVerdict(body, contentType));
    // Equal verdicts alone would also pass if the device took the bytes every time; the form and
    // the request count pin the path.
    expect('text' in device.downloaded ? 'text' : 'bytes').toBe(form);
    expect(device.requests).toBe(requests);
  });

  it('for any bytes spliced into a document, under any charset', async () => {
    const body = fc
      .tuple(
        fc.nat(),
        fc.uint8Array({ minLength: 1, maxLength: 6 }),
        fc.constantFrom<string | null>(UTF8, NONE, null, 'application/json; charset=latin1'),
      )
      .map(([at, bytes, contentType]) => {
        const text = utf8(documentText);
        // The cut falls between 0 and length - 1, so it can split a multi-byte character; the
        // bytes are inserted and none of the document's are dropped.
        const cut = at % text.length;
        return { body: Uint8Array.from([...text.slice(0, cut), ...bytes, ...text.slice(cut)]), contentType };
      });
    // Form and request count are left out here, because they depend on whether the random bytes
    // happen to be valid UTF-8.
    await fc.assert(
      fc.asyncProperty(body, async ({ body, contentType }) => {
        const device = await deviceVerdict(body, contentType);
        expect(device.verdict).toEqual(browserVerdict(body, contentType));
      }),
      { numRuns: 150 },
    );
  });
});
