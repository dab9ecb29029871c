// What every thread of a split server knows of the other threads' rooms: who sits at each, whether
// it is open (with its lobby entry) and whether quick play may seat someone there. Each thread tells
// the others when these change (rarely: seats and status, not moves), so the lobby, quick play and
// "one table at a time" see every table. What a thread reads here may be a few milliseconds old;
// the thread that holds a room decides whether someone may sit there.
import type { WireLobbyRoom } from '../tables/document';
import { holdsActiveSeat, type Room } from '../tables/room';

export interface RoomFacts {
  roomId: string;
  status: string;
  /** The people seated (forfeited and finished seats too). */
  humans: string[];
  /** Those who hold an active seat there (`holdsActiveSeat`). */
  active: string[];
  /** Open, with its lobby entry: listed in the lobby. */
  lobby: WireLobbyRoom | null;
  /** Open to quick play. */
  quick: boolean;
  createdAt: number;
}

export function roomFacts(room: Room, lobby: WireLobbyRoom | null, quick: boolean): RoomFacts {
  const humans: string[] = [];
  for (const holder of room.seats) if (holder?.userId) humans.push(holder.userId);
  return {
    roomId: room.id,
    status: room.status,
    humans,
    active: humans.filter((id) => holdsActiveSeat(room, id)),
    lobby,
    quick,
    createdAt: room.createdAt,
  };
}

/** A key that changes when anything the other threads read of a room changes. */
export function factsKey(facts: RoomFacts | null): string {
  return facts === null ? '' : JSON.stringify(facts);
}

export class RoomDirectory {
  private readonly rooms = new Map<string, RoomFacts>();
  private readonly byUser = new Map<string, Set<string>>();

  put(facts: RoomFacts): void {
    this.drop(facts.roomId);
    this.rooms.set(facts.roomId, facts);
    for (const id of facts.humans) {
      let set = this.byUser.get(id);
      if (!set) this.byUser.set(id, (set = new Set()));
      set.add(facts.roomId);
    }
  }

  drop(roomId: string): void {
    const old = this.rooms.get(roomId);
    if (!old) return;
    this.rooms.delete(roomId);
    for (const id of old.humans) {
      const set = this.byUser.get(id);
      set?.delete(roomId);
      if (set?.size === 0) this.byUser.delete(id);
    }
  }

  /** A room of another thread where the identity holds an active seat, if any. */
  activeRoomOf(userId: string, except?: string): RoomFacts | null {
    for (const roomId of this.byUser.get(userId) ?? []) {
      const facts = this.rooms.get(roomId);
      if (facts && roomId !== except && facts.active.includes(userId)) return facts;
    }
    return null;
  }

  /** Open tables of the other threads, the oldest first. */
  openRooms(): RoomFacts[] {
    return [...this.rooms.values()].filter((f) => f.lobby !== null).sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Tables of the other threads that quick play may seat someone at, the oldest first. */
  quickRooms(): RoomFacts[] {
    return [...this.rooms.values()].filter((f) => f.quick).sort((a, b) => a.createdAt - b.createdAt);
  }
}
