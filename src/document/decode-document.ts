import { parseJsonText } from './json-parsing';
import type { JsonValue } from './readers';
import { charsetOf, decodeText } from './text-decoding';

/** The body of a response to a JSON value; failures are `DocumentFormatError`s. */
export function decodeJsonBytes(bytes: Uint8Array, contentType: string | null | undefined): JsonValue {
  return parseJsonText(decodeText(bytes, charsetOf(contentType)));
}
