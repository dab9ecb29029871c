// A room as it is written to SQLite, and back. Timers, caches and rate limits are not written: they
// are set again when the room is restored.
import type { Difficulty, GameState, Seat, TrumpMode } from '../game/types';
import type { ChatLine, Room, RoomMode, RoomStatus, SeatHolder } from './room';

const FORMAT = 1;

interface Snapshot {
  format: number;
  id: string;
  mode: RoomMode;
  difficulty: Difficulty;
  trumpMode: TrumpMode;
  seq: number;
  createdAt: number;
  quickplay: boolean;
  status: RoomStatus;
  revision: number;
  hostSeat: Seat;
  seats: (SeatHolder | null)[];
  game: GameState | null;
  deadline: number | null;
  waitDeadline: number | null;
  chat: ChatLine[];
  lastActivity: number;
  recordedMatch: number;
}

export function writeSnapshot(room: Room): string {
  const s: Snapshot = {
    format: FORMAT,
    id: room.id,
    mode: room.mode,
    difficulty: room.difficulty,
    trumpMode: room.trumpMode,
    seq: room.seq,
    createdAt: room.createdAt,
    quickplay: room.quickplay,
    status: room.status,
    revision: room.revision,
    hostSeat: room.hostSeat,
    seats: room.seats,
    game: room.game,
    deadline: room.deadline,
    waitDeadline: room.waitDeadline,
    chat: room.chat,
    lastActivity: room.lastActivity,
    recordedMatch: room.recordedMatch,
  };
  return JSON.stringify(s);
}

/** The room of a snapshot, without timers; null for a text this server does not know how to read. */
export function readSnapshot(text: string): Room | null {
  let s: Snapshot;
  try {
    s = JSON.parse(text) as Snapshot;
  } catch {
    return null;
  }
  if (s === null || typeof s !== 'object' || s.format !== FORMAT || typeof s.id !== 'string') return null;
  return {
    id: s.id,
    mode: s.mode,
    difficulty: s.difficulty,
    trumpMode: s.trumpMode,
    seq: s.seq,
    createdAt: s.createdAt,
    quickplay: s.quickplay,
    status: s.status,
    revision: s.revision,
    hostSeat: s.hostSeat,
    seats: s.seats,
    game: s.game,
    deadline: s.deadline,
    chat: s.chat,
    commandIds: new Map(),
    chatTimes: new Map(),
    timer: null,
    timerKey: null,
    waitTimer: null,
    waitDeadline: s.waitDeadline,
    lastActivity: s.lastActivity,
    recordedMatch: s.recordedMatch,
    pendingLog: [],
    pendingResult: null,
    documents: null,
  };
}
