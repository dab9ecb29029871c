/*
 * Creates the SQLite tables for friend requests and blocks after the friendship table. The unique
 * keys hold one row per ordered pair, so opposite directions can coexist, and the extra indexes
 * serve lookups from the receiving side. Existing tables are left as they are.
 */
import type { Database } from '../db';
import { createFriendshipTable } from '../tables/friends';

/** Friend requests and blocks, beside the friendships the tables already keep. */
export function createSocialSchema(db: Database): void {
  createFriendshipTable(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS friend_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      from_id TEXT NOT NULL,
      to_id TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (from_id, to_id)
    );
    CREATE INDEX IF NOT EXISTS friend_requests_to ON friend_requests (to_id);
    CREATE TABLE IF NOT EXISTS blocks (
      blocker_id TEXT NOT NULL,
      blocked_id TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (blocker_id, blocked_id)
    );
    CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks (blocked_id);
  `);
}
