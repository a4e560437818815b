import { decodeJsonBody, decodeJsonBytes } from '@/document/decode-document';
import type { DocumentBody } from '@/document/document-body.types';
import { type JsonValue, type ParseContext, strictContext } from '@/document/readers';
import { AllDataModel } from '@/models/config-model';

export type DecodeOptions = {
  /**
   * How the records meet a violation. The app stops at the first (the default); the
   * validator collects them all, and the record it gets back then is not to be used.
   */
  context?: ParseContext;
  /** Sees the decoded JSON value before the records are built from it. */
  onJsonValue?: (value: JsonValue) => void;
};

/**
 * The body of a response to the document's records: text in the declared charset,
 * JSON within the depth limit and with its integer literals checked, then the strict
 * records. Failures are `DocumentFormatError`s naming the offending value's path.
 */
export function decodeDocument(
  bytes: Uint8Array,
  contentType?: string | null,
  options: DecodeOptions = {},
): AllDataModel {
  return recordsOf(decodeJsonBytes(bytes, contentType), options);
}

/** `decodeDocument` of a downloaded body, bytes or the text that stands for them. */
export function decodeDocumentBody(body: DocumentBody, options: DecodeOptions = {}): AllDataModel {
  return recordsOf(decodeJsonBody(body), options);
}

function recordsOf(value: JsonValue, { context = strictContext, onJsonValue }: DecodeOptions): AllDataModel {
  onJsonValue?.(value);
  return AllDataModel.fromJson(value, context);
}
