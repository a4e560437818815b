// tools/check-prebuild.mjs: the Android project that expo prebuild generates carries
// the application id, version, version code and icon the build settings give, and the
// check notices when it does not.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ROOT } from './build-web.mjs';
import { checkGeneratedProject, expectedProject, releaseProblems } from './check-prebuild.mjs';

// Gradle's user folder for the checks: empty, so that no upload key of this machine's counts.
const GRADLE_HOME = fs.mkdtempSync(path.join(os.tmpdir(), 'gradle-home-'));
// Any file will do as the upload keystore: the check looks only for the file.
const KEYSTORE = path.join(GRADLE_HOME, 'upload.keystore');
fs.writeFileSync(KEYSTORE, 'keystore');
/**
 * With these two settings releaseProblems reports nothing and has nothing to allow; the cases
 * further down leave one or both out.
 */
const RELEASE = {
  PRIVACY_POLICY_URL: 'https://birds.example.com/privacy',
  ORG_GRADLE_PROJECT_UPLOAD_STORE_FILE: KEYSTORE,
};

/**
 * No APP_VERSION_CODE is given here and checkPrebuild drops an inherited one, so the 1003005
 * expected below goes with version 2.3.4 alone.
 */
const BIRDS = {
  APP_ID: 'com.example.birds',
  APP_VERSION: '2.3.4',
  // Another 1024 x 1024 picture than the default icon.
  APP_ICON: path.join(ROOT, 'assets', 'adaptive-icon-background.png'),
  ADAPTIVE_ICON_BACKGROUND: '#204060',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  ...RELEASE,
};

/**
 * Resolves whatever the exit status, so a refused run can be examined like a good one. --keep
 * leaves the scratch project on disk: a caller that gets a `scratch` path has to add it to
 * `scratches`, or it stays there.
 */
function checkPrebuild(settings, args = []) {
  return new Promise((resolve) => {
    // Later entries win: a test's own settings replace both the inherited ones and the empty
    // Gradle folder.
    const env = { ...process.env, GRADLE_USER_HOME: GRADLE_HOME, ...settings };
    for (const name of [
      'APP_ID',
      'APP_VERSION',
      'APP_VERSION_CODE',
      'APP_ICON',
      'ALLOW_SAMPLE_ADMOB_APP_ID',
      'PRIVACY_POLICY_URL',
      'ORG_GRADLE_PROJECT_UPLOAD_STORE_FILE',
    ]) {
      // `in` asks whether the test named the setting at all, so one given as an empty string still
      // reaches the tool.
      if (!(name in settings)) delete env[name];
    }
    const child = spawn(process.execPath, ['tools/check-prebuild.mjs', '--keep', ...args], { cwd: ROOT, env });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // 'close' comes once both output streams have ended, which 'exit' does not promise, so
    // `output` is complete when it is searched. A run refused before the copy is made prints no
    // path and leaves `scratch` undefined.
    child.on('close', (status) => {
      const scratch = /scratch project kept at (\S+)/.exec(output)?.[1];
      resolve({ status, output, scratch });
    });
  });
}

const scratches = [];
after(() => {
  fs.rmSync(GRADLE_HOME, { recursive: true, force: true });
  for (const scratch of scratches) {
    // Without `recursive`, rmSync takes away a link but throws on a real folder, so node_modules
    // goes as a link before the rest is removed recursively.
    fs.rmSync(path.join(scratch, 'node_modules'), { force: true });
    fs.rmSync(scratch, { recursive: true, force: true });
  }
});

