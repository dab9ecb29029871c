import { randomInt } from 'node:crypto';
import type { Clock } from '../clock';
import type { Database } from '../db';
import { hashPassword, verifyPassword } from './passwords';

export type CodePurpose = 'register' | 'reset';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong entries that burn a code. */
const CODE_ATTEMPTS = 5;
/** How long an unverified registration is remembered (sign-in then says the address needs its code). */
const PENDING_REGISTRATION_MS = 7 * 24 * 3600 * 1000;

interface CodeRow {
  code_hash: string;
  attempts: number;
  expires_at: number;
  payload: string;
}

export type CodeCheck =
  | {
      ok: true;
      payload: Record<string, unknown>;
      /**
       * Uses the code up; false when another request has consumed or replaced it meanwhile. Run it in
       * the transaction that acts on the code, so that a failed write leaves the code usable.
       */
      consume(): boolean;
    }
  | { ok: false; reason: 'invalid' | 'expired_or_invalid' };

/** Six-digit codes sent by mail, one per address and purpose, kept only as a salted hash. */
export class EmailCodes {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  /** Makes a new code for the address (replacing an earlier one) and returns it in the clear, for the mail. */
  async issue(
    emailKey: string,
    purpose: CodePurpose,
    payload: Record<string, unknown> = {},
  ): Promise<string> {
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const hash = await hashPassword(code);
    const now = this.clock.now();
    const expires = now + CODE_LIFETIME_MS;
    const keep = purpose === 'register' ? now + PENDING_REGISTRATION_MS : expires;
    this.db
      .prepare(
        `INSERT INTO email_codes (email_key, purpose, code_hash, attempts, expires_at, keep_until, payload)
         VALUES (?, ?, ?, 0, ?, ?, ?)
         ON CONFLICT (email_key, purpose) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0,
           expires_at = excluded.expires_at, keep_until = excluded.keep_until, payload = excluded.payload`,
      )
      .run(emailKey, purpose, hash, expires, keep, JSON.stringify(payload));
    return code;
  }

  /**
   * Checks a code. A wrong one counts against it and the last allowed wrong one burns it; an expired or
   * burned code is refused whatever is entered. A right code is consumed by the caller (`consume`).
   */
  async check(emailKey: string, purpose: CodePurpose, code: string | null): Promise<CodeCheck> {
    const row = this.usable(emailKey, purpose);
    if (!row) return { ok: false, reason: 'expired_or_invalid' };
    if (code !== null && (await verifyPassword(code, row.code_hash))) {
      // Another request may consume or replace the code while the hash is computed, or before `consume`.
      if (this.usable(emailKey, purpose)?.code_hash !== row.code_hash)
        return { ok: false, reason: 'expired_or_invalid' };
      const consume = (): boolean =>
        this.db
          .prepare('DELETE FROM email_codes WHERE email_key = ? AND purpose = ? AND code_hash = ?')
          .run(emailKey, purpose, row.code_hash).changes > 0;
      return { ok: true, payload: JSON.parse(row.payload) as Record<string, unknown>, consume };
    }
    const current = this.usable(emailKey, purpose);
    if (!current || current.code_hash !== row.code_hash) return { ok: false, reason: 'expired_or_invalid' };
    const attempts = current.attempts + 1;
    this.db
      .prepare(
        `UPDATE email_codes SET attempts = ?, code_hash = CASE WHEN ? THEN '' ELSE code_hash END
         WHERE email_key = ? AND purpose = ?`,
      )
      .run(attempts, attempts >= CODE_ATTEMPTS ? 1 : 0, emailKey, purpose);
    return { ok: false, reason: attempts >= CODE_ATTEMPTS ? 'expired_or_invalid' : 'invalid' };
  }

  /** The payload of a remembered request (an unverified registration), whatever its code's state, or null. */
  pendingPayload(emailKey: string, purpose: CodePurpose): Record<string, unknown> | null {
    const row = this.kept(emailKey, purpose);
    return row ? (JSON.parse(row.payload) as Record<string, unknown>) : null;
  }

  /** The address of a remembered, unverified registration that holds this user name, or null. */
  pendingRegistrationByUsername(usernameKey: string): string | null {
    const row = this.db
      .prepare<[string, number], { email_key: string }>(
        `SELECT email_key FROM email_codes
         WHERE purpose = 'register' AND json_extract(payload, '$.username_key') = ? AND keep_until > ?
         ORDER BY expires_at DESC LIMIT 1`,
      )
      .get(usernameKey, this.clock.now());
    return row?.email_key ?? null;
  }

  remove(emailKey: string, purpose: CodePurpose): void {
    this.db.prepare('DELETE FROM email_codes WHERE email_key = ? AND purpose = ?').run(emailKey, purpose);
  }

  /** Drops what is no longer kept. */
  sweep(): void {
    this.db.prepare('DELETE FROM email_codes WHERE keep_until <= ?').run(this.clock.now());
  }

  private kept(emailKey: string, purpose: CodePurpose): CodeRow | null {
    const row = this.db
      .prepare<[string, string, number], CodeRow>(
        `SELECT code_hash, attempts, expires_at, payload FROM email_codes
         WHERE email_key = ? AND purpose = ? AND keep_until > ?`,
      )
      .get(emailKey, purpose, this.clock.now());
    return row ?? null;
  }

  private usable(emailKey: string, purpose: CodePurpose): CodeRow | null {
    const row = this.kept(emailKey, purpose);
    if (!row || row.code_hash === '' || row.expires_at <= this.clock.now() || row.attempts >= CODE_ATTEMPTS)
      return null;
    return row;
  }
}
