// The "/update" channel to the Android side: the installed package's version code, and opening the
// download of a newer package.

/** What the download must be: the address, and the size and SHA-256 the release record gives. */
export interface ApkDownload {
  url: string;
  /** 64 hexadecimal digits. */
  sha256: string;
  sizeBytes: number;
  versionCode: number;
}

export interface UpdateChannel {
  /** The installed package's version code; null when the platform gives none. */
  getVersionCode(): Promise<number | null>;
  /** Opens the download for installation; answers whether it could be opened (null: no answer). */
  openDownload(download: ApkDownload): Promise<boolean | null>;
}

/** A channel driven by hand: tests and headless runs. */
export class ManualUpdateChannel implements UpdateChannel {
  versionReads = 0;
  readonly downloads: ApkDownload[] = [];

  constructor(
    public versionCode: number | null = 0,
    public openAnswer: (download: ApkDownload) => Promise<boolean | null> = async () => true,
  ) {}

  async getVersionCode(): Promise<number | null> {
    this.versionReads += 1;
    return this.versionCode;
  }

  openDownload(download: ApkDownload): Promise<boolean | null> {
    this.downloads.push(download);
    return this.openAnswer(download);
  }
}

/** Where no package is installed (a browser): version code 0, which turns the update check off. */
export const noInstalledPackage: UpdateChannel = {
  getVersionCode: async () => 0,
  openDownload: async () => false,
};
