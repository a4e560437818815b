// Stacks of the command-line tools' own failures, for a terminal.

/**
 * A stack for a terminal: the TypeScript loader names its modules by data: URLs of their
 * whole compiled text; the file each one came from says as much.
 */
export function readableStack(error) {
  if (!(error instanceof Error)) return String(error);
  const stack = error.stack ?? error.message;
  return stack.replace(/data:text\/javascript,[^\s]*?\?filePath=([^\s:)]+)/g, (_all, file) => {
    try {
      return decodeURIComponent(file).replace(/\?namespace=.*$/, '');
    } catch {
      return file;
    }
  });
}
