// Rooms, seats, commands, turn clocks and bots. Rooms live in memory; finished matches go to SQLite.
import { randomBytes } from 'node:crypto';
import type { PublicIdentity } from '../auth/identity';
import type { Clock } from '../clock';
import type { Database } from '../db';
import type { ServerEvents } from '../events';
import {
  applyAction,
  botToAct,
  legalCards,
  newMatch,
  readySeatsNeeded,
  seatView,
  teamOf,
} from '../game/engine';
import { createRandom } from '../game/random';
import type {
  ActionResult,
  Difficulty,
  GameAction,
  GameErrorCode,
  GameState,
  Random,
  Seat,
  Suit,
  TrumpMode,
} from '../game/types';
import { botAction, plainStrategy, type BotStrategy } from './bot-move';
import {
  writeLobbyRoom,
  writeState,
  type DocumentContext,
  type WireLobbyRoom,
  type WireState,
} from './document';
import { TableError, badRequest } from './errors';
import { areFriends, createFriendshipTable, friendIds } from './friends';
import {
  DIFFICULTIES,
  ROOM_MODES,
  emptyRoom,
  TRUMP_MODES,
  emptySeats,
  holdsActiveSeat,
  isForfeited,
  seatOf,
  type Room,
  type RoomMode,
  type SeatHolder,
} from './room';
import { ResultStore, type PlayerStats } from './stats';
import { isAcceptableText } from '../text-rules';

/** The player behind a request. */
export interface Player {
  id: string;
  name: string;
  avatarUrl: string | null;
}

export interface IdentityDirectory {
  publicUser(id: string): PublicIdentity | null;
}

export interface TableServiceOptions {
  db: Database;
  clock: Clock;
  events?: ServerEvents;
  directory?: IdentityDirectory;
  botDelayMs: number;
  turnSeconds: number;
  quickplayWaitSeconds: number;
  /** Seed of the deals and bot choices; random when left out. */
  seed?: number | string;
  botStrategy?: BotStrategy;
  newRoomId?: () => string;
}

export interface LobbyDocument {
  rooms: WireLobbyRoom[];
  stats: PlayerStats;
  active_match?: string;
}

export interface FriendEntry {
  id: string;
  display_name: string;
  online: boolean;
}

export const CHAT_MAX_CHARS = 280;
export const CHAT_KEEP_LINES = 50;
/** At most this many lines per player within the window. */
export const CHAT_BURST = 5;
export const CHAT_WINDOW_MS = 10_000;
const COMMAND_IDS_KEPT = 200;
const COMMAND_ID_MAX = 100;
/** Finished tables nobody touched for this long are dropped from memory. */
const IDLE_FINISHED_MS = 60 * 60 * 1000;
const SWEEP_MS = 5 * 60 * 1000;
/** Runaway guard for bots that play without a pause. */
const MAX_INSTANT_BOT_MOVES = 100_000;

const GAME_COMMANDS = new Set(['bid', 'pass', 'trump', 'play']);
const TABLE_COMMANDS = new Set(['ready', 'rematch', 'start', 'add_bot', 'remove_bot', 'leave', 'chat']);

const BOT_NAMES = ['آلي ١', 'آلي ٢', 'آلي ٣', 'آلي ٤'];

const ENGINE_STATUS: Record<GameErrorCode, number> = {
  wrong_phase: 409,
  not_your_turn: 409,
  invalid_bid: 409,
  invalid_trump: 400,
  illegal_card: 409,
  must_follow_suit: 409,
  invalid_seat: 400,
  not_eligible: 409,
  already_bot: 409,
  invalid_action: 400,
};

function botHolder(seat: Seat): SeatHolder {
  return { kind: 'bot', userId: null, name: BOT_NAMES[seat] as string, avatarUrl: null };
}

function isSeatNumber(v: unknown): v is Seat {
  return v === 0 || v === 1 || v === 2 || v === 3;
}

function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) return value as T;
  throw badRequest();
}

