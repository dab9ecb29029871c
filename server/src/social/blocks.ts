import type { Database } from '../db';

/** One of the two has blocked the other. */
export function blockedEitherWay(db: Database, a: string, b: string): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
      )
      .get(a, b, b, a) !== undefined
  );
}

export interface BlockRow {
  blocked_id: string;
  created_at: number;
}

/** The accounts `id` has blocked, newest first. */
export function blockedBy(db: Database, id: string): BlockRow[] {
  return db
    .prepare<[string], BlockRow>(
      'SELECT blocked_id, created_at FROM blocks WHERE blocker_id = ? ORDER BY created_at DESC, rowid DESC',
    )
    .all(id);
}
