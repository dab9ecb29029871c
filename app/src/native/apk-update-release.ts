// The release record of a published Android package, read strictly: a record that breaks any rule
// is no release at all.
import type { JsonObject } from '../online/api-failure';

/** The Android package the release must be for. */
const applicationId = 'com.pelkan.app';
const apkDownloadPath = '/pelkan/download/android.apk';
export const maxVersionCode = 2_100_000_000;

const versionNamePattern = /^[A-Za-z0-9][A-Za-z0-9.+_-]{0,63}$/;
const checksumPattern = /^[0-9A-Fa-f]{64}$/;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The origin text when it is exactly the default backend origin (no user, query, fragment or path). */
function canonicalOrigin(origin: string, defaultOrigin: string): string | null {
  let url: URL;
  let expected: URL;
  try {
    url = new URL(origin);
    expected = new URL(defaultOrigin);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  if (origin.includes('?') || origin.includes('#')) return null;
  if (url.pathname !== '/' && url.pathname !== '') return null;
  return url.origin === expected.origin ? url.origin : null;
}

export class PelkanApkRelease {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    /** Where the package is, and the size and SHA-256 it must have; the download is checked against them. */
    readonly downloadUrl: string,
    readonly sha256: string,
    readonly sizeBytes: number,
  ) {}

  /** The release of an answer of "/pelkan/api/apk-release", or null when any rule fails. */
  static parse(answer: JsonObject, origin: string, defaultOrigin: string): PelkanApkRelease | null {
    const backend = canonicalOrigin(origin, defaultOrigin);
    if (backend === null || answer.ok !== true || !isObject(answer.release)) return null;
    const r = answer.release;
    const code = r.version_code;
    const name = r.version_name;
    const size = r.size_bytes;
    const checksum = r.sha256;
    const url = r.download_url;
    if (!isInteger(code) || code <= 0 || code > maxVersionCode) return null;
    if (typeof name !== 'string' || !versionNamePattern.test(name)) return null;
    if (r.package_name !== applicationId || r.channel !== 'test') return null;
    if (url !== backend + apkDownloadPath) return null;
    if (typeof checksum !== 'string' || !checksumPattern.test(checksum)) return null;
    if (!isInteger(size) || size <= 0) return null;
    return new PelkanApkRelease(code, name, url, checksum.toLowerCase(), size);
  }
}
