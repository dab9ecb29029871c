/*
 * Runs a real server for each test and checks who may open a live socket, which events reach it
 * and when the server drops it. An HTTP client first obtains a session, and its cookie then opens
 * the socket, so both act as the same user. Each link records what it receives from the moment it
 * is created, with the greeting as its first entry, which is why the expected counts below are one
 * higher than the events sent. Tests push events straight onto the server's event bus or change a
 * table over HTTP, then wait for the counts to be reached.
 */
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import { startServer, type RunningServer } from '../../src/app';
import { ManualClock } from '../../src/clock';
import { testSettings } from '../../src/settings';
import { TestClient } from '../support/http-client';
import { roundTrip, until } from '../support/live';

let server: RunningServer;
let origin: string;
/**
 * Each socket made by link is kept here so that afterEach can close it, even when a test fails
 * halfway.
 */
const open: ClientSocket[] = [];

beforeEach(async () => {
  server = await startServer(testSettings());
  // An Origin header has no trailing slash, so the server URL must lose its own before it can
  // serve as one.
  origin = server.url.replace(/\/$/, '');
});

afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none.
  for (const socket of open.splice(0)) socket.disconnect();
  await server.close();
});

/**
 * The csrf call comes before the post so that the client holds a token and a session to send with
 * it.
 */
async function guest(name = 'سارة'): Promise<TestClient> {
  const client = new TestClient(server.url);
  await client.csrf();
  const res = await client.post('/api/auth/guest', { name, country: 'LY' });
  expect(res.status).toBe(200);
  return client;
}

/**
 * Keeps counting across tests and gives each account its own name. Its current value also names
 * the account registered last, which the guest sign-in test relies on.
 */
let accounts = 0;
/** Registers an account (code from the outbox) and signs it in on a second client as well. */
async function account(): Promise<{ first: TestClient; second: TestClient; id: string }> {
  accounts += 1;
  const username = `player${accounts}`;
  const email = `${username}@example.org`;
  const password = 'correct horse 1';
  const first = new TestClient(server.url);
  await first.csrf();
  const registered = await first.post('/api/auth/register', {
    username,
    email,
    display_name: username,
    country: 'LY',
    password,
    password_confirm: password,
  });
  expect(registered.status).toBe(200);
  // Takes the six digits from the newest message in the outbox, so nothing else may send mail
  // between registering and this line. Without a match the code is undefined and the verification
  // check below fails.
  const code = /(\d{6})/.exec(server.outbox[server.outbox.length - 1].text)?.[1];
  const verified = await first.post('/api/auth/register/verify', { email, code });
  expect(verified.status).toBe(200);
  // A separate client has its own cookies, so the account now has two sessions, like two devices.
  const second = new TestClient(server.url);
  await second.csrf();
  const login = await second.post('/api/auth/login', { identifier: username, password, remember: true });
  expect(login.status).toBe(200);
  return { first, second, id: verified.body.user.id as string };
}

interface Link {
  socket: ClientSocket;
  received: { name: string; data: unknown }[];
}

/**
 * forceNew stops socket.io from sharing one connection between links to the same origin, and with
 * reconnection off a dropped link stays dropped, so tests can observe the drop.
 */
function link(headers: Record<string, string>): Link {
  const socket = connectClient(origin, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    extraHeaders: headers,
  });
  open.push(socket);
  const received: Link['received'] = [];
  // Attached before the connection can complete, so the greeting is recorded too. socket.io's own
  // connect and disconnect notices do not pass through onAny.
  socket.onAny((name: string, data: unknown) => received.push({ name, data }));
  return { socket, received };
}

/**
 * The cookie is read at the time of the call, so call this after signing in. The extra headers are
 * spread last, which lets a case replace the Origin.
 */
const headersOf = (client: TestClient, extra: Record<string, string> = {}) => ({
  Origin: origin,
  Cookie: client.cookieHeader(),
  ...extra,
});

/** Resolves "connected" (with the greeting) or "refused" (with the error message). */
function outcome(l: Link): Promise<{ connected: unknown } | { refused: string }> {
  // Call this in the same turn as link: an event that fires before the listeners are attached
  // would be missed and the promise would stay pending.
  return new Promise((resolve) => {
    l.socket.on('connected', (data: unknown) => resolve({ connected: data }));
    l.socket.on('connect_error', (error: Error) => resolve({ refused: error.message }));
  });
}

/**
 * When this returns, received holds exactly the greeting, and the tests count from there.
 */
