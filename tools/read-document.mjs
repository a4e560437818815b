// Reads a data.json file for the publisher's tools: a regular file only, and never more
// of it than one byte past the size the app takes. A named pipe would wait for a writer
// for good, and /dev/zero never ends.
import fs from 'node:fs';

/** What a path that is no regular file is, for a message. */
function kindOf(stat) {
  if (stat.isFIFO()) return 'a named pipe (FIFO), not a file';
  if (stat.isCharacterDevice()) return 'a device (such as /dev/zero), not a file';
  if (stat.isBlockDevice()) return 'a disk device, not a file';
  if (stat.isSocket()) return 'a socket, not a file';
  return 'not a regular file';
}

/**
 * Opens a regular file for reading: its descriptor (for the caller to close) and its
 * status. A folder fails with EISDIR, anything else that is no regular file with
 * ENOTFILE and `kind`.
 */
export function openRegularFile(file) {
  // Non-blocking: opening a named pipe with no writer would otherwise wait for one.
  const fd = fs.openSync(file, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0));
  try {
    const stat = fs.fstatSync(fd);
    if (stat.isDirectory()) throw Object.assign(new Error(`EISDIR: ${file} is a folder`), { code: 'EISDIR' });
    if (!stat.isFile()) {
      const kind = kindOf(stat);
      throw Object.assign(new Error(`${file} is ${kind}`), { code: 'ENOTFILE', kind });
    }
    return { fd, stat };
  } catch (error) {
    fs.closeSync(fd);
    throw error;
  }
}

/**
 * The file's first `maxBytes + 1` bytes at most, and its size (null when it turned out
 * larger than `maxBytes` while it was read). A path that is no regular file fails with
 * `code` ENOTFILE and `kind`; a folder with EISDIR, as readFileSync would.
 */
export function readDocumentFile(file, maxBytes) {
  const { fd, stat } = openRegularFile(file);
  try {
    if (stat.size > maxBytes) return { bytes: new Uint8Array(0), size: stat.size };
    // The size may be wrong (a file still being written, /proc): read until the end or past the limit.
    const buffer = Buffer.alloc(maxBytes + 1);
    let length = 0;
    for (;;) {
      const read = fs.readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
      if (length > maxBytes) return { bytes: new Uint8Array(0), size: null };
    }
    return { bytes: new Uint8Array(buffer.buffer, buffer.byteOffset, length), size: length };
  } finally {
    fs.closeSync(fd);
  }
}
