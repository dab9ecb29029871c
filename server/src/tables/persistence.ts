// When the tables are written: the changes made in one turn of the event loop (every request and
// timer handled in it) go to disk in one transaction (see `table-store`) before anybody is told of them; at start the stored tables come back with their
// clocks resumed; a heartbeat notes how long the server ran, so a clock resumes with the time left.
import { performance } from 'node:perf_hooks';
import type { Clock, TimerHandle } from '../clock';
import type { ServerEvents } from '../events';
import { TableError } from './errors';
import { recordMatchResult } from './results';
import type { Room } from './room';
import type { RoomRegistry } from './rooms';
import type { ResultStore } from './stats';
import type { StoredRoom, TableStore } from './table-store';

/** The oldest change a write waits for the end of the event loop's turn with, in milliseconds. */
const MAX_BATCH_MS = 4;

/** How often the server notes that it is alive while a clock runs. */
const HEARTBEAT_MS = 1000;

export interface PersistenceDeps {
  rooms: RoomRegistry;
  clock: Clock;
  store: TableStore;
  results: ResultStore;
  events?: ServerEvents;
  /** Write once the event loop has handled what is ready now (else at once, synchronously). */
  groupCommit: boolean;
  /** Sets a room's timer; `leftMs` resumes a turn or ready clock with that much time. */
  schedule(room: Room, leftMs?: number): void;
  cancel(room: Room): void;
  /** Sets a quick-play table's wait again with the time that was left. */
  resumeWait(room: Room, leftMs: number): void;
}

const STORAGE_FAULT = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB)/;
const isStorageFault = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE_FAULT.test(code);
};

const message = (error: unknown) => (error instanceof Error ? error.message : error);

export class TablePersistence {
  /** Rooms changed since the last write, the rooms to announce after it, and who waits for it. */
  private readonly dirty = new Set<Room>();
  private readonly notices = new Set<string>();
  private waiters: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  /** A write is queued: at the end of this turn of the event loop, or when the current code has run. */
  private flushQueued: 'turn' | 'soon' | null = null;
  private batchStarted = 0;
  private heartbeatTimer: TimerHandle | null = null;
  private closed = false;

  constructor(private readonly deps: PersistenceDeps) {}

  /** A room changed: written now or at the end of this turn of the event loop, then announced. */
  changed(room: Room): void {
    if (room.deadline !== null || room.waitDeadline !== null) this.armHeartbeat();
    this.dirty.add(room);
    this.notices.add(room.id);
    if (!this.deps.groupCommit) this.flush();
    else this.queueFlush();
  }

  /**
   * Once per turn of the event loop: the changes of every request and timer handled in it go to
   * disk in one transaction. A busy server handles many requests in one turn; their answers wait
   * for the write, so a batch older than `MAX_BATCH_MS` is written when the current code has run.
   */
  private queueFlush(): void {
    if (this.flushQueued === null) {
      this.flushQueued = 'turn';
      this.batchStarted = performance.now();
      setImmediate(this.runFlush);
    } else this.writeIfOld();
  }

  /** A batch older than `MAX_BATCH_MS` is written when the current code has run (every request asks). */
  writeIfOld(): void {
    if (this.flushQueued !== 'turn' || performance.now() - this.batchStarted <= MAX_BATCH_MS) return;
    this.flushQueued = 'soon';
    queueMicrotask(this.runFlush);
  }

  private readonly runFlush = (): void => {
    // an earlier flush may have written this batch already
    if (this.dirty.size === 0 && this.notices.size === 0 && this.waiters.length === 0) return;
    try {
      this.flush();
    } catch {
      // refused: logged, the rooms put back, the waiters told
    }
  };

  isDirty(room: Room): boolean {
    return this.dirty.has(room);
  }

