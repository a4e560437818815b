// Config plugin: release builds signed with the publisher's own upload key. android/ is
// generated (expo prebuild --clean rewrites it), so the signing settings are written into
// android/app/build.gradle at each prebuild from here, and their values come from Gradle
// properties that live outside the project: ~/.gradle/gradle.properties, -P options, or
// ORG_GRADLE_PROJECT_<NAME> environment variables. No key and no password is ever
// written into the project.
//
//   UPLOAD_STORE_FILE      the keystore file (an absolute path is best)
//   UPLOAD_STORE_PASSWORD  its password
//   UPLOAD_KEY_ALIAS       the key's alias in it
//   UPLOAD_KEY_PASSWORD    the key's password
//
// Without UPLOAD_STORE_FILE a release stays signed with the debug key, as Expo's template
// has it (Google Play refuses such an upload); Expo's build service signs with the
// credentials it holds instead.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Release signing with the upload key (tools/release-signing-plugin.cjs)';
const SIGNING_CONFIG = `
        ${MARKER}
        upload {
            if (project.hasProperty('UPLOAD_STORE_FILE')) {
                storeFile file(UPLOAD_STORE_FILE)
                storePassword findProperty('UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('UPLOAD_KEY_ALIAS')
                keyPassword findProperty('UPLOAD_KEY_PASSWORD')
            }
        }`;
const RELEASE_SIGNING =
  "signingConfig project.hasProperty('UPLOAD_STORE_FILE') ? signingConfigs.upload : signingConfigs.debug";

/**
 * The template's build.gradle with the upload signing config added and the release build
 * type using it. Throws when the template no longer has the places it edits.
 *
 * @param {string} gradle
 * @returns {string}
 */
function withReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const signingConfigs = /(\n(\s*)signingConfigs \{\n)/;
  const release = /(\n\s*buildTypes \{[\s\S]*?\n\s*release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !release.test(gradle)) {
    throw new Error(
      'release-signing-plugin: android/app/build.gradle has no `signingConfigs {` block or no release build type ' +
        'signed with signingConfigs.debug; the template has changed, update tools/release-signing-plugin.cjs',
    );
  }
  return gradle.replace(signingConfigs, `$1${SIGNING_CONFIG.slice(1)}\n`).replace(release, `$1${RELEASE_SIGNING}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigningPlugin = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('release-signing-plugin: android/app/build.gradle is not Groovy; cannot add the release signing');
    }
    gradleConfig.modResults.contents = withReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseSigningPlugin;
module.exports.withReleaseSigning = withReleaseSigning;
module.exports.MARKER = MARKER;
module.exports.RELEASE_SIGNING = RELEASE_SIGNING;
