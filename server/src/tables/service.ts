// The tables service: one facade over the rooms and seats, the commands, chat and invitations, the
// clocks and bots, and the results. Rooms live in memory, and every change is written to SQLite
// (see `table-store`) before anybody is told of it.
import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { Database } from '../db';
import type { ServerEvents } from '../events';
import { applyAction, legalCards, newMatch } from '../game/engine';
import { createRandom } from '../game/random';
import type { ActionResult, EngineContext, GameAction, Random } from '../game/types';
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
import { seatOf, type Room } from './room';
import { RoomRegistry, type Player } from './rooms';
import type { TableRuntime } from './runtime';
import { Seating } from './seating';
import { ResultStore, type PlayerStats } from './stats';
import { forgetSeats, moveSeats, type IdentityDeps, type IdentityDirectory } from './identities';
import { TablePersistence } from './persistence';
import { TableStore } from './table-store';
import { TimerQueue } from './timer-queue';
import type { SeatClaims } from '../threads/seat-claims';
import type { WriteCollector } from '../threads/table-writes';

export type { Player } from './rooms';
export { CHAT_BURST, CHAT_KEEP_LINES, CHAT_MAX_CHARS, CHAT_WINDOW_MS } from './chat';

/** How many open tables the lobby lists at most. */
export const LOBBY_LIMIT = 100;

export type { IdentityDirectory } from './identities';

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
  /** Only the stored rooms this holds are brought back at start (the others live in other threads). */
  ownsRoom?: (roomId: string) => boolean;
  /** Where a thread of a split server hands its table changes to the writer thread. */
  writeCollector?: WriteCollector;
  /** Where a thread of a split server claims the people it seats (see `threads/seat-claims`). */
  seatClaims?: SeatClaims;
  /**
   * Changes made in one turn of the event loop (by every request and timer handled in it) are
   * written in one transaction at its end, and the answers and notices that show them wait for it
   * (the HTTP routes). Without it every
   * change is written at once and the synchronous methods return after it (tests, tools).
   */
  groupCommit?: boolean;
}

/** The other threads of a split server, as the tables of this one see them. */
export interface OtherThreads {
  /** A room of another thread where the user holds an active seat. */
  activeRoomOf(userId: string, except?: string): { roomId: string; status: string } | null;
  /** Their open tables, with their lobby entries, the oldest first. */
  openRooms(): { lobby: WireLobbyRoom | null; createdAt: number }[];
  /** Their tables open to quick play, the oldest first. */
  quickRooms(): { roomId: string }[];
  /** Asks the room's thread to seat the player there by quick play: the room's id once written, or null. */
  joinQuickplay(roomId: string, player: Player): Promise<string | null>;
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

export class TableService implements TableRuntime {
  readonly rooms = new RoomRegistry();
  /** The clock of the tables: their timers run from one queue (see `timer-queue`). */
  readonly clock: TimerQueue;
  readonly random: Random;
  private readonly online = new Set<string>();
  private readonly results: ResultStore;
  private readonly store: TableStore;
  private readonly clocks: TableClocks;
  private readonly seating: Seating;
  private readonly unsubscribe: (() => void)[] = [];
  private readonly sweepTimer;
  private readonly persistence: TablePersistence;
  private closed = false;
  private others: OtherThreads | null = null;

  constructor(private readonly options: TableServiceOptions) {
    this.clock = new TimerQueue(options.clock);
    createFriendshipTable(options.db);
    this.results = new ResultStore(options.db, options.writeCollector);
    this.store = new TableStore(options.db, options.writeCollector);
    this.rooms.claims = options.seatClaims ?? null;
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
        events.on('guestBecameUserElsewhere', (guestId, userId) => this.moveIdentity(guestId, userId)),
      );
    }
    this.persistence = new TablePersistence({
      rooms: this.rooms,
      clock: this.clock,
      store: this.store,
      results: this.results,
      events,
      groupCommit: options.groupCommit === true,
      schedule: (room, leftMs) => this.clocks.schedule(room, leftMs),
      cancel: (room) => this.clocks.cancel(room),
      resumeWait: (room, leftMs) => this.seating.armQuickplayWait(room, leftMs),
    });
    this.persistence.restore(IDLE_FINISHED_MS, options.ownsRoom);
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