export class TableService {
  private readonly rooms = new Map<string, Room>();
  /** Every room where an identity holds a seat (forfeited and finished ones too). */
  private readonly userRooms = new Map<string, Set<string>>();
  private readonly online = new Set<string>();
  private readonly results: ResultStore;
  private readonly random: Random;
  private readonly unsubscribe: (() => void)[] = [];
  private readonly sweepTimer;
  private seq = 0;
  private closed = false;

  constructor(private readonly options: TableServiceOptions) {
    createFriendshipTable(options.db);
    this.results = new ResultStore(options.db);
    this.random = createRandom(options.seed ?? randomBytes(4).readUInt32LE(0));
    const events = options.events;
    if (events) {
      this.unsubscribe.push(
        events.on('socketPresence', (id, online) => this.setPresence(id, online)),
        events.on('guestBecameUser', (guestId, userId) => this.moveIdentity(guestId, userId)),
      );
    }
    this.sweepTimer = options.clock.setInterval(() => this.sweep(), SWEEP_MS);
  }

  // ---- reading ----

  private docContext(): DocumentContext {
    return {
      now: this.options.clock.now(),
      online: (id) => this.online.has(id),
      legalCards,
    };
  }

  private room(roomId: string): Room {
    const room = this.rooms.get(roomId);
    if (!room) throw new TableError(404, 'room_not_found');
    return room;
  }

  hasRoom(roomId: string): boolean {
    return this.rooms.has(roomId);
  }

  /** The identity holds a seat at the room (forfeited and finished tables too). */
  isSeated(roomId: string, identityId: string): boolean {
    const room = this.rooms.get(roomId);
    return room !== undefined && seatOf(room, identityId) !== null;
  }

  roomCount(): number {
    return this.rooms.size;
  }

  /** The room state document of `roomId` for one viewer (a spectator when not seated). */
  state(roomId: string, viewerId: string | null): WireState {
    return writeState(this.room(roomId), viewerId, this.docContext());
  }

  /** The table where the player holds a seat in an unfinished match, if any. */
  activeRoomOf(userId: string, except?: string): Room | null {
    const ids = this.userRooms.get(userId);
    if (!ids) return null;
    for (const id of ids) {
      if (id === except) continue;
      const room = this.rooms.get(id);
      if (room && holdsActiveSeat(room, userId)) return room;
    }
    return null;
  }

  private refuseIfSeatedElsewhere(userId: string, except?: string): void {
    const other = this.activeRoomOf(userId, except);
    if (!other) return;
    throw new TableError(409, other.status === 'playing' ? 'active_match' : 'already_in_room');
  }

  lobby(userId: string): LobbyDocument {
    const ctx = this.docContext();
    const rooms = [...this.rooms.values()]
      .filter((r) => r.mode === 'public' && r.status === 'waiting' && emptySeats(r).length > 0)
      .sort((a, b) => a.seq - b.seq)
      .map((r) => writeLobbyRoom(r, ctx));
    const out: LobbyDocument = { rooms, stats: this.results.stats(userId) };
    const active = this.activeRoomOf(userId);
    if (active) out.active_match = active.id;
    return out;
  }

  friends(userId: string): FriendEntry[] {
    const directory = this.options.directory;
    return friendIds(this.options.db, userId).map((id) => {
      const who = directory?.publicUser(id) ?? null;
      const name = who === null ? '' : who.kind === 'user' ? who.display_name : who.name;
      return { id, display_name: name, online: this.online.has(id) };
    });
  }

  // ---- creating and joining ----

  private newRoom(
    host: Player,
    mode: RoomMode,
    difficulty: Difficulty,
    trumpMode: TrumpMode,
    quickplay: boolean,
  ) {
    const id = this.options.newRoomId?.() ?? randomBytes(16).toString('hex');
    if (this.rooms.has(id)) throw new Error('room id collision');
    const now = this.options.clock.now();
    const room = emptyRoom({ id, mode, difficulty, trumpMode, seq: ++this.seq, now, quickplay });
    this.rooms.set(id, room);
    this.seat(room, 0, host);
    return room;
  }

  private seat(room: Room, seat: Seat, player: Player): void {
    room.seats[seat] = { kind: 'human', userId: player.id, name: player.name, avatarUrl: player.avatarUrl };
    let set = this.userRooms.get(player.id);
    if (!set) {
      set = new Set();
      this.userRooms.set(player.id, set);
    }
    set.add(room.id);
  }

