import * as fc from 'fast-check';

/**
 * Strings made of the characters that matter to a reader of raw JSON text, so that
 * brackets, quotes and backslashes meet in every order inside them.
 */
export const trickyString = fc.string({
  unit: fc.constantFrom('[', ']', '{', '}', '"', '\\', ':', ',', ' ', 'a', '1', 'e', '\n', '\u00e9', '\u{1f3ae}'),
  maxLength: 8,
});

/** Any JSON value, nested a few levels, with tricky strings for values and keys. */
export const trickyJsonValue = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    trickyString,
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(trickyString, tie('value'), { maxKeys: 4 }),
  ),
})).value;