  /** The id of that table, which may be another thread's in a split server. */
  activeRoomIdOf(userId: string): string | null {
    return this.activeRoomOf(userId)?.id ?? this.others?.activeRoomOf(userId)?.roomId ?? null;
  }

  /** The lobby lists at most `limit` open tables, the oldest first. */
  lobby(userId: string, limit = LOBBY_LIMIT): LobbyDocument {
    const ctx = this.docContext();
    let open: { lobby: WireLobbyRoom | null; createdAt: number }[] = [];
    for (const r of this.rooms.openRooms()) {
      if (open.length >= limit) break;
      open.push({ lobby: writeLobbyRoom(r, ctx), createdAt: r.createdAt });
    }
    if (this.others) open = [...open, ...this.others.openRooms()].sort((a, b) => a.createdAt - b.createdAt);
    const rooms: WireLobbyRoom[] = [];
    for (const { lobby } of open) if (lobby && rooms.length < limit) rooms.push(lobby);
    const out: LobbyDocument = { rooms, stats: this.results.stats(userId) };
    const active = this.activeRoomIdOf(userId);
    if (active) out.active_match = active;
    return out;
  }

  /** What the lobby shows of an open room (the other threads of a split server list it too). */
  lobbyEntry(room: Room): WireLobbyRoom {
    return writeLobbyRoom(room, this.docContext());
  }

  /** The other threads of a split server: their rooms count for the lobby, quick play and seats. */
  joinThreads(others: OtherThreads): void {
    this.others = others;
    this.rooms.elsewhere = (userId, except) => others.activeRoomOf(userId, except);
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
    this.persistence.writeIfOld();
    const room = this.rooms.require(roomId);
    if (this.persistence.isDirty(room)) await this.written();
    return this.document(roomId, viewerId);
  }

  async createRoomWritten(player: Player, body: Record<string, unknown>): Promise<string> {
    const id = this.createRoom(player, body);
    await this.written();
    return id;
  }

  async quickplayWritten(player: Player, body: Record<string, unknown>): Promise<string> {
    if (this.others && this.rooms.openQuickplayRooms().next().done) {
      // No table of this thread to join: one of another thread's, before a new one here. The
      // thread that seats the player claims them; this one, only if it seats them itself.
      this.rooms.refuseIfSeatedElsewhere(player.id, undefined, false);
      for (const { roomId } of this.others.quickRooms()) {
        const joined = await this.others.joinQuickplay(roomId, player);
        if (joined !== null) return joined;
      }
    }
    const id = this.quickplay(player, body);
    await this.written();
    return id;
  }

  /**
   * Seats a player that another thread's quick play sends here, when the room is still open to
   * quick play: the room's id once written, or null.
   */
  async joinQuickplayHere(roomId: string, player: Player): Promise<string | null> {
    const room = this.rooms.get(roomId);
    if (!room || !this.rooms.isOpenToQuickplay(room)) return null;
    try {
      this.seating.join(room, player, {});
    } catch (error) {
      if (error instanceof TableError) return null;
      throw error;
    }
    await this.written();
    return roomId;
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
    this.persistence.changed(room);
  }

  /** Resolves once every change made so far is written (at once when nothing waits to be). */
  written(): Promise<void> {
    return this.persistence.written();
  }

  dropRoom(room: Room): void {
    this.clocks.cancel(room);
    this.rooms.remove(room);
    this.persistence.remove(room);
    this.options.events?.emit('toRoom', room.id, 'pelkan_state', { room_id: room.id });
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
    moveSeats(this.identityDeps(), guestId, userId);
  }

  /**
   * A deleted account: its seats at the tables it sat at (finished matches, or ones it forfeited)
   * become an anonymous player's, its chat lines go, and the logs forget it. Runs in the caller's
   * transaction when there is one.
   */
  forgetIdentity(userId: string): void {
    forgetSeats(this.identityDeps(), userId);
    this.store.forgetIdentity(userId);
    this.persistence.flushNow();
  }

  private identityDeps(): IdentityDeps {
    return { rt: this, store: this.store, directory: this.options.directory };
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
    this.persistence.close();
    this.closed = true;
    this.clocks.close();
    this.clock.clearInterval(this.sweepTimer);
    for (const room of this.rooms.all()) this.clocks.cancel(room);
    this.clock.close();
    for (const off of this.unsubscribe) off();
  }
}
