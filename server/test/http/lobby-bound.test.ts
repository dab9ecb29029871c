// The lobby's list has a bound however many tables are open.
import { LOBBY_LIMIT } from '../../src/tables/service';
import { PlayerClient, startTables, type Harness } from '../tables/harness';

let h: Harness;

beforeAll(async () => {
  h = await startTables();
});

afterAll(async () => {
  await h.close();
});

it(`lists at most ${LOBBY_LIMIT} open tables, the oldest first`, async () => {
  const created: string[] = [];
  // Each table gets its own host, and each creation is awaited before the next, which makes the
  // age order certain. Five tables go past the bound.
  for (let i = 0; i < LOBBY_LIMIT + 5; i++) {
    const host = await PlayerClient.guest(h, `Host ${i}`);
    created.push(await host.create({ mode: 'public' }));
  }
  const viewer = await PlayerClient.guest(h, 'Viewer');
  const lobby = await viewer.lobby();
  expect(lobby.status).toBe(200);
  const listed = (lobby.body.rooms as { room_id: string }[]).map((r) => r.room_id);
  // One comparison covers the count, the order and the absence of the five newest.
  expect(listed).toEqual(created.slice(0, LOBBY_LIMIT));
});
