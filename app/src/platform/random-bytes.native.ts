// Secure random bytes on Android: the system's source through expo-crypto.
import { getRandomBytes } from 'expo-crypto';

export type RandomBytes = (length: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (length) => getRandomBytes(length);
