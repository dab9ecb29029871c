// The "/update" channel on Android: the installed version code from expo-application, and the
// package downloaded into the app's cache with expo-file-system, checked, then handed to the system
// package installer through a content address that grants it read access to that one file.
import { nativeBuildVersion } from 'expo-application';
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { hexDigest, openVerifiedDownload, type ApkFiles, type DownloadedApk } from './apk-download';
import type { UpdateChannel } from './update-channel-port';

export * from './update-channel-port';

const downloadName = 'pelkan-update.apk';
const packageArchive = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the content address. */
const grantReadUri = 0x1;

/** What the installer hand-off needs from the platform (replaced in tests). */
export interface InstallerLauncher {
  contentUri(fileUri: string): Promise<string>;
  /** Starts the activity and settles when it returns; rejects when it cannot be started. */
  startActivity(action: string, params: { data: string; type: string; flags: number }): Promise<unknown>;
}

const systemLauncher: InstallerLauncher = {
  contentUri: getContentUriAsync,
  startActivity: startActivityAsync,
};

/**
 * Opens the system package installer on a downloaded file (the app holds "REQUEST_INSTALL_PACKAGES";
 * Android asks the user to allow installs from the app the first time). It answers true once the
 * installer has been shown and the user has come back from it (an installed update replaces the app
 * before that); false when the file cannot be shared or no installer can be started.
 */
export async function startInstaller(
  fileUri: string,
  launcher: InstallerLauncher = systemLauncher,
): Promise<boolean> {
  try {
    const data = await launcher.contentUri(fileUri);
    await launcher.startActivity('android.intent.action.VIEW', {
      data,
      type: packageArchive,
      flags: grantReadUri,
    });
    return true;
  } catch {
    return false;
  }
}

class CachedApk implements DownloadedApk {
  constructor(private readonly _file: File) {}

  get size(): number {
    return this._file.size;
  }

  async sha256(): Promise<string> {
    const bytes = await this._file.bytes();
    return hexDigest(new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes)));
  }

  install(): Promise<boolean> {
    return startInstaller(this._file.uri);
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
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const file = await File.downloadFileAsync(url, new File(folder, downloadName), { idempotent: true });
    return new CachedApk(file);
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
