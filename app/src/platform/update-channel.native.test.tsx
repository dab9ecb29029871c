// The hand-off of a checked package to the Android installer (the platform calls replaced by a recorder).
import { startInstaller, type InstallerLauncher } from './update-channel.native';

const fileUri = 'file:///data/user/0/com.pelkan.app/cache/updates/pelkan-update.apk';
const contentUri =
  'content://com.pelkan.app.FileSystemFileProvider/cached_expo_files/updates/pelkan-update.apk';

/**
 * Builds a launcher that records each started activity in `started` and can share `fileUri` only;
 * another address rejects. The overrides are spread last, so a test can swap one call for a
 * failing one and keep the other.
 */
function launcher(overrides: Partial<InstallerLauncher> = {}) {
  const started: [string, unknown][] = [];
  const value: InstallerLauncher = {
    contentUri: async (uri) => (uri === fileUri ? contentUri : Promise.reject(new Error('unknown file'))),
    startActivity: async (action, params) => {
      started.push([action, params]);
      return { resultCode: 0 };
    },
    ...overrides,
  };
  return { value, started };
}

it('opens the installer on the content address of the file, with a read grant for it', async () => {
  const { value, started } = launcher();
  await expect(startInstaller(fileUri, value)).resolves.toBe(true);
  // The whole list is compared, so exactly one activity may start, and it must carry the content
  // address, not the file address.
  expect(started).toEqual([
    [
      'android.intent.action.VIEW',
      { data: contentUri, type: 'application/vnd.android.package-archive', flags: 1 },
    ],
  ]);
});

// Each row makes one of the two awaited steps reject. `startInstaller` catches either, so its
// promise resolves to false.
it.each([
  ['the file cannot be shared', { contentUri: () => Promise.reject(new Error('no provider')) }],
  ['no installer can be started', { startActivity: () => Promise.reject(new Error('ActivityNotFound')) }],
])('answers false when %s', async (_name, overrides) => {
  const { value } = launcher(overrides);
  await expect(startInstaller(fileUri, value)).resolves.toBe(false);
});
