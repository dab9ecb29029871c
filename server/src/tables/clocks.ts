// The turn and ready clocks, and the bots' moves: one pending timer per room.
import { applyAction, botToAct, readySeatsNeeded, seatView } from '../game/engine';
import type { GameState, Seat } from '../game/types';
import { prepareBotMove } from '../game/bots/threaded';
import { botAction, plainStrategy, type BotStrategy } from './bot-move';
import type { Room } from './room';
import type { TableRuntime } from './runtime';

/** Runaway guard for bots that play without a pause. */
const MAX_INSTANT_BOT_MOVES = 100_000;

/** A timer's work; a refusal (the database failing) is logged, and the room was put back already. */
export function runLogged(room: Room, task: () => void): void {
  try {
    task();
  } catch (error) {
    console.error(`timer at table ${room.id} failed:`, error instanceof Error ? error.message : error);
  }
}

export interface ClockOptions {
  botDelayMs: number;
  turnSeconds: number;
  botStrategy?: BotStrategy;
}

export class TableClocks {
  private closed = false;

  constructor(
    private readonly rt: TableRuntime,
    private readonly options: ClockOptions,
  ) {}

  /**
   * Sets the room's timer for what the game waits for now: a bot's move, a turn, the end of a hand.
   * `leftMs` resumes a turn or ready clock with that much time left (a restored table).
   */
  schedule(room: Room, leftMs?: number): void {
    const clock = this.rt.clock;
    const game = room.game;
    let key: string | null = null;
    let delay = 0;
    let run: (() => void) | null = null;
    if (game && !this.closed) {
      const bot = botToAct(game);
      if (bot !== null) {
        if (this.options.botDelayMs === 0) {
          this.playBotsNow(room);
          return;
        }
        key = `bot:${game.version}`;
        delay = this.options.botDelayMs;
        if (this.options.botStrategy === undefined) void prepareBotMove(game, bot, room.difficulty, delay);
        run = () => this.botMove(room, bot, game.version);
      } else if (game.active_seat !== null) {
        const seat = game.active_seat;
        key = `turn:${game.version}`;
        delay = this.options.turnSeconds * 1000;
        run = () => this.botMove(room, seat, game.version);
      } else if (game.phase === 'round_end') {
        key = `ready:${game.match_number}:${game.hand_number}`;
        delay = this.options.turnSeconds * 1000;
        run = () => this.readyAll(room, key as string);
      }
    }
    if (key !== null && key === room.timerKey) return;
    if (leftMs !== undefined && key !== null && !key.startsWith('bot:')) delay = Math.min(delay, leftMs);
    clock.clearTimeout(room.timer);
    room.timer = null;
    room.timerKey = key;
    room.deadline = null;
    if (key === null || run === null) return;
    if (!key.startsWith('bot:')) room.deadline = clock.now() + delay;
    const task = run;
    room.timer = clock.setTimeout(() => {
      room.timer = null;
      room.timerKey = null;
      if (!this.rt.rooms.holds(room)) return;
      runLogged(room, task);
    }, delay);
  }

  /** Stops the room's timers. */
  cancel(room: Room): void {
    const clock = this.rt.clock;
    clock.clearTimeout(room.timer);
    clock.clearTimeout(room.waitTimer);
    room.timer = null;
    room.waitTimer = null;
  }

  /** No timer is set any more (the service is closing). */
  close(): void {
    this.closed = true;
  }

  /** One move for `seat` by the bot (a bot's turn, or a human whose clock ran out). */
  private botMove(room: Room, seat: Seat, version: number): void {
    const game = room.game;
    if (!game || game.version !== version || game.active_seat !== seat) return;
    if (this.botStep(room, seat)) this.rt.changed(room);
  }

  /** Applies the bot's choice for `seat`; a choice the rules refuse falls back to the plain move. */
  private botStep(room: Room, seat: Seat): boolean {
    const game = room.game as GameState;
    const { random } = this.rt;
    const ctx = this.rt.engineContext();
    const action = botAction(game, seat, room.difficulty, random, this.options.botStrategy);
    let played = action;
    let result = applyAction(game, action, ctx);
    if (!result.ok) {
      console.error(`bot move ${action.type} refused with ${result.error} at table ${room.id}`);
      played = plainStrategy(seatView(game, seat), room.difficulty, random);
      result = applyAction(game, played, ctx);
      if (!result.ok) return false;
    }
    if (!this.rt.setGame(room, result)) return false;
    const value = 'value' in played ? played.value : undefined;
    room.pendingLog.push({ kind: 'bot', seat, type: played.type, value });
    return true;
  }

  /** Bots without a pause: every bot turn is played at once, until a human must act. */
  private playBotsNow(room: Room): void {
    for (let i = 0; i < MAX_INSTANT_BOT_MOVES; i++) {
      const game = room.game;
      if (!game) return;
      const seat = botToAct(game);
      if (seat === null) break;
      if (!this.botStep(room, seat)) return;
      room.revision += 1;
      room.documents = null;
    }
    this.schedule(room);
  }

  /** The clock after a hand ran out: every human still thinking is taken as ready. */
  private readyAll(room: Room, key: string): void {
    let game = room.game;
    if (!game || game.phase !== 'round_end' || `ready:${game.match_number}:${game.hand_number}` !== key)
      return;
    for (const seat of readySeatsNeeded(game)) {
      if (game.phase !== 'round_end') break;
      if (game.ready.includes(seat)) continue;
      const result = applyAction(game, { type: 'ready', seat }, this.rt.engineContext());
      if (result.ok) {
        this.rt.setGame(room, result);
        room.pendingLog.push({ kind: 'clock', seat, type: 'ready' });
        game = result.state;
      }
    }
    this.rt.changed(room);
  }
}
