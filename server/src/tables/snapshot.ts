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

/**
 * The JSON of a game's arrays, by identity. A game is never changed in place: each move makes a
 * new state that keeps the arrays it did not change (the other seats' hands, the tricks before, the
 * bids, the seats), so most of a snapshot's text is the same as the last one's.
 */
const fragments = new WeakMap<object, string>();

function arrayJson(value: readonly unknown[]): string {
  let text = fragments.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    fragments.set(value, text);
  }
  return text;
}

/** The same JSON as `JSON.stringify(game)` but for the order of its keys. */
function gameJson(game: GameState): string {
  const { hands, completed_tricks, bid_history, seats, ...rest } = game;
  return (
    `${JSON.stringify(rest).slice(0, -1)},"hands":[${hands.map(arrayJson).join(',')}]` +
    `,"completed_tricks":${arrayJson(completed_tricks)},"bid_history":${arrayJson(bid_history)}` +
    `,"seats":${arrayJson(seats)}}`
  );
}

export function writeSnapshot(room: Room): string {
  const s: Omit<Snapshot, 'game'> = {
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
    deadline: room.deadline,
    waitDeadline: room.waitDeadline,
    chat: room.chat,
    lastActivity: room.lastActivity,
    recordedMatch: room.recordedMatch,
  };
  return `${JSON.stringify(s).slice(0, -1)},"game":${room.game ? gameJson(room.game) : 'null'}}`;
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
