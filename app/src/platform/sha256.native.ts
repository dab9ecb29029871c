// SHA-256 on Android: expo-crypto.
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import type { Sha256 } from './sha256-port';

export type { Sha256 } from './sha256-port';

/**
 * `slice` copies the bytes at the call, so changing `data` during the digest does not alter the
 * result.
 */
export const sha256: Sha256 = async (data) =>
  new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, data.slice()));
