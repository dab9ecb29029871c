/*
 * Runs a session against real local sockets: first a started server, then a socket fixture whose
 * cookies and greeting the test controls. The session's timers run on a manual clock while network
 * traffic runs in real time, so a test advances the clock for a deadline and polls with `until`
 * for whatever crosses a socket. Whatever a test opens is pushed onto one shared cleanup list,
 * which is emptied after the test. The cases cover opening the link, logging out, recovery after a
 * restart, the handshake headers and the greeting timeout.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../../server/src/app';
import { testSettings } from '../../../server/src/settings';
import { ManualClock } from '../../test/manual-clock';
import { startSocketFixture, type SocketFixture } from '../../test/socket-fixture';
import { until } from '../../test/until';
import { nodeSession } from '../../test/online/node-session';
import { ConnectionRecovery } from './connection-recovery';
import { liveTexts } from './live-link';
import type { ServerEvent } from './server-event';
import { operationErrorTexts, SessionClient } from './session-client';

/**
 * Filled while a test runs. Reverse order matters: a session is disposed before the server it
 * talks to closes, and a temporary directory goes last. `splice(0)` empties the list, so no
 * cleanup runs twice.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The default clock is built anew for each call, so advancing time in one test cannot reach
 * another session.
 */
function newSession(origin: string, clock = new ManualClock()) {
  const session = nodeSession(origin, { clock });
  cleanups.push(() => session.dispose());
  return { session, clock };
}

async function realServer(settings = testSettings()): Promise<RunningServer> {
  const server = await startServer(settings);
  cleanups.push(() => server.close());
  return server;
}

/**
 * Strips one trailing slash so the value has the form of `SessionClient.origin`.
 */
const originOf = (server: RunningServer) => server.url.replace(/\/$/, '');

