// The table writes of a split server's threads, as data: each thread collects the statements of its
// change (log lines, snapshots, match results, log trims) instead of running them, and hands them to
// the one writer thread (`table-writer`), which keeps a warm connection and commits the changes of
// every thread that waits in one transaction. Run by each thread on its own connection, every other
// thread's commit dropped its page cache, and the writes queued behind those cold transactions.
export type SqlValue = string | number | null;

/** The statements a change writes; the SQL is the same text the stores prepare. */
export const WRITE_SQL = {
  append: `INSERT INTO pelkan_table_log
         (room_id, revision, version, kind, identity_id, command_id, seat, type, value, at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  upsert: `INSERT INTO pelkan_tables (room_id, status, revision, snapshot, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (room_id) DO UPDATE SET status = excluded.status, revision = excluded.revision,
         snapshot = excluded.snapshot, updated_at = excluded.updated_at`,
  prune: `DELETE FROM pelkan_table_log WHERE room_id = ? AND id <= (
         SELECT id FROM pelkan_table_log WHERE room_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  result: `INSERT OR IGNORE INTO pelkan_results
         (user_id, room_id, match_number, won, own_score, other_score, finished_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
} as const;

export type WriteStatement = keyof typeof WRITE_SQL;
export type WriteOp = [WriteStatement, SqlValue[]];

/** Commits a change's statements in one transaction, or throws as the database refused them. */
export type CommitWrites = (ops: WriteOp[]) => void;

/**
 * Where the stores put the statements of the change being collected. Null outside a collection:
 * the stores then run their statements themselves.
 */
export class WriteCollector {
  ops: WriteOp[] | null = null;

  constructor(readonly commit: CommitWrites) {}
}
