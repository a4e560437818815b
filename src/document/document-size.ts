// How large a document may be: one figure for the app's download (counted after
// decompression, while the body streams in) and for the publisher's tools (the file).
import { DocumentFormatError, groupDigits } from './readers';

/**
 * The most the app takes: 2 MiB. Uncompressed, it arrives in about 11 s at 1.6 Mbit/s
 * and 150 ms round trips (the "slow 4G" of mobile speed tests), within the download's
 * 15 s; the worst shape of that size (nothing but empty objects) needs a few tens of MB
 * to parse, which a low-end phone can spare. A real guide of hundreds of articles is a
 * tenth of it. The benchmark's "document size" rows measure both.
 */
export const MAX_DOCUMENT_BYTES = 2 * 1024 * 1024;

/** The publisher is warned above this: 512 KiB, about 3 s on the same slow network. */
export const DOCUMENT_SIZE_WARNING_BYTES = 512 * 1024;

/** A size as a publisher reads it: "2 MB (2,097,152 bytes)". */
export function sizeText(bytes: number): string {
  const unit = bytes >= 1024 * 1024 ? [1024 * 1024, 'MB'] : [1024, 'KB'];
  const amount = bytes / (unit[0] as number);
  const shown = Number.isInteger(amount) ? String(amount) : amount.toFixed(1);
  return `${shown} ${unit[1]} (${groupDigits(bytes)} bytes)`;
}

export const SIZE_EXPECTED = `a document of at most ${sizeText(MAX_DOCUMENT_BYTES)}`;

/** The document is larger than the app takes. */
export class DocumentTooLargeError extends DocumentFormatError {
  /**
   * `size` is the whole size when it is known (a file), null when only this much is
   * known: the download stops counting once the limit is passed. `encoding` is the
   * answer's Content-Encoding: the limit counts the bytes after decompression.
   */
  constructor(
    readonly size: number | null,
    encoding: string | null = null,
  ) {
    const counted =
      size === null ? `more than ${groupDigits(MAX_DOCUMENT_BYTES)} bytes` : `one of ${groupDigits(size)} bytes`;
    const how = encoding ? ` once decompressed (Content-Encoding: ${encoding})` : '';
    const stopped = size === null ? ' (the app stops reading there)' : '';
    super('', SIZE_EXPECTED, `${counted}${how}${stopped}`);
    this.name = 'DocumentTooLargeError';
  }
}
