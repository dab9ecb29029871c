// A server whose tables are split over threads, run as `npm start` runs it: every request on a
// connection of its own, so that the kernel hands them to any of the threads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shardOfRoom } from '../../src/threads/shards';
import { TestClient } from '../support/http-client';
import { startServerProcess, type ServerProcess } from '../support/server-process';

jest.setTimeout(60_000);

function startServer(dbPath: string, threads: number): Promise<ServerProcess> {
  return startServerProcess({
    PELKAN_DB: dbPath,
    PELKAN_OUTBOX: join(dbPath, '..', 'outbox.jsonl'),
    PELKAN_THREADS: String(threads),
    PELKAN_BOT_DELAY_MS: '0',
  });
}

async function guest(url: string, name: string): Promise<TestClient> {
  const client = new TestClient(url);
  await client.csrf();
  expect((await client.post('/api/auth/guest', { name, country: 'LY' })).status).toBe(200);
  return client;
}

describe('tables split over threads', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pelkan-threads-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('ends a session on every thread when it ends on one', async () => {
    const server = await startServer(join(dir, 'pelkan.sqlite'), 4);
    try {
      const me = await guest(server.url, 'Leaving');
      const asMe = () => {
        const copy = new TestClient(server.url);
        for (const [name, value] of me.cookies) copy.cookies.set(name, value);
        return copy.get('/api/auth/me');
      };
      // Many at once, so that several threads read the session (and keep it in their caches).
      const before = await Promise.all(Array.from({ length: 40 }, asMe));
      expect(before.map((r) => r.body.guest)).toEqual(before.map(() => true));
      expect((await me.post('/api/auth/logout')).status).toBe(200);
      const after = await Promise.all(Array.from({ length: 40 }, asMe));
      expect(after.map((r) => r.body.guest === true)).toEqual(after.map(() => false));
    } finally {
      expect(await server.stop()).toBe(0);
    }
  });

  it('answers for every room from any thread and brings every room back on another split', async () => {
    const db = join(dir, 'pelkan.sqlite');
    const first = await startServer(db, 3);
    const rooms: string[] = [];
    const players: TestClient[] = [];
    try {
      for (let i = 0; i < 12; i++) {
        const player = await guest(first.url, `Player ${i}`);
        const created = await player.post('/pelkan/api/rooms', { mode: 'solo', difficulty: 'easy' });
        expect(created.status).toBe(200);
        rooms.push(created.body.room_id as string);
        players.push(player);
      }
      for (const [i, id] of rooms.entries())
        for (let read = 0; read < 3; read++) {
          const res = await players[i].get(`/pelkan/api/rooms/${id}`);
          expect(res.status).toBe(200);
          expect(res.body.room.room_id).toBe(id);
        }
      const me = players[0];
      const unknown = await me.get(`/pelkan/api/rooms/${'f'.repeat(32)}`);
      expect(unknown.status).toBe(404);
    } finally {
      expect(await first.stop()).toBe(0);
    }

    // Split in two, the rooms fall to both threads (all twelve to one: 1 in 2,048), so that whichever
    // thread takes a read, some of them are another thread's and handed to it.
    expect(new Set(rooms.map((id) => shardOfRoom(id, 2))).size).toBe(2);
    const second = await startServer(db, 2);
    try {
      for (const [i, id] of rooms.entries()) {
        const player = new TestClient(second.url);
        for (const [name, value] of players[i].cookies) player.cookies.set(name, value);
        const res = await player.get(`/pelkan/api/rooms/${id}`);
        expect(res.status).toBe(200);
        expect(res.body.room.room_id).toBe(id);
      }
    } finally {
      expect(await second.stop()).toBe(0);
    }
  });
});
