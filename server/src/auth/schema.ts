/*
 * Creates the tables for users, guests, sessions and mailed codes, and can run at every start
 * because existing ones are left alone.
 */
import type { Database } from '../db';

/** The accounts' tables. Names of users and e-mail addresses are unique without regard to case. */
export function createAuthSchema(db: Database): void {
  // A changed column here does not reach a table that already exists. Uniqueness rests on the
  // `_key` columns, so writers must fill them with the normalised form. `sessions.identity_id` has
  // no foreign key because it may name a user or a guest. The key of `email_codes` allows one code
  // per address and purpose.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      username TEXT NOT NULL,
      username_key TEXT NOT NULL UNIQUE,
      email TEXT NOT NULL,
      email_key TEXT NOT NULL UNIQUE,
      display_name TEXT NOT NULL,
      country TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT 'default',
      avatar_url TEXT NOT NULL DEFAULT '/default.svg',
      email_verified INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS guests (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      country TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      id_hash TEXT PRIMARY KEY,
      csrf_token TEXT NOT NULL,
      identity_id TEXT,
      remember INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_identity ON sessions(identity_id);
    CREATE TABLE IF NOT EXISTS email_codes (
      email_key TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      expires_at INTEGER NOT NULL,
      keep_until INTEGER NOT NULL,
      payload TEXT NOT NULL DEFAULT '{}',
      PRIMARY KEY (email_key, purpose)
    );
  `);
}
