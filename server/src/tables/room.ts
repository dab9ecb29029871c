import type { TimerHandle } from '../clock';
import type { Difficulty, GameState, Seat, TrumpMode } from '../game/types';

export type RoomMode = 'public' | 'private' | 'solo';
export type RoomStatus = 'waiting' | 'playing' | 'finished';

export const ROOM_MODES: readonly RoomMode[] = ['public', 'private', 'solo'];
export const DIFFICULTIES: readonly Difficulty[] = ['easy', 'medium', 'hard'];
export const TRUMP_MODES: readonly TrumpMode[] = ['moving', 'fixed_hearts'];

/** Who sits in a seat. A human keeps the seat after forfeiting; the game then says a bot plays it. */
export interface SeatHolder {
  kind: 'human' | 'bot';
  /** The identity of a human; null for a bot. */
  userId: string | null;
  name: string;
  avatarUrl: string | null;
}

export interface ChatLine {
  seat: Seat;
  name: string;
  text: string;
  /** Server time in seconds. */
  at: number;
}

export interface Room {
  readonly id: string;
  readonly mode: RoomMode;
  readonly difficulty: Difficulty;
  readonly trumpMode: TrumpMode;
  /** Creation order, for "oldest table first". */
  readonly seq: number;
  /** Server time (ms) of creation. */
  readonly createdAt: number;
  /** Quick-play tables fill with bots and start by themselves after the wait. */
  readonly quickplay: boolean;
  status: RoomStatus;
  /** Grows with every change of the room, game changes included. */
  revision: number;
  hostSeat: Seat;
  seats: (SeatHolder | null)[];
  game: GameState | null;
  /** Server time (ms) when the running clock expires, or null. */
  deadline: number | null;
  /** Oldest first, at most the last 50 lines. */
  chat: ChatLine[];
  /** Applied command ids per identity, oldest first (bounded). */
  commandIds: Map<string, string[]>;
  /** Server times (ms) of each identity's recent chat lines. */
  chatTimes: Map<string, number[]>;
  /** The pending bot move or clock expiry, and what it was set for. */
  timer: TimerHandle | null;
  timerKey: string | null;
  /** The quick-play wait before bots fill the table, and the server time (ms) it ends. */
  waitTimer: TimerHandle | null;
  waitDeadline: number | null;
  /** Server time (ms) of the latest change. */
  lastActivity: number;
  /** The latest match number whose result is written to the results table. */
  recordedMatch: number;
  /** What happened since the room was last written: appended to its log with the next write. */
  pendingLog: LogEntry[];
  /** A match that ended since the last write: its result goes into the same write. */
  pendingResult: GameState | null;
  /** The serialised documents of the current revision, per viewer seat (see `document-cache`). */
  documents: RoomDocuments | null;
}

/** One line of a room's log: a command of a person, a bot's move, a seat taken or left. */
export interface LogEntry {
  kind: string;
  /** The person, for a command. */
  identityId?: string;
  commandId?: string;
  seat?: Seat;
  /** The command or the game action. */
  type?: string;
  value?: unknown;
}

/** Serialised documents of one revision: index 0 to 3 a seat's, 4 a spectator's. */
export interface RoomDocuments {
  revision: number;
  texts: (string | undefined)[];
}

export function seatOf(room: Room, userId: string): Seat | null {
  for (let i = 0; i < 4; i++) {
    const s = room.seats[i];
    if (s && s.kind === 'human' && s.userId === userId) return i as Seat;
  }
  return null;
}

/** The engine has the seat played by a bot: a bot's seat, or a human's after forfeiting. */
export function botPlays(room: Room, seat: Seat): boolean {
  const holder = room.seats[seat];
  if (!holder) return false;
  if (holder.kind === 'bot') return true;
  return room.game?.seats[seat]?.is_bot === true;
}

export function isForfeited(room: Room, seat: Seat): boolean {
  const holder = room.seats[seat];
  return holder?.kind === 'human' && room.game?.seats[seat]?.forfeited === true;
}

/** The player holds a seat in a match that is not over: waiting or running, and not forfeited. */
export function holdsActiveSeat(room: Room, userId: string): boolean {
  if (room.status === 'finished') return false;
  const seat = seatOf(room, userId);
  return seat !== null && !isForfeited(room, seat);
}

export function emptySeats(room: Room): Seat[] {
  const out: Seat[] = [];
  for (let i = 0; i < 4; i++) if (!room.seats[i]) out.push(i as Seat);
  return out;
}

/** A new, empty table that nobody has touched yet (`now`: server time in ms). */
export function emptyRoom(init: {
  id: string;
  mode: RoomMode;
  difficulty: Difficulty;
  trumpMode: TrumpMode;
  seq: number;
  now: number;
  quickplay: boolean;
}): Room {
  return {
    id: init.id,
    mode: init.mode,
    difficulty: init.difficulty,
    trumpMode: init.trumpMode,
    seq: init.seq,
    createdAt: init.now,
    quickplay: init.quickplay,
    status: 'waiting',
    revision: 0,
    hostSeat: 0,
    seats: [null, null, null, null],
    game: null,
    deadline: null,
    chat: [],
    commandIds: new Map(),
    chatTimes: new Map(),
    timer: null,
    timerKey: null,
    waitTimer: null,
    waitDeadline: null,
    lastActivity: init.now,
    recordedMatch: 0,
    pendingLog: [],
    pendingResult: null,
    documents: null,
  };
}