async function greeted(client: TestClient): Promise<Link> {
  const l = link(headersOf(client));
  expect(await outcome(l)).toEqual({ connected: { ok: true } });
  return l;
}

function disconnected(l: Link): Promise<string> {
  return new Promise((resolve) => {
    // A socket that is still connecting is also "disconnected" but active, so it is not reported
    // as gone. Call this before the action that drops the link, or the real reason is lost and
    // 'already' is returned.
    if (l.socket.disconnected && !l.socket.active) resolve('already');
    l.socket.on('disconnect', (reason) => resolve(reason));
  });
}

/** A private table with `client` in seat 0. */
async function createTable(client: TestClient): Promise<string> {
  await client.csrf();
  const res = await client.post('/pelkan/api/rooms', {
    mode: 'private',
    difficulty: 'easy',
    trump_mode: 'moving',
  });
  expect(res.status).toBe(200);
  return res.body.room_id as string;
}

/** One command at a table, built from the room as `client` reads it now. */
async function act(client: TestClient, roomId: string, type: string, value?: unknown) {
  // The command must name the revision it was built on, so the table is read right before it is
  // sent. The same number goes into both expected fields.
  const read = await client.get(`/pelkan/api/rooms/${roomId}`);
  expect(read.status).toBe(200);
  const revision = read.body.room.revision as number;
  commands += 1;
  return client.post(`/pelkan/api/rooms/${roomId}/action`, {
    type,
    value,
    command_id: `live-${commands}`,
    expected_version: revision,
    expected_revision: revision,
  });
}
/**
 * Gives each command its own id. It may stand below act because act runs only once the tests do,
 * after this line has been evaluated.
 */
let commands = 0;

const DAY = 24 * 3600 * 1000;
/**
 * Has the shape of a room id but belongs to no table; it serves as event data.
 */
const ROOM = 'a'.repeat(32);

describe('live link handshake', () => {
  test('a signed-in guest is greeted and its "ping_rtt" is acknowledged', async () => {
    const l = await greeted(await guest());
    // The promise rejects if no acknowledgement comes within two seconds, so a silent server fails
    // the test.
    const answer = await l.socket.timeout(2000).emitWithAck('ping_rtt', {});
    expect(answer).toEqual({ ok: true });
  });

  test('a handshake without an "Origin" header is accepted with a valid session', async () => {
    const client = await guest();
    const l = link({ Cookie: client.cookieHeader() });
    expect(await outcome(l)).toEqual({ connected: { ok: true } });
  });

  // Headers are built by functions because the sessions need a running server, which does not
  // exist yet when the table is collected.
  test.each([
    ['no cookie', async () => ({ Origin: origin })],
    [
      'a session without identity',
      async () => {
        // Fetching a token opens a session, but without a guest or account sign-in nobody is
        // attached to it.
        const c = new TestClient(server.url);
        await c.csrf();
        return headersOf(c);
      },
    ],
    ['an unknown session id', async () => ({ Origin: origin, Cookie: `pelkan_session=${'0'.repeat(64)}` })],
    ['a foreign Origin', async () => headersOf(await guest(), { Origin: 'https://evil.example' })],
    ['an Origin on another port', async () => headersOf(await guest(), { Origin: 'http://127.0.0.1:1' })],
  ])('a handshake with %s is refused', async (_name, headers) => {
    const l = link(await headers());
    const result = await outcome(l);
    expect(result).toHaveProperty('refused');
    // A refused link must not have been sent any event either, not even the greeting.
    expect(l.received).toEqual([]);
  });

  test('the link is served only over WebSocket at "/socket.io/"', async () => {
    const client = await guest();
    const polling = await client.get('/socket.io/?EIO=4&transport=polling');
    expect(polling.status).toBe(400);
    // The same cookies still work for ordinary requests, so the 400 above concerns the transport
    // and not the session.
    const api = await client.get('/api/auth/me');
    expect(api.status).toBe(200);
    expect(api.body.guest).toBe(true);
  });
});

