// The "/update" channel on Android: the installed version code from expo-application, and the
// package downloaded into the app's cache with expo-file-system and checked before installation.
import { nativeBuildVersion } from 'expo-application';
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { hexDigest, openVerifiedDownload, type ApkFiles, type DownloadedApk } from './apk-download';
import { UpdateChannelUnavailable, type UpdateChannel } from './update-channel-port';

export * from './update-channel-port';

const downloadName = 'pelkan-update.apk';

// The type check reads the web declarations of expo-file-system (the project checks with the ".web"
// suffix first); these are the members of its Android classes that are used here.
interface AndroidFile {
  readonly size: number;
  readonly exists: boolean;
  readonly contentUri: string;
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
  delete(): void;
}

interface AndroidDirectory {
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
}

/**
 * Starts the system package installer on a downloaded file. The app bundles no way to start it yet:
 * that needs an intent with a read grant on the file's content address (expo-intent-launcher or a
 * small native module) and the "REQUEST_INSTALL_PACKAGES" permission.
 */
async function startInstaller(_contentUri: string): Promise<boolean> {
  throw new UpdateChannelUnavailable('no package installer hand-off in this build');
}

class CachedApk implements DownloadedApk {
  constructor(private readonly _file: AndroidFile) {}

  get size(): number {
    return this._file.size;
  }

  async sha256(): Promise<string> {
    const bytes = await this._file.bytes();
    return hexDigest(new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes)));
  }

  install(): Promise<boolean> {
    return startInstaller(this._file.contentUri);
  }

  discard(): void {
    try {
      if (this._file.exists) this._file.delete();
    } catch {
      // A file that cannot be removed is overwritten by the next download.
    }
  }
}

const cacheFiles: ApkFiles = {
  async download(url) {
    const folder = new Directory(Paths.cache, 'updates');
    const directory = folder as unknown as AndroidDirectory;
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    const file = await File.downloadFileAsync(url, new File(folder, downloadName), { idempotent: true });
    return new CachedApk(file as unknown as AndroidFile);
  },
};

function versionCodeOf(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  return Number(text);
}

export function createPlatformUpdateChannel(): UpdateChannel {
  return {
    getVersionCode: async () => versionCodeOf(nativeBuildVersion),
    openDownload: (download) => openVerifiedDownload(cacheFiles, download),
  };
}
