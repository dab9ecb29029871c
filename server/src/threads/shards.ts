// The tables split over the server's threads: each room lives in one thread, chosen by its id, and a
// request for a room that lives elsewhere is handed to that thread (see `shard-link`).
import { randomBytes } from 'node:crypto';
import type { SeatClaims } from './seat-claims';
import type { ShardLink } from './shard-link';
import type { WriteCollector } from './table-writes';
import type { WriteTurns } from './write-turn';

/** Which of the server's threads this is, and how many there are. */
export interface ShardPlace {
  readonly index: number;
  readonly count: number;
}

/** One thread of a split server, as its server sees it: its place, its links and its writes. */
export interface ServerShard {
  place: ShardPlace;
  link: ShardLink;
  /** Every write of every thread takes its turn here, the writer thread's commits too. */
  writeTurns: WriteTurns;
  /** Where this thread's table changes go to the writer thread; without it the thread writes them. */
  writeCollector?: WriteCollector;
  /** Where this thread claims the people it seats, so that two threads never seat one at once. */
  seatClaims?: SeatClaims;
  /** The threads accept on one listening socket, which stays open until the process ends. */
  sharedListener?: boolean;
  /** The name of the channel all threads of this server tell each other on. */
  channel: string;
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
