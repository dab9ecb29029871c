// The identity behind a session cookie is read from memory, and every write to the session, user or
// guest rows (by any module, through any statement) is seen on the next read.
import { createHash } from 'node:crypto';
import { ManualClock } from '../../src/clock';
import { openDatabase, type Database } from '../../src/db';
import { ServerEvents } from '../../src/events';
import { SESSION_COOKIE, SessionStore } from '../../src/auth/sessions';

let db: Database;
let clock: ManualClock;
let store: SessionStore;

/**
 * The cookie carries this 64-character secret, while the session row holds only its SHA-256 in
 * hex. The store finds the row only by hashing the cookie's value in the same way.
 */
const secret = 'ab'.repeat(32);
const cookie = `${SESSION_COOKIE}=${secret}`;
const hash = createHash('sha256').update(secret).digest('hex');

beforeEach(() => {
  db = openDatabase(':memory:');
  clock = new ManualClock();
  store = new SessionStore(db, clock, new ServerEvents());
  db.prepare(
    `INSERT INTO users (id, username, username_key, email, email_key, display_name, password_hash, created_at)
     VALUES ('u1', 'amal', 'amal', 'a@x.test', 'a@x.test', 'Amal', 'h', 0)`,
  ).run();
  // The session lasts 3,600,000 ms from the clock's start, the very step the expiry test advances
  // by.
  db.prepare(
    `INSERT INTO sessions (id_hash, csrf_token, identity_id, remember, created_at, expires_at)
     VALUES (?, 'token', 'u1', 0, ?, ?)`,
  ).run(hash, clock.now(), clock.now() + 3_600_000);
});
afterEach(() => {
  store.close();
  db.close();
});

const who = () => store.identityFromCookieHeader(cookie);

it('serves repeated reads without asking the database again', () => {
  expect(who()).toMatchObject({ kind: 'user', id: 'u1', displayName: 'Amal' });
  // The spy is set after the first read, which has to query and fills the cache. publicUser has
  // not been called before, yet it too must be answered without preparing a statement.
  const prepare = jest.spyOn(db, 'prepare');
  for (let i = 0; i < 3; i++) expect(who()?.id).toBe('u1');
  expect(store.publicUser('u1')).toMatchObject({ display_name: 'Amal' });
  expect(prepare).not.toHaveBeenCalled();
});

it.each([
  [
    'a new display name',
    "UPDATE users SET display_name = 'Amal K' WHERE id = 'u1'",
    { displayName: 'Amal K' },
  ],
  [
    'the session moved to a guest',
    "UPDATE sessions SET identity_id = 'g1'",
    { kind: 'guest', name: 'Guest' },
  ],
  ['the session ended', 'DELETE FROM sessions', null],
  ['the account deleted', "DELETE FROM users WHERE id = 'u1'", null],
])('sees %s on the next read', (_what, sql, expected) => {
  // The guest is inserted for every case, before the first read, so that the statement under test
  // is the only write between the two reads.
  db.prepare("INSERT INTO guests (id, name, country, created_at) VALUES ('g1', 'Guest', 'LY', 0)").run();
  // This read puts the identity in the cache; without it the read after the write would come from
  // the database anyway and prove nothing.
  expect(who()?.id).toBe('u1');
  db.prepare(sql).run();
  if (expected === null) expect(who()).toBeNull();
  else expect(who()).toMatchObject(expected);
});

it('sees an identity created after it was looked up and found missing', () => {
  // A lookup that finds nothing may be remembered as well, so the insert has to clear that answer
  // too.
  expect(store.publicUser('g2')).toBeNull();
  db.prepare("INSERT INTO guests (id, name, country, created_at) VALUES ('g2', 'Late', 'LY', 0)").run();
  expect(store.publicUser('g2')).toMatchObject({ kind: 'guest', name: 'Late' });
});

it('keeps nothing read inside a transaction that rolls back', () => {
  // Inside the transaction the read must show the uncommitted name. The throw then undoes the row,
  // and a name cached in between would outlive it, so the last read has to give 'Amal' again.
  const rename = db.transaction(() => {
    db.prepare("UPDATE users SET display_name = 'Never' WHERE id = 'u1'").run();
    expect(store.publicUser('u1')).toMatchObject({ display_name: 'Never' });
    throw new Error('roll back');
  });
  expect(() => rename()).toThrow('roll back');
  expect(store.publicUser('u1')).toMatchObject({ display_name: 'Amal' });
});

it('lets an expired session go although it is cached', () => {
  expect(who()?.id).toBe('u1');
  // Passing time writes no row, so nothing announces the end of the session: expiry has to be
  // checked on each read. The clock now equals expires_at exactly, which already counts as
  // expired.
  clock.advance(3_600_000);
  expect(who()).toBeNull();
});
