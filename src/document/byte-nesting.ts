// The nesting of a JSON text read from its bytes by a small WebAssembly module (see
// byte-nesting.wat), 64 bytes at a step: on a large document several times faster than
// any reading of the text in script, which has to find its brackets one by one.
import { BYTE_NESTING_WASM } from './byte-nesting.wasm';

interface ByteNesting {
  memory: { buffer: ArrayBuffer };
  reset(limit: number): void;
  scan(length: number): number;
  mayEscapeLetters(length: number): number;
}

interface WebAssemblyApi {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object) => { exports: unknown };
}

/**
 * The bytes copied into the module's memory per call: one of its two pages. The second
 * takes the zeros that pad the last block, and the bytes after the chunk that a search
 * reads past it.
 */
const CHUNK = 0x10000;
const LOOKAHEAD = 4;

let loaded: ByteNesting | null | undefined;

/** The module, made once; null on an engine without WebAssembly or its SIMD (Hermes has neither). */
function byteNesting(): ByteNesting | null {
  if (loaded !== undefined) return loaded;
  loaded = null;
  const api = (globalThis as { WebAssembly?: WebAssemblyApi }).WebAssembly;
  if (api === undefined || typeof atob !== 'function') return null;
  try {
    const binary = atob(BYTE_NESTING_WASM);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    loaded = new api.Instance(new api.Module(bytes)).exports as ByteNesting;
  } catch {
    loaded = null;
  }
  return loaded;
}

/**
 * Whether the JSON text whose UTF-8, Latin-1 or ASCII bytes these are nests arrays and
 * objects outside its strings more than `levels` deep, as JSON.parse would read it: for
 * a valid text exactly, for an invalid one up to its first fault, which is as far as
 * JSON.parse reads it. Null where the engine cannot run the module.
 */
export function bytesNestDeeperThan(bytes: Uint8Array, levels: number): boolean | null {
  const nesting = byteNesting();
  if (nesting === null) return null;
  nesting.reset(levels);
  return readInChunks(nesting, bytes, nesting.scan);
}

/**
 * Whether the text of these bytes holds "\u006" or "\u007" (see `mayEscapeLetters` of
 * the integer check, which this answers without a search of the text: V8's indexOf
 * stops at every backslash of a text full of escapes). Null where the engine cannot run
 * the module.
 */
export function bytesMayEscapeLetters(bytes: Uint8Array): boolean | null {
  const nesting = byteNesting();
  return nesting === null ? null : readInChunks(nesting, bytes, nesting.mayEscapeLetters);
}

/** Gives `read` the bytes a chunk at a time, each with the bytes after it; true once it answers 1. */
function readInChunks(nesting: ByteNesting, bytes: Uint8Array, read: (length: number) => number): boolean {
  const memory = new Uint8Array(nesting.memory.buffer, 0, CHUNK + 64 + LOOKAHEAD);
  for (let from = 0; from < bytes.length; from += CHUNK) {
    const length = Math.min(CHUNK, bytes.length - from);
    const end = Math.min(bytes.length, from + length + LOOKAHEAD);
    memory.set(bytes.subarray(from, end));
    const blocks = (length + 63) & ~63;
    // Past the text, nothing: no quote, backslash or bracket.
    memory.fill(0, end - from, blocks + LOOKAHEAD);
    if (read(blocks) !== 0) return true;
  }
  return false;
}