  private unseat(room: Room, seat: Seat): void {
    const holder = room.seats[seat];
    room.seats[seat] = null;
    if (holder?.userId) this.forgetRoom(holder.userId, room.id);
  }

  private forgetRoom(userId: string, roomId: string): void {
    const set = this.userRooms.get(userId);
    if (!set) return;
    set.delete(roomId);
    if (set.size === 0) this.userRooms.delete(userId);
  }

  createRoom(player: Player, body: Record<string, unknown>): string {
    const mode = oneOf<RoomMode>(body.mode, ROOM_MODES, 'public');
    const difficulty = oneOf<Difficulty>(body.difficulty, DIFFICULTIES, 'medium');
    const trumpMode = oneOf<TrumpMode>(body.trump_mode, TRUMP_MODES, 'moving');
    this.refuseIfSeatedElsewhere(player.id);
    const room = this.newRoom(player, mode, difficulty, trumpMode, false);
    if (mode === 'solo') {
      for (const s of [1, 2, 3] as Seat[]) room.seats[s] = botHolder(s);
      this.startMatch(room);
    }
    this.changed(room);
    return room.id;
  }

  quickplay(player: Player, body: Record<string, unknown>): string {
    const difficulty = oneOf<Difficulty>(body.difficulty, DIFFICULTIES, 'medium');
    this.refuseIfSeatedElsewhere(player.id);
    let oldest: Room | null = null;
    for (const r of this.rooms.values()) {
      if (r.mode !== 'public' || r.status !== 'waiting' || emptySeats(r).length === 0) continue;
      if (seatOf(r, player.id) !== null) continue;
      if (!oldest || r.seq < oldest.seq) oldest = r;
    }
    if (oldest) {
      this.takeSeat(oldest, player, emptySeats(oldest)[0] as Seat);
      return oldest.id;
    }
    const room = this.newRoom(player, 'public', difficulty, 'moving', true);
    this.armQuickplayWait(room);
    this.changed(room);
    return room.id;
  }

  join(roomId: string, player: Player, body: Record<string, unknown>): WireState {
    const room = this.room(roomId);
    if (seatOf(room, player.id) !== null) return this.state(roomId, player.id);
    if (body.seat !== undefined && body.seat !== null && !isSeatNumber(body.seat)) throw badRequest();
    if (room.game) throw new TableError(409, 'already_started');
    this.refuseIfSeatedElsewhere(player.id, room.id);
    let seat: Seat;
    if (isSeatNumber(body.seat)) {
      if (room.seats[body.seat]) throw new TableError(409, 'seat_occupied');
      seat = body.seat;
    } else {
      const free = emptySeats(room);
      if (free.length === 0) throw new TableError(409, 'room_full');
      seat = free[0] as Seat;
    }
    this.takeSeat(room, player, seat);
    return this.state(roomId, player.id);
  }

  private takeSeat(room: Room, player: Player, seat: Seat): void {
    this.seat(room, seat, player);
    if (room.quickplay) {
      if (emptySeats(room).length === 0) this.startMatch(room);
      else this.armQuickplayWait(room);
    }
    this.changed(room);
  }

  private armQuickplayWait(room: Room): void {
    const clock = this.options.clock;
    clock.clearTimeout(room.waitTimer);
    room.waitTimer = clock.setTimeout(() => {
      room.waitTimer = null;
      if (this.rooms.get(room.id) !== room || room.game) return;
      for (const s of emptySeats(room)) room.seats[s] = botHolder(s);
      this.startMatch(room);
      this.changed(room);
    }, this.options.quickplayWaitSeconds * 1000);
  }

  private startMatch(room: Room): void {
    this.options.clock.clearTimeout(room.waitTimer);
    room.waitTimer = null;
    room.game = newMatch(
      { trump_mode: room.trumpMode, bots: room.seats.map((s) => s?.kind !== 'human') },
      this.engineContext(),
    );
    room.status = 'playing';
  }

  private engineContext() {
    return { now: this.options.clock.now() / 1000, random: this.random };
  }

