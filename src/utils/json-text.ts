import { DocumentFormatError, JsonValue } from '@/models/json';

/** Character sets the download honours when the server names them. */
export type Charset = 'utf-8' | 'latin-1' | 'ascii';

export class TextDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextDecodingError';
  }
}

/** The charset parameter of a Content-Type header, normalised; null when absent or unknown. */
export function charsetOf(contentType: string | null | undefined): Charset | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  if (!match) return null;
  switch (match[1].toLowerCase()) {
    case 'utf-8':
    case 'utf8':
      return 'utf-8';
    case 'iso-8859-1':
    case 'iso8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
    case 'iso_8859-1':
      return 'latin-1';
    case 'us-ascii':
    case 'ascii':
      return 'ascii';
    default:
      return null;
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new TextDecodingError('The body is not valid UTF-8');
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new TextDecodingError(`The body is not ASCII: byte 0x${bytes[i].toString(16)} at offset ${i}`);
  }
  return decodeLatin1(bytes);
}

/**
 * Bytes to text. A declared charset is honoured; without one (or with one we do
 * not know) the body is read as UTF-8, JSON's own encoding, and as Latin-1 only
 * when it is not valid UTF-8.
 */
export function decodeText(bytes: Uint8Array, charset: Charset | null): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'latin-1':
      return decodeLatin1(bytes);
    case 'ascii':
      return decodeAscii(bytes);
    default:
      try {
        return decodeUtf8(bytes);
      } catch {
        return decodeLatin1(bytes);
      }
  }
}

/** Text to a JSON value. */
export function parseJsonText(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new DocumentFormatError('', 'valid JSON', error instanceof Error ? error.message : String(error));
  }
}

export function decodeJsonBytes(bytes: Uint8Array, contentType: string | null | undefined): JsonValue {
  return parseJsonText(decodeText(bytes, charsetOf(contentType)));
}
