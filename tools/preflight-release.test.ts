// The pre-flight command on the sample documents as a publisher would first run it: their own
// settings, but the samples' localhost media and Google's sample ad units left in.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Complete settings of one release, so that what the tests look for comes from the sample
 * document. A test that needs one missing takes a copy.
 */
const RELEASE = {
  CONFIG_URL: 'https://birds.example.com/data.json',
  APP_ID: 'com.kestrin.guide',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  PRIVACY_POLICY_URL: 'https://birds.example.com/privacy',
};

/**
 * The environment holds PATH, HOME and the given settings alone, so a CONFIG_URL or APP_ID
 * exported in the developer's shell cannot change the result.
 */
function preflight(sample: string, settings: Record<string, string>) {
  const result = spawnSync(process.execPath, ['tools/preflight.mjs', '--config', `examples/${sample}`], {
    cwd: ROOT,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...settings } as unknown as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  // A finding starts with two spaces, its level padded to seven and one more space, so its text
  // begins at character 10: "  error   ads.ids.banner: ..." gives "ads.ids.banner".
  const errors = result.stdout
    .split('\n')
    .filter((line) => line.startsWith('  error   '))
    .map((line) => line.slice(10).split(':')[0]);
  return { status: result.status, errors, stdout: result.stdout };
}

describe('a release check of a sample document', () => {
  it('names the localhost media and the sample ad units, and is not fit to ship', () => {
    const result = preflight('sounds.json', RELEASE);
    expect(result.status).toBe(1);
    // Order and further errors do not matter here; only a missing one of these five fails.
    expect(result.errors).toEqual(
      expect.arrayContaining([
        'apps.sounds.categories[0].cover',
        'apps.sounds.categories[0].audios[0].url',
        'apps.sounds.categories[0].audios[0].cover',
        'ads.ids.banner',
        'ads.ids.inter',
      ]),
    );
    expect(result.stdout).toMatch(
      /apps\.sounds\.categories\[0\]\.cover: http:\/\/localhost:8080\/media\/\S+ is on this computer/,
    );
    expect(result.stdout).toMatch(/preflight: \d+ errors, \d+ warnings?: not fit to ship\n$/);
  });

  it('names a missing privacy policy beside the rest', () => {
    // The rest pattern copies the other settings, so RELEASE keeps its policy address and the
    // child gets no such variable at all.
    const { PRIVACY_POLICY_URL: _none, ...settings } = RELEASE;
    const result = preflight('guide.json', settings);
    expect(result.status).toBe(1);
    expect(result.errors).toEqual(expect.arrayContaining(['PRIVACY_POLICY_URL', 'apps.guide.backgroundImg']));
  });
});