  // ---- commands ----

  command(roomId: string, player: Player, body: Record<string, unknown>): WireState {
    const room = this.room(roomId);
    const type = body.type;
    if (typeof type !== 'string' || !(GAME_COMMANDS.has(type) || TABLE_COMMANDS.has(type)))
      throw badRequest();
    const commandId = body.command_id;
    if (typeof commandId !== 'string' || commandId === '' || commandId.length > COMMAND_ID_MAX) {
      throw badRequest();
    }
    if (!isInteger(body.expected_version)) throw badRequest();
    const tableCommand = TABLE_COMMANDS.has(type);
    if (tableCommand && !isInteger(body.expected_revision)) throw badRequest();

    const seen = room.commandIds.get(player.id);
    if (seen?.includes(commandId)) return this.state(roomId, player.id);
    const seat = seatOf(room, player.id);
    if (seat === null) throw new TableError(403, 'not_in_room');

    const expectedVersion = room.game ? room.game.version : room.revision;
    if (body.expected_version !== expectedVersion) {
      throw new TableError(409, room.game ? 'stale_version' : 'stale_revision');
    }
    if (tableCommand && body.expected_revision !== room.revision) throw new TableError(409, 'stale_revision');
    if (isForfeited(room, seat) && type !== 'rematch' && type !== 'leave')
      throw new TableError(409, 'forfeited');

    const applied = this.run(room, seat, player, type, body.value);
    if (this.rooms.get(roomId) === room) {
      const ids = seen ?? [];
      ids.push(commandId);
      if (ids.length > COMMAND_IDS_KEPT) ids.shift();
      room.commandIds.set(player.id, ids);
      if (applied) this.changed(room);
    }
    if (!this.rooms.has(roomId)) return writeState(room, player.id, this.docContext());
    return this.state(roomId, player.id);
  }

  /** Runs one command; false when it changed nothing. */
  private run(room: Room, seat: Seat, player: Player, type: string, value: unknown): boolean {
    switch (type) {
      case 'bid':
        if (!isInteger(value)) throw badRequest();
        return this.gameAction(room, { type: 'bid', seat, value });
      case 'pass':
        return this.gameAction(room, { type: 'pass', seat });
      case 'trump':
        if (typeof value !== 'string') throw badRequest();
        return this.gameAction(room, { type: 'trump', seat, value: value as Suit });
      case 'play':
        if (typeof value !== 'string') throw badRequest();
        return this.gameAction(room, { type: 'play', seat, value });
      case 'ready':
        if (!room.game) throw new TableError(409, 'wrong_phase');
        return this.gameAction(room, { type: 'ready', seat });
      case 'rematch':
        if (!room.game) throw new TableError(409, 'wrong_phase');
        if (room.game.phase === 'finished') this.refuseIfSeatedElsewhere(player.id, room.id);
        return this.gameAction(room, { type: 'rematch', seat });
      case 'start':
        this.requireHostBeforeStart(room, seat);
        if (emptySeats(room).length > 0) throw new TableError(409, 'seats_required');
        this.startMatch(room);
        return true;
      case 'add_bot':
        if (!isSeatNumber(value)) throw badRequest();
        this.requireHostBeforeStart(room, seat);
        if (room.seats[value]) throw new TableError(409, 'seat_occupied');
        room.seats[value] = botHolder(value);
        return true;
      case 'remove_bot':
        if (!isSeatNumber(value)) throw badRequest();
        this.requireHostBeforeStart(room, seat);
        if (room.seats[value]?.kind !== 'bot') throw new TableError(409, 'not_a_bot');
        room.seats[value] = null;
        return true;
      case 'leave':
        return this.leave(room, seat);
      case 'chat':
        return this.chat(room, seat, player, value);
      default:
        throw badRequest();
    }
  }

  private requireHostBeforeStart(room: Room, seat: Seat): void {
    if (seat !== room.hostSeat) throw new TableError(403, 'host_required');
    if (room.game) throw new TableError(409, 'already_started');
  }

