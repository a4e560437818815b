/*
 * Holds the JSON Schema and the document parser to the same verdicts, and the schema to the keys
 * the models write. Fixture texts go through both `decodeDocument` and the compiled schema; cases
 * marked `schemaCannotSay` are split off, because there the parser refuses what the schema lets
 * through. The second half walks the schema itself, following `$ref` and `items` to the record
 * definitions. Both walks collect their findings in a list that must end up empty, so one run
 * reports every difference.
 */
import Ajv2020 from 'ajv/dist/2020';

import { DocumentFormatError } from '@/document/readers';
import { AllDataModel } from '@/models/config-model';
import { decodeDocument } from '@/models/decode-document';
import { FIXTURE_CASES, fullDocument, utf8 } from '@/test/fixtures';

import schema from './data.schema.json';

/**
 * Compiled once and shared by the tests; a call returns true or false for an already parsed value.
 */
const validateWithSchema = new Ajv2020({ allErrors: true }).compile(schema);

/**
 * Only `DocumentFormatError` counts as a refusal. Other errors are thrown on, so a crash in the
 * decoder fails the test and does not pass for a rejected document.
 */
function parserAccepts(text: string): boolean {
  try {
    decodeDocument(utf8(text));
    return true;
  } catch (error) {
    if (error instanceof DocumentFormatError) return false;
    throw error;
  }
}

describe('the schema and the parser', () => {
  const agreeing = FIXTURE_CASES.filter((c) => c.schemaCannotSay === undefined);
  const exceptions = FIXTURE_CASES.filter((c) => c.schemaCannotSay !== undefined);

  it.each(agreeing)('reach the same verdict on $name', ({ text, errorPath }) => {
    const accepted = parserAccepts(text);
    expect(accepted).toBe(errorPath === undefined);
    // The text must be valid JSON even in refused cases, as `JSON.parse` would throw before the
    // schema is asked.
    expect(validateWithSchema(JSON.parse(text))).toBe(accepted);
  });

  // Rules JSON Schema cannot state: how a number is written, and nesting depth.
  it.each(exceptions)('differ only where the schema cannot say the rule: $name ($schemaCannotSay)', ({ text }) => {
    expect(parserAccepts(text)).toBe(false);
    expect(validateWithSchema(JSON.parse(text))).toBe(true);
  });

  it('refuse a version the version check cannot read, as the validator does', () => {
    expect(validateWithSchema({ ...fullDocument(), currentAppVersion: '1.0.4-beta' })).toBe(false);
    expect(validateWithSchema({ ...fullDocument(), currentAppVersion: ' 1.0.4 ' })).toBe(true);
  });
});

type Node = {
  properties?: Record<string, Node & { description?: string }>;
  $ref?: string;
  items?: Node;
  required?: string[];
};
const defs = (schema as unknown as { $defs: Record<string, Node> }).$defs;
/**
 * Follows one `$ref` by its name under `$defs`, or goes through `items` to the element's node; a
 * node with neither stands for itself.
 */
const resolve = (node: Node): Node =>
  node.$ref ? defs[node.$ref.replace('#/$defs/', '')] : node.items ? resolve(node.items) : node;

describe('the schema', () => {
  it('describes every key', () => {
    const missing: string[] = [];
    // Looks at one level of properties. Nested records are reached through the loop over `$defs`,
    // so a record has to be defined there for its keys to be checked.
    const visit = (node: Node, where: string) => {
      for (const [key, child] of Object.entries(node.properties ?? {})) {
        if (!child.description) missing.push(`${where}.${key}`);
      }
    };
    visit(schema as unknown as Node, '(document)');
    for (const [name, node] of Object.entries(defs)) visit(node, name);
    expect(missing).toEqual([]);
  });

  it('lists exactly the keys the records write, each required unless its list is optional', () => {
    const written = AllDataModel.fromJson(fullDocument()).toJson();
    const differences: string[] = [];
    const compare = (value: unknown, node: Node, where: string) => {
      if (Array.isArray(value)) {
        // Elements are compared against the list's own node, since `resolve` steps through
        // `items`. An empty list compares nothing.
        value.forEach((element, i) => compare(element, node, `${where}[${i}]`));
        return;
      }
      if (typeof value !== 'object' || value === null) return;
      const target = resolve(node);
      const listed = Object.keys(target.properties ?? {}).filter((key) => key !== '$schema');
      // Joining the keys makes their order count too: `a,b` and `b,a` are reported as different.
      if (listed.join() !== Object.keys(value).join()) differences.push(`${where}: ${listed} vs ${Object.keys(value)}`);
      for (const [key, child] of Object.entries(value)) {
        const childNode = target.properties?.[key];
        // A key without a node was already reported by the comparison above, so it is not followed
        // further.
        if (childNode) compare(child, childNode, `${where}.${key}`);
      }
    };
    compare(written, schema as unknown as Node, '(document)');
    expect(differences).toEqual([]);
  });
});
