// The tables service: one facade over the rooms and seats, the commands, chat and invitations, the
// clocks and bots, and the results. Rooms live in memory, and every change is written to SQLite
// (see `table-store`) before anybody is told of it.
import { randomBytes } from 'node:crypto';
import type { PublicIdentity } from '../auth/identity';
import type { Clock, TimerHandle } from '../clock';
import type { Database } from '../db';
import type { ServerEvents } from '../events';
import { applyAction, legalCards, newMatch } from '../game/engine';
import { createRandom } from '../game/random';
import type { ActionResult, EngineContext, GameAction, Random, Seat } from '../game/types';
import type { BotStrategy } from './bot-move';
import { inviteFriend } from './chat';
import { TableClocks } from './clocks';
import { ENGINE_STATUS, checkCommand, rememberCommand, runCommand } from './commands';
import {
  writeLobbyRoom,
  writeState,
  type DocumentContext,
  type WireLobbyRoom,
  type WireState,
} from './document';
import { documentText } from './document-cache';
import { TableError } from './errors';
import { createFriendshipTable, friendIds } from './friends';
import { recordMatchResult } from './results';
import { seatOf, type Room } from './room';
import { RoomRegistry, botHolder, type Player } from './rooms';
import type { TableRuntime } from './runtime';
import { Seating } from './seating';
import { ResultStore, type PlayerStats } from './stats';
import { TableStore, type StoredRoom } from './table-store';

export type { Player } from './rooms';
export { CHAT_BURST, CHAT_KEEP_LINES, CHAT_MAX_CHARS, CHAT_WINDOW_MS } from './chat';

/** How many open tables the lobby lists at most. */
export const LOBBY_LIMIT = 100;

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
  /**
   * Changes made by one request or one timer are written in one transaction when its code has run,
   * and the answers and notices that show them wait for it (the HTTP routes). Without it every
   * change is written at once and the synchronous methods return after it (tests, tools).
   */
  groupCommit?: boolean;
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

/** Finished tables nobody touched for this long are dropped from memory. */
const IDLE_FINISHED_MS = 60 * 60 * 1000;
/** Tables opened by hand that nobody started, and that did not change for this long, expire. */
export const IDLE_WAITING_MS = 30 * 60 * 1000;
const SWEEP_MS = 5 * 60 * 1000;
/** How often the server notes that it is alive (the clocks resume from that time after a crash). */
const HEARTBEAT_MS = 1000;

export class TableService implements TableRuntime {
  readonly rooms = new RoomRegistry();
  readonly clock: Clock;
  readonly random: Random;
  private readonly online = new Set<string>();
  private readonly results: ResultStore;
  private readonly store: TableStore;
  private readonly clocks: TableClocks;
  private readonly seating: Seating;
  private readonly unsubscribe: (() => void)[] = [];
  private readonly sweepTimer;
  private heartbeatTimer: TimerHandle | null = null;
  /** Rooms changed since the last write, the rooms to announce after it, and who waits for it. */
  private readonly dirty = new Set<Room>();
  private readonly notices = new Set<string>();
  private waiters: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  private flushQueued = false;
  private closed = false;

  constructor(private readonly options: TableServiceOptions) {
    this.clock = options.clock;
    createFriendshipTable(options.db);
    this.results = new ResultStore(options.db);
    this.store = new TableStore(options.db);
    this.random = createRandom(options.seed ?? randomBytes(4).readUInt32LE(0));
    this.clocks = new TableClocks(this, options);
    this.seating = new Seating(this, {
      quickplayWaitSeconds: options.quickplayWaitSeconds,
      newRoomId: options.newRoomId ?? (() => randomBytes(16).toString('hex')),
    });
    const events = options.events;
    if (events) {
      this.unsubscribe.push(
        events.on('socketPresence', (id, online) => this.setPresence(id, online)),
        events.on('guestBecameUser', (guestId, userId) => this.moveIdentity(guestId, userId)),
      );
    }
    this.restore();
    this.sweepTimer = options.clock.setInterval(() => this.sweep(), SWEEP_MS);
  }

