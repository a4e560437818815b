// The device bundles take react-native-google-mobile-ads through metro/google-mobile-ads.js
// and react-native-svg through metro/react-native-svg.js, which re-export only what the
// app imports: a name the app starts to import must be re-exported there too, or it is
// undefined on the phone.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');

/** The values `source` imports from `from` (type-only imports left out), `default` for the default one. */
function importedNames(source: string, from: string): string[] {
  const names: string[] = [];
  const pattern = new RegExp(`import\\s+(?!type\\b)([^;]*?)\\s+from\\s+'${from.replace(/[/.-]/g, '\\$&')}'`, 'g');
  for (const [, clause] of source.matchAll(pattern)) {
    const braces = /\{([^}]*)\}/.exec(clause);
    const head = clause
      .replace(/\{[^}]*\}/, '')
      .replace(/,/g, ' ')
      .trim();
    if (head) names.push('default');
    for (const part of braces?.[1].split(',') ?? []) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

function exportedNames(source: string): string[] {
  return [...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap(([, list]) =>
    list
      .split(',')
      // `default as Circle` exports Circle.
      .map(
        (part) =>
          part
            .trim()
            .split(/\s+as\s+/)
            .pop() ?? '',
      )
      .filter(Boolean),
  );
}

/** The app's production source files (tests and test helpers left out). */
function appSources(dir = 'src'): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const ENTRIES: [string, string, () => string[]][] = [
  [
    'metro/google-mobile-ads.js',
    'react-native-google-mobile-ads',
    () => ['src/services/sdk/admob-client.native.tsx', 'src/services/sdk/admob-consent-client.native.tsx'],
  ],
  ['metro/react-native-svg.js', 'react-native-svg', () => appSources().filter((file) => !file.endsWith('.web.tsx'))],
];

describe.each(ENTRIES)('%s', (entryFile, sdk, importers) => {
  it(`re-exports every value the app imports from ${sdk}`, () => {
    const imported = importers().flatMap((file) => importedNames(read(file), sdk));
    expect(imported.length).toBeGreaterThan(0);
    expect(exportedNames(read(entryFile))).toEqual(expect.arrayContaining(imported));
  });

  it('points at files of the package that are there', () => {
    const entry = read(entryFile);
    const targets = [...entry.matchAll(/from '([^']+)'/g)].map(([, target]) => target);
    expect(targets.length).toBeGreaterThan(0);
    for (const target of targets) {
      const file = path.join(ROOT, 'metro', target);
      expect([`${file}.ts`, `${file}.tsx`].some((candidate) => fs.existsSync(candidate))).toBe(true);
    }
  });
});