describe('live delivery', () => {
  test('events for a user reach every open app of that user and nobody else', async () => {
    const { first, second, id } = await account();
    const a = await greeted(first);
    const b = await greeted(second);
    const stranger = await greeted(await guest());
    server.events.emit('toUser', id, 'friend_invite', { table_id: ROOM, game_kind: 'pelkan' });
    server.events.emit('toUser', id, 'dm_received', { peer_id: 'u0' });
    // Three entries each: the greeting and the two events sent to the user.
    await until(() => a.received.length === 3 && b.received.length === 3);
    for (const l of [a, b]) {
      expect(l.received.slice(1)).toEqual([
        { name: 'friend_invite', data: { table_id: ROOM, game_kind: 'pelkan' } },
        { name: 'dm_received', data: { peer_id: 'u0' } },
      ]);
    }
    // An event that should not arrive cannot be awaited, so the test allows a short time for a
    // stray one before checking.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(stranger.received.map((e) => e.name)).toEqual(['connected']);
  });

  test('presence is reported on the first socket and after the last one closes', async () => {
    const seen: [string, boolean][] = [];
    server.events.on('socketPresence', (id, online) => seen.push([id, online]));
    const { first, second, id } = await account();
    const a = await greeted(first);
    const b = await greeted(second);
    // Two sockets give one entry, because presence belongs to the user and not to the socket.
    expect(seen).toEqual([[id, true]]);
    a.socket.disconnect();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual([[id, true]]);
    b.socket.disconnect();
    // Only the closing of the second socket, the user's last, adds the offline entry.
    await until(() => seen.length === 2);
    expect(seen).toEqual([
      [id, true],
      [id, false],
    ]);
  });

  test('"pelkan_join" and "pelkan_leave" of seated players drive the table hooks and what the room receives', async () => {
    const hooks: string[] = [];
    server.events.on('roomJoined', (id, room) => hooks.push(`join ${id} ${room}`));
    server.events.on('roomLeft', (id, room) => hooks.push(`leave ${id} ${room}`));
    const { first, second, id } = await account();
    const room = await createTable(first);
    const watcherClient = await guest();
    const otherRoom = await createTable(watcherClient);
    const a = await greeted(first);
    const b = await greeted(second);
    const watcher = await greeted(watcherClient);

    // Both sockets belong to one user, so their two joins fire a single hook.
    a.socket.emit('pelkan_join', { room_id: room });
    b.socket.emit('pelkan_join', { room_id: room });
    // Neither an ill-formed id nor a number may fire a hook or break the socket: the valid join
    // sent after them on the same link still has to work.
    watcher.socket.emit('pelkan_join', { room_id: 'not-a-room' });
    watcher.socket.emit('pelkan_join', { room_id: 42 });
    watcher.socket.emit('pelkan_join', { room_id: otherRoom });
    await until(() => hooks.length === 2);
    // The guest's id is not kept by the helper, so the second hook is matched by its room alone.
    expect(hooks).toEqual([`join ${id} ${room}`, expect.stringMatching(new RegExp(` ${otherRoom}$`))]);

    server.events.emit('toRoom', room, 'pelkan_state', { room_id: room });
    await until(() => a.received.length === 2 && b.received.length === 2);
    expect(a.received[1]).toEqual({ name: 'pelkan_state', data: { room_id: room } });

    // One app of the user leaves: the user still follows the table through the other.
    a.socket.emit('pelkan_leave', { room_id: room });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(hooks).toHaveLength(2);
    server.events.emit('toRoom', room, 'pelkan_state', { room_id: room });
    // Once b has the event it has been sent out; the extra wait then gives a copy wrongly sent to
    // a time to show up.
    await until(() => b.received.length === 3);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(a.received).toHaveLength(2);
    // The watcher follows a different table, so neither state event may have reached it.
    expect(watcher.received.map((e) => e.name)).toEqual(['connected']);

    // The last one goes away by disconnecting.
    b.socket.disconnect();
    // No leave message is sent for b, so the hook must come from the disconnect itself.
    await until(() => hooks.length === 3);
    expect(hooks[2]).toBe(`leave ${id} ${room}`);
  });

  test('only a seated player follows a table; a spectator who takes a seat and joins again does too', async () => {
    const hooks: string[] = [];
    server.events.on('roomJoined', (id, room) => hooks.push(`join ${id} ${room}`));
    const hostClient = await guest('Host');
    const room = await createTable(hostClient);
    const spectatorClient = await guest('Watcher');
    const spectatorView = await spectatorClient.get(`/pelkan/api/rooms/${room}`);
    expect(spectatorView.status).toBe(200);
    expect(spectatorView.body.me.seat).toBeNull();
    const host = await greeted(hostClient);
    const spectator = await greeted(spectatorClient);
    const stranger = await greeted(await guest('Stranger'));

    host.socket.emit('pelkan_join', { room_id: room });
    spectator.socket.emit('pelkan_join', { room_id: room });
    stranger.socket.emit('pelkan_join', { room_id: room });
    stranger.socket.emit('pelkan_join', { room_id: 'c'.repeat(32) });
    // Waits on a round trip for each socket before counting, because ignored joins produce no
    // event to wait for.
    await Promise.all([host, spectator, stranger].map(roundTrip));
    // Of the four joins only the host's counts: the spectator and the stranger hold no seat, and
    // the last id names no table created here.
    expect(hooks).toHaveLength(1);

    // A real change of the room: a bot takes seat 2.
    expect((await act(hostClient, room, 'add_bot', 2)).status).toBe(200);
    await until(() => host.received.length === 2);
    // The event carries just the room id, not the state of the table.
    expect(host.received[1]).toEqual({ name: 'pelkan_state', data: { room_id: room } });
    await Promise.all([spectator, stranger].map(roundTrip));
    expect(spectator.received.map((e) => e.name)).toEqual(['connected']);
    expect(stranger.received.map((e) => e.name)).toEqual(['connected']);

    // The spectator sits down (a change the host hears), then joins again and follows from now on.
    expect((await spectatorClient.post(`/pelkan/api/rooms/${room}/join`, {})).status).toBe(200);
    await until(() => host.received.length === 3);
    // Taking a seat over HTTP does not make an open socket follow the table; the join has to be
    // sent again now that the seat is held.
    spectator.socket.emit('pelkan_join', { room_id: room });
    await roundTrip(spectator);
    expect(hooks).toHaveLength(2);
    expect((await act(hostClient, room, 'add_bot', 3)).status).toBe(200);
    // The host has the greeting and three changes. The spectator has the greeting and this change
    // alone, since the seat was taken before it followed.
    await until(() => host.received.length === 4 && spectator.received.length === 2);
    expect(spectator.received[1]).toEqual({ name: 'pelkan_state', data: { room_id: room } });
    await roundTrip(stranger);
    expect(stranger.received.map((e) => e.name)).toEqual(['connected']);
  });
});

