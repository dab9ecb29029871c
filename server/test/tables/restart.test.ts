// A match survives the server being killed hard: the server runs as a child process on a database
// file, is killed with SIGKILL at random points of a bot-filled match several times, and is started
// again on the same file each time.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { TestClient, type TestResponse } from '../support/http-client';

const MAIN = join(__dirname, '..', '..', 'src', 'main.ts');
const TURN_SECONDS = 1;
const KILLS = 4;

let dir: string;
let dbPath: string;
let proc: ChildProcess | null = null;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelkan-restart-'));
  dbPath = join(dir, 'pelkan.sqlite');
});
afterAll(() => {
  proc?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the server on the test's file; resolves with its address once it listens. */
function startServer(turnSeconds = TURN_SECONDS): Promise<string> {
  const child = spawn(process.execPath, ['--import', require.resolve('tsx'), MAIN], {
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: '0',
      PELKAN_DB: dbPath,
      PELKAN_OUTBOX: join(dir, 'outbox.jsonl'),
      PELKAN_BOT_DELAY_MS: '15',
      PELKAN_TURN_SECONDS: String(turnSeconds),
      PELKAN_GAME_SEED: 'restart',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc = child;
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) resolve(m[1] as string);
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

async function killServer(): Promise<void> {
  const child = proc;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await exited;
  proc = null;
}

interface State {
  room: { revision: number; status: string; ready: number[]; rematch: number[]; deadline: number | null };
  game: {
    phase: string;
    version: number;
    active_seat: number | null;
    highest_bid: number;
    passed: number[];
    hand: string[];
    legal_cards: string[];
  } | null;
  me: { seat: number | null };
  server_time: number;
}

/** The person's next command in a state, or null when nothing is asked of it. */
function nextMove(s: State): { type: string; value?: unknown } | null {
  const g = s.game;
  if (!g || s.me.seat === null || g.phase === 'finished') return null;
  if (g.phase === 'round_end') return s.room.ready.includes(0) ? null : { type: 'ready' };
  if (g.active_seat !== 0) return null;
  if (g.phase === 'bidding') {
    return g.highest_bid === 0 && g.passed.length === 3 ? { type: 'bid', value: 7 } : { type: 'pass' };
  }
  if (g.phase === 'trump') return { type: 'trump', value: 'S' };
  return { type: 'play', value: g.legal_cards[0] };
}

/** A seeded sequence, so that a failing run can be replayed. */
function seeded(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The same player (cookies, CSRF token) at the restarted server's new address. */
function moveTo(client: TestClient, base: string): TestClient {
  const next = new TestClient(base);
  for (const [k, v] of client.cookies) next.cookies.set(k, v);
  next.csrfToken = client.csrfToken;
  return next;
}

/** The server went away under a request (killed): anything else is a fault of the test or the server. */
function lostServer(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^(ECONNRESET|ECONNREFUSED|EPIPE|ECONNABORTED)$/.test(code);
}

it('continues every match from its last acknowledged move across hard kills, and records its result', async () => {
  const seed = Date.now() % 100000;
  const random = seeded(seed);
  let http = new TestClient(await startServer());
  await http.csrf();
  expect((await http.post('/api/auth/guest', { name: 'Survivor', country: 'LY' })).status).toBe(200);
  await http.csrf();
  const created = await http.post('/pelkan/api/rooms', { mode: 'solo', difficulty: 'easy' });
  expect(created.status).toBe(200);
  const roomId = created.body.room_id as string;
  const path = `/pelkan/api/rooms/${roomId}`;

  const acknowledged = new Map<string, number>();
  let lastVersion = 0;
  let commands = 0;
  /** A command sent when the server died: sent again after the restart with the same id. */
  let pending: Record<string, unknown> | null = null;

  const read = async (): Promise<State> => {
    const res = await http.get(path);
    expect({ seed, status: res.status, code: res.body.code }).toEqual({ seed, status: 200, code: undefined });
    const s = res.body as unknown as State;
    // never behind a move the player saw acknowledged
    expect({ seed, behind: (s.game?.version ?? 0) < lastVersion }).toEqual({ seed, behind: false });
    return s;
  };
  const acknowledge = (body: Record<string, unknown>, res: TestResponse) => {
    const version = (res.body as unknown as State).game?.version ?? 0;
    acknowledged.set(body.command_id as string, version);
    lastVersion = Math.max(lastVersion, version);
  };
  /** Plays until `done` holds or a request fails (the server was killed). */
  const play = async (done: (s: State) => boolean, idleOnTurn = false): Promise<boolean> => {
    for (;;) {
      try {
        const s = await read();
        if (done(s)) return true;
        const move = idleOnTurn ? null : nextMove(s);
        if (move) {
          const body: Record<string, unknown> = {
            ...move,
            command_id: `c${++commands}`,
            expected_version: s.game ? s.game.version : s.room.revision,
            expected_revision: s.room.revision,
          };
          pending = body;
          const res = await http.post(`${path}/action`, body);
          pending = null;
          if (res.status === 200) acknowledge(body, res);
          else expect(res.body.code).toMatch(/^stale_/);
        } else {
          await sleep(10);
        }
      } catch (error) {
        if (!lostServer(error)) throw error;
        return false;
      }
    }
  };

  for (let kill = 0; kill < KILLS; kill++) {
    const killAfter = 100 + Math.floor(random() * 900);
    const killer = sleep(killAfter).then(killServer);
    expect(await play(() => false)).toBe(false);
    await killer;

    http = moveTo(http, await startServer());
    if (pending !== null) {
      // the answer never came: the same command again is applied at most once
      const body: Record<string, unknown> = pending;
      const res = await http.post(`${path}/action`, body);
      pending = null;
      if (res.status === 200) acknowledge(body, res);
      else expect({ seed, code: res.body.code }).toEqual({ seed, code: expect.stringMatching(/^stale_/) });
    }
    const s = await read();
    expect(s.room.status).not.toBe('waiting');
  }

  // The turn clock resumes with the time that was left: a server with 4-second turns is killed 2.5 s
  // into the person's turn; after the restart the turn runs out without the person.
  await killServer();
  http = moveTo(http, await startServer(4));
  const turn = await read();
  if (turn.game && turn.game.phase !== 'finished') {
    // a turn that begins under this server (one restored from before may have less than a second left)
    const movesBefore = acknowledged.size;
    expect(
      await play(
        (s) =>
          s.game?.phase === 'finished' ||
          (acknowledged.size > movesBefore &&
            s.game?.active_seat === 0 &&
            ['bidding', 'trump', 'playing'].includes(s.game.phase)),
      ),
    ).toBe(true);
  }
  const onTurn = await read();
  if (onTurn.game && onTurn.game.phase !== 'finished') {
    const before = onTurn;
    await sleep(2500);
    await killServer();
    http = moveTo(http, await startServer(4));
    const resumed = await read();
    expect(resumed.game!.version).toBe(before.game!.version);
    const left = resumed.room.deadline! - resumed.server_time;
    // the server notes every second that it is alive: at most that much more than was left
    expect(left).toBeLessThanOrEqual(4 - 2.5 + 1.1);
    expect(await play((s) => (s.game?.version ?? 0) > before.game!.version, true)).toBe(true);
    await killServer();
    http = moveTo(http, await startServer());
  }

  expect(await play((s) => s.game?.phase === 'finished')).toBe(true);
  const lobby = await http.get('/pelkan/api/lobby');
  expect(lobby.body.stats).toMatchObject({ games: 1 });
  await killServer();

  // Every acknowledged command is in the room's log exactly once.
  const db = new BetterSqlite3(dbPath, { readonly: true });
  try {
    const rows = db
      .prepare<[string], { command_id: string; n: number }>(
        `SELECT command_id, COUNT(*) AS n FROM pelkan_table_log
         WHERE room_id = ? AND command_id IS NOT NULL GROUP BY command_id`,
      )
      .all(roomId);
    const counts = new Map(rows.map((r) => [r.command_id, r.n]));
    const missing = [...acknowledged.keys()].filter((id) => counts.get(id) !== 1);
    expect({ seed, missing, doubled: rows.filter((r) => r.n > 1) }).toEqual({
      seed,
      missing: [],
      doubled: [],
    });
    expect(acknowledged.size).toBeGreaterThan(20);
    // the person's turn that ran out after the restart was played for it
    const forPerson = db
      .prepare("SELECT COUNT(*) AS n FROM pelkan_table_log WHERE room_id = ? AND kind = 'bot' AND seat = 0")
      .get(roomId) as { n: number };
    expect(forPerson.n).toBeGreaterThan(0);
    const results = db.prepare('SELECT COUNT(*) AS n FROM pelkan_results WHERE room_id = ?').get(roomId);
    expect(results).toEqual({ n: 1 });
  } finally {
    db.close();
  }
}, 180_000);
