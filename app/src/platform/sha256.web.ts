// SHA-256 in a browser: Web Crypto.
import type { Sha256 } from './sha256-port';

export type { Sha256 } from './sha256-port';

export const sha256: Sha256 = async (data) => {
  const subtle = globalThis.crypto?.subtle;
  // Browsers offer `subtle` only in secure contexts such as HTTPS or localhost; on a plain HTTP
  // page the promise rejects here.
  if (subtle === undefined) throw new Error('No Web Crypto here (the page needs a secure origin)');
  return new Uint8Array(await subtle.digest('SHA-256', data.slice()));
};
