/*
 * Checks how the server publishes an Android package: the record that describes it, the download
 * itself, the address given for it and the settings that configure it. A temporary file with known
 * bytes stands for the package, and serve starts a server around it for each test that needs one.
 * The checksum and size are compared with those bytes, not with the server's own figures. The
 * settings tests call loadSettings directly and start no server.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../src/app';
import { loadSettings, testSettings, type Settings } from '../../src/settings';
import { send } from '../support/http-client';

let dir: string;
let apk: string;
/**
 * A repeatable pattern that begins 7, 38, 69 and runs through all 256 byte values, so a download
 * treated as text would be damaged and noticed. Its 70,000 bytes also exceed one 64 KiB block.
 */
const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31 + 7) % 256));
let server: RunningServer | undefined;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelkan-apk-'));
  apk = join(dir, 'pelkan.apk');
  writeFileSync(apk, bytes);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(async () => {
  // Tests that start no server leave the variable undefined, and the optional call then does
  // nothing.
  await server?.close();
  // Cleared so that a later test without a server does not close this one a second time.
  server = undefined;
});

/**
 * The variable is set only after a successful start, so a start that fails leaves nothing for
 * afterEach to close.
 */
async function serve(overrides: Partial<Settings>): Promise<RunningServer> {
  server = await startServer(testSettings(overrides));
  return server;
}

/**
 * A function, because the path in apk is first filled in by beforeAll and would be undefined if
 * read while the file loads.
 */
const release = () => ({ file: apk, versionCode: 43, versionName: '1.4.0-test+7' });

describe('the package release', () => {
  it('answers 404 with a code on both paths while no release is configured', async () => {
    const s = await serve({});
    for (const path of ['/pelkan/api/apk-release', '/pelkan/download/android.apk']) {
      const res = await send(s.url, 'GET', path, {});
      expect([res.status, JSON.parse(res.text).code]).toEqual([404, 'apk_release_unavailable']);
    }
  });

  it('serves the record with the checksum and size of exactly the bytes it serves', async () => {
    const s = await serve({ apkRelease: release() });
    const record = await send(s.url, 'GET', '/pelkan/api/apk-release', {});
    const origin = s.url.replace(/\/$/, '');
    expect(record.status).toBe(200);
    // toEqual compares the whole record, so an added or renamed field fails the test.
    expect(JSON.parse(record.text)).toEqual({
      ok: true,
      release: {
        version_code: 43,
        version_name: '1.4.0-test+7',
        package_name: 'com.pelkan.app',
        channel: 'test',
        download_url: `${origin}/pelkan/download/android.apk`,
        sha256: createHash('sha256').update(bytes).digest('hex'),
        size_bytes: bytes.length,
      },
    });
    // Uses fetch and arrayBuffer to get the raw bytes, which the comparison below needs.
    const download = await new Promise<{ status: number; type?: string; length?: string; body: Buffer }>(
      (resolve, reject) => {
        void fetch(`${origin}/pelkan/download/android.apk`)
          .then(async (res) =>
            resolve({
              status: res.status,
              type: res.headers.get('content-type') ?? undefined,
              length: res.headers.get('content-length') ?? undefined,
              body: Buffer.from(await res.arrayBuffer()),
            }),
          )
          .catch(reject);
      },
    );
    expect(download.status).toBe(200);
    expect(download.type).toBe('application/vnd.android.package-archive');
    expect(download.length).toBe(String(bytes.length));
    expect(download.body.equals(bytes)).toBe(true);
  });

  // A loopback host is echoed with its own port even when a public origin is set. Any other host
  // gets the public origin, and with none set (the null row) the release counts as unavailable.
  it.each([
    ['a loopback name the request came to', 'localhost:9000', null, 'http://localhost:9000'],
    ['IPv6 loopback', '[::1]:8080', 'https://pelkan.example', 'http://[::1]:8080'],
    [
      'another host, with a public origin',
      'pelkan.example',
      'https://pelkan.example',
      'https://pelkan.example',
    ],
    ['another host, without a public origin', 'evil.example', null, null],
  ])('gives the download address on %s', async (_name, host, publicOrigin, expected) => {
    // evil.example is allowed here on purpose: otherwise the host check would answer 421 and the
    // choice of address would not be reached.
    const allowedHosts = ['127.0.0.1', 'localhost', '::1', 'pelkan.example', 'evil.example'];
    const s = await serve({ apkRelease: release(), publicOrigin, allowedHosts });
    const res = await send(s.url, 'GET', '/pelkan/api/apk-release', { Host: host });
    const body = JSON.parse(res.text);
    if (expected === null) expect([res.status, body.code]).toEqual([404, 'apk_release_unavailable']);
    else expect(body.release.download_url).toBe(`${expected}/pelkan/download/android.apk`);
  });

  it('refuses to start with a release file that cannot be read', async () => {
    // An unreadable file must stop the start itself, not surface at the first download.
    await expect(serve({ apkRelease: { ...release(), file: join(dir, 'missing.apk') } })).rejects.toThrow(
      'PELKAN_APK_FILE cannot be read',
    );
  });
});

describe('release settings', () => {
  it('reads the three settings together, and the public origin', () => {
    const s = loadSettings({
      PELKAN_APK_FILE: '/srv/pelkan.apk',
      PELKAN_APK_VERSION_CODE: '42',
      PELKAN_APK_VERSION_NAME: '1.2.3',
      PELKAN_PUBLIC_ORIGIN: 'https://pelkan.example/',
    });
    // The version code arrives as text and is kept as a number. Below, the origin loses its final
    // slash, and with no settings at all the release is null.
    expect(s.apkRelease).toEqual({ file: '/srv/pelkan.apk', versionCode: 42, versionName: '1.2.3' });
    expect(s.publicOrigin).toBe('https://pelkan.example');
    expect(loadSettings({}).apkRelease).toBeNull();
  });

  it.each([
    ['a file alone', { PELKAN_APK_FILE: '/a.apk' }, 'go together'],
    ['a version code of 0', { PELKAN_APK_VERSION_CODE: '0' }, 'PELKAN_APK_VERSION_CODE'],
    ['a version code above 2100000000', { PELKAN_APK_VERSION_CODE: '2100000001' }, 'PELKAN_APK_VERSION_CODE'],
    ['a version name with a space', { PELKAN_APK_VERSION_NAME: '1.0 beta' }, 'PELKAN_APK_VERSION_NAME'],
    [
      'a public origin with a path',
      { PELKAN_PUBLIC_ORIGIN: 'https://pelkan.example/app' },
      'PELKAN_PUBLIC_ORIGIN',
    ],
  ])('refuses %s', (_name, env, message) => {
    const full = { PELKAN_APK_FILE: '/a.apk', PELKAN_APK_VERSION_CODE: '1', PELKAN_APK_VERSION_NAME: '1.0' };
    // Most cases spoil one value of a complete, valid set, so the error can be traced to that
    // value. The lone file must skip the merge, which would supply the two missing settings. The
    // choice hangs on the case title, so renaming that case means changing this line too.
    const given = _name === 'a file alone' ? env : { ...full, ...env };
    // The message is matched as a part of the error text, so each case also proves which setting
    // was blamed.
    expect(() => loadSettings(given)).toThrow(message);
  });
});
