// The body's bytes to text, in the character set the server declares.
import { DocumentFormatError } from './readers';

/** Character sets the download honours when the server names them. */
export type Charset = 'utf-8' | 'latin-1' | 'ascii';

/** The body's bytes are not text in the character set they were read with. */
export class TextDecodingError extends DocumentFormatError {
  constructor(expected: string, actual: string) {
    super('', expected, actual);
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
    case 'iso_8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
      return 'latin-1';
    case 'us-ascii':
    case 'ascii':
      return 'ascii';
    default:
      return null;
  }
}

let nativeUtf8: TextDecoder | null | undefined;

/**
 * The engine's strict UTF-8 decoder, when it has one that really is strict and really
 * returns strings: older Hermes builds have no TextDecoder at all.
 */
function nativeUtf8Decoder(): TextDecoder | null {
  if (nativeUtf8 !== undefined) return nativeUtf8;
  nativeUtf8 = null;
  if (typeof TextDecoder === 'function') {
    try {
      const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
      if (decoder.decode(new Uint8Array([0x68, 0xc3, 0xa9])) === 'h\u00e9' && throwsOn(decoder, [0x68, 0xff])) {
        nativeUtf8 = decoder;
      }
    } catch {
      nativeUtf8 = null;
    }
  }
  return nativeUtf8;
}

function throwsOn(decoder: TextDecoder, bytes: number[]): boolean {
  try {
    decoder.decode(new Uint8Array(bytes));
    return false;
  } catch {
    return true;
  }
}

function utf8Error(bytes: Uint8Array, offset: number): TextDecodingError {
  return new TextDecodingError('UTF-8 text', `the byte 0x${bytes[offset].toString(16)} at offset ${offset}`);
}

const CHUNK = 0x2000;

/**
 * Strict UTF-8 (no overlong forms, no surrogates, nothing above U+10FFFF, nothing cut
 * short) for engines without a TextDecoder. A leading byte order mark is dropped, as
 * TextDecoder does.
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const parts: string[] = [];
  const units = new Uint16Array(CHUNK + 2);
  let u = 0;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      units[u++] = b;
      i++;
    } else if (b >= 0xc2 && b <= 0xdf) {
      const b1 = bytes[i + 1];
      if (i + 1 >= n || (b1 & 0xc0) !== 0x80) throw utf8Error(bytes, i);
      units[u++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      if (i + 2 >= n || b1 < low || b1 > high || (b2 & 0xc0) !== 0x80) throw utf8Error(bytes, i);
      units[u++] = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      const low = b === 0xf0 ? 0x90 : 0x80;
      const high = b === 0xf4 ? 0x8f : 0xbf;
      if (i + 3 >= n || b1 < low || b1 > high || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) {
        throw utf8Error(bytes, i);
      }
      const c = (((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[u++] = 0xd800 | (c >> 10);
      units[u++] = 0xdc00 | (c & 0x3ff);
      i += 4;
    } else {
      throw utf8Error(bytes, i);
    }
    if (u >= CHUNK) {
      parts.push(String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]));
      u = 0;
    }
  }
  if (u > 0) parts.push(String.fromCharCode.apply(null, units.subarray(0, u) as unknown as number[]));
  return parts.join('');
}

/** Strict UTF-8 to text; a leading byte order mark is dropped. */
function decodeUtf8(bytes: Uint8Array): string {
  const decoder = nativeUtf8Decoder();
  if (decoder === null) return decodeUtf8Fallback(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    // The engine says only that the bytes are bad; the fallback says where.
    return decodeUtf8Fallback(bytes);
  }
}

/** ISO-8859-1 proper: every byte is the code point of the same number (not windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f)
      throw new TextDecodingError('ASCII text', `the byte 0x${bytes[i].toString(16)} at offset ${i}`);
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
    default: {
      const decoder = nativeUtf8Decoder();
      try {
        return decoder === null ? decodeUtf8Fallback(bytes) : decoder.decode(bytes);
      } catch {
        return decodeLatin1(bytes);
      }
    }
  }
}
