/** The SHA-256 digest of some bytes. */
export type Sha256 = (data: Uint8Array) => Promise<Uint8Array>;
