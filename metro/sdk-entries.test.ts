// The device bundles take react-native-google-mobile-ads through metro/google-mobile-ads.js
// and react-native-svg through metro/react-native-svg.js, which re-export only what the
// app imports: a name the app starts to import must be re-exported there too, or it is
// undefined on the phone.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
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

/**
 * The app's source files that go into the device bundles: a `.web` file never does, and
 * neither does a browser version whose device twin (`x.native.tsx` beside `x.tsx`) Metro
 * takes instead.
 */
function deviceSources(): string[] {
  return appSources().filter((file) => {
    if (/\.web\.tsx?$/.test(file)) return false;
    if (/\.native\.tsx?$/.test(file)) return true;
    const stem = file.replace(/\.tsx?$/, '');
    return !['.native.tsx', '.native.ts'].some((ending) => fs.existsSync(path.join(ROOT, stem + ending)));
  });
}

const ENTRIES: [string, string, () => string[]][] = [
  [
    'metro/google-mobile-ads.js',
    'react-native-google-mobile-ads',
    () => ['src/services/sdk/admob-client.native.tsx', 'src/services/sdk/admob-consent-client.native.tsx'],
  ],
  ['metro/react-native-svg.js', 'react-native-svg', deviceSources],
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

// The entries reach into the packages' own src/ folders, which are no published interface:
// a minor update may move or rename a file. Each file an entry relies on, with the name it
// takes from it, is named here, so that an update that moves one fails here, by name.
const PACKAGE_FILES: [string, string, string][] = [
  ['metro/google-mobile-ads.js', 'react-native-google-mobile-ads/src/MobileAds.ts', 'default'],
  ['metro/google-mobile-ads.js', 'react-native-google-mobile-ads/src/AdEventType.ts', 'AdEventType'],
  ['metro/google-mobile-ads.js', 'react-native-google-mobile-ads/src/BannerAdSize.ts', 'BannerAdSize'],
  ['metro/google-mobile-ads.js', 'react-native-google-mobile-ads/src/ads/BannerAd.tsx', 'BannerAd'],
  ['metro/google-mobile-ads.js', 'react-native-google-mobile-ads/src/ads/InterstitialAd.ts', 'InterstitialAd'],
  ['metro/google-mobile-ads.js', 'react-native-google-mobile-ads/src/AdsConsent.ts', 'AdsConsent'],
  [
    'metro/google-mobile-ads.js',
    'react-native-google-mobile-ads/src/specs/modules/NativeConsentModule.ts',
    'AdsConsentDebugGeography',
  ],
  [
    'metro/google-mobile-ads.js',
    'react-native-google-mobile-ads/src/specs/modules/NativeConsentModule.ts',
    'AdsConsentPrivacyOptionsRequirementStatus',
  ],
  ['metro/react-native-svg.js', 'react-native-svg/src/elements/Svg.tsx', 'default'],
  ['metro/react-native-svg.js', 'react-native-svg/src/elements/Circle.tsx', 'default'],
  ['metro/react-native-svg.js', 'react-native-svg/src/elements/Defs.tsx', 'default'],
  ['metro/react-native-svg.js', 'react-native-svg/src/elements/Line.tsx', 'default'],
  ['metro/react-native-svg.js', 'react-native-svg/src/elements/LinearGradient.tsx', 'default'],
  ['metro/react-native-svg.js', 'react-native-svg/src/elements/Stop.tsx', 'default'],
  ['metro/react-native-svg.js', 'react-native-svg/src/elements/Text.tsx', 'default'],
];

/** Whether `source` exports `name` itself (`default`: a default export), not only by a re-export. */
function definesExport(source: string, name: string): boolean {
  if (name === 'default') return /^export default\b/m.test(source);
  const declared = new RegExp(
    `^export\\s+(?:declare\\s+)?(?:const|let|var|enum|class|function|abstract class)\\s+${name}\\b`,
    'm',
  );
  const listed = new RegExp(`^export\\s*\\{[^}]*\\b${name}\\b[^}]*\\}\\s*;`, 'm');
  return declared.test(source) || listed.test(source);
}

describe('the package files the entries rely on', () => {
  it.each([...new Set(PACKAGE_FILES.map(([entry]) => entry))])('%s imports exactly the files named here', (entry) => {
    const targets = [...read(entry).matchAll(/from '\.\.\/node_modules\/([^']+)'/g)].map(([, target]) => target);
    const named = PACKAGE_FILES.filter(([file]) => file === entry).map(([, file]) => file.replace(/\.tsx?$/, ''));
    expect([...new Set(targets)].sort()).toEqual([...new Set(named)].sort());
  });

  it.each(PACKAGE_FILES)('%s: node_modules/%s is there and exports %s', (_entry, file, name) => {
    const where = path.join(ROOT, 'node_modules', file);
    expect(fs.existsSync(where)).toBe(true);
    expect(definesExport(fs.readFileSync(where, 'utf8'), name)).toBe(true);
  });
});