describe("another publisher's app", () => {
  let run;
  before(async () => {
    run = await checkPrebuild(BIRDS);
    // Noted before any assertion runs, so the project is cleaned up even when a test fails.
    if (run.scratch) scratches.push(run.scratch);
  });

  it('is generated with the settings it was given', () => {
    assert.match(run.output, /applicationId com\.example\.birds\n/);
    assert.match(run.output, /versionName 2\.3\.4\n/);
    assert.match(run.output, /versionCode 1003005\n/);
    assert.match(run.output, /mipmap-\w+\/ic_launcher\.\w+ is APP_ICON \(adaptive-icon-background\.png\)/);
    assert.match(run.output, /adaptive icon background #204060/);
    assert.match(run.output, /APPLICATION_ID = ca-app-pub-1234567890123456~1234567890\n/);
    assert.match(run.output, /release signing: the upload key the UPLOAD_STORE_FILE Gradle property names/);
    assert.match(run.output, /check-prebuild: the generated Android project matches the build settings/);
    assert.equal(run.status, 0);
  });

  it('asks for the permissions it uses and no storage, and targets the level Google Play takes', () => {
    // Takes the lines indented by six spaces under "permissions:" and stops at the first one
    // indented less. The '' fallback turns a missing section into an empty list, which fails the
    // comparison below readably.
    const permissions = /permissions:\n((?: {6}.*\n)+)/.exec(run.output)?.[1] ?? '';
    // The name must follow the indentation directly, so "removed: android.permission..." lines are
    // not counted as asked for.
    const asked = [...permissions.matchAll(/^ +((?:android|com)\.\S+) \(/gm)].map((match) => match[1]);
    // Compared whole and in order: a permission that a new dependency brings in fails here until
    // it is added to the list.
    assert.deepEqual(asked, [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.WAKE_LOCK',
    ]);
    // [^)]* stays inside one pair of brackets, so expo-image has to be among those asking for this
    // very permission, though others may come before it.
    assert.match(permissions, /removed: android\.permission\.READ_EXTERNAL_STORAGE \(asked for by [^)]*expo-image/);
    assert.match(permissions, /removed: android\.permission\.WRITE_EXTERNAL_STORAGE/);
    assert.match(run.output, /target SDK level 36 /);
    assert.match(run.output, /minimum SDK level 24 /);
  });

  it('is found wrong where it differs from the settings', async () => {
    const gradleFile = path.join(run.scratch, 'android', 'app', 'build.gradle');
    const gradle = fs.readFileSync(gradleFile, 'utf8');
    // The first of two differences: the generated file is changed while the expectation keeps
    // 1003005.
    fs.writeFileSync(gradleFile, gradle.replace('versionCode 1003005', 'versionCode 1003004'));
    try {
      // The second difference is made the other way round: the project keeps the icon of BIRDS,
      // and the expectation asks for icon.png.
      const expected = expectedProject({ ...BIRDS, APP_ICON: path.join(ROOT, 'assets', 'icon.png') }, ROOT);
      const { problems } = await checkGeneratedProject(run.scratch, expected);
      // Each problem is cut at its first bracket, so the details given there can change without
      // breaking the test.
      assert.deepEqual(
        problems.map((problem) => problem.replace(/\(.*$/, '').trim()),
        [
          'android/app/build.gradle: versionCode is 1003004, APP_VERSION_CODE gives 1003005',
          `mipmap-xxxhdpi/ic_launcher.webp is not the picture APP_ICON gives`,
        ],
      );
    } finally {
      // The project is shared by the tests of this group, so the file is put back even when the
      // comparison throws.
      fs.writeFileSync(gradleFile, gradle);
    }
  });
});

describe("Google's sample AdMob id", () => {
  it('is a problem unless ALLOW_SAMPLE_ADMOB_APP_ID=1, and named either way', async () => {
    // With no settings at all, --development keeps the missing privacy policy and upload key from
    // ending the run before the AdMob id is looked at in the generated project.
    const refused = await checkPrebuild({}, ['--development']);
    if (refused.scratch) scratches.push(refused.scratch);
    assert.match(
      refused.output,
      /APPLICATION_ID = ca-app-pub-3940256099942544~3347511713: Google's sample application id, test ads only; set ADMOB_ANDROID_APP_ID/,
    );
    assert.doesNotMatch(refused.output, /matches the build settings/);
    assert.equal(refused.status, 1);
  });
});

describe('wrong settings', () => {
  it('are reported before anything is generated', async () => {
    // Three wrong settings in one run, and all three must be listed: the tool gathers problems
    // instead of stopping at the first. The AdMob value has the "/" of an ad unit id where an
    // application id has "~".
    const result = await checkPrebuild({
      APP_ID: 'birds',
      APP_VERSION: '2.3',
      ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456/1234567890',
    });
    assert.match(
      result.output,
      /check-prebuild: the build settings are wrong for a release:\n {2}- APP_ID must be an Android application id/,
    );
    assert.match(result.output, /\n {2}- APP_VERSION must be three numbers/);
    assert.match(result.output, /\n {2}- ADMOB_ANDROID_APP_ID must be an AdMob application id[^\n]*ad unit id/);
    assert.equal(result.scratch, undefined);
    assert.equal(result.status, 1);
  });
});

describe('a release for Google Play', () => {
  // Each case holds its name, the environment, the options, then the patterns for `problems` and
  // for `allowed`, matched by position.
  const cases = [
    ['everything a release needs', RELEASE, {}, [], []],
    [
      'no privacy policy and no upload key',
      {},
      {},
      [
        /^PRIVACY_POLICY_URL is not set: a release build stops without it/,
        /^no upload key: [^]*signed with the debug key, which Google Play refuses/,
      ],
      [],
    ],
    [
      'the same in a development check, which says what it allowed',
      {},
      { development: true },
      [],
      [/^PRIVACY_POLICY_URL is not set[^]*allowed by --development$/, /^no upload key[^]*allowed by --development$/],
    ],
    [
      "Expo's build service signing",
      { PRIVACY_POLICY_URL: RELEASE.PRIVACY_POLICY_URL },
      { eas: true },
      [],
      [/^release signing: Expo's build service signs/],
    ],
    [
      'an upload key file that is not there',
      { ...RELEASE, ORG_GRADLE_PROJECT_UPLOAD_STORE_FILE: path.join(GRADLE_HOME, 'missing.keystore') },
      {},
      [/^UPLOAD_STORE_FILE names \S+missing\.keystore, and there is no such file/],
      [],
    ],
  ];
  for (const [name, env, options, problems, allowed] of cases) {
    it(name, () => {
      const result = releaseProblems({ GRADLE_USER_HOME: GRADLE_HOME, ...env }, options);
      // The count is checked first because the loop looks only at positions that have a pattern;
      // an extra problem would otherwise pass unseen.
      assert.equal(result.problems.length, problems.length, result.problems.join('\n'));
      problems.forEach((pattern, i) => assert.match(result.problems[i], pattern));
      assert.equal(result.allowed.length, allowed.length, result.allowed.join('\n'));
      allowed.forEach((pattern, i) => assert.match(result.allowed[i], pattern));
    });
  }

  it("reads the upload key from Gradle's own properties file", () => {
    // A folder of its own, because the other tests rely on GRADLE_HOME having no
    // gradle.properties.
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'gradle-home-'));
    fs.writeFileSync(path.join(home, 'gradle.properties'), `# signing\nUPLOAD_STORE_FILE=${KEYSTORE}\n`);
    try {
      assert.deepEqual(
        releaseProblems({ GRADLE_USER_HOME: home, PRIVACY_POLICY_URL: RELEASE.PRIVACY_POLICY_URL }).problems,
        [],
      );
    } finally {
      fs.rmSync(home, { recursive: true, force: true });
    }
  });

  it('is refused before anything is generated when it lacks them', async () => {
    // Takes the two release settings out of BIRDS and keeps the rest, so nothing else is wrong
    // with the run.
    const { PRIVACY_POLICY_URL: _p, ORG_GRADLE_PROJECT_UPLOAD_STORE_FILE: _k, ...settings } = BIRDS;
    const result = await checkPrebuild(settings);
    assert.match(result.output, /the build settings are wrong for a release:\n {2}- PRIVACY_POLICY_URL is not set/);
    assert.match(result.output, /\n {2}- no upload key: /);
    assert.equal(result.scratch, undefined);
    assert.equal(result.status, 1);
  });
});

describe('--help', () => {
  it('prints the usage and checks nothing', async () => {
    const child = spawn(process.execPath, ['tools/check-prebuild.mjs', '--help'], { cwd: ROOT });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    const status = await new Promise((resolve) => child.on('close', resolve));
    assert.match(output, /^Usage: node tools\/check-prebuild\.mjs/);
    // The colon matters: the usage text itself contains "check-prebuild.mjs", while the tool's
    // result messages begin with "check-prebuild:".
    assert.doesNotMatch(output, /check-prebuild:/);
    assert.equal(status, 0);
  });
});

describe('Ctrl+C', () => {
  // The timeout is longer than the 90 seconds the wait below allows, so a stuck run fails with
  // that wait's own message and output.
  it('stops prebuild and removes the scratch copy, and only it', { timeout: 120_000 }, async () => {
    // Given to the tool as TMPDIR, so the scratch copies found in it can only come from this run.
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'interrupted-'));
    const child = spawn(process.execPath, ['tools/check-prebuild.mjs'], {
      cwd: ROOT,
      env: { ...process.env, ...BIRDS, TMPDIR: tmp },
    });
    let output = '';
    child.stderr.on('data', (chunk) => (output += chunk));
    let ended = false;
    // Listening starts before the wait, so an early end is not missed: `ended` breaks off the
    // loop, and `closed` still gives the status afterwards.
    const closed = new Promise((resolve) =>
      child.on('close', (status) => {
        ended = true;
        resolve(status);
      }),
    );
    const scratch = () => fs.readdirSync(tmp).filter((name) => name.startsWith('prebuild-check-'));
    // Interrupted once the copy is made and prebuild runs in it.
    const givenUpAt = Date.now() + 90_000;
    // node_modules in the copy is the sign that the copy is ready; interrupting sooner could leave
    // nothing to clean up and prove nothing.
    while (!(scratch().length === 1 && fs.existsSync(path.join(tmp, scratch()[0], 'node_modules')))) {
      if (ended || Date.now() > givenUpAt) {
        child.kill();
        assert.fail(`no scratch copy with its dependencies appeared (found ${JSON.stringify(scratch())}):\n${output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    child.kill('SIGINT');
    // 130 is 128 + 2, the number of SIGINT. A process killed by the signal itself would give null,
    // so this also shows that the tool caught it and exited by its own code.
    assert.equal(await closed, 130);
    assert.match(output, /check-prebuild: stopped by SIGINT, nothing checked/);
    assert.deepEqual(scratch(), []);
    // Looks for a file inside the package, since an emptied node_modules folder would still exist.
    assert.ok(fs.existsSync(path.join(ROOT, 'node_modules', 'expo', 'package.json')), 'the real dependencies are gone');
    fs.rmSync(tmp, { recursive: true, force: true });
  });
});