describe('the live link of a signed-in session', () => {
  test('a guest entry opens the link; server events reach the subscribers', async () => {
    const server = await realServer();
    const presence: [string, boolean][] = [];
    // Subscribed before the guest enters, otherwise the first presence event could pass unseen.
    server.events.on('socketPresence', (id, online) => presence.push([id, online]));
    const { session } = newSession(originOf(server));
    const seen: ServerEvent[] = [];
    session.events.listen((event) => seen.push(event));
    const states: string[] = [];
    // 'connecting' is already over when `enterGuest` resolves, so it can only be caught by
    // recording the connection at each notification.
    session.addListener(() => states.push(session.connection));

    await session.enterGuest('سارة', 'LY');
    expect(session.error).toBeUndefined();
    expect(session.connection).toBe('connected');
    expect(states).toContain('connecting');
    const id = session.guestId!;
    expect(presence).toEqual([[id, true]]);

    server.events.emit('toUser', id, 'friend_invite', { table_id: 'a'.repeat(32), game_kind: 'pelkan' });
    // Two events are due: the greeting 'connected', then the invite. Both cross a real socket and
    // reach listeners in a microtask, hence the polling.
    await until(() => seen.length === 2);
    expect(seen.map((e) => [e.name, e.data])).toEqual([
      ['connected', { ok: true }],
      ['friend_invite', { table_id: 'a'.repeat(32), game_kind: 'pelkan' }],
    ]);

    // A table where this guest holds a seat: only a seated player's join is followed.
    const created = await session.apiPost('/pelkan/api/rooms', { mode: 'private' });
    const roomId = created.room_id as string;
    const joined: string[] = [];
    server.events.on('roomJoined', (who, room) => joined.push(`${who} ${room}`));
    session.emit('pelkan_join', { room_id: roomId });
    await until(() => joined.length === 1);
    expect(joined).toEqual([`${id} ${roomId}`]);

    // `pingMs` is null until a probe has a result; the check for at least 0 then rules out -1, the
    // mark of a lost probe.
    await until(() => session.pingMs !== null);
    expect(session.pingMs).toBeGreaterThanOrEqual(0);
  });

  test('logout closes the socket and the server sees the player go', async () => {
    const server = await realServer();
    const presence: [string, boolean][] = [];
    server.events.on('socketPresence', (id, online) => presence.push([id, online]));
    const { session } = newSession(originOf(server));
    await session.enterGuest('Ali', 'TN');
    const id = session.guestId!;
    await session.logout();
    expect(session.connection).toBe('disconnected');
    expect(() => session.emit('pelkan_join', { room_id: 'c'.repeat(32) })).toThrow(liveTexts.notConnected);
    // The client is disconnected as soon as `logout` resolves, but the server learns of it over
    // the socket, so the second presence entry may come later.
    await until(() => presence.length === 2);
    expect(presence).toEqual([
      [id, true],
      [id, false],
    ]);
  });

  test('a server restart drops the link and recovery brings it back on its schedule', async () => {
    // The database lives in a file so that the guest's session outlasts the first server; the
    // second start opens the same path.
    const dir = mkdtempSync(join(tmpdir(), 'pelkan-live-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const settings = testSettings({ dbPath: join(dir, 'pelkan.sqlite') });
    let server = await startServer(settings);
    // A session's origin is fixed at construction, so the restarted server must listen on the same
    // port to be found again.
    const port = server.port;
    const { session, clock } = newSession(originOf(server));
    await session.enterGuest('Mona', 'EG');
    expect(session.connection).toBe('connected');
    const recovery = new ConnectionRecovery(session, clock);
    cleanups.push(() => recovery.dispose());

    await server.close();
    await until(() => session.connection === 'disconnected');
    expect(session.error).toBe(liveTexts.dropped);
    expect(recovery.waiting).toBe(true);

    // 3 seconds: the server is still down, the attempt fails and the next wait is 6 seconds.
    clock.advance(2999);
    // One millisecond short of the delay nothing may start; at 2999 + 1 = 3000 ms the attempt
    // begins inside `advance`, so `busy` is true at once.
    expect(session.busy).toBe(false);
    clock.advance(1);
    expect(session.busy).toBe(true);
    await until(() => !session.busy && recovery.waiting);
    expect(session.connection).toBe('disconnected');
    expect(session.error).toBe(operationErrorTexts.socket);
    expect(recovery.delaySeconds).toBe(6);

    server = await startServer({ ...settings, port });
    cleanups.push(() => server.close());
    clock.advance(5999);
    // Real time, not clock time: an attempt started too early at 5999 ms would need it to connect
    // and show up here.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(session.connection).toBe('disconnected');
    clock.advance(1);
    await until(() => session.connection === 'connected');
    expect(session.guestName).toBe('Mona');
    expect(session.error).toBeUndefined();
    // Success resets the delay from 6 seconds to the initial 3.
    expect(recovery.delaySeconds).toBe(3);
    expect(recovery.waiting).toBe(false);
  });
});

describe('the live handshake of the session', () => {
  // Takes the origin as a function because the routes must exist before the fixture has started
  // and has an address.
  const guestRoutes = (
    origin: () => string,
  ): NonNullable<Parameters<typeof startSocketFixture>[0]>['routes'] => ({
    'GET /api/auth/csrf': (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"csrf_token":"t"}'),
    'POST /api/auth/guest': (_req, res) =>
      res
        .writeHead(200, {
          'Content-Type': 'application/json',
          'Set-Cookie': [
            'sid=1; Path=/; HttpOnly',
            'api_only=2; Path=/api',
            'live=3; Path=/socket.io',
            'other_host=4; Domain=example.org',
            `expired=5; Path=/; Max-Age=0`,
          ],
        })
        .end('{"guest_id":"g1","guest_name":"x"}'),
    'GET /api/auth/me': (req, res) => {
      // The identity check is a request of the session's own origin.
      expect(req.headers.origin).toBe(origin());
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end('{"guest":true,"guest_id":"g1","guest_name":"x"}');
    },
  });

  // `greeting` goes to the fixture as it is: left out, the link connects; null makes a server that
  // accepts the socket but never greets.
  async function fixtureSession(
    greeting?: unknown,
  ): Promise<{ fixture: SocketFixture; session: SessionClient; clock: ManualClock }> {
    let origin = '';
    const fixture = await startSocketFixture({ greeting, routes: guestRoutes(() => origin) });
    origin = fixture.origin;
    cleanups.push(() => fixture.close());
    const { session, clock } = newSession(fixture.origin);
    return { fixture, session, clock };
  }

  test('the "Cookie" header holds only the cookies that apply to "/socket.io/"', async () => {
    const { fixture, session } = await fixtureSession();
    await session.enterGuest('x', 'LY');
    expect(session.connection).toBe('connected');
    const handshake = fixture.handshakes[0];
    const cookies = String(handshake.cookie).split('; ').sort();
    // `sid` (path "/") and `live` (path "/socket.io") match. `api_only` fails on path,
    // `other_host` on domain, and `expired` ends at once with Max-Age=0. Sorting keeps the
    // header's order out of the test.
    expect(cookies).toEqual(['live=3', 'sid=1']);
    expect(handshake.origin).toBe(fixture.origin);
    expect(handshake.referer).toBe(`${fixture.origin}/`);
    expect(handshake.accept).toBe('application/json');
  });

  test('a server that never greets: connecting until 16 seconds, then the timeout text', async () => {
    const { fixture, session, clock } = await fixtureSession(null);
    // Not awaited yet: the entry settles only once the link attempt ends, which here takes the
    // clock's 16 seconds.
    const entering = session.enterGuest('x', 'LY');
    await until(() => fixture.sockets().length === 1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(session.connection).toBe('connecting');
    expect(() => session.emit('pelkan_join', { room_id: 'c'.repeat(32) })).toThrow(liveTexts.notConnected);
    clock.advance(15999);
    expect(session.connection).toBe('connecting');
    // 15999 + 1 = 16000 ms ends the attempt. The entry still resolves, reporting the timeout
    // through `error`, and the guest identity is kept.
    clock.advance(1);
    await entering;
    expect(session.connection).toBe('disconnected');
    expect(session.error).toBe(operationErrorTexts.timeout);
    expect(session.guestId).toBe('g1');
    await until(() => fixture.sockets().length === 0);
    // The emit refused while connecting was not queued for later either.
    expect(fixture.received).toEqual([]);
  });
});
