// The published Android package: the file named by the settings, read once at start, with the
// checksum and size of exactly the bytes that are served.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ApkReleaseSetting } from '../settings';

export const APP_PACKAGE = 'com.pelkan.app';
export const APK_CHANNEL = 'test';
export const APK_DOWNLOAD_PATH = '/pelkan/download/android.apk';

export interface ApkRelease extends ApkReleaseSetting {
  bytes: Buffer;
  sha256: string;
  sizeBytes: number;
}

export function loadApkRelease(setting: ApkReleaseSetting): ApkRelease {
  let bytes: Buffer;
  try {
    bytes = readFileSync(setting.file);
  } catch (error) {
    throw new Error(`PELKAN_APK_FILE cannot be read: ${setting.file}`, { cause: error });
  }
  if (bytes.length === 0) throw new Error(`PELKAN_APK_FILE is empty: ${setting.file}`);
  return {
    ...setting,
    bytes,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    sizeBytes: bytes.length,
  };
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * The origin the download address is given on: the one the request came to when that is loopback,
 * else the configured public origin; null when neither applies.
 */
export function downloadOrigin(
  host: string | undefined,
  secure: boolean,
  publicOrigin: string | null,
): string | null {
  if (host !== undefined && LOOPBACK_HOST.test(host))
    return `${secure ? 'https' : 'http'}://${host.toLowerCase()}`;
  return publicOrigin;
}
