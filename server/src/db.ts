import BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

/** The store cannot be opened or read: the server cannot start on it. */
export class DatabaseOpenError extends Error {
  constructor(path: string, cause: unknown) {
    const message = (cause as { message?: unknown } | null)?.message;
    const reason = typeof message === 'string' ? message : String(cause);
    const code = (cause as { code?: unknown } | null)?.code;
    super(`cannot open the database "${path}": ${reason}${typeof code === 'string' ? ` (${code})` : ''}`);
    this.name = 'DatabaseOpenError';
  }
}

/** How much of the database file a connection of a split server's threads maps. */
const SHARED_MAP_BYTES = 256 * 1024 * 1024;

/**
 * A connection that shares the file with the other threads of a split server reads its pages through
 * a mapping of the file: every other connection's write drops its page cache, and it reads the pages
 * it needs again.
 */
export function mapForThreads(db: Database): void {
  db.pragma(`mmap_size = ${SHARED_MAP_BYTES}`);
}

/**
 * Opens the server's SQLite store: WAL journal for files (reads never wait for a write), foreign keys
 * enforced. A statement waits at most `busyTimeoutMs` for another connection's lock; the calls are
 * synchronous, so a long wait would hold up every other request.
 */
export function openDatabase(path: string, busyTimeoutMs = 250): Database {
  let db: Database | null = null;
  try {
    db = new BetterSqlite3(path);
    db.pragma(`busy_timeout = ${Math.floor(busyTimeoutMs)}`);
    if (path !== ':memory:' && path !== '') {
      db.pragma('journal_mode = WAL');
      // With WAL a commit survives a crash of the process (it is in the log file before the call
      // returns); only a crash of the whole machine may lose the last commits.
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    // Reads the schema, so that a file that is no database fails here.
    db.prepare('SELECT COUNT(*) FROM sqlite_master').get();
    return db;
  } catch (error) {
    db?.close();
    throw new DatabaseOpenError(path, error);
  }
}