  private gameAction(room: Room, action: GameAction): boolean {
    if (!room.game) throw new TableError(409, 'not_started');
    const result = applyAction(room.game, action, this.engineContext());
    if (!result.ok) throw new TableError(ENGINE_STATUS[result.error] ?? 409, result.error);
    return this.setGame(room, result);
  }

  /** Takes the engine's new state; false when the engine kept the state as it was. */
  private setGame(room: Room, result: ActionResult & { ok: true }): boolean {
    if (result.state === room.game) return false;
    room.game = result.state;
    room.status = result.state.phase === 'finished' ? 'finished' : 'playing';
    if (result.state.phase === 'finished') this.recordResults(room, result.state);
    return true;
  }

  private leave(room: Room, seat: Seat): boolean {
    if (!room.game) {
      this.unseat(room, seat);
      if (seat === room.hostSeat) {
        const next = room.seats.findIndex((s) => s?.kind === 'human');
        if (next < 0) {
          this.dropRoom(room);
          return true;
        }
        room.hostSeat = next as Seat;
      }
      if (room.quickplay && !room.seats.some((s) => s?.kind === 'human')) this.dropRoom(room);
      return true;
    }
    if (isForfeited(room, seat)) return false;
    return this.gameAction(room, { type: 'forfeit', seat });
  }

  private chat(room: Room, seat: Seat, player: Player, value: unknown): boolean {
    if (typeof value !== 'string') throw badRequest();
    const text = value.trim();
    if (text === '' || [...text].length > CHAT_MAX_CHARS || !isAcceptableText(text, { lineBreaks: true }))
      throw badRequest();
    const now = this.options.clock.now();
    const times = (room.chatTimes.get(player.id) ?? []).filter((t) => now - t < CHAT_WINDOW_MS);
    if (times.length >= CHAT_BURST) throw new TableError(429, 'chat_rate_limited');
    times.push(now);
    room.chatTimes.set(player.id, times);
    const holder = room.seats[seat] as SeatHolder;
    room.chat.push({ seat, name: holder.name, text, at: now / 1000 });
    if (room.chat.length > CHAT_KEEP_LINES) room.chat.splice(0, room.chat.length - CHAT_KEEP_LINES);
    return true;
  }

  // ---- invitations ----

  invite(roomId: string, inviterId: string, body: Record<string, unknown>): void {
    const room = this.room(roomId);
    const userId = body.user_id;
    if (typeof userId !== 'string' || userId === '') throw badRequest();
    if (seatOf(room, inviterId) === null) throw new TableError(403, 'not_in_room');
    if (!areFriends(this.options.db, inviterId, userId)) throw new TableError(403, 'not_friend');
    this.options.events?.emit('toUser', userId, 'friend_invite', { table_id: room.id, game_kind: 'pelkan' });
  }

  // ---- the clock and the bots ----

  /** After every change: a new revision, the clock or bot move rescheduled, subscribers told. */
  private changed(room: Room): void {
    if (this.rooms.get(room.id) !== room) return;
    room.revision += 1;
    room.lastActivity = this.options.clock.now();
    this.schedule(room);
    this.options.events?.emit('toRoom', room.id, 'pelkan_state', { room_id: room.id });
  }

  private schedule(room: Room): void {
    const clock = this.options.clock;
    const game = room.game;
    let key: string | null = null;
    let delay = 0;
    let deadline: number | null = null;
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
    clock.clearTimeout(room.timer);
    room.timer = null;
    room.timerKey = key;
    room.deadline = null;
    if (key === null || run === null) return;
    if (!key.startsWith('bot:')) deadline = clock.now() + delay;
    room.deadline = deadline;
    const task = run;
    room.timer = clock.setTimeout(() => {
      room.timer = null;
      room.timerKey = null;
      if (this.rooms.get(room.id) !== room) return;
      task();
    }, delay);
  }

  /** One move for `seat` by the bot (a bot's turn, or a human whose clock ran out). */
  private botMove(room: Room, seat: Seat, version: number): void {
    const game = room.game;
    if (!game || game.version !== version || game.active_seat !== seat) return;
    if (this.botStep(room, seat)) this.changed(room);
  }

