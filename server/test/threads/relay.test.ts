// Two threads of a split server side by side: what one does, the other answers and tells.
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import { shardOfRoom } from '../../src/threads/shards';
import { TestClient } from '../support/http-client';
import { until } from '../support/live';
import { splitThreads, type SplitPair } from './split-pair';

/**
 * A fresh pair of threads serves each test, while the list of sockets is shared and emptied after
 * each one.
 */
let split: SplitPair;
const sockets: ClientSocket[] = [];

beforeEach(async () => {
  split = await splitThreads(2);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  // They are disconnected before the threads they are connected to close.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await split.close();
});

/** A guest who entered through thread `index`: its id, and a client for each thread. */
async function guest(name: string, index = 0) {
  // The guest enters once, through one thread. The CSRF token is fetched first so that the client
  // has it for the post.
  const client = new TestClient(split.threads[index].url);
  await client.csrf();
  expect((await client.post('/api/auth/guest', { name, country: 'LY' })).status).toBe(200);
  // Copies the cookies and the CSRF token to one client per thread, so on[0] and on[1] are the
  // same guest in the same session, differing only in the thread they address.
  const on = split.threads.map((thread) => {
    const other = new TestClient(thread.url);
    for (const [key, value] of client.cookies) other.cookies.set(key, value);
    other.csrfToken = client.csrfToken;
    return other;
  });
  const me = await client.get('/api/auth/me');
  return { id: me.body.guest_id as string, on };
}

/**
 * Opens a live connection to one thread with the client's cookies. forceNew gives each call a
 * connection of its own, so two guests on one thread don't share one, and without reconnection a
 * disconnected socket stays offline. The listener is attached before the connection can complete,
 * so the first event is recorded as well.
 */
function liveOn(index: number, client: TestClient) {
  const socket = connectClient(split.threads[index].url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    extraHeaders: { Cookie: client.cookieHeader(), Origin: split.threads[index].url.replace(/\/$/, '') },
  });
  sockets.push(socket);
  const received: { name: string; data: unknown }[] = [];
  socket.onAny((name: string, data: unknown) => received.push({ name, data }));
  return { socket, received };
}

it('reads a room through the thread that does not hold it, and answers for a room that is nowhere', async () => {
  const me = await guest('Amal');
  const created = await me.on[0].post('/pelkan/api/rooms', { mode: 'solo', difficulty: 'easy' });
  expect(created.status).toBe(200);
  const roomId = created.body.room_id as string;
  // The owner of a room can be told from its id alone. Created through thread 0, this room belongs
  // to thread 0, so the read through on[1] has to cross over.
  expect(shardOfRoom(roomId, 2)).toBe(0);
  const through = await me.on[1].get(`/pelkan/api/rooms/${roomId}`);
  expect(through.status).toBe(200);
  expect(through.body.room.room_id).toBe(roomId);
  expect(through.body.room.seats[0].name).toBe('Amal');
  const nowhere = await me.on[0].get(`/pelkan/api/rooms/${split.roomIdOf(1)}`);
  expect([nowhere.status, nowhere.body.code]).toEqual([404, 'room_not_found']);
});

it('answers the accounts on the first thread and a room on its own, whichever thread took the request', async () => {
  const me = await guest('Kamal', 1);
  // answered[i] holds the paths that thread i answered itself. The guest entered through thread 1,
  // yet the account paths must stand under thread 0, and none under /api/ under thread 1.
  expect(split.answered[0]).toEqual(
    expect.arrayContaining(['/api/auth/csrf', '/api/auth/guest', '/api/auth/me']),
  );
  expect(split.answered[1].filter((path) => path.startsWith('/api/'))).toEqual([]);
  const roomId = (await me.on[1].post('/pelkan/api/rooms', { mode: 'solo', difficulty: 'easy' })).body
    .room_id as string;
  // Here the room belongs to thread 1 and is asked for through thread 0, so only the list of
  // thread 1 may show its path.
  expect(shardOfRoom(roomId, 2)).toBe(1);
  expect((await me.on[0].get(`/pelkan/api/rooms/${roomId}`)).status).toBe(200);
  expect(split.answered[1]).toContain(`/pelkan/api/rooms/${roomId}`);
  expect(split.answered[0]).not.toContain(`/pelkan/api/rooms/${roomId}`);
});

