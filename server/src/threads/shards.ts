// The tables split over the server's threads: each room lives in one thread, chosen by its id, and a
// request for a room that lives elsewhere is handed to that thread (see `shard-link`).
import { randomBytes } from 'node:crypto';

/** Which of the server's threads this is, and how many there are. */
export interface ShardPlace {
  readonly index: number;
  readonly count: number;
}

const ROOM_PATH = /^\/pelkan\/api\/rooms\/([0-9a-f]{32})(?:\/|$)/;

/** The thread a room lives in: its id's first 32 bits, modulo the number of threads. */
export function shardOfRoom(roomId: string, count: number): number {
  const head = Number.parseInt(roomId.slice(0, 8), 16);
  return Number.isFinite(head) ? head % count : 0;
}

/** The room a request addresses, by its decoded path; null when it addresses none. */
export function roomOfPath(path: string): string | null {
  return ROOM_PATH.exec(path)?.[1] ?? null;
}

/** A new random room id that lives in this thread. */
export function newRoomIdIn(place: ShardPlace): string {
  for (;;) {
    const id = randomBytes(16).toString('hex');
    if (shardOfRoom(id, place.count) === place.index) return id;
  }
}
