import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db';

/**
 * The server's key for sessions that hold nobody yet. It is kept in the database so that such a
 * session and its CSRF token stay good across a restart.
 */
export function loadSessionKey(db: Database): Buffer {
  db.exec('CREATE TABLE IF NOT EXISTS server_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.prepare('INSERT OR IGNORE INTO server_keys (name, value) VALUES (?, ?)').run(
    'session_csrf',
    randomBytes(32).toString('hex'),
  );
  const row = db
    .prepare<[string], { value: string }>('SELECT value FROM server_keys WHERE name = ?')
    .get('session_csrf');
  return Buffer.from(row!.value, 'hex');
}

function mac(key: Buffer, purpose: string, text: string): string {
  return createHmac('sha256', key)
    .update(purpose + '\n' + text)
    .digest('hex');
}

/*
 * A session that holds nobody has no row: its id (64 hex digits, like every session id) carries 24
 * random digits, the time it was issued (12 digits, milliseconds) and 28 digits of a MAC over both,
 * and its CSRF token is derived from the id. A visitor who only reads costs the server no storage.
 */

export function newAnonymousId(key: Buffer, now: number): string {
  const head = randomBytes(12).toString('hex') + Math.floor(now).toString(16).padStart(12, '0');
  return head + mac(key, 'session', head).slice(0, 28);
}

/** When an anonymous id was issued, or null when `id` is not one of ours. */
export function anonymousIssuedAt(key: Buffer, id: string): number | null {
  if (!/^[0-9a-f]{64}$/.test(id)) return null;
  const head = id.slice(0, 36);
  const expected = Buffer.from(mac(key, 'session', head).slice(0, 28));
  if (!timingSafeEqual(Buffer.from(id.slice(36)), expected)) return null;
  return parseInt(head.slice(24), 16);
}

export function anonymousCsrfToken(key: Buffer, sessionId: string): string {
  return mac(key, 'csrf', sessionId);
}
