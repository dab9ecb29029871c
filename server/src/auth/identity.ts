import { randomBytes } from 'node:crypto';

/** Who a session belongs to. Ids are unique across both kinds: users "u" + 16 hex, guests "g" + 16 hex. */
export type Identity =
  | { kind: 'user'; id: string; username: string; displayName: string }
  | { kind: 'guest'; id: string; name: string; country: string };

/** A user as the API shows it to clients. */
export interface PublicUser {
  id: string;
  username: string;
  display_name: string;
  avatar_url: string;
  avatar: string;
  country: string;
  city: string;
}

/** What other modules show for any identity id: a user object, or a guest's name. */
export type PublicIdentity = ({ kind: 'user' } & PublicUser) | { kind: 'guest'; id: string; name: string };

export const DEFAULT_AVATAR_URL = '/default.svg';
export const DEFAULT_AVATAR = 'default';

export function newUserId(): string {
  return 'u' + randomBytes(8).toString('hex');
}

export function newGuestId(): string {
  return 'g' + randomBytes(8).toString('hex');
}

export function isUserId(id: string): boolean {
  return /^u[0-9a-f]{16}$/.test(id);
}
