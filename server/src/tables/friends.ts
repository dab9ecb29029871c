import type { Database } from '../db';

// Friendships are stored once per pair, with the smaller id in `a`.

export function createFriendshipTable(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS friendships (
    a TEXT NOT NULL,
    b TEXT NOT NULL,
    created_at REAL NOT NULL DEFAULT (unixepoch('subsec')),
    PRIMARY KEY (a, b)
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS friendships_b ON friendships (b)');
}

function ordered(a: string, b: string): [string, string] {
  return a < b ? [a, b] : [b, a];
}

/** Makes two identities friends (both ways). Adding an existing friendship changes nothing. */
export function addFriendship(db: Database, a: string, b: string): void {
  if (a === b) throw new Error('an identity cannot befriend itself');
  createFriendshipTable(db);
  const [x, y] = ordered(a, b);
  db.prepare('INSERT OR IGNORE INTO friendships (a, b) VALUES (?, ?)').run(x, y);
}

export function removeFriendship(db: Database, a: string, b: string): void {
  const [x, y] = ordered(a, b);
  db.prepare('DELETE FROM friendships WHERE a = ? AND b = ?').run(x, y);
}

export function areFriends(db: Database, a: string, b: string): boolean {
  if (a === b) return false;
  const [x, y] = ordered(a, b);
  return db.prepare('SELECT 1 FROM friendships WHERE a = ? AND b = ?').get(x, y) !== undefined;
}

/** The ids of an identity's friends, ordered by id. */
export function friendIds(db: Database, id: string): string[] {
  const rows = db
    .prepare(
      `SELECT b AS friend FROM friendships WHERE a = ?
       UNION ALL SELECT a AS friend FROM friendships WHERE b = ?
       ORDER BY friend`,
    )
    .all(id, id) as { friend: string }[];
  return rows.map((r) => r.friend);
}
