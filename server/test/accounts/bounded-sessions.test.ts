// Sessions and guests cost storage only while somebody can use them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../src/app';
import { ManualClock } from '../../src/clock';
import { testSettings } from '../../src/settings';
import { enterAsGuest, storedCount } from '../support/guests';
import { send, TestClient } from '../support/http-client';

/**
 * Both constants are in milliseconds, the unit in which the tests move the clock.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

let dir: string;
let server: RunningServer;
let clock: ManualClock;

// Each test gets an empty directory and so a new database file, which is why the tests can compare
// exact row counts.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelkan-sessions-'));
  clock = new ManualClock();
  server = await startServer(testSettings({ dbPath: join(dir, 'pelkan.sqlite') }), { clock });
});

afterEach(async () => {
  // Closing comes first and is awaited, because the open database file lies in the directory that
  // is deleted next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The server variable is read at call time, so the helper follows whichever server was started
 * last.
 */
const count = (table: 'sessions' | 'guests') => storedCount(server, table);
const guest = (name: string) => enterAsGuest(server, name);

it('stores no session for visitors who only read, and one once somebody enters', async () => {
  for (let i = 0; i < 100; i++) {
    const headers = { Accept: 'application/json' };
    expect((await send(server.url, 'GET', '/api/auth/csrf', headers)).status).toBe(200);
    expect((await send(server.url, 'GET', '/api/auth/me', headers)).body.guest).toBe(false);
    expect((await send(server.url, 'GET', '/pelkan/api/lobby', headers)).status).toBe(401);
  }
  const visitor = new TestClient(server.url);
  const token = await visitor.csrf();
  // Reading again with the cookie keeps the same token, still without a row.
  expect((await visitor.get('/api/auth/csrf')).body.csrf_token).toBe(token);
  // Three hundred anonymous reads and this visitor's own token requests have left no row behind.
  expect(count('sessions')).toBe(0);

  // The token belongs to its cookie: another visitor's cookie, or a made-up one, does not carry it.
  const other = new TestClient(server.url);
  // This visitor first gets a cookie of its own; then only the token is swapped, so the refusal
  // comes from the mismatch and not from a missing cookie.
  await other.csrf();
  other.csrfToken = token;
  expect((await other.post('/api/auth/guest', { name: 'Eve', country: 'LY' })).body.code).toBe('csrf_failed');
  const forged = new TestClient(server.url);
  // Changes just the last character: a final 0 becomes 1 and anything else becomes 0, so the value
  // always differs but keeps its length.
  forged.cookies.set(
    'pelkan_session',
    visitor.cookies.get('pelkan_session')!.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
  );
  forged.csrfToken = token;
  expect((await forged.post('/api/auth/guest', { name: 'Eve', country: 'LY' })).body.code).toBe(
    'csrf_failed',
  );
  expect(count('sessions')).toBe(0);

  // The cookie and token that failed when used apart are accepted as a pair, and this first entry
  // creates the first row.
  const entered = await visitor.post('/api/auth/guest', { name: 'Sami', country: 'LY' });
  expect(entered.status).toBe(200);
  expect(count('sessions')).toBe(1);
  // The guest keeps the token it held, now on a session of its own under a new id.
  expect((await visitor.get('/api/auth/csrf')).body.csrf_token).toBe(token);
  expect((await visitor.get('/api/auth/me')).body).toMatchObject({ guest: true, guest_name: 'Sami' });
});

it('keeps an anonymous token across a restart on the same file, and lets it lapse after a day', async () => {
  const visitor = new TestClient(server.url);
  await visitor.csrf();
  // The old server is closed before the new one opens the same database file.
  await server.close();
  server = await startServer(testSettings({ dbPath: join(dir, 'pelkan.sqlite') }), { clock });
  const restarted = new TestClient(server.url);
  // A new client is bound to the restarted server's URL, so the cookie and token are carried over
  // by hand.
  restarted.cookies.set('pelkan_session', visitor.cookies.get('pelkan_session')!);
  restarted.csrfToken = visitor.csrfToken;
  expect((await restarted.post('/api/auth/guest', { name: 'Sami', country: 'LY' })).status).toBe(200);

  const late = new TestClient(server.url);
  await late.csrf();
  // One millisecond past the day, counted from a token issued at the present clock time.
  clock.advance(DAY + 1);
  expect((await late.post('/api/auth/guest', { name: 'Sami', country: 'LY' })).body.code).toBe('csrf_failed');
});

it('sweeps guests nobody can be any more: logged out at once, idle ones when their session ends', async () => {
  const active = await guest('Active');
  const leaving = await guest('Leaving');
  // The id is read before logout, since afterwards this client is no longer answered as that
  // guest.
  const leavingId = (await leaving.get('/api/auth/me')).body.guest_id as string;
  expect(count('guests')).toBe(2);
  expect((await leaving.post('/api/auth/logout', {})).status).toBe(200);

  clock.advance(HOUR);
  // One hour is far below the thirty days of a session, so the row that went is the one logged
  // out, while the idle guest stays.
  expect(count('guests')).toBe(1);
  expect(server.sessions.identity(leavingId)).toBeNull();
  expect((await active.get('/api/auth/me')).body).toMatchObject({ guest: true, guest_name: 'Active' });

  // A guest's session lasts thirty days; after that the guest and its session are gone.
  clock.advance(30 * DAY);
  // The clock now stands thirty days after the active guest's last request, and thirty days and an
  // hour after its entry.
  expect(count('guests')).toBe(0);
  expect(count('sessions')).toBe(0);
  expect((await active.get('/api/auth/me')).body.guest).toBe(false);
});
