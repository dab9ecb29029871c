// Secure random bytes. Node, Jest and the web: the platform's Web Crypto.

export type RandomBytes = (length: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (length) => {
  const crypto = globalThis.crypto;
  if (typeof crypto?.getRandomValues !== 'function') throw new Error('No secure random source');
  return crypto.getRandomValues(new Uint8Array(length));
};
