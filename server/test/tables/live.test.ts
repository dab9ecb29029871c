// The tables over a real Socket.IO link: "pelkan_join" subscriptions and seat presence.
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import { PlayerClient, startTables, type Harness } from './harness';
import { roundTrip, until } from '../support/live';

let h: Harness;
const open: ClientSocket[] = [];

beforeEach(async () => {
  h = await startTables();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so a later test does not disconnect
  // them again; they go before the server they are linked to.
  for (const s of open.splice(0)) s.disconnect();
  await h.close();
});

interface Link {
  socket: ClientSocket;
  states: unknown[];
}

async function connect(p: PlayerClient): Promise<Link> {
  const origin = h.server.url.replace(/\/$/, '');
  const socket = connectClient(origin, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    extraHeaders: { Origin: origin, Cookie: p.http.cookieHeader() },
  });
  open.push(socket);
  const link: Link = { socket, states: [] };
  socket.on('pelkan_state', (data: unknown) => link.states.push(data));
  // Waits for "connected", which the server has to send: the client library's own event is
  // "connect". A refused link rejects here instead of hanging until the test times out.
  await new Promise<void>((resolve, reject) => {
    socket.on('connected', () => resolve());
    socket.on('connect_error', reject);
  });
  return link;
}

it('sends "pelkan_state" to a joined socket on every change of its table, until "pelkan_leave"', async () => {
  const a = await PlayerClient.guest(h, 'Amal');
  const b = await PlayerClient.guest(h, 'Badr');
  const id = await a.create({ mode: 'private', difficulty: 'easy', trump_mode: 'moving' });
  const other = await b.create({ mode: 'private', difficulty: 'easy', trump_mode: 'moving' });
  const link = await connect(a);

  // presence: the seat shows connected while the socket is open
  await until(async () => (await b.state(id)).room.seats[0]?.connected === true);

  link.socket.emit('pelkan_join', { room_id: id });
  await roundTrip(link);
  // a change at another table says nothing to this socket
  await b.act(other, 'chat', 'elsewhere');
  await a.act(id, 'chat', 'first');
  await until(() => link.states.length === 1);
  // The event carries only the room id, so the table itself is still read over HTTP. The chat at
  // the other table came first, so a stray event for it would show up in this list.
  expect(link.states).toEqual([{ room_id: id }]);
  await a.act(id, 'add_bot', 1);
  await until(() => link.states.length === 2);

  link.socket.emit('pelkan_leave', { room_id: id });
  await roundTrip(link);
  await a.act(id, 'add_bot', 2);
  await roundTrip(link);
  // Two entries are the chat and the first bot; the second bot was added after "pelkan_leave" and
  // must add none.
  expect(link.states).toHaveLength(2);

  link.socket.disconnect();
  await until(async () => (await b.state(id)).room.seats[0]?.connected === false);
});
