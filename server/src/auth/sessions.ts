import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock, TimerHandle } from '../clock';
import type { Statement } from 'better-sqlite3';
import type { Database } from '../db';
import type { ServerEvents } from '../events';
import { parseCookieHeader, quoteCookieValue, type CookieOptions } from '../http/cookies';
import {
  DEFAULT_AVATAR,
  DEFAULT_AVATAR_URL,
  type Identity,
  type PublicIdentity,
  type PublicUser,
} from './identity';
import { createAuthSchema } from './schema';
import { anonymousCsrfToken, anonymousIssuedAt, loadSessionKey, newAnonymousId } from './session-keys';

export const SESSION_COOKIE = 'pelkan_session';
const GUEST_NAME_COOKIE = 'pelkan_guest_name';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/** Sessions without a signed-in identity, and sign-ins without "remember". */
const SHORT_SESSION_MS = DAY;
/** Guests and remembered sign-ins. */
const LONG_SESSION_MS = 30 * DAY;

export interface SessionRecord {
  /** The secret of the cookie; null for the transient session of a request that carried none. */
  id: string | null;
  csrfToken: string | null;
  identityId: string | null;
  remember: boolean;
  createdAt: number;
  expiresAt: number;
}

/** What the store needs of a request: its session and identity, and its answer's cookies. */
export interface SessionRequest {
  session: SessionRecord;
  identity: Identity | null;
  setCookie(name: string, value: string, options?: CookieOptions): void;
  clearCookie(name: string): void;
}

interface SessionRow {
  csrf_token: string;
  identity_id: string | null;
  remember: number;
  created_at: number;
  expires_at: number;
}

interface UserRow {
  id: string;
  username: string;
  display_name: string;
  avatar: string;
  avatar_url: string;
  country: string;
  city: string;
}

interface GuestRow {
  id: string;
  name: string;
  country: string;
}

/** Hashes of the session ids seen lately: every request names its session, a hash costs more than a look-up. */
const idHashes = new Map<string, string>();
const ID_HASHES_KEPT = 50_000;

function hashId(id: string): string {
  let hash = idHashes.get(id);
  if (hash === undefined) {
    hash = createHash('sha256').update(id).digest('hex');
    if (idHashes.size >= ID_HASHES_KEPT) idHashes.delete(idHashes.keys().next().value as string);
    idHashes.set(id, hash);
  }
  return hash;
}

