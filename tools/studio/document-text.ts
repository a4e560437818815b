// The document as the forms edit it and as the text holds it. Numbers outside the exact range
// of a double (the 64-bit frequency) travel as their digits, so that a form never rounds them.

/** A number kept as the text it was written with. */
export interface ExactNumber {
  readonly exact: string;
}

export function isExactNumber(value: unknown): value is ExactNumber {
  return typeof value === 'object' && value !== null && typeof (value as ExactNumber).exact === 'string';
}

type Reviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

/**
 * JSON.parse with every integer that a double cannot hold, and every number written with a
 * fraction or exponent in an integer's place, kept as written (the reviver's source text).
 */
export function parseDocument(text: string): unknown {
  const reviver: Reviver = (_key, value, context) => {
    if (typeof value !== 'number' || context?.source === undefined) return value;
    const source = context.source;
    if (/^-?\d+$/.test(source) && Number.isSafeInteger(value)) return value;
    return { exact: source } satisfies ExactNumber;
  };
  return JSON.parse(text, reviver as Parameters<typeof JSON.parse>[1]);
}

interface RawJson {
  rawJSON(text: string): unknown;
}

/** The text of a document, two spaces deep, with kept numbers written as they were. */
export function stringifyDocument(value: unknown): string {
  const raw = (JSON as unknown as RawJson).rawJSON;
  return `${JSON.stringify(value, (_key, inner) => (isExactNumber(inner) ? raw(inner.exact) : inner), 2)}\n`;
}

/** The frequency field of the forms holds digits; its value in the document is a number. */
export function frequencyText(value: unknown): string {
  if (isExactNumber(value)) return value.exact;
  return typeof value === 'number' ? String(value) : '';
}

export function frequencyValue(text: string): number | ExactNumber | string {
  const trimmed = text.trim();
  if (/^-?\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed))) return Number(trimmed);
  // Kept as typed, for the validator to judge at its place: a JSON number the app may refuse
  // ("2.0"), or a text that is no number at all.
  return /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(trimmed) ? { exact: trimmed } : trimmed;
}
