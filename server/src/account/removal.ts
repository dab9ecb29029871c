import type { Database } from '../db';

/** The people whose pages show something of this account: friends and both ends of its requests. */
export function acquaintances(db: Database, userId: string): string[] {
  const rows = db
    .prepare<{ id: string }, { other: string }>(
      `SELECT b AS other FROM friendships WHERE a = :id
       UNION SELECT a FROM friendships WHERE b = :id
       UNION SELECT to_id FROM friend_requests WHERE from_id = :id
       UNION SELECT from_id FROM friend_requests WHERE to_id = :id
       UNION SELECT recipient_id FROM dm_messages WHERE sender_id = :id
       UNION SELECT sender_id FROM dm_messages WHERE recipient_id = :id`,
    )
    .all({ id: userId });
  return rows.map((r) => r.other);
}

/**
 * Removes an account and everything tied to it, in one transaction: friendships, requests and blocks
 * both ways, messages both ways, possessions, wallet, results, codes and sessions. `alsoRemove` runs in the
 * same transaction, for what other modules keep of the account.
 */
export function removeAccount(db: Database, userId: string, emailKey: string, alsoRemove?: () => void): void {
  const tx = db.transaction(() => {
    alsoRemove?.();
    const run = (sql: string, ...args: string[]) => db.prepare(sql).run(...args);
    run('DELETE FROM friendships WHERE a = ? OR b = ?', userId, userId);
    run('DELETE FROM friend_requests WHERE from_id = ? OR to_id = ?', userId, userId);
    run('DELETE FROM blocks WHERE blocker_id = ? OR blocked_id = ?', userId, userId);
    run('DELETE FROM dm_messages WHERE sender_id = ? OR recipient_id = ?', userId, userId);
    run('DELETE FROM dm_threads WHERE owner_id = ? OR peer_id = ?', userId, userId);
    run('DELETE FROM store_possessions WHERE identity_id = ?', userId);
    run('DELETE FROM store_equipped WHERE identity_id = ?', userId);
    run('DELETE FROM wallets WHERE identity_id = ?', userId);
    run('DELETE FROM pelkan_results WHERE user_id = ?', userId);
    run('DELETE FROM account_deletion_codes WHERE user_id = ?', userId);
    run('DELETE FROM email_codes WHERE email_key = ?', emailKey);
    run('DELETE FROM sessions WHERE identity_id = ?', userId);
    run('DELETE FROM users WHERE id = ?', userId);
  });
  tx();
}
