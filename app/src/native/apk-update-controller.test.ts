/*
 * Runs the update controller against a real local server that publishes a small package file, so
 * the request, its answer and the parsing are tested together. Serving a release replaces the
 * server, the counting HTTP gate, the session and the in-memory storage that the tests share;
 * controllers are then built on top of these. Every test must therefore serve before it builds a
 * controller, and the cleanup takes everything down in reverse. Request counts and version reads
 * show where a check stopped, not just that nothing was offered.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../../server/src/app';
import { testSettings } from '../../../server/src/settings';
import { HttpGate } from '../../test/http-gate';
import { nodeSession } from '../../test/online/node-session';
import { SessionClient } from '../online/session-client';
import { createNodeHttpClient } from '../platform/http-exchange.node';
import { MemorySecureStorage } from '../platform/secure-storage.node';
import type { SecureStorage } from '../platform/secure-storage-port';
import { ManualUpdateChannel } from '../platform/update-channel-port';
import { ApkUpdateController, dismissedVersionKey } from './apk-update-controller';

let dir: string;
let server: RunningServer;
let origin: string;
let gate: HttpGate;
let session: SessionClient;
let storage: MemorySecureStorage;
const controllers: ApkUpdateController[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelkan-apk-'));
  // The 4096 bytes written here are the size the first test expects back from the server as
  // sizeBytes.
  writeFileSync(join(dir, 'pelkan.apk'), Buffer.alloc(4096, 7));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Version code 43 gives the version name "1.43"; null starts a server that has no release to
 * offer.
 */
async function serve(versionCode: number | null): Promise<void> {
  const apkRelease =
    versionCode === null
      ? null
      : { file: join(dir, 'pelkan.apk'), versionCode, versionName: `1.${versionCode}` };
  server = await startServer(testSettings({ apkRelease }));
  origin = server.url.replace(/\/$/, '');
  gate = new HttpGate(createNodeHttpClient);
  session = nodeSession(origin, { httpClientFactory: gate.factory });
  storage = new MemorySecureStorage();
}

function controllerFor(
  installed: number | null,
  options: { store?: SecureStorage; defaultOrigin?: string } = {},
) {
  // No installedVersionReader is passed, so the controller asks this channel, and versionReads
  // counts how often.
  const channel = new ManualUpdateChannel(installed);
  const controller = new ApkUpdateController(session, {
    storage: options.store ?? storage,
    defaultOrigin: options.defaultOrigin ?? origin,
    channel,
  });
  controllers.push(controller);
  return { controller, channel };
}

/**
 * A function rather than a value, because each test gets a new gate and the count must be read
 * from the current one.
 */
const releaseReads = () => gate.count('GET', '/pelkan/api/apk-release');

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a controller is not disposed
  // again after the next test.
  for (const c of controllers.splice(0)) c.dispose();
  session.dispose();
  await server.close();
});

describe('ApkUpdateController against the local server with a release of version 43', () => {
  beforeEach(() => serve(43));

  it('offers the release to an older installed package, with what the download is checked against', async () => {
    const { controller, channel } = controllerFor(42);
    let notified = 0;
    controller.addListener(() => (notified += 1));
    await controller.refresh();
    expect(controller.visibleRelease).toMatchObject({
      versionCode: 43,
      versionName: '1.43',
      downloadUrl: `${origin}/pelkan/download/android.apk`,
      sizeBytes: 4096,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // A completed check notifies once, after the release has been stored.
    expect(notified).toBe(1);
    await controller.refresh();
    // The installed version is kept after the first read, so the second refresh asks the server
    // again but not the channel.
    expect(channel.versionReads).toBe(1);
  });

  // The release must be strictly newer: 43 < 43 and 44 < 43 both fail. The single request shows
  // that the comparison happens after the answer arrives.
  it.each([43, 44])('offers nothing to an installed version %i', async (installed) => {
    const { controller } = controllerFor(installed);
    await controller.refresh();
    expect(controller.visibleRelease).toBeUndefined();
    expect(releaseReads()).toBe(1);
  });

  it.each([
    ['0 (no channel)', 0],
    ['nothing', null],
  ])('does not ask the server when the installed version is %s', async (_name, installed) => {
    // null becomes 0, and anything below 1 ends the check before storage or the server is touched.
    const { controller } = controllerFor(installed);
    await controller.refresh();
    expect(releaseReads()).toBe(0);
  });

  it('checks only the default backend origin', async () => {
    const { controller, channel } = controllerFor(42, { defaultOrigin: 'https://pelkan.example' });
    await controller.refresh();
    expect(channel.versionReads).toBe(0);
    expect(releaseReads()).toBe(0);
  });

  it('makes one request for two quick refreshes', async () => {
    const { controller } = controllerFor(42);
    const first = controller.refresh();
    // Compares the promise itself: while a check runs, refresh hands back the same one instead of
    // starting another.
    expect(controller.refresh()).toBe(first);
    await first;
    expect(releaseReads()).toBe(1);
  });

  it('keeps a hidden version hidden after a restart, and a newer one shows again', async () => {
    const { controller } = controllerFor(42);
    await controller.refresh();
    await controller.dismiss();
    expect(controller.visibleRelease).toBeUndefined();
    expect(await storage.read(dismissedVersionKey)).toBe('43');

    const restarted = controllerFor(42).controller;
    await restarted.refresh();
    expect(restarted.dismissedVersion).toBe(43);
    expect(restarted.visibleRelease).toBeUndefined();

    // The server stays at 43, so lowering the stored version to 42 stands for a newer release: 43
    // <= 42 is false and it shows.
    await storage.write(dismissedVersionKey, '42');
    const later = controllerFor(42).controller;
    await later.refresh();
    expect(later.visibleRelease?.versionCode).toBe(43);
  });

  it.each([
    [
      'a stored text that is no number',
      async (s: MemorySecureStorage) => s.write(dismissedVersionKey, 'x43'),
    ],
    [
      'a storage that fails',
      async (s: MemorySecureStorage) => {
        // The controller catches a failed read and goes on with 0 as the hidden version, so the
        // release still appears.
        s.read = () => Promise.reject(new Error('locked'));
      },
    ],
  ])('counts %s as nothing hidden', async (_name, prepare) => {
    await prepare(storage);
    const { controller } = controllerFor(42);
    await controller.refresh();
    expect(controller.visibleRelease?.versionCode).toBe(43);
  });

  it('shows nothing once disposed', async () => {
    const { controller } = controllerFor(42);
    await controller.refresh();
    controller.dispose();
    expect(controller.visibleRelease).toBeUndefined();
    await controller.refresh();
    // Still the one request from before the disposal: a closed controller resolves at once without
    // asking.
    expect(releaseReads()).toBe(1);
  });
});

it('stays silent while the server has no release', async () => {
  await serve(null);
  const { controller } = controllerFor(42);
  await expect(controller.refresh()).resolves.toBeUndefined();
  expect(releaseReads()).toBe(1);
  expect(controller.visibleRelease).toBeUndefined();
});
