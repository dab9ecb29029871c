/*
 * Checks the Android asset links document from both ends: how the certificate setting is parsed,
 * and what the server publishes from the result. The first group starts a server per test through
 * assetLinks, which leaves it in a shared variable for afterEach to close. The second group calls
 * loadSettings alone and needs no server.
 */
import { startServer, type RunningServer } from '../../src/app';
import { loadSettings, testSettings, type Settings } from '../../src/settings';
import { send } from '../support/http-client';

const upload =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const signing = 'AB'.repeat(32);
/**
 * Cuts the 64 digits into 32 pairs joined by colons, the form in which fingerprints are expected
 * back.
 */
const signingWithColons = (signing.match(/../g) ?? []).join(':');

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function assetLinks(overrides: Partial<Settings>) {
  server = await startServer(testSettings(overrides));
  return send(server.url, 'GET', '/.well-known/assetlinks.json', {});
}

describe('/.well-known/assetlinks.json', () => {
  it('states that the app handles the links of this origin, for the certificates of the setting', async () => {
    // One value is in lower case and the other lacks colons, so both must be normalised to match.
    const fingerprints = loadSettings({
      PELKAN_ANDROID_CERT_SHA256: `${upload.toLowerCase()}, ${signing}`,
    }).androidCertFingerprints;
    const res = await assetLinks({ androidCertFingerprints: fingerprints });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.headers.location).toBeUndefined();
    expect(JSON.parse(res.text)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.pelkan.app',
          sha256_cert_fingerprints: [upload, signingWithColons],
        },
      },
    ]);
  });

  it('is absent without fingerprints (not the web app in its place)', async () => {
    const res = await assetLinks({});
    // Parsing the text as JSON would throw if the HTML page had been served.
    expect([res.status, JSON.parse(res.text).code]).toEqual([404, 'not_found']);
  });
});

describe('PELKAN_ANDROID_CERT_SHA256', () => {
  // Duplicates are dropped after normalising: the fourth row differs only in case and yields one
  // entry.
  it.each([
    [undefined, []],
    ['', []],
    [` ${upload} `, [upload]],
    [`${upload},${upload.toLowerCase()}`, [upload]],
    [signing, [signingWithColons]],
  ])('%j gives %j', (value, expected) => {
    expect(loadSettings({ PELKAN_ANDROID_CERT_SHA256: value }).androidCertFingerprints).toEqual(expected);
  });

  // In order: 31 pairs, 33 pairs, 62 digits without colons, dashes as separators, and a leading
  // label.
  it.each([upload.slice(3), `${upload}:00`, 'AB'.repeat(31), upload.replace(/:/g, '-'), 'SHA256:' + upload])(
    'refuses %s at start',
    (value) => {
      expect(() => loadSettings({ PELKAN_ANDROID_CERT_SHA256: value })).toThrow('PELKAN_ANDROID_CERT_SHA256');
    },
  );
});
