/*
 * Keeps two-way friendships in SQLite. Adding, removing and checking a pair first sort its two
 * ids, so either argument order reaches the same row, while the friend list searches both columns.
 * The first call for a database creates the table and prepares the statements that later calls
 * share.
 */
import type { Database, Statement } from 'better-sqlite3';

// Friendships are stored once per pair, with the smaller id in `a`.

export function createFriendshipTable(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS friendships (
    a TEXT NOT NULL,
    b TEXT NOT NULL,
    created_at REAL NOT NULL DEFAULT (unixepoch('subsec')),
    PRIMARY KEY (a, b)
  )`);
  // The primary key (a, b) already serves searches by `a`; this index serves the half of the
  // friend list that searches by `b`.
  db.exec('CREATE INDEX IF NOT EXISTS friendships_b ON friendships (b)');
}

interface FriendStatements {
  insert: Statement<[string, string]>;
  remove: Statement<[string, string]>;
  exists: Statement<[string, string]>;
  list: Statement<[string, string], { friend: string }>;
}

// Prepared once per database.
const prepared = new WeakMap<Database, FriendStatements>();

function statements(db: Database): FriendStatements {
  let s = prepared.get(db);
  if (!s) {
    // Must run before the prepares below: SQLite refuses to prepare a statement on a missing
    // table.
    createFriendshipTable(db);
    s = {
      insert: db.prepare('INSERT OR IGNORE INTO friendships (a, b) VALUES (?, ?)'),
      remove: db.prepare('DELETE FROM friendships WHERE a = ? AND b = ?'),
      exists: db.prepare('SELECT 1 FROM friendships WHERE a = ? AND b = ?'),
      list: db.prepare(
        `SELECT b AS friend FROM friendships WHERE a = ?
         UNION ALL SELECT a AS friend FROM friendships WHERE b = ?
         ORDER BY friend`,
      ),
    };
    prepared.set(db, s);
  }
  return s;
}

/**
 * ("u2", "u1") and ("u1", "u2") both give ["u1", "u2"].
 */
function ordered(a: string, b: string): [string, string] {
  return a < b ? [a, b] : [b, a];
}

/** Makes two identities friends (both ways). Adding an existing friendship changes nothing. */
export function addFriendship(db: Database, a: string, b: string): void {
  if (a === b) throw new Error('an identity cannot befriend itself');
  const [x, y] = ordered(a, b);
  statements(db).insert.run(x, y);
}

/**
 * Removing a pair that are not friends deletes no row and raises no error.
 */
export function removeFriendship(db: Database, a: string, b: string): void {
  const [x, y] = ordered(a, b);
  statements(db).remove.run(x, y);
}

export function areFriends(db: Database, a: string, b: string): boolean {
  if (a === b) return false;
  const [x, y] = ordered(a, b);
  return statements(db).exists.get(x, y) !== undefined;
}

/** The ids of an identity's friends, ordered by id. */
export function friendIds(db: Database, id: string): string[] {
  // The id is bound once for each half of the union.
  return statements(db)
    .list.all(id, id)
    .map((r) => r.friend);
}
