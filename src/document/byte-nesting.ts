// The nesting of a JSON text read from its bytes by a small WebAssembly module (see
// byte-nesting.wat), 64 bytes at a step: on a large document several times faster than
// any reading of the text in script, which has to find its brackets one by one.
import { BYTE_NESTING_WASM } from './byte-nesting.wasm';

interface ByteNesting {
  memory: { buffer: ArrayBuffer };
  reset(limit: number): void;
  scan(length: number): number;
}

interface WebAssemblyApi {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object) => { exports: unknown };
}

/** The bytes copied into the module's memory per call: one of its two pages. */
const CHUNK = 0x10000;

let module: ByteNesting | null | undefined;

/** The module, made once; null on an engine without WebAssembly or its SIMD (Hermes has neither). */
function byteNesting(): ByteNesting | null {
  if (module !== undefined) return module;
  module = null;
  const api = (globalThis as { WebAssembly?: WebAssemblyApi }).WebAssembly;
  if (api === undefined || typeof atob !== 'function') return null;
  try {
    const binary = atob(BYTE_NESTING_WASM);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    module = new api.Instance(new api.Module(bytes)).exports as ByteNesting;
  } catch {
    module = null;
  }
  return module;
}

/** Whether this engine reads bytes with `bytesNestDeeperThan`. */
export function readsNestingFromBytes(): boolean {
  return byteNesting() !== null;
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
  const memory = new Uint8Array(nesting.memory.buffer, 0, CHUNK);
  nesting.reset(levels);
  for (let from = 0; from < bytes.length; from += CHUNK) {
    const length = Math.min(CHUNK, bytes.length - from);
    memory.set(bytes.subarray(from, from + length));
    const blocks = (length + 63) & ~63;
    // The last block's tail holds no quote, backslash or bracket.
    if (blocks > length) memory.fill(0, length, blocks);
    if (nesting.scan(blocks) !== 0) return true;
  }
  return false;
}
