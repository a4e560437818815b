/** Longest run of a paragraph drawn as one text element; a longer paragraph is drawn in several. */
export const PARAGRAPH_CHUNK_CHARS = 1500;

/**
 * Cuts `text` into consecutive runs of at most `max` UTF-16 units that join back into
 * exactly `text`, so that a long article can be drawn a screenful at a time. A run
 * ends, by preference, after a line break, then after the end of a sentence, then
 * after a space, in the second half of the window; a text with none of these there
 * (a very long address) is cut at `max`, never inside a surrogate pair.
 */
export function paragraphChunks(text: string, max: number = PARAGRAPH_CHUNK_CHARS): string[] {
  if (max < 2) throw new RangeError(`A chunk must hold at least 2 characters, not ${max}`);
  const chunks: string[] = [];
  let start = 0;
  while (text.length - start > max) {
    const window = text.slice(start, start + max);
    const cut = start + breakIn(window, Math.floor(max / 2));
    chunks.push(text.slice(start, cut));
    start = cut;
  }
  if (start < text.length || chunks.length === 0) chunks.push(text.slice(start));
  return chunks;
}

/** Where to end a run within `window`, at `from` or later: just after the best break found. */
function breakIn(window: string, from: number): number {
  for (const pattern of [/\n/g, /[.!?]["')\]]*\s/g, /\s/g]) {
    let last = -1;
    for (const match of window.matchAll(pattern)) {
      const end = match.index + match[0].length;
      if (end >= from && end < window.length) last = end;
    }
    if (last > 0) return last;
  }
  // No break at all: cut at the window's end, but not between the halves of a surrogate pair.
  const end = window.length;
  const code = window.charCodeAt(end - 1);
  return code >= 0xd800 && code <= 0xdbff ? end - 1 : end;
}
