import { randomInt } from 'node:crypto';
import type { Clock } from '../clock';
import type { Database } from '../db';
import { hashPassword, verifyPassword } from '../auth/passwords';

export const DELETION_CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong entries that burn a code. */
const DELETION_CODE_ATTEMPTS = 5;

interface CodeRow {
  code_hash: string;
  attempts: number;
  expires_at: number;
}

export type DeletionCodeCheck = 'ok' | 'invalid' | 'expired_or_invalid';

/** One six-digit deletion code per account, kept only as a salted hash. */
export class DeletionCodes {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS account_deletion_codes (
      user_id TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      expires_at INTEGER NOT NULL
    )`);
  }

  /** A new code for the account (an earlier one stops working), in the clear for the mail. */
  async issue(userId: string): Promise<string> {
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const hash = await hashPassword(code);
    this.db
      .prepare(
        `INSERT INTO account_deletion_codes (user_id, code_hash, attempts, expires_at) VALUES (?, ?, 0, ?)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0,
           expires_at = excluded.expires_at`,
      )
      .run(userId, hash, this.clock.now() + DELETION_CODE_LIFETIME_MS);
    return code;
  }

  /**
   * Checks a code without using it up (the deletion removes it with everything else). A wrong one counts
   * against the code, and the last allowed wrong one burns it.
   */
  async check(userId: string, code: string | null): Promise<DeletionCodeCheck> {
    const row = this.usable(userId);
    if (!row) return 'expired_or_invalid';
    if (code !== null && (await verifyPassword(code, row.code_hash))) {
      // Replaced or burned while the hash was computed.
      return this.usable(userId)?.code_hash === row.code_hash ? 'ok' : 'expired_or_invalid';
    }
    const current = this.usable(userId);
    if (!current || current.code_hash !== row.code_hash) return 'expired_or_invalid';
    const attempts = current.attempts + 1;
    this.db
      .prepare('UPDATE account_deletion_codes SET attempts = ? WHERE user_id = ? AND code_hash = ?')
      .run(attempts, userId, row.code_hash);
    return attempts >= DELETION_CODE_ATTEMPTS ? 'expired_or_invalid' : 'invalid';
  }

  /** Still the code that was checked: not replaced, burned or expired since. */
  stillUsable(userId: string): boolean {
    return this.usable(userId) !== null;
  }

  sweep(): void {
    this.db.prepare('DELETE FROM account_deletion_codes WHERE expires_at <= ?').run(this.clock.now());
  }

  private usable(userId: string): CodeRow | null {
    const row = this.db
      .prepare<[string], CodeRow>(
        'SELECT code_hash, attempts, expires_at FROM account_deletion_codes WHERE user_id = ?',
      )
      .get(userId);
    if (!row || row.expires_at <= this.clock.now() || row.attempts >= DELETION_CODE_ATTEMPTS) return null;
    return row;
  }
}
