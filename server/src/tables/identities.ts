// Identities at the tables: a guest who became an account, and an account deleted for good.
import type { PublicIdentity } from '../auth/identity';
import { applyAction } from '../game/engine';
import type { Seat } from '../game/types';
import { seatOf, type Room } from './room';
import { botHolder } from './rooms';
import type { TableRuntime } from './runtime';
import type { TableStore } from './table-store';

/** Who an identity is (the accounts' public record). */
export interface IdentityDirectory {
  publicUser(id: string): PublicIdentity | null;
}

export interface IdentityDeps {
  rt: TableRuntime;
  store: TableStore;
  directory?: IdentityDirectory;
}

/** The seats of a guest who signed in to an account become the account's, at every table. */
export function moveSeats(deps: IdentityDeps, guestId: string, userId: string): void {
  const { rt, store } = deps;
  const who = deps.directory?.publicUser(userId) ?? null;
  for (const room of rt.rooms.roomsOf(guestId)) {
    // One identity, one seat: where the account sits already, the guest's seat goes to a bot.
    const kept = seatOf(room, userId);
    if (kept !== null) giveGuestSeatToBot(rt, room, guestId, kept);
    for (const holder of room.seats) {
      if (holder?.kind !== 'human' || holder.userId !== guestId) continue;
      holder.userId = userId;
      if (who?.kind === 'user') {
        holder.name = who.display_name;
        holder.avatarUrl = who.avatar_url;
      }
    }
    for (const map of [room.commandIds, room.chatTimes] as Map<string, unknown[]>[]) {
      const v = map.get(guestId);
      if (v) {
        map.delete(guestId);
        map.set(userId, [...(map.get(userId) ?? []), ...v]);
      }
    }
    rt.rooms.moveSeats(room, guestId, userId);
    store.renameIdentity(room.id, guestId, userId);
    room.pendingLog.push({ kind: 'identity', identityId: userId, value: guestId });
    rt.changed(room);
  }
}

/** The guest's seat at a table where the account sits at `kept`: played by a bot from now on. */
function giveGuestSeatToBot(rt: TableRuntime, room: Room, guestId: string, kept: Seat): void {
  const seat = seatOf(room, guestId);
  if (seat === null) return;
  const game = room.game;
  if (game && game.phase !== 'finished' && !game.seats[seat]?.is_bot) {
    const result = applyAction(game, { type: 'forfeit', seat }, rt.engineContext());
    if (result.ok) rt.setGame(room, result);
  }
  room.seats[seat] = botHolder(seat);
  if (room.hostSeat === seat) room.hostSeat = kept;
  room.chatTimes.delete(guestId);
  room.pendingLog.push({ kind: 'merge', seat, identityId: guestId });
}

/** A deleted account's seats become an anonymous player's, and its chat lines go. */
export function forgetSeats(deps: IdentityDeps, userId: string): void {
  const { rt } = deps;
  for (const room of rt.rooms.roomsOf(userId)) {
    for (let i = 0; i < 4; i++) {
      const holder = room.seats[i];
      if (holder?.kind !== 'human' || holder.userId !== userId) continue;
      room.seats[i] = { kind: 'human', userId: null, name: 'لاعب', avatarUrl: null };
      room.chat = room.chat.filter((line) => line.seat !== i);
    }
    room.commandIds.delete(userId);
    room.chatTimes.delete(userId);
    rt.rooms.forgetSeats(room, userId);
    room.pendingLog.push({ kind: 'forget' });
    rt.changed(room);
  }
}