describe('live link and sessions', () => {
  test('logout closes the sockets of that session; the other device of the account stays', async () => {
    const { first, second } = await account();
    const a = await greeted(first);
    const b = await greeted(second);
    // Listening starts before the logout so that the reason for the drop is caught.
    const dropped = disconnected(a);
    await first.csrf();
    expect((await first.post('/api/auth/logout', {})).status).toBe(200);
    expect(await dropped).toBe('io server disconnect');
    // Leaves time for a wrong disconnect of the other device to arrive before its state is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(b.socket.connected).toBe(true);
  });

  test('a guest who logs out loses every socket; a guest who signs in to an account too', async () => {
    const one = await guest();
    const l1 = await greeted(one);
    // Both links use the same cookie, so a single logout has to find two sockets of one session.
    const l2 = await greeted(one);
    const drops = Promise.all([disconnected(l1), disconnected(l2)]);
    await one.post('/api/auth/logout', {});
    expect(await drops).toEqual(['io server disconnect', 'io server disconnect']);

    const two = await guest();
    const l3 = await greeted(two);
    // Called to create an account to sign in to; its clients are not used, and the name is rebuilt
    // from the counter below.
    const { first: _first } = await account();
    const drop3 = disconnected(l3);
    const login = await two.post('/api/auth/login', {
      identifier: `player${accounts}`,
      password: 'correct horse 1',
      remember: true,
    });
    expect(login.status).toBe(200);
    expect(await drop3).toBe('io server disconnect');
  });

  test('an expired session loses its socket when the sessions are swept', async () => {
    // The server from beforeEach runs without the manual clock, so it is replaced. It must be
    // closed here because afterEach will close only the one the variable then holds.
    await server.close();
    const clock = new ManualClock();
    server = await startServer(testSettings(), { clock });
    origin = server.url.replace(/\/$/, '');
    const l = await greeted(await guest());
    const dropped = disconnected(l);
    // The two steps bracket the lifetime of the session: after 29 days the socket is still open,
    // after 31 it must be closed.
    clock.advance(29 * DAY);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(l.socket.connected).toBe(true);
    clock.advance(2 * DAY);
    expect(await dropped).toBe('io server disconnect');
  });

  test('closing the server closes the sockets', async () => {
    const l = await greeted(await guest());
    const dropped = disconnected(l);
    await server.close();
    // Which reason the client reports depends on whether the disconnect message or the end of the
    // connection reaches it first. afterEach closes this server again, so close has to tolerate a
    // second call.
    expect(['io server disconnect', 'transport close']).toContain(await dropped);
  });
});
