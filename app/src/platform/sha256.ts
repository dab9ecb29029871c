// SHA-256 without a platform suffix (Node, Jest, headless clients): node:crypto.
import { createHash } from 'node:crypto';
import type { Sha256 } from './sha256-port';

export type { Sha256 } from './sha256-port';

export const sha256: Sha256 = async (data) => new Uint8Array(createHash('sha256').update(data).digest());
