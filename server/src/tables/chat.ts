// Table chat and invitations of friends to a table.
import type { Database } from '../db';
import type { ServerEvents } from '../events';
import type { Seat } from '../game/types';
import { isAcceptableText } from '../text-rules';
import { TableError, badRequest } from './errors';
import { areFriends } from './friends';
import { seatOf, type Room, type SeatHolder } from './room';

export const CHAT_MAX_CHARS = 280;
export const CHAT_KEEP_LINES = 50;
/** At most this many lines per player within the window. */
export const CHAT_BURST = 5;
export const CHAT_WINDOW_MS = 10_000;

/** Adds a chat line of the player at `seat` (`now`: server time in ms). */
export function addChatLine(room: Room, seat: Seat, playerId: string, value: unknown, now: number): true {
  if (typeof value !== 'string') throw badRequest();
  const text = value.trim();
  if (text === '' || [...text].length > CHAT_MAX_CHARS || !isAcceptableText(text, { lineBreaks: true }))
    throw badRequest();
  const times = (room.chatTimes.get(playerId) ?? []).filter((t) => now - t < CHAT_WINDOW_MS);
  if (times.length >= CHAT_BURST) throw new TableError(429, 'chat_rate_limited');
  times.push(now);
  room.chatTimes.set(playerId, times);
  const holder = room.seats[seat] as SeatHolder;
  room.chat.push({ seat, name: holder.name, text, at: now / 1000 });
  if (room.chat.length > CHAT_KEEP_LINES) room.chat.splice(0, room.chat.length - CHAT_KEEP_LINES);
  return true;
}

/** A seated player invites a friend: the friend's sockets get "friend_invite". */
export function inviteFriend(
  db: Database,
  events: ServerEvents | undefined,
  room: Room,
  inviterId: string,
  body: Record<string, unknown>,
): void {
  const userId = body.user_id;
  if (typeof userId !== 'string' || userId === '') throw badRequest();
  if (seatOf(room, inviterId) === null) throw new TableError(403, 'not_in_room');
  if (!areFriends(db, inviterId, userId)) throw new TableError(403, 'not_friend');
  events?.emit('toUser', userId, 'friend_invite', { table_id: room.id, game_kind: 'pelkan' });
}