  // ---- reading ----

  private docContext(): DocumentContext {
    return {
      now: this.clock.now(),
      online: (id) => this.online.has(id),
      legalCards,
    };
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
    return this.rooms.count();
  }

  /** The room state document of `roomId` for one viewer (a spectator when not seated). */
  state(roomId: string, viewerId: string | null): WireState {
    return writeState(this.rooms.require(roomId), viewerId, this.docContext());
  }

  /** The same document as JSON text, serialised once per revision and viewer seat. */
  document(roomId: string, viewerId: string | null): string {
    return documentText(this.rooms.require(roomId), viewerId, this.docContext());
  }

  /** The table where the player holds a seat in an unfinished match, if any. */
  activeRoomOf(userId: string, except?: string): Room | null {
    return this.rooms.activeRoomOf(userId, except);
  }

  /** The lobby lists at most `limit` open tables, the oldest first. */
  lobby(userId: string, limit = LOBBY_LIMIT): LobbyDocument {
    const ctx = this.docContext();
    const rooms: ReturnType<typeof writeLobbyRoom>[] = [];
    for (const r of this.rooms.openRooms()) {
      if (rooms.length >= limit) break;
      rooms.push(writeLobbyRoom(r, ctx));
    }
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

  createRoom(player: Player, body: Record<string, unknown>): string {
    return this.seating.createRoom(player, body);
  }

  quickplay(player: Player, body: Record<string, unknown>): string {
    return this.seating.quickplay(player, body);
  }

  join(roomId: string, player: Player, body: Record<string, unknown>): WireState {
    this.seating.join(this.rooms.require(roomId), player, body);
    return this.state(roomId, player.id);
  }

  /** `document`, once the room's latest change is written (nobody sees a change that may be lost). */
  async documentWritten(roomId: string, viewerId: string | null): Promise<string> {
    const room = this.rooms.require(roomId);
    if (this.dirty.has(room)) await this.written();
    return this.document(roomId, viewerId);
  }

  async createRoomWritten(player: Player, body: Record<string, unknown>): Promise<string> {
    const id = this.createRoom(player, body);
    await this.written();
    return id;
  }

  async quickplayWritten(player: Player, body: Record<string, unknown>): Promise<string> {
    const id = this.quickplay(player, body);
    await this.written();
    return id;
  }

  async joinWritten(roomId: string, player: Player, body: Record<string, unknown>): Promise<string> {
    this.seating.join(this.rooms.require(roomId), player, body);
    await this.written();
    return this.document(roomId, player.id);
  }

  /** `commandDocument`, answered once the change is written. */
  async commandWritten(roomId: string, player: Player, body: Record<string, unknown>): Promise<string> {
    const room = this.apply(roomId, player, body);
    await this.written();
    if (!this.rooms.holds(room)) return JSON.stringify(writeState(room, player.id, this.docContext()));
    return documentText(room, player.id, this.docContext());
  }

  /** `join`, answered as JSON text. */
  joinDocument(roomId: string, player: Player, body: Record<string, unknown>): string {
    this.seating.join(this.rooms.require(roomId), player, body);
    return this.document(roomId, player.id);
  }

  // ---- commands ----

  command(roomId: string, player: Player, body: Record<string, unknown>): WireState {
    return writeState(this.apply(roomId, player, body), player.id, this.docContext());
  }

  /** `command`, answered as JSON text. */
  commandDocument(roomId: string, player: Player, body: Record<string, unknown>): string {
    const room = this.apply(roomId, player, body);
    const ctx = this.docContext();
    // A room the command took out of service (the last person left) answers once, uncached.
    if (!this.rooms.holds(room)) return JSON.stringify(writeState(room, player.id, ctx));
    return documentText(room, player.id, ctx);
  }

  /** Checks and runs one command; the room it ran at. */
  private apply(roomId: string, player: Player, body: Record<string, unknown>): Room {
    const room = this.rooms.require(roomId);
    const command = checkCommand(room, player, body);
    if (command === null) return room;
    const seat = seatOf(room, player.id) ?? undefined;
    const applied = runCommand(this, room, player, command);
    if (this.rooms.holds(room)) {
      rememberCommand(room, player.id, command.commandId);
      if (applied) {
        const { type, value, commandId } = command;
        room.pendingLog.push({ kind: 'command', identityId: player.id, commandId, seat, type, value });
        this.changed(room);
      }
    }
    return room;
  }

  invite(roomId: string, inviterId: string, body: Record<string, unknown>): void {
    inviteFriend(this.options.db, this.options.events, this.rooms.require(roomId), inviterId, body);
  }

  // ---- the steps every change goes through ----

  engineContext(): EngineContext {
    return { now: this.clock.now() / 1000, random: this.random };
  }

  gameAction(room: Room, action: GameAction): boolean {
    if (!room.game) throw new TableError(409, 'not_started');
    const result = applyAction(room.game, action, this.engineContext());
    if (!result.ok) throw new TableError(ENGINE_STATUS[result.error] ?? 409, result.error);
    return this.setGame(room, result);
  }

  setGame(room: Room, result: ActionResult & { ok: true }): boolean {
    if (result.state === room.game) return false;
    room.game = result.state;
    room.status = result.state.phase === 'finished' ? 'finished' : 'playing';
    // The result is written with the move that ended the match (see `flush`).
    if (result.state.phase === 'finished') room.pendingResult = result.state;
    return true;
  }

  startMatch(room: Room): void {
    this.clock.clearTimeout(room.waitTimer);
    room.waitTimer = null;
    room.waitDeadline = null;
    room.game = newMatch(
      { trump_mode: room.trumpMode, bots: room.seats.map((s) => s?.kind !== 'human') },
      this.engineContext(),
    );
    room.status = 'playing';
  }

  changed(room: Room): void {
    if (!this.rooms.holds(room)) return;
    room.revision += 1;
    room.documents = null;
    room.lastActivity = this.clock.now();
    this.rooms.reindex(room);
    this.clocks.schedule(room);
    if (room.deadline !== null || room.waitDeadline !== null) this.armHeartbeat();
    this.dirty.add(room);
    this.notices.add(room.id);
    if (!this.options.groupCommit) this.flush();
    else if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => {
        try {
          this.flush();
        } catch {
          // refused: logged, the rooms put back, the waiters told
        }
      });
    }
  }

  /** Resolves once every change made so far is written (at once when nothing waits to be). */
  written(): Promise<void> {
    if (this.dirty.size === 0) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  /**
   * Writes the log and snapshot of every changed room (and a result that is due) in one transaction,
   * then tells the rooms' followers. When the database refuses, the rooms go back to what was last
   * written and the changes are refused whole.
   */
  private flush(): void {
    this.flushQueued = false;
    if (this.closed) return;
    const rooms = [...this.dirty].filter((r) => this.rooms.holds(r));
    const notices = [...this.notices];
    const waiters = this.waiters;
    this.dirty.clear();
    this.notices.clear();
    this.waiters = [];
    const now = this.clock.now();
    try {
      this.store.save(
        rooms,
        (room) => {
          if (room.pendingResult) recordMatchResult(this.results, room, room.pendingResult, now);
        },
        now,
      );
    } catch (error) {
      console.error(`${rooms.length} table(s) not written:`, error instanceof Error ? error.message : error);
      for (const room of rooms) this.reload(room);
      const refusal = new TableError(503, 'storage_unavailable');
      for (const w of waiters) w.reject(refusal);
      throw refusal;
    }
    for (const room of rooms) room.pendingResult = null;
    for (const id of notices) this.options.events?.emit('toRoom', id, 'pelkan_state', { room_id: id });
    for (const w of waiters) w.resolve();
  }

  /** Puts the room back as it was last written (or out of memory when that cannot be read). */
  private reload(room: Room): void {
    this.clocks.cancel(room);
    this.rooms.remove(room);
    let stored: StoredRoom | null = null;
    try {
      stored = this.store.load(room.id);
    } catch (error) {
      console.error(`table ${room.id} not read back:`, error instanceof Error ? error.message : error);
    }
    if (stored) this.bringBack(stored, null);
  }

  dropRoom(room: Room): void {
    this.clocks.cancel(room);
    this.rooms.remove(room);
    this.dirty.delete(room);
    try {
      this.store.remove(room.id);
    } catch (error) {
      // Written again when the server starts; the sweep then drops it again.
      console.error(`table ${room.id} not removed:`, error instanceof Error ? error.message : error);
    }
    this.options.events?.emit('toRoom', room.id, 'pelkan_state', { room_id: room.id });
  }

  // ---- restoring at start ----

  /** Every waiting and running table from disk, and the finished ones whose idle hour has not run out. */
  private restore(): void {
    const now = this.clock.now();
    const stale: string[] = [];
    const stored = this.store.loadAll((id) => {
      console.error(`table ${id} cannot be read and is dropped`);
      stale.push(id);
    });
    // The clocks resume with the time that was left when the server stopped.
    let stoppedAt = this.store.lastAlive() ?? now;
    for (const s of stored) stoppedAt = Math.max(stoppedAt, s.room.lastActivity);
    stoppedAt = Math.min(stoppedAt, now);
    for (const s of stored) {
      if (s.room.status === 'finished' && now - s.room.lastActivity > IDLE_FINISHED_MS) stale.push(s.room.id);
      else this.bringBack(s, stoppedAt);
    }
    for (const id of stale) this.store.remove(id);
    this.heartbeat();
    this.armHeartbeat();
  }

  /** Puts a stored room into service with its timers; `stoppedAt`: when its clocks stopped, if they did. */
  private bringBack(stored: StoredRoom, stoppedAt: number | null): void {
    const { room, commandIds } = stored;
    for (const [id, ids] of commandIds) room.commandIds.set(id, ids);
    this.rooms.add(room);
    const left = (deadline: number | null) =>
      deadline === null || stoppedAt === null ? undefined : Math.max(0, deadline - stoppedAt);
    this.clocks.schedule(room, left(room.deadline));
    if (room.quickplay && !room.game && room.waitDeadline !== null) {
      this.seating.armQuickplayWait(room, left(room.waitDeadline) ?? 0);
    }
    if (room.pendingLog.length > 0) {
      // Bots without a pause played on at once: written now, or with the next change.
      try {
        this.store.save([room], () => undefined, this.clock.now());
      } catch (error) {
        console.error(`table ${room.id} not written:`, error instanceof Error ? error.message : error);
      }
    }
  }

  /** While a clock runs somewhere the server notes every second that it is alive. */
  private armHeartbeat(): void {
    if (this.heartbeatTimer !== null || this.closed) return;
    this.heartbeatTimer = this.clock.setTimeout(() => {
      this.heartbeatTimer = null;
      this.heartbeat();
      for (const room of this.rooms.all()) {
        if (room.deadline !== null || room.waitDeadline !== null) {
          this.armHeartbeat();
          return;
        }
      }
    }, HEARTBEAT_MS);
  }

  private heartbeat(): void {
    try {
      this.store.heartbeat(this.clock.now());
    } catch (error) {
      console.error('heartbeat not written:', error instanceof Error ? error.message : error);
    }
  }

  // ---- presence and identities ----

  private setPresence(identityId: string, online: boolean): void {
    if (online === this.online.has(identityId)) return;
    if (online) this.online.add(identityId);
    else this.online.delete(identityId);
    for (const room of this.rooms.roomsOf(identityId)) this.changed(room);
  }

  isOnline(identityId: string): boolean {
    return this.online.has(identityId);
  }

  /** A guest who signed in to an account keeps its seats and results under the account. */
  private moveIdentity(guestId: string, userId: string): void {
    this.results.moveResults(guestId, userId);
    const who = this.options.directory?.publicUser(userId) ?? null;
    for (const room of this.rooms.roomsOf(guestId)) {
      // One identity, one seat: where the account sits already, the guest's seat goes to a bot.
      const kept = seatOf(room, userId);
      if (kept !== null) this.giveGuestSeatToBot(room, guestId, kept);
      for (const holder of room.seats) {
        if (holder?.kind !== 'human' || holder.userId !== guestId) continue;
        holder.userId = userId;
        if (who?.kind === 'user') {
          holder.name = who.display_name;
          holder.avatarUrl = who.avatar_url;
        }
      }
      for (const map of [room.commandIds, room.chatTimes] as Map<string, unknown[]>[]) {
        const v = map.get(guestId);
        if (v) {
          map.delete(guestId);
          map.set(userId, [...(map.get(userId) ?? []), ...v]);
        }
      }
      this.rooms.moveSeats(room, guestId, userId);
      this.store.renameIdentity(room.id, guestId, userId);
      room.pendingLog.push({ kind: 'identity', identityId: userId, value: guestId });
      this.changed(room);
    }
  }

  /** The guest's seat at a table where the account sits at `kept`: played by a bot from now on. */
  private giveGuestSeatToBot(room: Room, guestId: string, kept: Seat): void {
    const seat = seatOf(room, guestId);
    if (seat === null) return;
    const game = room.game;
    if (game && game.phase !== 'finished' && !game.seats[seat]?.is_bot) {
      const result = applyAction(game, { type: 'forfeit', seat }, this.engineContext());
      if (result.ok) this.setGame(room, result);
    }
    room.seats[seat] = botHolder(seat);
    if (room.hostSeat === seat) room.hostSeat = kept;
    room.chatTimes.delete(guestId);
    room.pendingLog.push({ kind: 'merge', seat, identityId: guestId });
  }

  /**
   * A deleted account: its seats at the tables it sat at (finished matches, or ones it forfeited)
   * become an anonymous player's, its chat lines go, and the logs forget it. Runs in the caller's
   * transaction when there is one.
   */
  forgetIdentity(userId: string): void {
    for (const room of this.rooms.roomsOf(userId)) {
      for (let i = 0; i < 4; i++) {
        const holder = room.seats[i];
        if (holder?.kind !== 'human' || holder.userId !== userId) continue;
        room.seats[i] = { kind: 'human', userId: null, name: 'لاعب', avatarUrl: null };
        room.chat = room.chat.filter((line) => line.seat !== i);
      }
      room.commandIds.delete(userId);
      room.chatTimes.delete(userId);
      this.rooms.forgetSeats(room, userId);
      room.pendingLog.push({ kind: 'forget' });
      this.changed(room);
    }
    this.store.forgetIdentity(userId);
    // within the caller's transaction
    if (this.dirty.size > 0) this.flush();
  }

  // ---- lifetime ----

  private sweep(): void {
    const now = this.clock.now();
    for (const room of [...this.rooms.all()]) {
      const idle = now - room.lastActivity;
      if (room.status === 'finished' && idle > IDLE_FINISHED_MS) this.dropRoom(room);
      else if (room.status === 'waiting' && !room.game && idle > IDLE_WAITING_MS) this.dropRoom(room);
    }
  }

  close(): void {
    if (this.closed) return;
    if (this.dirty.size > 0) {
      try {
        this.flush();
      } catch {
        // logged; the rooms were put back
      }
    }
    this.closed = true;
    this.clocks.close();
    this.clock.clearInterval(this.sweepTimer);
    this.clock.clearTimeout(this.heartbeatTimer);
    for (const room of this.rooms.all()) this.clocks.cancel(room);
    for (const off of this.unsubscribe) off();
  }
}
