import BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

/** Opens the server's SQLite store: WAL journal for files, foreign keys enforced. */
export function openDatabase(path: string): Database {
  const db = new BetterSqlite3(path);
  if (path !== ':memory:' && path !== '') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
