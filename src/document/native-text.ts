// The device's own decoding of a body. Expo's fetch on Android reads `text()` in Kotlin
// (ExpoFetchModule.kt: `data.toString(Charsets.UTF_8)`), which is native and fast where
// decoding in script on Hermes is not, but it is lenient: Java's String(bytes, UTF_8)
// puts U+FFFD for every malformed sequence (an overlong form, a surrogate, a byte cut
// short) instead of refusing it, and keeps a leading byte order mark.

import { charsetOf } from './text-decoding';

const REPLACEMENT = '\ufffd';
const BYTE_ORDER_MARK = 0xfeff;

/**
 * Whether the body of a response with this Content-Type is read as UTF-8 by the strict
 * decoding (declared so, or not declared at all), so that the native text may stand for it.
 */
export function nativeTextMayServe(contentType: string | null | undefined): boolean {
  const charset = charsetOf(contentType);
  return charset === null || charset === 'utf-8';
}

/**
 * The strict decoding of a body, given the device's lenient decoding of it: the same text
 * without its byte order mark, when it holds no U+FFFD. Null when it does: either the
 * bytes were not UTF-8 (refused, or read as Latin-1 without a declared charset) or the
 * document writes U+FFFD itself, and only the bytes can tell which.
 */
export function strictTextOf(nativeText: string): string | null {
  if (nativeText.indexOf(REPLACEMENT) !== -1) return null;
  return nativeText.charCodeAt(0) === BYTE_ORDER_MARK ? nativeText.slice(1) : nativeText;
}
