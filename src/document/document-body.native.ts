// On the device the body is read as text natively where that text can stand for the
// strict decoding (native-text.ts): decoding UTF-8 in script costs Hermes several times
// its JSON.parse. Where it cannot, the bytes decide, as in the browser.
import type { DocumentBody } from './document-body.types';
import { nativeTextMayServe, strictTextOf } from './native-text';

export type { DocumentBody } from './document-body.types';

/**
 * Reads the body of a response with status 200: its native text when the charset is
 * UTF-8 or none and the text holds no U+FFFD; otherwise the bytes, of a second request
 * (`again`) when the text was read already. Expo's fetch reads a body once.
 */
export async function readDocumentBody(response: Response, again: () => Promise<Response>): Promise<DocumentBody> {
  const contentType = response.headers.get('content-type');
  if (!nativeTextMayServe(contentType)) return { bytes: new Uint8Array(await response.arrayBuffer()), contentType };
  const text = strictTextOf(await response.text());
  if (text !== null) return { text, contentType };
  const second = await again();
  return { bytes: new Uint8Array(await second.arrayBuffer()), contentType: second.headers.get('content-type') };
}