  /** Resolves once every change made so far is written (at once when nothing waits to be). */
  written(): Promise<void> {
    if (this.dirty.size === 0) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  /** Writes what waits to be written, now (inside a caller's transaction). */
  flushNow(): void {
    if (this.dirty.size > 0) this.flush();
  }

  /**
   * Writes the log and snapshot of every changed room (and a result that is due) in one transaction,
   * then tells the rooms' followers. When the database refuses, the rooms go back to what was last
   * written and the changes are refused whole.
   */
  private flush(): void {
    this.flushQueued = null;
    if (this.closed) return;
    const { rooms: registry, store, results, clock, events } = this.deps;
    const rooms = [...this.dirty].filter((r) => registry.holds(r));
    const notices = [...this.notices];
    const waiters = this.waiters;
    this.dirty.clear();
    this.notices.clear();
    this.waiters = [];
    const now = clock.now();
    try {
      store.save(
        rooms,
        (room) => {
          if (!room.pendingResult) return;
          recordMatchResult(results, room, room.pendingResult, now);
          store.trim(room.id);
        },
        now,
      );
    } catch (error) {
      console.error(`${rooms.length} table(s) not written:`, message(error));
      for (const room of rooms) this.reload(room);
      // A busy, full or failing database is answered as such by the HTTP layer; anything else as 503.
      const refusal = isStorageFault(error) ? error : new TableError(503, 'storage_unavailable');
      for (const w of waiters) w.reject(refusal);
      throw refusal;
    }
    for (const room of rooms) room.pendingResult = null;
    for (const id of notices) events?.emit('toRoom', id, 'pelkan_state', { room_id: id });
    for (const w of waiters) w.resolve();
  }

  /** Puts the room back as it was last written (or out of memory when that cannot be read). */
  private reload(room: Room): void {
    this.deps.cancel(room);
    this.deps.rooms.remove(room);
    let stored: StoredRoom | null = null;
    try {
      stored = this.deps.store.load(room.id);
    } catch (error) {
      console.error(`table ${room.id} not read back:`, message(error));
    }
    if (stored) this.bringBack(stored, null);
  }

  /** A room out of service: off the disk too. */
  remove(room: Room): void {
    this.dirty.delete(room);
    try {
      this.deps.store.remove(room.id);
    } catch (error) {
      // Read again when the server starts; the sweep then drops it again.
      console.error(`table ${room.id} not removed:`, message(error));
    }
  }

  /**
   * Every waiting and running table from disk, and the finished ones changed within `keepFinishedMs`;
   * only those that `owns` when told.
   */
  restore(keepFinishedMs: number, owns: (roomId: string) => boolean = () => true): void {
    const { store, clock } = this.deps;
    const now = clock.now();
    const stale: string[] = [];
    const stored = store.loadAll(owns, (id) => {
      console.error(`table ${id} cannot be read and is dropped`);
      stale.push(id);
    });
    // The clocks resume with the time that was left when the server stopped.
    let stoppedAt = store.lastAlive() ?? now;
    for (const s of stored) stoppedAt = Math.max(stoppedAt, s.room.lastActivity);
    stoppedAt = Math.min(stoppedAt, now);
    for (const s of stored) {
      if (s.room.status === 'finished' && now - s.room.lastActivity > keepFinishedMs) stale.push(s.room.id);
      else this.bringBack(s, stoppedAt);
    }
    for (const id of stale) store.remove(id);
    this.heartbeat();
    this.armHeartbeat();
  }

  /** Puts a stored room into service with its timers; `stoppedAt`: when its clocks stopped, if they did. */
  private bringBack(stored: StoredRoom, stoppedAt: number | null): void {
    const { room, commandIds } = stored;
    for (const [id, ids] of commandIds) room.commandIds.set(id, ids);
    this.deps.rooms.add(room);
    const left = (deadline: number | null) =>
      deadline === null || stoppedAt === null ? undefined : Math.max(0, deadline - stoppedAt);
    this.deps.schedule(room, left(room.deadline));
    if (room.quickplay && !room.game && room.waitDeadline !== null) {
      this.deps.resumeWait(room, left(room.waitDeadline) ?? 0);
    }
    if (room.pendingLog.length > 0) {
      // Bots without a pause played on at once: written now, or with the next change.
      try {
        this.deps.store.save([room], () => undefined, this.deps.clock.now());
      } catch (error) {
        console.error(`table ${room.id} not written:`, message(error));
      }
    }
  }

  /** While a clock runs somewhere the server notes every second that it is alive. */
  private armHeartbeat(): void {
    if (this.heartbeatTimer !== null || this.closed) return;
    this.heartbeatTimer = this.deps.clock.setTimeout(() => {
      this.heartbeatTimer = null;
      this.heartbeat();
      for (const room of this.deps.rooms.all()) {
        if (room.deadline !== null || room.waitDeadline !== null) {
          this.armHeartbeat();
          return;
        }
      }
    }, HEARTBEAT_MS);
  }

  private heartbeat(): void {
    try {
      this.deps.store.heartbeat(this.deps.clock.now());
    } catch (error) {
      console.error('heartbeat not written:', message(error));
    }
  }

  /** Writes what is left and stops the heartbeat. */
  close(): void {
    if (this.closed) return;
    try {
      this.flushNow();
    } catch {
      // logged; the rooms were put back
    }
    this.closed = true;
    this.deps.clock.clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }
}
