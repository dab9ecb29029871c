// Hard bot moves thought out in worker threads while the table waits its bot delay. The table
// asks for the move when the bot's turn begins and takes it when the delay is over; a move that
// is not back by then is replaced by the bot's quick heuristic move, so a table never waits on a
// thread.
import os from 'node:os';
import { seatView } from '../engine';
import type { Difficulty, GameAction, GameState, Seat } from '../types';
import { BotWorkerPool } from './worker-pool';

/** Bot threads at most. */
const MAX_THREADS = 2;

/** Below this bot delay no thread is asked: the move is decided in place. */
export const MIN_THREADED_DELAY_MS = 40;

interface Prepared {
  readonly seat: Seat;
  /** Undefined while the thread thinks; null when it gave no answer. */
  action: GameAction | null | undefined;
}

/** Moves asked for, by the game state they answer (states are replaced whole on every change). */
const prepared = new WeakMap<GameState, Prepared>();
let pool: BotWorkerPool | null = null;

/**
 * Thinking time for a bot delay: half of it, which leaves room for a busy machine (threads get
 * less of a core than they ask for) and for handing the move back.
 */
export function thinkingTime(delayMs: number): number {
  return Math.max(0, delayMs * 0.5);
}

function sharedPool(): BotWorkerPool {
  if (pool === null) {
    // few threads: on a busy server, threads at full load slow the event loop itself (see the
    // table latency benchmark); moves they cannot take in time fall back to the heuristics
    const size = Math.max(1, Math.min(MAX_THREADS, os.availableParallelism() - 1));
    pool = new BotWorkerPool({ size });
  }
  return pool;
}

/** Stops the bot threads (they are started again when next needed). */
export async function closeBotThreads(): Promise<void> {
  const p = pool;
  pool = null;
  await p?.close();
}

/** A seed for the thread's choices that depends only on the position. */
function seedOf(state: GameState, seat: Seat): number {
  return (
    (Math.imul(state.version + 1, 2654435761) ^ Math.imul(state.hand_number * 4 + seat + 1, 40503)) >>> 0
  );
}

/**
 * Starts thinking about `seat`'s move in `state` when a thread should do it (hard bots with a
 * delay long enough to think in). Safe to call again for the same state. The promise settles
 * when the thread's answer (or its absence) is known.
 */
export function prepareBotMove(
  state: GameState,
  seat: Seat,
  difficulty: Difficulty,
  delayMs: number,
  threads?: BotWorkerPool,
): Promise<void> | null {
  if (difficulty !== 'hard' || delayMs < MIN_THREADED_DELAY_MS || prepared.has(state)) return null;
  const entry: Prepared = { seat, action: undefined };
  prepared.set(state, entry);
  const request = {
    view: seatView(state, seat),
    difficulty,
    seed: seedOf(state, seat),
    budgetMs: thinkingTime(delayMs),
  };
  return (threads ?? sharedPool()).decide(request).then((action) => {
    entry.action = action;
  });
}

/**
 * What became of a move asked for with `prepareBotMove`: the thread's action, null when the
 * thread has not answered (or could not), undefined when no move was asked for.
 */
export function preparedMove(state: GameState, seat: Seat): GameAction | null | undefined {
  const entry = prepared.get(state);
  if (entry === undefined || entry.seat !== seat) return undefined;
  return entry.action ?? null;
}