function newSecret(): string {
  return randomBytes(32).toString('hex');
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Rows kept per table at most; the oldest read goes first. */
const CACHED_ROWS = 50_000;

type Invalidate = (table: string, key: string) => void;
/** The caches of every store open on a connection (the triggers call one function per connection). */
const invalidators = new WeakMap<Database, Set<Invalidate>>();
/** Told of every row change through a connection (a split server tells its other threads). */
const watchers = new WeakMap<Database, Set<Invalidate>>();

/** Calls `watch` with the table and key of every cached row changed through this connection. */
export function watchCachedRows(db: Database, watch: Invalidate): () => void {
  let set = watchers.get(db);
  if (!set) {
    set = new Set();
    watchers.set(db, set);
  }
  set.add(watch);
  return () => watchers.get(db)?.delete(watch);
}

/** A cached row was changed through another connection (another thread): this one reads it again. */
export function dropCachedRow(db: Database, table: string, key: string): void {
  for (const f of invalidators.get(db) ?? []) f(table, key);
}

/**
 * The session, user and guest rows that every request reads, kept in memory. Temporary triggers on the
 * three tables drop a row on every insert, update and delete through this connection, whichever module
 * writes it, so a cached row is never older than the table. Nothing is cached inside a transaction
 * (it might roll back).
 */
class RowCache {
  readonly sessions = new Map<string, SessionRow | undefined>();
  readonly users = new Map<string, UserRow | undefined>();
  readonly guests = new Map<string, GuestRow | undefined>();
  private readonly invalidate: Invalidate = (table, key) => {
    if (table === 'sessions') this.sessions.delete(key);
    else if (table === 'users') this.users.delete(key);
    else if (table === 'guests') this.guests.delete(key);
  };

  constructor(private readonly db: Database) {
    let set = invalidators.get(db);
    if (!set) {
      const all = new Set<Invalidate>();
      set = all;
      invalidators.set(db, all);
      db.function('pelkan_row_changed', { deterministic: false }, (table: unknown, key: unknown) => {
        for (const f of all) f(String(table), String(key));
        for (const f of watchers.get(db) ?? []) f(String(table), String(key));
        return null;
      });
      for (const [table, key] of [
        ['sessions', 'id_hash'],
        ['users', 'id'],
        ['guests', 'id'],
      ] as const) {
        for (const [event, rows] of [
          ['INSERT', ['NEW']],
          ['UPDATE', ['OLD', 'NEW']],
          ['DELETE', ['OLD']],
        ] as const) {
          const calls = rows.map((r) => `SELECT pelkan_row_changed('${table}', ${r}.${key});`).join(' ');
          db.exec(
            `CREATE TEMP TRIGGER IF NOT EXISTS pelkan_${table}_${event.toLowerCase()}_cache
             AFTER ${event} ON main.${table} BEGIN ${calls} END`,
          );
        }
      }
    }
    set.add(this.invalidate);
  }

  read<T>(map: Map<string, T | undefined>, key: string, load: () => T | undefined): T | undefined {
    if (map.has(key)) return map.get(key);
    const row = load();
    if (this.db.inTransaction) return row;
    if (map.size >= CACHED_ROWS) map.delete(map.keys().next().value as string);
    map.set(key, row);
    return row;
  }

  close(): void {
    invalidators.get(this.db)?.delete(this.invalidate);
    this.sessions.clear();
    this.users.clear();
    this.guests.clear();
  }
}

/** Server sessions behind the session cookie: who is signed in and the CSRF token. */
export class SessionStore {
  private sweepTimer: TimerHandle;
  private readonly csrfKey: Buffer;
  private readonly cache: RowCache;
  private readonly statements: {
    session: Statement<[string], SessionRow>;
    user: Statement<[string], UserRow>;
    guest: Statement<[string], GuestRow>;
  };

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly events: ServerEvents,
  ) {
    createAuthSchema(db);
    this.cache = new RowCache(db);
    this.statements = {
      session: db.prepare(
        'SELECT csrf_token, identity_id, remember, created_at, expires_at FROM sessions WHERE id_hash = ?',
      ),
      user: db.prepare(
        'SELECT id, username, display_name, avatar, avatar_url, country, city FROM users WHERE id = ?',
      ),
      guest: db.prepare('SELECT id, name, country FROM guests WHERE id = ?'),
    };
    this.csrfKey = loadSessionKey(db);
    this.sweepTimer = clock.setInterval(() => {
      try {
        this.sweep();
      } catch (error) {
        // A busy or full database: the next sweep tries again.
        console.error('session sweep failed:', error instanceof Error ? error.message : error);
      }
    }, HOUR);
  }

  transient(): SessionRecord {
    const now = this.clock.now();
    return { id: null, csrfToken: null, identityId: null, remember: false, createdAt: now, expiresAt: now };
  }

  /**
   * The session named by a "Cookie" header, or null. A well-formed id without a live row is a session
   * that holds nobody (see `ensure`).
   */
  load(cookieHeader: string | undefined | null): SessionRecord | null {
    const id = parseCookieHeader(cookieHeader).get(SESSION_COOKIE);
    if (!id || !/^[0-9a-f]{64}$/.test(id)) return null;
    const row = this.sessionRow(hashId(id));
    if (!row) return this.anonymous(id);
    if (row.expires_at <= this.clock.now()) {
      this.deleteSession(id, row.identity_id);
      return null;
    }
    return {
      id,
      csrfToken: row.csrf_token,
      identityId: row.identity_id,
      remember: row.remember === 1,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
    };
  }

  /** The identity of a "Cookie" header (the live link's handshake). */
  identityFromCookieHeader(cookieHeader: string | undefined | null): Identity | null {
    const session = this.load(cookieHeader);
    return session ? this.identityOf(session) : null;
  }

  identityOf(session: SessionRecord): Identity | null {
    return session.identityId ? this.identity(session.identityId) : null;
  }

  identity(id: string): Identity | null {
    const user = this.userRow(id);
    if (user) return { kind: 'user', id: user.id, username: user.username, displayName: user.display_name };
    const guest = this.guestRow(id);
    if (guest) return { kind: 'guest', id: guest.id, name: guest.name, country: guest.country };
    return null;
  }

  /** The client's user object of an account, or null when `id` names no account. */
  userObject(id: string): PublicUser | null {
    const row = this.userRow(id);
    if (!row) return null;
    return {
      id: row.id,
      username: row.username,
      display_name: row.display_name,
      avatar_url: row.avatar_url || DEFAULT_AVATAR_URL,
      avatar: row.avatar || DEFAULT_AVATAR,
      country: row.country,
      city: row.city,
    };
  }

  /** A user object for an account, or a guest's name, for any identity id. */
  publicUser(id: string): PublicIdentity | null {
    const user = this.userObject(id);
    if (user) return { kind: 'user', ...user };
    const guest = this.guestRow(id);
    return guest ? { kind: 'guest', id: guest.id, name: guest.name } : null;
  }

  /**
   * The request's session, given a cookie when it has none yet. A session that holds nobody has no row:
   * its CSRF token is derived from its secret, so reads without a cookie store nothing.
   */
  ensure(req: SessionRequest): SessionRecord {
    if (req.session.id) return req.session;
    const id = newAnonymousId(this.csrfKey, this.clock.now());
    req.setCookie(SESSION_COOKIE, id, { httpOnly: true });
    req.session = this.anonymous(id)!;
    req.identity = null;
    return req.session;
  }

  /** The session of an id without a row: one issued by `ensure` and not older than a day, or null. */
  private anonymous(id: string): SessionRecord | null {
    const issuedAt = anonymousIssuedAt(this.csrfKey, id);
    if (issuedAt === null || issuedAt + SHORT_SESSION_MS <= this.clock.now()) return null;
    return {
      id,
      csrfToken: anonymousCsrfToken(this.csrfKey, id),
      identityId: null,
      remember: false,
      createdAt: issuedAt,
      expiresAt: issuedAt + SHORT_SESSION_MS,
    };
  }

  /**
   * Puts an identity on the request's session under a new session id (the old id stops working).
   * `keepCsrf` keeps the CSRF token a client already holds.
   */
  signIn(
    req: SessionRequest,
    identityId: string,
    options: { remember: boolean; keepCsrf?: boolean },
  ): SessionRecord {
    const previous = req.session;
    // The old id stops working; sockets opened with it are told even when the identity stays the same.
    if (previous.id) this.deleteSession(previous.id, previous.identityId);
    return this.start(req, identityId, {
      remember: options.remember,
      csrfToken: options.keepCsrf ? previous.csrfToken : null,
    });
  }

  /** Ends the request's session: the row goes, both cookies are cleared, live sockets are told. */
  end(req: SessionRequest): void {
    const session = req.session;
    if (session.id) this.deleteSession(session.id, session.identityId);
    req.clearCookie(SESSION_COOKIE);
    req.clearCookie(GUEST_NAME_COOKIE);
    req.session = this.transient();
    req.identity = null;
  }

  /** Ends every session of an identity (account deletion). */
  endAllFor(identityId: string): void {
    const { changes } = this.db.prepare('DELETE FROM sessions WHERE identity_id = ?').run(identityId);
    if (changes > 0) this.events.emit('sessionEnded', identityId);
  }

  /**
   * Removes expired sessions, and guests left without a session (nobody can be that guest again), and
   * tells the live module about the identities that lost their last one.
   */
  sweep(): void {
    const now = this.clock.now();
    const ended = this.db.transaction(() => {
      const identities = this.db
        .prepare<[number], { identity_id: string }>(
          'SELECT DISTINCT identity_id FROM sessions WHERE expires_at <= ? AND identity_id IS NOT NULL',
        )
        .all(now);
      this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      this.db
        .prepare('DELETE FROM guests WHERE NOT EXISTS (SELECT 1 FROM sessions WHERE identity_id = guests.id)')
        .run();
      return identities;
    })();
    for (const { identity_id } of ended) this.notifyEnded(identity_id);
  }

  close(): void {
    this.clock.clearInterval(this.sweepTimer);
    this.cache.close();
  }

  private start(
    req: SessionRequest,
    identityId: string | null,
    options: { remember: boolean; csrfToken: string | null },
  ): SessionRecord {
    const now = this.clock.now();
    const long = identityId !== null && (options.remember || !identityId.startsWith('u'));
    const lifetime = long ? LONG_SESSION_MS : SHORT_SESSION_MS;
    const record: SessionRecord = {
      id: newSecret(),
      csrfToken: options.csrfToken ?? newSecret(),
      identityId,
      remember: options.remember,
      createdAt: now,
      expiresAt: now + lifetime,
    };
    this.db
      .prepare(
        'INSERT INTO sessions (id_hash, csrf_token, identity_id, remember, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(hashId(record.id!), record.csrfToken, identityId, options.remember ? 1 : 0, now, record.expiresAt);
    req.setCookie(SESSION_COOKIE, record.id!, {
      httpOnly: true,
      maxAge: long ? lifetime / 1000 : undefined,
    });
    req.session = record;
    req.identity = identityId ? this.identity(identityId) : null;
    if (req.identity?.kind === 'guest') {
      req.setCookie(GUEST_NAME_COOKIE, quoteCookieValue(req.identity.name), {
        httpOnly: true,
        maxAge: lifetime / 1000,
      });
    } else if (identityId) {
      req.clearCookie(GUEST_NAME_COOKIE);
    }
    return record;
  }

  private deleteRow(id: string): void {
    this.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(hashId(id));
  }

  private deleteSession(id: string, identityId: string | null): void {
    this.deleteRow(id);
    if (identityId) this.notifyEnded(identityId);
  }

  private notifyEnded(identityId: string): void {
    this.events.emit('sessionEnded', identityId);
  }

  private sessionRow(idHash: string): SessionRow | undefined {
    return this.cache.read(this.cache.sessions, idHash, () => this.statements.session.get(idHash));
  }

  private userRow(id: string): UserRow | undefined {
    return this.cache.read(this.cache.users, id, () => this.statements.user.get(id));
  }

  private guestRow(id: string): GuestRow | undefined {
    return this.cache.read(this.cache.guests, id, () => this.statements.guest.get(id));
  }
}
