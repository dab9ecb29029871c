// @ts-check
// A config plugin that signs release packages with the upload key named by Gradle properties
// (PELKAN_UPLOAD_STORE_FILE, PELKAN_UPLOAD_STORE_PASSWORD, PELKAN_UPLOAD_KEY_ALIAS, PELKAN_UPLOAD_KEY_PASSWORD,
// kept in ~/.gradle/gradle.properties and never in the repository). The template signs release packages
// with its public debug key; without the properties the release package is left unsigned instead.
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// Pelkan: release signing';
const debugSigning = /(signingConfigs \{\n(\s*)debug \{[^}]*\}\n)/;
const releaseUsesDebugKey = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;

/**
 * @param {string} gradle
 * @returns {string}
 */
function withReleaseSigning(gradle) {
  if (gradle.includes(marker)) return gradle;
  if (!debugSigning.test(gradle) || !releaseUsesDebugKey.test(gradle)) {
    throw new Error(
      'app/build.gradle no longer has the signing blocks that app/plugins/release-signing.js edits.',
    );
  }
  return gradle
    .replace(
      debugSigning,
      (_all, block, indent) =>
        `${block}${indent}${marker}: the upload key from Gradle properties, never from the repository.\n` +
        `${indent}release {\n` +
        `${indent}    if (project.hasProperty('PELKAN_UPLOAD_STORE_FILE')) {\n` +
        `${indent}        storeFile file(PELKAN_UPLOAD_STORE_FILE)\n` +
        `${indent}        storePassword PELKAN_UPLOAD_STORE_PASSWORD\n` +
        `${indent}        keyAlias PELKAN_UPLOAD_KEY_ALIAS\n` +
        `${indent}        keyPassword PELKAN_UPLOAD_KEY_PASSWORD\n` +
        `${indent}    }\n` +
        `${indent}}\n`,
    )
    .replace(
      releaseUsesDebugKey,
      "$1signingConfig project.hasProperty('PELKAN_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
    );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigningConfig = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('app/build.gradle is expected in Groovy.');
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = { withReleaseSigningConfig, withReleaseSigning };
