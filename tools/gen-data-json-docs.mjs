#!/usr/bin/env node
// Rewrites the "Writing data.json" section of README.md from schema/data.schema.json.
//   node tools/gen-data-json-docs.mjs          rewrite the section in place
//   node tools/gen-data-json-docs.mjs --check  exit 1 when the section is out of step
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own place, so the schema and the README are found whatever folder the
 * command is run from.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The markers bound the part of the README that may be replaced. renderSection writes both of them
 * back, which is how the next run finds the section again.
 */
const START = '<!-- data-json:start -->';
const END = '<!-- data-json:end -->';

const defName = (ref) => ref.replace('#/$defs/', '');

/**
 * Words for the type column. A node that is a reference is named by its definition's title, and an
 * array is expected to hold references too, since its items are looked up in defs without a
 * fallback.
 */
function typeOf(node, defs) {
  if (node.$ref) return `object (${defs[defName(node.$ref)].title})`;
  const types = Array.isArray(node.type) ? node.type : [node.type];
  // A nullable key lists "null" beside its real type: ["string", "null"] leaves "string" here and
  // comes out as "string, or null". Only the first type left is shown.
  const base = types.filter((t) => t !== 'null');
  let text;
  if (base[0] === 'array') text = `array of ${defs[defName(node.items.$ref)].title} objects`;
  else if (base[0] === 'integer') text = 'integer';
  else text = base[0];
  return types.includes('null') ? `${text}, or null` : text;
}

/**
 * Builds one Markdown table from a node's properties, in the schema's order. A node without a
 * required list has optional keys only.
 */
function table(node, defs) {
  const required = new Set(node.required ?? []);
  const rows = Object.entries(node.properties)
    .filter(([key]) => key !== '$schema')
    .map(([key, child]) => {
      const need = required.has(key) ? 'required' : 'optional';
      // A bare pipe would end the table cell early. The README test escapes descriptions in the
      // same way before it searches for them, so the two must change together.
      const meaning = child.description.replace(/\|/g, '\\|');
      return `| \`"${key}"\` | ${typeOf(child, defs)} | ${need} | ${meaning} |`;
    });
  return ['| Key | Type | | Meaning |', '|---|---|---|---|', ...rows].join('\n');
}

/** The section's text, markers included. */
export function renderSection(schema) {
  const defs = schema.$defs;
  // The parts are joined by single newlines, so each empty string becomes the blank line that sets
  // a heading, list or table apart in Markdown.
  const parts = [
    START,
    '## Writing data.json',
    '',
    '<!-- Generated from schema/data.schema.json by `node tools/gen-data-json-docs.mjs`; edit the schema, not this text. -->',
    '',
    schema.description,
    '',
    '- Every key below is required unless it says optional; a required key may be neither absent nor null.',
    '- Types are strict: `"false"` is not a boolean, `"2"` and `2.0` are not integers, an array is not an object.',
    '- Keys that are not listed are ignored (so a `"$schema"` key for your editor is fine).',
    '- The document may be nested at most 1,000 levels deep.',
    '- Save the file as UTF-8 (a byte order mark is tolerated). The app reads the charset the server declares',
    '  (UTF-8, ISO-8859-1 or US-ASCII); without one it reads UTF-8, and Latin-1 only when the bytes are not UTF-8.',
    '- Add `"$schema": "./schema/data.schema.json"` (path relative to your file) and your editor completes and checks the keys.',
    '',
    '### The top level',
    '',
    table(schema, defs),
  ];
  // Each definition gets a subsection under its title, the same name typeOf prints, so a reader
  // can go from a type in one table to the table that explains it.
  for (const node of Object.values(defs)) {
    parts.push('', `### ${node.title}`, '', node.description, '', table(node, defs));
  }
  parts.push(
    '',
    '### Check and preview',
    '',
    '```sh',
    'npm run validate -- data.json            # or: npx validate data.json (several files at once are fine)',
    'npm start -- --config data.json --watch  # the preview reloads the app when the file changes',
    '```',
    '',
    'The validator reads the file exactly as the app does, served as this README asks',
    '(`application/json; charset=utf-8`: a file that is no UTF-8 is refused, as the app refuses it), and prints',
    'a summary when it is valid (mini-app, ad network, version, articles per level, content blocks, categories',
    'and sounds), or every violation with its path, for example',
    '`apps.guide.articles[2].content[0].isNative: expected a boolean, got a string` (the first 200 errors and',
    'warnings, and how many more there are). It also warns about what parses but will surprise at run time: a',
    '`defaultApp` or `adNetwork` the app does not know (a stray space included), links the app will not open',
    '(only http, https, market, mailto and tel), plain `http:` media that Android blocks (loopback addresses of',
    'the preview excepted), empty addresses and a key written twice in one object (the app reads only the last).',
    'A version the version check cannot read is an error. A file that is no JSON gets its line and column, and',
    'the likely cause when it is a comment, a comma after the last element or a file saved as UTF-16.',
    '`--content-type TYPE` reads the file as a host serving it with that type would (`--content-type',
    'application/json` judges it as served without a charset: the app then reads a file that is no UTF-8 as',
    'Latin-1).',
    '',
    'The app takes a document of at most 2 MB (2,097,152 bytes, counted after any decompression) and gives up',
    'on the download after 15 s: uncompressed, 2 MB takes about 11 s on a slow network (1.6 Mbit/s). The',
    'validator, `npm run preflight` and `npm start` refuse a larger one and warn above 512 KB; keep the',
    'document small and have the host compress it (gzip). Exit status: 0 valid, 1 invalid, 2 unreadable file',
    '(a missing file, a folder, a named pipe or device, an address: download a hosted document first).',
    END,
  );
  return parts.join('\n');
}

/** README text with the section replaced, or appended when the markers are missing. */
export function withSection(readme, section) {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  // With either marker missing the section goes to the end. Trailing newlines are first brought to
  // exactly two, which leaves one blank line before it.
  if (start === -1 || end === -1) return `${readme.replace(/\n*$/, '\n\n')}${section}\n`;
  // The cut runs from the start marker to just past the end marker, because the new section brings
  // its own pair. Text on both sides stays as it is.
  return readme.slice(0, start) + section + readme.slice(end + END.length);
}

/**
 * True only when the script is run directly, so importing renderSection or withSection neither
 * reads nor writes the README.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const schema = JSON.parse(fs.readFileSync(path.join(root, 'schema/data.schema.json'), 'utf8'));
  const readmePath = path.join(root, 'README.md');
  const readme = fs.readFileSync(readmePath, 'utf8');
  const next = withSection(readme, renderSection(schema));
  if (process.argv.includes('--check')) {
    // The check compares the whole README with what a rewrite would give and writes nothing
    // itself. A difference goes to stderr with exit status 1.
    if (next !== readme) {
      console.error(
        'README.md "Writing data.json" is out of step with schema/data.schema.json: run node tools/gen-data-json-docs.mjs',
      );
      process.exit(1);
    }
  } else if (next !== readme) {
    // Written only on a change, so a run on an up-to-date README leaves the file untouched.
    fs.writeFileSync(readmePath, next);
  }
}
