/*
 * Runs PelkanApkRelease.parse on a valid record with one thing changed at a time, and expects
 * either a release or null. A first test pins the fields that are kept, two tables walk the limits
 * on both sides, and the last table leaves the record valid and varies the session origin instead.
 */
import { PelkanApkRelease } from './apk-update-release';

/**
 * Passed as both the session origin and the default one, so the origin check passes and a refusal
 * comes from the changed field.
 */
const origin = 'http://127.0.0.1:8080';
/**
 * Two characters 32 times make the 64 hexadecimal digits the pattern wants; slice(1) then leaves
 * 63.
 */
const checksum = 'ab'.repeat(32);

/**
 * The first argument overrides fields inside the release, the second those beside it, such as
 * "ok". Both are spread last, so they win.
 */
function record(release: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return {
    ok: true,
    release: {
      version_code: 43,
      version_name: '1.4.0',
      package_name: 'com.pelkan.app',
      channel: 'test',
      download_url: `${origin}/pelkan/download/android.apk`,
      sha256: checksum,
      size_bytes: 1234,
      ...release,
    },
    ...top,
  };
}

describe('PelkanApkRelease.parse', () => {
  it('keeps the version, and the address, size and checksum the download is checked against', () => {
    // The upper-case checksum passes the pattern and comes back in lower case.
    const release = PelkanApkRelease.parse(record({ sha256: checksum.toUpperCase() }), origin, origin);
    expect(release).toEqual(
      new PelkanApkRelease(43, '1.4.0', `${origin}/pelkan/download/android.apk`, checksum, 1234),
    );
  });

  // The long name is 1 + 5 × 12 + 3 = 64 characters, the most the pattern allows.
  it.each([
    ['the largest version code', { version_code: 2_100_000_000 }],
    ['a one-character name', { version_name: '7' }],
    ['a name of 64 characters', { version_name: 'a' + '.+_-9'.repeat(12) + 'bcd' }],
    ['a size of one byte', { size_bytes: 1 }],
  ])('accepts %s', (_name, change) => {
    expect(PelkanApkRelease.parse(record(change), origin, origin)).not.toBeNull();
  });

  // The empty array matters because typeof calls it an object too; only the Array.isArray check
  // turns it away.
  it.each([
    ['"ok" not true', record({}, { ok: 1 })],
    ['no release object', { ok: true, release: [] }],
    ['a version code of 0', record({ version_code: 0 })],
    ['a version code above 2100000000', record({ version_code: 2_100_000_001 })],
    ['a version code of 4.5', record({ version_code: 4.5 })],
    ['a version code as text', record({ version_code: '43' })],
    ['a name starting with "."', record({ version_name: '.1' })],
    ['a name of 65 characters', record({ version_name: 'a'.repeat(65) })],
    ['a name with a space', record({ version_name: '1 0' })],
    ['another package', record({ package_name: 'com.other.app' })],
    ['another channel', record({ channel: 'stable' })],
    ['another download address', record({ download_url: `${origin}/other.apk` })],
    [
      'a download on another origin',
      record({ download_url: 'https://evil.example/pelkan/download/android.apk' }),
    ],
    ['a checksum of 63 digits', record({ sha256: checksum.slice(1) })],
    ['a checksum that is not hexadecimal', record({ sha256: 'g' + checksum.slice(1) })],
    ['a size of 0', record({ size_bytes: 0 })],
    ['a size as text', record({ size_bytes: '1234' })],
  ])('ignores a record with %s', (_name, answer) => {
    expect(PelkanApkRelease.parse(answer, origin, origin)).toBeNull();
  });

  // Apart from the first, these addresses have the same URL origin as the default, so comparing
  // origins alone would let them through.
  it.each([
    ['another origin than the default', 'http://127.0.0.1:9090'],
    ['a path', `${origin}/app`],
    ['a query', `${origin}/?x=1`],
    ['a fragment', `${origin}/#x`],
    ['user info', 'http://me@127.0.0.1:8080'],
  ])('gives nothing for a session origin with %s', (_name, at) => {
    expect(PelkanApkRelease.parse(record(), at, origin)).toBeNull();
  });
});
