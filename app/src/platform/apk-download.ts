// Opening a package download safely: the file goes to the app's own storage and reaches the system
// installer only when its size and SHA-256 are those of the release record.
import type { ApkDownload } from './update-channel-port';

/** A downloaded file in the app's storage. */
export interface DownloadedApk {
  readonly size: number;
  /** SHA-256 of the file's bytes as hexadecimal digits. */
  sha256(): Promise<string>;
  /** Hands the file to the system installer (which checks the signature); answers whether it opened. */
  install(): Promise<boolean>;
  discard(): void;
}

export interface ApkFiles {
  /** Downloads `url` into the app's own storage, in place of an earlier download. */
  download(url: string): Promise<DownloadedApk>;
}

/** False on any mismatch; the file is then removed and never installed. */
export async function openVerifiedDownload(files: ApkFiles, expected: ApkDownload): Promise<boolean> {
  const file = await files.download(expected.url);
  let verified = false;
  try {
    verified =
      file.size === expected.sizeBytes &&
      (await file.sha256()).toLowerCase() === expected.sha256.toLowerCase();
  } finally {
    if (!verified) file.discard();
  }
  if (!verified) return false;
  return file.install();
}

/** Bytes as lower-case hexadecimal digits. */
export function hexDigest(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
