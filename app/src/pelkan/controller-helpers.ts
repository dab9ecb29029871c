// What the table controller needs beside its state: command ids, failure codes and how two room
// states compare.

import { ApiFailure } from '../online/api-failure';
import type { SessionClient } from '../online/session-client';
import { secureRandomBytes, type RandomBytes } from '../platform/random-bytes';
import type { PelkanState } from './models';

/** A version 4 UUID (RFC 4122) from 16 secure random bytes: a command's id. */
export function _uuid(random: RandomBytes = secureRandomBytes): string {
  const bytes = random(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function currentUserId(session: SessionClient): string | null {
  return session.account?.id ?? session.guestId ?? null;
}

export function failureText(error: unknown): string {
  if (error instanceof ApiFailure) return error.code ?? error.message;
  return 'invalid_response';
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** Whether `next` is the table `held` already shows: the same room revision and game version. */
export function sameTableVersion(held: PelkanState, next: PelkanState): boolean {
  return (
    next.room.revision === held.room.revision && (next.game?.version ?? null) === (held.game?.version ?? null)
  );
}

/** Whether a selected card may survive the step from one state to the next. */
export function sameSelectionBasis(held: PelkanState | null, next: PelkanState): boolean {
  if (held === null || held.me.seat !== next.me.seat) return false;
  const a = held.game;
  const b = next.game;
  if (a === null || b === null) return a === b;
  return (
    a.version === b.version &&
    a.hand_number === b.hand_number &&
    sameList(a.hand, b.hand) &&
    sameList(a.legal_cards, b.legal_cards)
  );
}
