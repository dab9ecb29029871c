// The per-attempt secrets of the Google sign-in (PKCE with S256, RFC 7636) and the checks of every
// address that crosses the boundary: the page the server sends us to, and the callback the browser
// gives back.
import { appCallbackScheme } from '../platform/auth-browser-port';
import type { RandomBytes } from '../platform/random-bytes';
import type { Sha256 } from '../platform/sha256-port';

/** A sign-in the user (or the app) abandoned; it is never shown as an error. */
export class GoogleSignInCancelled extends Error {
  constructor() {
    super('Google sign-in cancelled');
    this.name = 'GoogleSignInCancelled';
  }
}

/** An address or value of the handoff that does not have the one shape accepted. */
export class GoogleHandoffFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** Exactly 43 characters of the Base64url alphabet: 32 random bytes without padding. */
const token = /^[A-Za-z0-9_-]{43}$/;

const googleLoginPath = '/auth/mobile/google/login';

/** Base64url without "=" padding. */
export function base64Url(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + alphabet[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63];
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63];
  }
  return out;
}

/** The S256 challenge of a verifier: Base64url of the SHA-256 of its ASCII bytes. */
async function codeChallenge(verifier: string, sha256: Sha256): Promise<string> {
  const ascii = new Uint8Array(verifier.length);
  for (let i = 0; i < verifier.length; i += 1) ascii[i] = verifier.charCodeAt(i) & 0x7f;
  return base64Url(await sha256(ascii));
}

/** Each name with the number of times it appears, or null when the query cannot be read. */
function parameterCounts(url: URL): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [name] of url.searchParams) counts.set(name, (counts.get(name) ?? 0) + 1);
  return counts;
}

/**
 * The browser page of the attempt, accepted only on the backend origin at "/auth/mobile/google/login"
 * with one "attempt" token and nothing else.
 */
export function authorizationUri(origin: string, text: string): URL {
  const fail = () => new GoogleHandoffFormatError('Invalid authorization destination');
  let url: URL;
  let backend: URL;
  try {
    url = new URL(text);
    backend = new URL(origin);
  } catch {
    throw fail();
  }
  const counts = parameterCounts(url);
  const attempt = url.searchParams.get('attempt');
  if (
    url.origin !== backend.origin ||
    url.origin === 'null' ||
    url.username !== '' ||
    url.password !== '' ||
    url.hash !== '' ||
    text.includes('#') ||
    url.pathname !== googleLoginPath ||
    counts.size !== 1 ||
    counts.get('attempt') !== 1 ||
    attempt === null ||
    !token.test(attempt)
  ) {
    throw fail();
  }
  return url;
}

export class GoogleHandoff {
  private constructor(
    readonly codeVerifier: string,
    readonly state: string,
    readonly challenge: string,
  ) {}

  /** A new attempt's verifier and state from 32 random bytes each, and the verifier's challenge. */
  static async generate(randomBytes: RandomBytes, sha256: Sha256): Promise<GoogleHandoff> {
    const verifier = base64Url(randomBytes(32));
    const state = base64Url(randomBytes(32));
    return GoogleHandoff.of(verifier, state, sha256);
  }

  /** A handoff from given secrets (tests, and the vector of RFC 7636). */
  static async of(codeVerifier: string, state: string, sha256: Sha256): Promise<GoogleHandoff> {
    return new GoogleHandoff(codeVerifier, state, await codeChallenge(codeVerifier, sha256));
  }

  /**
   * The one-time code of a callback "com.pelkan.app://auth/google?state=…&code=…"; "error=google_failed"
   * in place of the code is a cancellation.
   */
  exchangeCode(callback: string): string {
    const shape = () => new GoogleHandoffFormatError('Invalid sign-in callback');
    let url: URL;
    try {
      url = new URL(callback);
    } catch {
      throw shape();
    }
    const counts = parameterCounts(url);
    const repeated = [...counts.values()].some((n) => n > 1);
    if (
      url.protocol !== `${appCallbackScheme}:` ||
      url.host !== 'auth' ||
      url.pathname !== '/google' ||
      url.port !== '' ||
      url.username !== '' ||
      url.password !== '' ||
      url.hash !== '' ||
      callback.includes('#') ||
      repeated ||
      counts.size !== 2 ||
      url.searchParams.get('state') !== this.state
    ) {
      throw shape();
    }
    if (url.searchParams.get('error') === 'google_failed') throw new GoogleSignInCancelled();
    const code = url.searchParams.get('code') ?? '';
    if (!token.test(code)) throw new GoogleHandoffFormatError('Invalid sign-in code');
    return code;
  }
}
