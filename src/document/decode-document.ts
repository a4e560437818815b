import type { DocumentBody } from './document-body.types';
import { parseJsonText } from './json-parsing';
import type { JsonValue } from './readers';
import { charsetOf, decodeText } from './text-decoding';

/** The body of a response to a JSON value; failures are `DocumentFormatError`s. */
export function decodeJsonBytes(bytes: Uint8Array, contentType: string | null | undefined): JsonValue {
  return parseJsonText(decodeText(bytes, charsetOf(contentType)), bytes);
}

/** A downloaded body, bytes or the text that stands for them, to a JSON value. */
export function decodeJsonBody(body: DocumentBody): JsonValue {
  return 'text' in body ? parseJsonText(body.text) : decodeJsonBytes(body.bytes, body.contentType);
}