it('ends a session on the other thread too', async () => {
  const me = await guest('Badr');
  // Thread 1 reads the session for a table request (and keeps it in its cache).
  expect((await me.on[1].get('/pelkan/api/lobby')).status).toBe(200);
  expect((await me.on[0].post('/api/auth/logout')).status).toBe(200);
  // Word of the logout takes a moment to reach thread 1, which may answer from its cache until
  // then, so the check is repeated until it gets 401.
  await until(
    async () => (await me.on[1].get('/pelkan/api/lobby')).status === 401,
    'the session ended on thread 1',
  );
});

it("gives a user's live events to its sockets on the other thread, and tells it who is online there", async () => {
  const me = await guest('Dana');
  const presence: [string, boolean][] = [];
  // Listens before the socket opens, so the notice that the guest came online can't be missed.
  split.threads[0].events.on('socketPresence', (id, online) => presence.push([id, online]));
  const link = liveOn(1, me.on[1]);
  await until(() => presence.some(([id, online]) => id === me.id && online), 'online on thread 0');
  // Emitted on thread 0 only after it has heard that the guest is online on thread 1; earlier, it
  // might not yet know of a socket there to pass the event to.
  split.threads[0].events.emit('toUser', me.id, 'friend_state_changed', { user_id: 'someone' });
  await until(() => link.received.some((e) => e.name === 'friend_state_changed'), 'the event on thread 1');
  link.socket.disconnect();
  await until(() => presence.some(([id, online]) => id === me.id && !online), 'offline on thread 0');
});

it("lets a seated player on the other thread follow a room, and sends it the room's notices", async () => {
  const me = await guest('Emad');
  const stranger = await guest('Farah');
  const roomId = (await me.on[0].post('/pelkan/api/rooms', { mode: 'solo', difficulty: 'easy' })).body
    .room_id as string;
  const mine = liveOn(1, me.on[1]);
  const theirs = liveOn(1, stranger.on[1]);
  // Both sockets have to be connected before they ask to join, so that both requests go out on a
  // live connection.
  await until(() => [mine, theirs].every((l) => l.received.some((e) => e.name === 'connected')), 'connected');
  mine.socket.emit('pelkan_join', { room_id: roomId });
  theirs.socket.emit('pelkan_join', { room_id: roomId });
  // The owner has heard of the follower once a notice it sends arrives.
  await until(() => {
    // Sent anew on every try, because a notice that goes out before the owner knows of the
    // follower is not kept for it.
    split.threads[0].events.emit('toRoom', roomId, 'pelkan_state', { room_id: roomId });
    return mine.received.some((e) => e.name === 'pelkan_state');
  }, 'a notice of the room on thread 1');
  // The stranger sent the same join request, so what keeps the notices from it is that it has no
  // seat at the table.
  expect(theirs.received.some((e) => e.name === 'pelkan_state')).toBe(false);
});

it("lists the other thread's open tables in the lobby and keeps a player to one table across threads", async () => {
  const host = await guest('Ghada');
  const created = await host.on[0].post('/pelkan/api/rooms', { mode: 'public', difficulty: 'easy' });
  expect(created.status).toBe(200);
  const roomId = created.body.room_id as string;
  const visitor = await guest('Hadi', 1);
  // Thread 1 learns of the table from the other thread with a short delay, so its lobby is polled.
  // Once the table shows there, the host's active match and the refusal of a second table can be
  // checked without waiting.
  await until(async () => {
    const lobby = await visitor.on[1].get('/pelkan/api/lobby');
    return (lobby.body.rooms as { room_id: string }[]).some((r) => r.room_id === roomId);
  }, 'the table in the lobby of thread 1');
  expect((await host.on[1].get('/pelkan/api/lobby')).body.active_match).toBe(roomId);
  const second = await host.on[1].post('/pelkan/api/rooms', { mode: 'public', difficulty: 'easy' });
  expect([second.status, second.body.code]).toEqual([409, 'already_in_room']);
});

