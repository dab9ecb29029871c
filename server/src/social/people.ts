import type { Database } from '../db';
import { DEFAULT_AVATAR_URL } from '../auth/identity';

/** An account as the social pages show it. */
export interface PersonRow {
  user_id: string;
  display_name: string;
  username: string;
  avatar_url: string;
}

interface UserRow {
  id: string;
  username: string;
  display_name: string;
  avatar_url: string;
}

export function personOf(row: UserRow): PersonRow {
  return {
    user_id: row.id,
    display_name: row.display_name,
    username: row.username,
    avatar_url: row.avatar_url || DEFAULT_AVATAR_URL,
  };
}

/** The accounts among `ids`, by id; ids of no account are left out. */
export function peopleById(db: Database, ids: readonly string[]): Map<string, PersonRow> {
  const out = new Map<string, PersonRow>();
  const unique = [...new Set(ids)];
  // SQLite binds at most a few hundred parameters at once.
  for (let i = 0; i < unique.length; i += 200) {
    const chunk = unique.slice(i, i + 200);
    const rows = db
      .prepare<string[], UserRow>(
        `SELECT id, username, display_name, avatar_url FROM users WHERE id IN (${chunk.map(() => '?').join(', ')})`,
      )
      .all(...chunk);
    for (const row of rows) out.set(row.id, personOf(row));
  }
  return out;
}

export function accountExists(db: Database, id: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
}
