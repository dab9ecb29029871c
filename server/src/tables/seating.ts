// Creating tables and taking seats: a new table, quick play, joining a waiting table.
import type { Difficulty, Seat, TrumpMode } from '../game/types';
import { TableError, badRequest } from './errors';
import { isSeatNumber } from './commands';
import {
  DIFFICULTIES,
  ROOM_MODES,
  TRUMP_MODES,
  emptyRoom,
  emptySeats,
  seatOf,
  type Room,
  type RoomMode,
} from './room';
import { botHolder, type Player } from './rooms';
import { runLogged } from './clocks';
import type { TableRuntime } from './runtime';

/**
 * A missing or null value takes the fallback, but anything else outside the list is refused: with
 * no `mode` a table is 'public', while `mode: 5` or an unlisted string throws.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) return value as T;
  throw badRequest();
}

export interface SeatingOptions {
  quickplayWaitSeconds: number;
  newRoomId: () => string;
}

export class Seating {
  constructor(
    private readonly rt: TableRuntime,
    private readonly options: SeatingOptions,
  ) {}

  /**
   * Leaves the room registered with its host in seat 0 but does not call `changed`. The caller
   * does that once it has finished setting the room up, so that bots, a started match or a wait
   * deadline belong to the same first revision.
   */
  private newRoom(
    host: Player,
    mode: RoomMode,
    difficulty: Difficulty,
    trumpMode: TrumpMode,
    quickplay: boolean,
  ) {
    const { rooms, clock } = this.rt;
    const id = this.options.newRoomId();
    // Checked before anything is registered, so a repeated id cannot disturb the room that already
    // holds it.
    if (rooms.has(id)) throw new Error('room id collision');
    const room = emptyRoom({
      id,
      mode,
      difficulty,
      trumpMode,
      seq: rooms.nextSeq(),
      now: clock.now(),
      quickplay,
    });
    rooms.add(room);
    rooms.seat(room, 0, host);
    room.pendingLog.push({ kind: 'create', identityId: host.id, seat: 0, type: mode });
    return room;
  }

  createRoom(player: Player, body: Record<string, unknown>): string {
    const mode = oneOf<RoomMode>(body.mode, ROOM_MODES, 'public');
    const difficulty = oneOf<Difficulty>(body.difficulty, DIFFICULTIES, 'medium');
    const trumpMode = oneOf<TrumpMode>(body.trump_mode, TRUMP_MODES, 'moving');
    // Comes after the body is checked and before the room exists, so a refused player leaves no
    // empty table behind.
    this.rt.rooms.refuseIfSeatedElsewhere(player.id);
    const room = this.newRoom(player, mode, difficulty, trumpMode, false);
    if (mode === 'solo') {
      // The bots sit down before the deal because `startMatch` reads the seats to tell the engine
      // which ones are not human.
      for (const s of [1, 2, 3] as Seat[]) room.seats[s] = botHolder(s);
      this.rt.startMatch(room);
    }
    this.rt.changed(room);
    return room.id;
  }

  /**
   * The difficulty counts only when a new table is opened; a player who joins an existing one gets
   * that table's setting, though a bad value is refused either way.
   */
  quickplay(player: Player, body: Record<string, unknown>): string {
    const difficulty = oneOf<Difficulty>(body.difficulty, DIFFICULTIES, 'medium');
    const rooms = this.rt.rooms;
    rooms.refuseIfSeatedElsewhere(player.id);
    // Only a table that starts by itself: one opened by hand waits for its host, who may never start it.
    for (const r of rooms.openQuickplayRooms()) {
      if (seatOf(r, player.id) !== null) continue;
      this.takeSeat(r, player, emptySeats(r)[0] as Seat);
      return r.id;
    }
    const room = this.newRoom(player, 'public', difficulty, 'moving', true);
    this.armQuickplayWait(room);
    this.rt.changed(room);
    return room.id;
  }

  /** Seats the player at a waiting table; true when the player was seated there already. */
  join(room: Room, player: Player, body: Record<string, unknown>): boolean {
    // Answered before the other checks, so a repeated join succeeds even after the match has
    // started, and leaves the seat as it is.
    if (seatOf(room, player.id) !== null) return true;
    if (body.seat !== undefined && body.seat !== null && !isSeatNumber(body.seat)) throw badRequest();
    if (room.game) throw new TableError(409, 'already_started');
    this.rt.rooms.refuseIfSeatedElsewhere(player.id, room.id);
    let seat: Seat;
    try {
      if (isSeatNumber(body.seat)) {
        if (room.seats[body.seat]) throw new TableError(409, 'seat_occupied');
        seat = body.seat;
      } else {
        const free = emptySeats(room);
        if (free.length === 0) throw new TableError(409, 'room_full');
        seat = free[0] as Seat;
      }
    } catch (error) {
      // The check above may have claimed the player for this thread, so a refusal over the seat
      // gives the claim up before the error goes on.
      this.rt.rooms.releaseUnseated(player.id);
      throw error;
    }
    this.takeSeat(room, player, seat);
    return false;
  }

  /**
   * Callers make sure that the seat is empty and the player may take it. At a quick-play table the
   * last free seat starts the match at once; an earlier one restarts the full wait: with 20
   * seconds, a join after 15 moves the start to 35.
   */
  private takeSeat(room: Room, player: Player, seat: Seat): void {
    this.rt.rooms.seat(room, seat, player);
    room.pendingLog.push({ kind: 'join', identityId: player.id, seat });
    if (room.quickplay) {
      if (emptySeats(room).length === 0) this.rt.startMatch(room);
      else this.armQuickplayWait(room);
    }
    this.rt.changed(room);
  }

  /** A quick-play table fills its empty seats with bots and starts after the wait. */
  armQuickplayWait(room: Room, delayMs = this.options.quickplayWaitSeconds * 1000): void {
    const { clock, rooms } = this.rt;
    // Drops the previous timer, so a room has one wait running at a time.
    clock.clearTimeout(room.waitTimer);
    room.waitDeadline = clock.now() + delayMs;
    room.waitTimer = clock.setTimeout(() => {
      room.waitTimer = null;
      // The room may have been dropped, or its match started, since the timer was set.
      if (!rooms.holds(room) || room.game) return;
      runLogged(room, () => {
        for (const s of emptySeats(room)) room.seats[s] = botHolder(s);
        room.pendingLog.push({ kind: 'fill' });
        this.rt.startMatch(room);
        this.rt.changed(room);
      });
    }, delayMs);
  }
}
