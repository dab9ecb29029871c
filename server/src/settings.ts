// Every setting of the local table server, read from the environment in this one place.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

export interface Settings {
  /** Port on 127.0.0.1; 0 picks a free one (tests). */
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Development mail outbox (JSON lines); null in production mode. */
  outboxPath: string | null;
  production: boolean;
  botDelayMs: number;
  turnSeconds: number;
  quickplayWaitSeconds: number;
  /** Seed of the deals and bot choices (replays a sequence of tables); null: random. */
  gameSeed: string | null;
  /** The web export served at "/". */
  webDir: string;
  /** The development stand-in for Google sign-in (never in production mode). */
  devGoogle: boolean;
  /** The published Android package, or null when none is offered. */
  apkRelease: ApkReleaseSetting | null;
  /** The origin clients reach this server at from outside (the package's download address); null: loopback only. */
  publicOrigin: string | null;
  /** Host names the server answers to (any port); a request naming another host is refused. */
  allowedHosts: string[];
  /** How long a statement waits for another connection's lock before the request answers 503. */
  dbBusyMs: number;
  /** On SIGTERM, how long requests in flight may take to finish before the server closes. */
  shutdownGraceMs: number;
  /** SHA-256 fingerprints of the Android package's signing certificates ("/.well-known/assetlinks.json"). */
  androidCertFingerprints: string[];
  /**
   * Threads the tables are split over, each answering requests too (1: one thread does all). `npm
   * start` runs a seeded server and one on an in-memory database in one thread whatever this says.
   */
  threads: number;
}

/** The package file and the version it holds. */
export interface ApkReleaseSetting {
  file: string;
  versionCode: number;
  versionName: string;
}

const repoRoot = join(__dirname, '..', '..');

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a non-negative integer, got "${value}"`);
  return n;
}

/** By default the server takes most of the machine's cores, up to 8 (past that the one writer is the limit). */
export function defaultThreads(cores = availableParallelism()): number {
  return Math.max(1, Math.min(8, cores - 2));
}

function threadCount(value: string | undefined): number {
  const n = int(value, defaultThreads(), 'PELKAN_THREADS');
  if (n < 1 || n > 64) throw new Error(`PELKAN_THREADS must be 1 to 64, got "${value}"`);
  return n;
}

const VERSION_NAME = /^[A-Za-z0-9][A-Za-z0-9.+_-]{0,63}$/;

function apkRelease(env: NodeJS.ProcessEnv): ApkReleaseSetting | null {
  const file = env.PELKAN_APK_FILE || '';
  const code = env.PELKAN_APK_VERSION_CODE || '';
  const name = env.PELKAN_APK_VERSION_NAME || '';
  if (file === '' && code === '' && name === '') return null;
  if (file === '' || code === '' || name === '')
    throw new Error('PELKAN_APK_FILE, PELKAN_APK_VERSION_CODE and PELKAN_APK_VERSION_NAME go together');
  const versionCode = Number(code);
  if (!Number.isInteger(versionCode) || versionCode < 1 || versionCode > 2_100_000_000)
    throw new Error(`PELKAN_APK_VERSION_CODE must be an integer from 1 to 2100000000, got "${code}"`);
  if (!VERSION_NAME.test(name)) throw new Error(`PELKAN_APK_VERSION_NAME is not a version name: "${name}"`);
  return { file, versionCode, versionName: name };
}

function publicOrigin(value: string | undefined): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PELKAN_PUBLIC_ORIGIN must be an origin, got "${value}"`);
  }
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.username !== '' ||
    url.password !== '' ||
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search !== '' ||
    url.hash !== ''
  )
    throw new Error(`PELKAN_PUBLIC_ORIGIN must be an origin without path, got "${value}"`);
  return url.origin;
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * SHA-256 fingerprints of signing certificates separated by commas, each as `keytool -list -v` prints it
 * (32 pairs of hexadecimal digits joined by colons) or as 64 digits; kept in the colon form, upper case.
 */
function certFingerprints(value: string | undefined): string[] {
  const fingerprints: string[] = [];
  for (const part of (value ?? '').split(',')) {
    const text = part.trim().toUpperCase();
    if (text === '') continue;
    const joined = /^[0-9A-F]{64}$/.test(text) ? (text.match(/../g) ?? []).join(':') : text;
    if (!FINGERPRINT.test(joined))
      throw new Error(
        `PELKAN_ANDROID_CERT_SHA256 holds a value that is not a SHA-256 fingerprint: "${part.trim()}"`,
      );
    if (!fingerprints.includes(joined)) fingerprints.push(joined);
  }
  return fingerprints;
}

/** Loopback names, the listening address when it names one host, the public origin's host, and the extra names. */
function allowedHosts(value: string | undefined, host: string, origin: string | null): string[] {
  const names = ['127.0.0.1', 'localhost', '::1'];
  if (host !== '0.0.0.0' && host !== '::') names.push(host);
  if (origin) names.push(new URL(origin).hostname.replace(/^\[|\]$/g, ''));
  for (const name of (value ?? '').split(',')) if (name.trim() !== '') names.push(name.trim());
  return [...new Set(names.map((n) => n.toLowerCase()))];
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const host = env.PELKAN_HOST || '127.0.0.1';
  const origin = publicOrigin(env.PELKAN_PUBLIC_ORIGIN);
  return {
    port: int(env.PORT, 8080, 'PORT'),
    host,
    dbPath: env.PELKAN_DB || join(repoRoot, 'data', 'pelkan.sqlite'),
    outboxPath: production ? null : env.PELKAN_OUTBOX || join(repoRoot, 'data', 'outbox.jsonl'),
    production,
    botDelayMs: int(env.PELKAN_BOT_DELAY_MS, 700, 'PELKAN_BOT_DELAY_MS'),
    turnSeconds: int(env.PELKAN_TURN_SECONDS, 30, 'PELKAN_TURN_SECONDS'),
    quickplayWaitSeconds: int(env.PELKAN_QUICKPLAY_WAIT_SECONDS, 10, 'PELKAN_QUICKPLAY_WAIT_SECONDS'),
    gameSeed: env.PELKAN_GAME_SEED || null,
    webDir: env.PELKAN_WEB_DIR || join(repoRoot, 'app', 'dist'),
    devGoogle: env.PELKAN_DEV_GOOGLE === '1' && !production,
    apkRelease: apkRelease(env),
    publicOrigin: origin,
    allowedHosts: allowedHosts(env.PELKAN_ALLOWED_HOSTS, host, origin),
    dbBusyMs: int(env.PELKAN_DB_BUSY_MS, 250, 'PELKAN_DB_BUSY_MS'),
    shutdownGraceMs: int(env.PELKAN_SHUTDOWN_GRACE_MS, 5000, 'PELKAN_SHUTDOWN_GRACE_MS'),
    androidCertFingerprints: certFingerprints(env.PELKAN_ANDROID_CERT_SHA256),
    threads: threadCount(env.PELKAN_THREADS),
  };
}

/** Settings for tests: in-memory storage, no bot delay, a free port. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({} as NodeJS.ProcessEnv),
    port: 0,
    dbPath: ':memory:',
    outboxPath: null,
    botDelayMs: 0,
    ...overrides,
  };
}
