// @ts-check
// A config plugin that writes the app's network security configuration: HTTPS only, and in a
// development build plain HTTP to the loopback hosts as well (the local table server and Metro, reached
// through `adb reverse`). The development rule lives in the debug source sets, so even a release package
// assembled from a development project allows no plain HTTP.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const fileName = 'network_security_config.xml';
const loopbackHosts = ['127.0.0.1', 'localhost', '::1'];
const debugSourceSets = ['debug', 'debugOptimized'];

/**
 * @param {readonly string[]} cleartextHosts
 * @returns {string}
 */
function networkSecurityConfig(cleartextHosts) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by app/plugins/network-security.js at prebuild. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false">',
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
  ];
  if (cleartextHosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of cleartextHosts) lines.push(`    <domain includeSubdomains="false">${host}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * @param {string} file
 * @param {string} text
 */
function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/**
 * The template's debug manifests allow plain HTTP everywhere; the configuration above decides instead.
 * @param {string} file
 */
function dropCleartextOverride(file) {
  if (!fs.existsSync(file)) return;
  const text = fs.readFileSync(file, 'utf8');
  const cleaned = text
    .replace(/\s+android:usesCleartextTraffic="[^"]*"/g, '')
    .replace(/\s+tools:replace="android:usesCleartextTraffic"/g, '');
  if (cleaned !== text) fs.writeFileSync(file, cleaned);
}

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{ development: boolean }>}
 */
const withNetworkSecurity = (config, { development }) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application element.');
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(sources, 'main', 'res', 'xml', fileName), networkSecurityConfig([]));
      for (const set of debugSourceSets) {
        const file = path.join(sources, set, 'res', 'xml', fileName);
        if (development) write(file, networkSecurityConfig(loopbackHosts));
        else fs.rmSync(file, { force: true });
        dropCleartextOverride(path.join(sources, set, 'AndroidManifest.xml'));
      }
      return mod;
    },
  ]);
};

module.exports = { withNetworkSecurity, networkSecurityConfig, loopbackHosts };
