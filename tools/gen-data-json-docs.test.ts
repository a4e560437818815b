/*
 * Guards the generated README section in two ways: it runs the generator with --check in a process
 * of its own, then searches the section for the schema's keys and descriptions without using the
 * generator's code.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

describe('the README section "Writing data.json"', () => {
  it('is in step with the schema', () => {
    const check = spawnSync(process.execPath, ['tools/gen-data-json-docs.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  it('carries every key of the schema with its description', () => {
    const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('<!-- data-json:start -->'), readme.indexOf('<!-- data-json:end -->'));
    const schema = JSON.parse(fs.readFileSync(path.join(root, 'schema/data.schema.json'), 'utf8'));
    // The top level and the definitions have the same shape, so one search covers both.
    const nodes = [schema, ...Object.values(schema.$defs)] as { properties: Record<string, { description: string }> }[];
    const missing = nodes
      .flatMap((node) => Object.entries(node.properties))
      .filter(([key]) => key !== '$schema')
      .filter(
        ([key, child]) =>
          !section.includes(`| \`"${key}"\` |`) || !section.includes(child.description.replace(/\|/g, '\\|')),
      )
      .map(([key]) => key);
    expect(missing).toEqual([]);
  });
});
