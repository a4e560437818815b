/*
 * Checks the rules that `paragraphChunks` keeps for its callers: the runs join back into the exact
 * text, none exceeds the limit, and cuts fall at the best break available. The inputs range from
 * ordinary prose to texts with no break at all.
 */
import { paragraphChunks } from '@/apps/guide/paragraph-chunks';

describe('paragraphChunks', () => {
  const sentence = 'The kestrel hovers over the verge. ';
  const word = 'kestrel ';

  it.each<[string, string, number]>([
    ['a short text', 'Hovering kestrels.', 100],
    ['an empty text', '', 100],
    ['sentences', sentence.repeat(400), 1500],
    ['lines', 'One line of field notes\n'.repeat(300), 1000],
    ['words without sentence ends', word.repeat(1000), 700],
    ['one long address', `https://example.com/${'a'.repeat(5000)}`, 1500],
    ['emoji with no space', '🦅'.repeat(3000), 999],
  ])('cuts %s into runs that join back into the text, none too long', (_name, text, max) => {
    const chunks = paragraphChunks(text, max);
    expect(chunks.join('')).toBe(text);
    for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(max);
    // Rules out lost runs by arithmetic: the long address has 5020 characters, so at 1500 a run it
    // needs at least 4.
    expect(chunks.length).toBeGreaterThanOrEqual(Math.ceil(text.length / max));
  });

  it('keeps a short text whole, and an empty one as one empty run', () => {
    expect(paragraphChunks('Hovering kestrels.', 100)).toEqual(['Hovering kestrels.']);
    expect(paragraphChunks('', 100)).toEqual(['']);
  });

  it.each([
    ['after a line break', 'a'.repeat(60) + '\n' + 'b. c '.repeat(20), '\n'],
    ['after the end of a sentence', 'word '.repeat(10) + 'end. ' + 'more words '.repeat(10), '. '],
    ['after a space', 'word '.repeat(40), ' '],
  ])('ends a run %s when it can', (_name, text, ending) => {
    // With a limit of 100 only breaks ending at 50 or later count. The sentence case therefore
    // ends its first run at 55, although later spaces would give a longer one.
    const [first] = paragraphChunks(text, 100);
    expect(first.endsWith(ending)).toBe(true);
  });

  it('never splits a surrogate pair', () => {
    // Each emoji takes two UTF-16 units, so a window of 11 ends inside a pair and the cut steps
    // back to 10, five emoji.
    const chunks = paragraphChunks('🦅'.repeat(50), 11);
    for (const chunk of chunks) expect(chunk).toMatch(/^(🦅)+$/u);
  });
});