it('keeps a player to one table when two threads seat the player at once', async () => {
  const player = await guest('Khalid');
  // Each thread's view of the other's rooms is a few milliseconds old: both asked at once.
  const answers = await Promise.all([
    player.on[0].post('/pelkan/api/rooms', { mode: 'public', difficulty: 'easy' }),
    player.on[1].post('/pelkan/api/quickplay', { difficulty: 'easy' }),
  ]);
  // Either thread may win, so the statuses are sorted before comparing: exactly one request is
  // seated and the other refused.
  const statuses = answers.map((a) => a.status).sort();
  expect(statuses).toEqual([200, 409]);
  expect(answers.find((a) => a.status === 409)?.body.code).toBe('already_in_room');

  // Leaving ends the thread's claim at once: another thread seats the player straight after.
  const seated = answers.find((a) => a.status === 200);
  // Promise.all keeps the order of the requests, so the position of the answer is also the number
  // of the thread that seated the player, and 1 - at is the other one.
  const at = answers.indexOf(seated as (typeof answers)[number]);
  const roomId = seated?.body.room_id as string;
  const room = await player.on[at].get(`/pelkan/api/rooms/${roomId}`);
  // No game has started at this table, so the room revision serves as the expected version too.
  const revision = (room.body.room as { revision: number }).revision;
  const left = await player.on[at].post(`/pelkan/api/rooms/${roomId}/action`, {
    type: 'leave',
    command_id: 'leave-1',
    expected_version: revision,
    expected_revision: revision,
  });
  expect(left.status).toBe(200);
  // Asked once, without polling: the claim has to be gone by the time the leave is answered.
  const other = await player.on[1 - at].post('/pelkan/api/rooms', { mode: 'public', difficulty: 'easy' });
  expect(other.status).toBe(200);
});

it('lets a player whose seat was refused be seated by another thread straight after', async () => {
  const host = await guest('Lina');
  const created = await host.on[0].post('/pelkan/api/rooms', { mode: 'public', difficulty: 'easy' });
  const roomId = created.body.room_id as string;
  const player = await guest('Majd');
  // Seat 0 is the host's, so the join fails after the player may already have been claimed for
  // thread 0. That claim must not outlast the refusal, or thread 1 would turn the player away in
  // the next request.
  const refused = await player.on[0].post(`/pelkan/api/rooms/${roomId}/join`, { seat: 0 });
  expect([refused.status, refused.body.code]).toEqual([409, 'seat_occupied']);
  const elsewhere = await player.on[1].post('/pelkan/api/rooms', { mode: 'public', difficulty: 'easy' });
  expect(elsewhere.status).toBe(200);
});

it("seats a quick player at the other thread's waiting quick-play table", async () => {
  const first = await guest('Iman');
  const opened = await first.on[0].post('/pelkan/api/quickplay', { difficulty: 'easy' });
  expect(opened.status).toBe(200);
  const roomId = opened.body.room_id as string;
  expect(shardOfRoom(roomId, 2)).toBe(0);
  const second = await guest('Jamal', 1);
  // Until thread 1 knows of the waiting table, a quick-play request there could open a second one,
  // so the test waits for it to appear in the lobby.
  await until(async () => {
    const lobby = await second.on[1].get('/pelkan/api/lobby');
    return (lobby.body.rooms as { room_id: string }[]).some((r) => r.room_id === roomId);
  }, 'the quick-play table known to thread 1');
  const joined = await second.on[1].post('/pelkan/api/quickplay', { difficulty: 'easy' });
  expect([joined.status, joined.body.room_id]).toEqual([200, roomId]);
  // Read through thread 1, the room shows both players in the order they came; a free seat is null
  // and is mapped to null rather than read for a name.
  const room = await second.on[1].get(`/pelkan/api/rooms/${roomId}`);
  expect(
    (room.body.room.seats as ({ name: string } | null)[]).map((s) => s?.name ?? null).slice(0, 2),
  ).toEqual(['Iman', 'Jamal']);
});
