// The body of the document's response as the decoder takes it. In the browser it is
// always the bytes: the engine's strict TextDecoder reads them at native speed.

import type { DocumentBody } from './document-body.types';

export type { DocumentBody } from './document-body.types';

/**
 * Reads the body of a response with status 200. `again` asks the host for the document
 * once more, where the first body cannot serve (not in the browser).
 */
export async function readDocumentBody(response: Response, _again: () => Promise<Response>): Promise<DocumentBody> {
  return { bytes: new Uint8Array(await response.arrayBuffer()), contentType: response.headers.get('content-type') };
}
