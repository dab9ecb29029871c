/*
 * Checks that `openVerifiedDownload` installs a file matching the expected record, discards a
 * mismatched one and passes on the installer's answer. The `storage` double serves fixed bytes and
 * logs its calls in order, so a test can compare the whole sequence.
 */
import { createHash } from 'node:crypto';
import { openVerifiedDownload, type ApkFiles, type DownloadedApk } from './apk-download';

const bytes = Buffer.from('a package of some bytes');
const digest = createHash('sha256').update(bytes).digest('hex');

/** The app storage side in a double: a file of `content`, and what happened to it. */
function storage(content: Buffer, installAnswer = true) {
  const log: string[] = [];
  const files: ApkFiles = {
    async download(url) {
      log.push(`download ${url}`);
      const file: DownloadedApk = {
        size: content.length,
        // Hashed from the served content, so the checksum always belongs to the bytes of this
        // double.
        sha256: async () => createHash('sha256').update(content).digest('hex'),
        install: async () => {
          log.push('install');
          return installAnswer;
        },
        discard: () => log.push('discard'),
      };
      return file;
    },
  };
  return { files, log };
}

/**
 * Describes `bytes`, so only a double serving the same content matches. The double just logs the
 * URL; nothing is fetched.
 */
const expected = {
  url: 'http://127.0.0.1:8080/pelkan/download/android.apk',
  sha256: digest,
  sizeBytes: bytes.length,
  versionCode: 43,
};

describe('openVerifiedDownload', () => {
  it('hands a file with the announced size and checksum to the installer', async () => {
    const { files, log } = storage(bytes);
    // The upper-case digest shows that the comparison ignores the case of the hexadecimal digits.
    expect(await openVerifiedDownload(files, { ...expected, sha256: digest.toUpperCase() })).toBe(true);
    expect(log).toEqual([`download ${expected.url}`, 'install']);
  });

  it.each([
    ['a file whose checksum differs', Buffer.from('a package of other bytes')],
    ['a file of another size', Buffer.concat([bytes, Buffer.from('!')])],
  ])('refuses %s and removes it without installing', async (_name, content) => {
    const { files, log } = storage(content);
    expect(await openVerifiedDownload(files, expected)).toBe(false);
    // Comparing the whole log also rules out an `install` entry before or after the discard.
    expect(log).toEqual([`download ${expected.url}`, 'discard']);
  });

  it('answers what the installer answers', async () => {
    // The content matches, so the `false` below comes from the installer and not from a failed
    // check.
    const { files } = storage(bytes, false);
    expect(await openVerifiedDownload(files, expected)).toBe(false);
  });
});
