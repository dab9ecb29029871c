// The rooms held in memory and who sits where, with the indexes the request path reads.
import type { Seat } from '../game/types';
import type { SeatClaims } from '../threads/seat-claims';
import { TableError } from './errors';
import { emptySeats, holdsActiveSeat, type Room, type SeatHolder } from './room';

/** The player behind a request. */
export interface Player {
  id: string;
  name: string;
  avatarUrl: string | null;
}

const BOT_NAMES = ['آلي ١', 'آلي ٢', 'آلي ٣', 'آلي ٤'];

export function botHolder(seat: Seat): SeatHolder {
  return { kind: 'bot', userId: null, name: BOT_NAMES[seat] as string, avatarUrl: null };
}

/** A public table still waiting for players with a seat free: listed in the lobby, found by quick play. */
function isOpen(room: Room): boolean {
  return room.mode === 'public' && room.status === 'waiting' && emptySeats(room).length > 0;
}

function sortBySeq(map: Map<string, Room>): void {
  const sorted = [...map.values()].sort((a, b) => a.seq - b.seq);
  map.clear();
  for (const r of sorted) map.set(r.id, r);
}

export class RoomRegistry {
  private readonly rooms = new Map<string, Room>();
  /** Every room where an identity holds a seat (forfeited and finished ones too). */
  private readonly userRooms = new Map<string, Set<string>>();
  /** Open public tables, in creation order (a Map keeps insertion order; `seq` only grows). */
  private readonly open = new Map<string, Room>();
  /** The open quick-play tables, in creation order. */
  private readonly openQuick = new Map<string, Room>();
  /** The highest `seq` put into `open` (it may have left since: then a reopening sorts once more). */
  private openSeq = 0;
  private openQuickSeq = 0;
  private seq = 0;
  /** Told of every room added, changed (after its indexes) or removed. */
  watch: ((room: Room, gone: boolean) => void) | null = null;
  /** Where a user holds an active seat in another thread of a split server, if anywhere. */
  elsewhere: ((userId: string, except?: string) => { roomId: string; status: string } | null) | null = null;
  /** The people a thread of a split server is seating, which the other threads may not know yet. */
  claims: Pick<SeatClaims, 'claim' | 'release'> | null = null;

  get(roomId: string): Room | undefined {
    return this.rooms.get(roomId);
  }

  require(roomId: string): Room {
    const room = this.rooms.get(roomId);
    if (!room) throw new TableError(404, 'room_not_found');
    return room;
  }

  has(roomId: string): boolean {
    return this.rooms.has(roomId);
  }

  /** The room is still the one held under its id (not dropped meanwhile). */
  holds(room: Room): boolean {
    return this.rooms.get(room.id) === room;
  }

  count(): number {
    return this.rooms.size;
  }

  all(): IterableIterator<Room> {
    return this.rooms.values();
  }

  nextSeq(): number {
    return ++this.seq;
  }

  add(room: Room): void {
    if (this.rooms.has(room.id)) throw new Error('room id collision');
    this.rooms.set(room.id, room);
    if (room.seq > this.seq) this.seq = room.seq;
    for (const holder of room.seats) if (holder?.userId) this.remember(holder.userId, room.id);
    this.reindex(room);
  }

  /** Whether the lobby lists the room. */
  isOpenToLobby(room: Room): boolean {
    return this.open.has(room.id);
  }

  /** Whether quick play may seat someone at the room. */
  isOpenToQuickplay(room: Room): boolean {
    return this.openQuick.has(room.id);
  }

  /** Takes the room out of memory and out of every index. */
  remove(room: Room): void {
    if (!this.holds(room)) return;
    for (const holder of room.seats) if (holder?.userId) this.forget(holder.userId, room.id);
    this.rooms.delete(room.id);
    this.open.delete(room.id);
    this.openQuick.delete(room.id);
    this.watch?.(room, true);
  }

  /** Puts the room into the open indexes or takes it out, after a change of its seats or status. */
  reindex(room: Room): void {
    if (!this.holds(room)) return;
    this.index(room);
    this.watch?.(room, false);
  }

  private index(room: Room): void {
    if (!isOpen(room)) {
      this.open.delete(room.id);
      this.openQuick.delete(room.id);
      return;
    }
    if (room.quickplay && !this.openQuick.has(room.id)) {
      this.openQuick.set(room.id, room);
      if (room.seq < this.openQuickSeq) sortBySeq(this.openQuick);
      else this.openQuickSeq = room.seq;
    }
    if (this.open.has(room.id)) return;
    // Rooms are added in creation order; a room that reopens goes back to its place.
    this.open.set(room.id, room);
    if (room.seq < this.openSeq) sortBySeq(this.open);
    else this.openSeq = room.seq;
  }

  /** Open quick-play tables (they fill with bots and start by themselves), oldest first. */
  openQuickplayRooms(): IterableIterator<Room> {
    return this.openQuick.values();
  }

  /** Open public tables, oldest first. */
  openRooms(): IterableIterator<Room> {
    return this.open.values();
  }

  seat(room: Room, seat: Seat, player: Player): void {
    room.seats[seat] = { kind: 'human', userId: player.id, name: player.name, avatarUrl: player.avatarUrl };
    this.remember(player.id, room.id);
  }

  unseat(room: Room, seat: Seat): void {
    const holder = room.seats[seat];
    room.seats[seat] = null;
    if (holder?.userId) this.forget(holder.userId, room.id);
  }

  /** Rooms where the identity holds a seat. */
  roomsOf(identityId: string): Room[] {
    const out: Room[] = [];
    for (const id of this.userRooms.get(identityId) ?? []) {
      const room = this.rooms.get(id);
      if (room) out.push(room);
    }
    return out;
  }

  /** The table where the player holds a seat in an unfinished match, if any. */
  activeRoomOf(userId: string, except?: string): Room | null {
    for (const room of this.roomsOf(userId)) {
      if (room.id !== except && holdsActiveSeat(room, userId)) return room;
    }
    return null;
  }

  /**
   * Refuses a seat to a player who holds one in an unfinished match elsewhere. `claim`: the seat is
   * about to be given here, so another thread of a split server may not give one at the same time.
   */
  refuseIfSeatedElsewhere(userId: string, except?: string, claim = true): void {
    const other = this.activeRoomOf(userId, except) ?? this.elsewhere?.(userId, except);
    if (other) throw new TableError(409, other.status === 'playing' ? 'active_match' : 'already_in_room');
    if (claim && this.claims && !this.claims.claim(userId)) throw new TableError(409, 'already_in_room');
  }

  /** A seat claimed for the player was not given after all: the claim ends unless a seat here holds it. */
  releaseUnseated(userId: string): void {
    if (!this.userRooms.has(userId)) this.claims?.release(userId);
  }

  /** The seats of `fromId` in `room` now belong to `toId`. */
  moveSeats(room: Room, fromId: string, toId: string): void {
    this.forget(fromId, room.id);
    this.remember(toId, room.id);
  }

  /** The identity no longer holds a seat at `room` (its seats were given up or made anonymous). */
  forgetSeats(room: Room, userId: string): void {
    this.forget(userId, room.id);
  }

  private remember(userId: string, roomId: string): void {
    let set = this.userRooms.get(userId);
    if (!set) {
      set = new Set();
      this.userRooms.set(userId, set);
    }
    set.add(roomId);
  }

  private forget(userId: string, roomId: string): void {
    const set = this.userRooms.get(userId);
    if (!set) return;
    set.delete(roomId);
    if (set.size > 0) return;
    this.userRooms.delete(userId);
    this.claims?.release(userId);
  }
}