  /** Applies the bot's choice for `seat`; a choice the rules refuse falls back to the plain move. */
  private botStep(room: Room, seat: Seat): boolean {
    const game = room.game as GameState;
    const ctx = this.engineContext();
    const action = botAction(game, seat, room.difficulty, this.random, this.options.botStrategy);
    let result = applyAction(game, action, ctx);
    if (!result.ok) {
      console.error(`bot move ${action.type} refused with ${result.error} at table ${room.id}`);
      result = applyAction(game, plainStrategy(seatView(game, seat), room.difficulty, this.random), ctx);
      if (!result.ok) return false;
    }
    return this.setGame(room, result);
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
      const result = applyAction(game, { type: 'ready', seat }, this.engineContext());
      if (result.ok) {
        this.setGame(room, result);
        game = result.state;
      }
    }
    this.changed(room);
  }

  private recordResults(room: Room, game: GameState): void {
    if (room.recordedMatch >= game.match_number || game.winner === null) return;
    room.recordedMatch = game.match_number;
    const rows = [];
    for (let i = 0; i < 4; i++) {
      const seat = i as Seat;
      const holder = room.seats[seat];
      const control = game.seats[seat];
      if (!holder || holder.kind !== 'human' || !holder.userId || !control?.original_human) continue;
      const team = teamOf(seat);
      rows.push({
        userId: holder.userId,
        won: team === game.winner && !control.forfeited,
        ownScore: game.scores[team],
        otherScore: game.scores[1 - team] as number,
      });
    }
    this.results.record(room.id, game.match_number, this.options.clock.now() / 1000, rows);
  }

  // ---- presence and identities ----

  private setPresence(identityId: string, online: boolean): void {
    if (online === this.online.has(identityId)) return;
    if (online) this.online.add(identityId);
    else this.online.delete(identityId);
    for (const id of this.userRooms.get(identityId) ?? []) {
      const room = this.rooms.get(id);
      if (room) this.changed(room);
    }
  }

  isOnline(identityId: string): boolean {
    return this.online.has(identityId);
  }

  /** A guest who signed in to an account keeps its seats and results under the account. */
  private moveIdentity(guestId: string, userId: string): void {
    this.results.moveResults(guestId, userId);
    const ids = this.userRooms.get(guestId);
    if (!ids) return;
    const who = this.options.directory?.publicUser(userId) ?? null;
    for (const id of [...ids]) {
      const room = this.rooms.get(id);
      if (!room) continue;
      for (const holder of room.seats) {
        if (holder?.kind !== 'human' || holder.userId !== guestId) continue;
        holder.userId = userId;
        if (who?.kind === 'user') {
          holder.name = who.display_name;
          holder.avatarUrl = who.avatar_url;
        }
      }
      for (const map of [room.commandIds, room.chatTimes]) {
        const v = map.get(guestId);
        if (v) {
          map.delete(guestId);
          map.set(userId, v as never);
        }
      }
      this.forgetRoom(guestId, id);
      let set = this.userRooms.get(userId);
      if (!set) {
        set = new Set();
        this.userRooms.set(userId, set);
      }
      set.add(id);
      this.changed(room);
    }
  }

  // ---- lifetime ----

  private dropRoom(room: Room): void {
    const clock = this.options.clock;
    clock.clearTimeout(room.timer);
    clock.clearTimeout(room.waitTimer);
    room.timer = null;
    room.waitTimer = null;
    for (const holder of room.seats) if (holder?.userId) this.forgetRoom(holder.userId, room.id);
    this.rooms.delete(room.id);
    this.options.events?.emit('toRoom', room.id, 'pelkan_state', { room_id: room.id });
  }

  private sweep(): void {
    const now = this.options.clock.now();
    for (const room of [...this.rooms.values()]) {
      if (room.status === 'finished' && now - room.lastActivity > IDLE_FINISHED_MS) this.dropRoom(room);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const clock = this.options.clock;
    clock.clearInterval(this.sweepTimer);
    for (const room of this.rooms.values()) {
      clock.clearTimeout(room.timer);
      clock.clearTimeout(room.waitTimer);
      room.timer = null;
      room.waitTimer = null;
    }
    for (const off of this.unsubscribe) off();
  }
}
