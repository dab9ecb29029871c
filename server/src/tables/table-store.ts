// Tables on disk. Every change of a room is one SQLite transaction that appends what happened to the
// room's log (commands of the people, moves of the bots, seats taken) and writes the room's snapshot
// as it stands after them; a match's result goes into the transaction of the move that ends it. The
// answer to a command and the live notice are sent only after that transaction has committed, so a
// change anybody saw is on disk. At start the snapshots give back every table, and the log the
// command ids each person already used there (a command sent again after a crash is not run twice).
import type { Statement } from 'better-sqlite3';
import type { Database } from '../db';
import type { LogEntry, Room } from './room';
import { WRITE_SQL, type SqlValue, type WriteCollector, type WriteOp } from '../threads/table-writes';
import { readSnapshot, writeSnapshot } from './snapshot';

/** Command ids kept per person and room, as in memory. */
const COMMAND_IDS_KEPT = 200;
/** Lines of a room's log kept when a match ends (enough for every person's kept command ids). */
const LOG_KEPT = 4 * COMMAND_IDS_KEPT + 200;

/** What `change` writes itself; results and trims come through `extra`. */
type ChangeStatement = 'append' | 'upsert';

export function createTableStoreSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pelkan_tables (
      room_id TEXT PRIMARY KEY,
      status TEXT NOT NULL,
      revision INTEGER NOT NULL,
      snapshot TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pelkan_table_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      room_id TEXT NOT NULL,
      revision INTEGER NOT NULL,
      version INTEGER,
      kind TEXT NOT NULL,
      identity_id TEXT,
      command_id TEXT,
      seat INTEGER,
      type TEXT,
      value TEXT,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pelkan_table_log_room ON pelkan_table_log (room_id, id);
    CREATE TABLE IF NOT EXISTS pelkan_server_state (
      name TEXT PRIMARY KEY,
      value INTEGER NOT NULL
    );
  `);
}

/** A room read back from disk, with the command ids its people used, oldest first. */
export interface StoredRoom {
  room: Room;
  commandIds: Map<string, string[]>;
}

export class TableStore {
  private readonly upsert: Statement<[string, string, number, string, number]>;
  private readonly append: Statement<
    [
      string,
      number,
      number | null,
      string,
      string | null,
      string | null,
      number | null,
      string | null,
      string | null,
      number,
    ]
  >;
  private readonly removeRoom: Statement<[string]>;
  private readonly removeLog: Statement<[string]>;
  private readonly one: Statement<[string], { snapshot: string }>;
  private readonly all: Statement<[], { room_id: string; snapshot: string }>;
  private readonly commands: Statement<[string], { identity_id: string; command_id: string }>;
  private readonly rename: Statement<[string, string, string]>;
  private readonly anonymise: Statement<[string]>;
  private readonly prune: Statement<[string, string, number]>;
  private readonly setState: Statement<[string, number]>;
  private readonly getState: Statement<[string], { value: number }>;
  private readonly saveTx: (
    rooms: readonly Room[],
    snapshots: string[],
    extra: (room: Room) => void,
    now: number,
  ) => void;

  /** `collector`: where a thread of a split server hands its changes to the writer thread. */
  constructor(
    private readonly db: Database,
    private readonly collector: WriteCollector | null = null,
  ) {
    createTableStoreSchema(db);
    this.upsert = db.prepare(WRITE_SQL.upsert);
    this.append = db.prepare(WRITE_SQL.append);
    this.removeRoom = db.prepare('DELETE FROM pelkan_tables WHERE room_id = ?');
    this.removeLog = db.prepare('DELETE FROM pelkan_table_log WHERE room_id = ?');
    this.one = db.prepare('SELECT snapshot FROM pelkan_tables WHERE room_id = ?');
    this.all = db.prepare('SELECT room_id, snapshot FROM pelkan_tables');
    this.commands = db.prepare(
      `SELECT identity_id, command_id FROM pelkan_table_log
       WHERE room_id = ? AND command_id IS NOT NULL ORDER BY id DESC`,
    );
    this.rename = db.prepare(
      'UPDATE pelkan_table_log SET identity_id = ? WHERE room_id = ? AND identity_id = ?',
    );
    this.anonymise = db.prepare(
      'UPDATE pelkan_table_log SET identity_id = NULL, command_id = NULL WHERE identity_id = ?',
    );
    this.prune = db.prepare(WRITE_SQL.prune);
    this.setState = db.prepare(
      `INSERT INTO pelkan_server_state (name, value) VALUES (?, ?)
       ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
    );
    this.getState = db.prepare('SELECT value FROM pelkan_server_state WHERE name = ?');
    const statements: Record<ChangeStatement, Statement<SqlValue[]>> = {
      append: this.append as unknown as Statement<SqlValue[]>,
      upsert: this.upsert as unknown as Statement<SqlValue[]>,
    };
    this.saveTx = db.transaction(
      (rooms: readonly Room[], snapshots: string[], extra: (room: Room) => void, now: number) =>
        this.change(rooms, snapshots, extra, now, (statement, params) =>
          statements[statement].run(...params),
        ),
    );
  }

  /** The statements of one change: each room's pending log, what `extra` writes, its snapshot. */
  private change(
    rooms: readonly Room[],
    snapshots: string[],
    extra: (room: Room) => void,
    now: number,
    put: (statement: ChangeStatement, params: SqlValue[]) => void,
  ): void {
    rooms.forEach((room, i) => {
      const version = room.game ? room.game.version : null;
      for (const e of room.pendingLog) {
        put('append', [
          room.id,
          room.revision,
          version,
          e.kind,
          e.identityId ?? null,
          e.commandId ?? null,
          e.seat ?? null,
          e.type ?? null,
          e.value === undefined ? null : JSON.stringify(e.value),
          now,
        ]);
      }
      extra(room);
      put('upsert', [room.id, room.status, room.revision, snapshots[i], now]);
    });
  }

  /**
   * Appends each room's pending log and writes its snapshot, all in one transaction, with what
   * `extra` writes for a room (the result of a match that just ended). Throws when the database
   * refuses; nothing is written then.
   */
  save(rooms: readonly Room[], extra: (room: Room) => void, now: number): void {
    // Written out first: the transaction holds the database's one write lock.
    const snapshots = rooms.map((room) => writeSnapshot(room));
    const collector = this.collector;
    if (collector && !this.db.inTransaction) {
      // A thread of a split server: the writer thread commits the change.
      const ops: WriteOp[] = [];
      collector.ops = ops;
      try {
        this.change(rooms, snapshots, extra, now, (statement, params) => ops.push([statement, params]));
      } finally {
        collector.ops = null;
      }
      collector.commit(ops);
    } else this.saveTx(rooms, snapshots, extra, now);
    for (const room of rooms) room.pendingLog = [];
  }

  /** Removes a room and its log. */
  remove(roomId: string): void {
    this.db.transaction(() => {
      this.removeLog.run(roomId);
      this.removeRoom.run(roomId);
    })();
  }

  /** The room as last written, or null. */
  load(roomId: string): StoredRoom | null {
    const row = this.one.get(roomId);
    return row ? this.stored(row.snapshot) : null;
  }

  /** Every room on disk; `unreadable` gets the ids of rows this server cannot read. */
  loadAll(owns: (roomId: string) => boolean, unreadable: (roomId: string) => void): StoredRoom[] {
    const out: StoredRoom[] = [];
    for (const row of this.all.iterate()) {
      if (!owns(row.room_id)) continue;
      const stored = this.stored(row.snapshot);
      if (stored && stored.room.id === row.room_id) out.push(stored);
      else unreadable(row.room_id);
    }
    return out;
  }

  private stored(snapshot: string): StoredRoom | null {
    const room = readSnapshot(snapshot);
    if (!room) return null;
    const commandIds = new Map<string, string[]>();
    for (const r of this.commands.iterate(room.id)) {
      let ids = commandIds.get(r.identity_id);
      if (!ids) {
        ids = [];
        commandIds.set(r.identity_id, ids);
      }
      if (ids.length < COMMAND_IDS_KEPT) ids.push(r.command_id);
    }
    for (const ids of commandIds.values()) ids.reverse();
    return { room, commandIds };
  }

  /** The log of a guest who became an account now names the account. */
  renameIdentity(roomId: string, fromId: string, toId: string): void {
    this.rename.run(toId, roomId, fromId);
  }

  /** Keeps the newest lines of a room's log only (at the end of a match: rematches go on). */
  trim(roomId: string): void {
    const collecting = this.collector?.ops;
    if (collecting) collecting.push(['prune', [roomId, roomId, LOG_KEPT]]);
    else this.prune.run(roomId, roomId, LOG_KEPT);
  }

  /** A deleted account leaves no trace in the logs. */
  forgetIdentity(identityId: string): void {
    this.anonymise.run(identityId);
  }

  /** The server is alive at `now` (ms): at start the clocks resume with the time that was left then. */
  heartbeat(now: number): void {
    this.setState.run('alive_at', now);
  }

  lastAlive(): number | null {
    return this.getState.get('alive_at')?.value ?? null;
  }

  /** The whole log of a room, oldest first (tests and tools). */
  log(roomId: string): (LogEntry & { revision: number; version: number | null })[] {
    const rows = this.db
      .prepare<
        [string],
        {
          revision: number;
          version: number | null;
          kind: string;
          identity_id: string | null;
          command_id: string | null;
          seat: number | null;
          type: string | null;
          value: string | null;
        }
      >(
        `SELECT revision, version, kind, identity_id, command_id, seat, type, value
         FROM pelkan_table_log WHERE room_id = ? ORDER BY id`,
      )
      .all(roomId);
    return rows.map((r) => ({
      revision: r.revision,
      version: r.version,
      kind: r.kind,
      ...(r.identity_id !== null ? { identityId: r.identity_id } : {}),
      ...(r.command_id !== null ? { commandId: r.command_id } : {}),
      ...(r.seat !== null ? { seat: r.seat as 0 | 1 | 2 | 3 } : {}),
      ...(r.type !== null ? { type: r.type } : {}),
      ...(r.value !== null ? { value: JSON.parse(r.value) as unknown } : {}),
    }));
  }
}
