/**
 * @jest-environment node
 */
// The lint configuration is what keeps the layout: these cases hold it to that, so that a
// later edit of eslint.config.js or .prettierignore cannot switch a rule off unnoticed.
import { ESLint } from 'eslint';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// One instance for every case: loading the configuration and its resolvers is the slow part.
// ESLint would import the file itself, which jest's module system does not allow.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
/**
 * overrideConfigFile: true keeps ESLint from looking for a configuration file, so the object
 * passed here is the one that applies.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });
// Prettier's CommonJS entry, whose names the import plugin cannot read.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const prettier = require('prettier') as typeof import('prettier');

/**
 * Lints text as though it stood at the given path. The file need not exist: the path decides which
 * parts of the configuration apply, which is what the cases vary.
 */
async function ruleIdsOf(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // Severity 2 is an error, so warnings do not count. A message without a rule, such as a syntax
  // error, is listed as "parse".
  return result.messages.filter((message) => message.severity === 2).map((message) => message.ruleId ?? 'parse');
}

describe('ESLint', () => {
  jest.setTimeout(60_000);

  it.each([
    ['a screen importing a test helper', 'src/screens/probe.tsx', "import { storeDocument } from '@/test/documents';"],
    [
      'a service importing a fake by a relative path',
      'src/services/probe.ts',
      "import { fakeAdmob } from '../test/fake-admob-client';",
    ],
    [
      'a widget importing an ad SDK',
      'src/widgets/probe.tsx',
      "import mobileAds from 'react-native-google-mobile-ads';",
    ],
    ['a test importing expo-audio', 'src/apps/sounds/probe.test.ts', "import { createAudioPlayer } from 'expo-audio';"],
    [
      'a sound board file importing expo-audio',
      'src/apps/sounds/probe.ts',
      "import { createAudioPlayer } from 'expo-audio';",
    ],
  ])('refuses %s', async (_name, file, code) => {
    // Looks for this one rule among the errors, so others the probe may raise, for its unused
    // import for instance, do not matter.
    expect(await ruleIdsOf(`${code}\n\nexport const probe = 1;\n`, file)).toContain('no-restricted-imports');
  });

  it.each([
    [
      'a test importing a test helper',
      'src/apps/sounds/probe.test.ts',
      "import { storeDocument } from '@/test/documents';",
    ],
    [
      'a test helper importing a fake',
      'src/test/probe.ts',
      "import { FakeAudioPlayer } from '@/test/fake-audio-player';",
    ],
    [
      "the audio player's device file importing expo-audio",
      'src/apps/sounds/audio-player.native.ts',
      "import { createAudioPlayer } from 'expo-audio';",
    ],
    [
      'the AdMob client importing its SDK',
      'src/services/sdk/probe.native.tsx',
      "import mobileAds from 'react-native-google-mobile-ads';",
    ],
  ])('allows %s', async (_name, file, code) => {
    // Says only that the import restriction is silent here; the probe may still break other rules.
    expect(await ruleIdsOf(`${code}\n\nexport const probe = 1;\n`, file)).not.toContain('no-restricted-imports');
  });

  it('refuses imports out of order', async () => {
    // The project's own module stands before the package, which is the wrong order. Both names are
    // used, so the imports have a purpose.
    const code =
      "import { Tools } from '@/tools';\nimport { View } from 'react-native';\n\nexport const probe = [Tools, View];\n";
    expect(await ruleIdsOf(code, 'src/screens/probe.tsx')).toContain('import/order');
  });

  describe('import cycles', () => {
    // The resolver reads real files, so the cycle is written into a tree of its own in a
    // temporary folder: the project's lint and TypeScript configurations copied as they
    // are (the `@/` paths then lead into that tree's src/), its node_modules linked.
    let tree: string;
    // Set anew before each case; write and errorsOf read it when they are called.
    let folder: string;
    let probeLint: ESLint;
    beforeAll(() => {
      tree = fs.mkdtempSync(path.join(os.tmpdir(), 'lint-probe-'));
      for (const file of ['eslint.config.js', 'tsconfig.json'])
        fs.copyFileSync(path.join(ROOT, file), path.join(tree, file));
      // Linked, not copied, so that the packages the copied configuration needs resolve from
      // inside the temporary tree.
      fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const copied = require(path.join(tree, 'eslint.config.js'));
      // A second instance, because cwd and the configuration must belong to the temporary tree and
      // not to the project.
      probeLint = new ESLint({ cwd: tree, overrideConfigFile: true, overrideConfig: copied });
    });
    // Removing the tree takes away the link to node_modules, not the folder it points to.
    afterAll(() => fs.rmSync(tree, { recursive: true, force: true }));
    const write = (name: string, text: string) => fs.writeFileSync(path.join(folder, name), text);
    // Lints a file on disk, unlike ruleIdsOf, so write must have created it and its imports first.
    // One path goes in, so the first result is the one wanted.
    const errorsOf = async (name: string) =>
      (await probeLint.lintFiles([path.join(folder, name)]))[0].messages
        .filter((message) => message.severity === 2)
        .map((message) => message.ruleId);

    // Numbers the folders (probe-1, probe-2 and so on), so no two cases share a path and nothing
    // remembered by path from one can answer for the next.
    let cases = 0;
    beforeEach(() => {
      cases += 1;
      folder = path.join(tree, 'src', `probe-${cases}`);
      fs.mkdirSync(folder, { recursive: true });
    });
    afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

    it('refuses two modules that import each other', async () => {
      const probe = path.basename(folder);
      // One half of the cycle goes through the `@/` alias and the other through a relative path,
      // so it is found only if the alias leads into this tree's src/.
      write('first.ts', `import { second } from '@/${probe}/second';\n\nexport const first = () => second;\n`);
      write('second.ts', "import { first } from './first';\n\nexport const second = () => first;\n");
      expect(await errorsOf('first.ts')).toContain('import/no-cycle');
    });

    it('refuses a cycle that only the device build sees', async () => {
      // With device.ts the chain ends at a constant. With device.native.ts it leads back to
      // shared.ts, and that closes the cycle.
      write('shared.ts', "import { device } from './device';\n\nexport const shared = () => device;\n");
      write('device.ts', 'export const device = 1;\n');
      write('device.native.ts', "import { shared } from './shared';\n\nexport const device = shared;\n");
      const errors = await errorsOf('shared.ts');
      expect(errors).toContain('platform/no-cycle-native');
      // Shows that the ordinary rule does not see this cycle, so the native rule is the one that
      // catches it.
      expect(errors).not.toContain('import/no-cycle');
    });

    it('accepts modules that import in one direction only', async () => {
      write('lower.ts', 'export const lower = 1;\n');
      write('upper.ts', "import { lower } from './lower';\n\nexport const upper = lower + 1;\n");
      // Stricter than the cases above: no rule at all may report an error.
      expect(await errorsOf('upper.ts')).toEqual([]);
    });
  });
});

describe('Prettier', () => {
  it('checks the app sources and finds a misformatted one', async () => {
    const file = path.join(ROOT, 'src', 'screens', 'probe.tsx');
    // Asks .prettierignore about a path under src/screens; a pattern that covered the sources
    // would make ignored true.
    const info = await prettier.getFileInfo(file, { ignorePath: path.join(ROOT, '.prettierignore') });
    expect(info.ignored).toBe(false);
    // filepath tells Prettier which parser to use. It comes after the project's options so that
    // they cannot replace it.
    const options = { ...(await prettier.resolveConfig(file)), filepath: file };
    const formatted = "export const probe = { a: 1, b: 'two' };\n";
    expect(await prettier.check(formatted, options)).toBe(true);
    // The same statement without its spaces, single quotes and semicolon, so only the formatting
    // can make the check fail.
    expect(await prettier.check('export const probe = {a:1,b:"two"}\n', options)).toBe(false);
  });
});
