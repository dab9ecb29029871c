// A server whose tables are split over threads, run as `npm start` runs it: every request on a
// connection of its own, so that the kernel hands them to any of the threads.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shardOfRoom } from '../../src/threads/shards';
import { TestClient } from '../support/http-client';

jest.setTimeout(60_000);

const repoRoot = join(__dirname, '..', '..', '..');

interface Started {
  child: ChildProcess;
  url: string;
}

function startServer(dbPath: string, threads: number): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      PELKAN_DB: dbPath,
      PELKAN_OUTBOX: join(dbPath, '..', 'outbox.jsonl'),
      PELKAN_THREADS: String(threads),
      PELKAN_BOT_DELAY_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const running = /Pelkan is running at (\S+)/.exec(out);
      if (running) resolve({ child, url: running[1] });
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)));
  });
}

function stop(server: Started): Promise<number | null> {
  return new Promise((resolve) => {
    server.child.removeAllListeners('exit');
    server.child.once('exit', (code) => resolve(code));
    server.child.kill('SIGTERM');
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
      expect(await stop(server)).toBe(0);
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
      expect(await stop(first)).toBe(0);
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
      expect(await stop(second)).toBe(0);
    }
  });
});
