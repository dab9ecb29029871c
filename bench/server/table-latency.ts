// Action latency with a thousand tables running at once in one server process.
//
//   npx tsx bench/server/table-latency.ts            (1000 tables, 20 s, bots pause 700 ms)
//   TABLES=500 SECONDS=10 BOT_DELAY_MS=100 DIFFICULTY=hard POLL_MS=700 npx tsx bench/server/table-latency.ts
//
// Each table is a practice table: one person and three bots. Every person is a client of its own
// (cookies, CSRF token) that reads its table every POLL_MS (700 ms by default: about one read per
// change, as the app reads on every "pelkan_state" hint) and bids, plays a legal card or readies
// when it is its turn. The bots of all tables play on the server's timers meanwhile.
// Part one measures over HTTP on loopback (what a player waits for), with the players in other
// processes so that the server's process only serves; part two calls the service in-process
// (the cost of a command without HTTP).
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startServer } from '../../server/src/app';
import { systemClock } from '../../server/src/clock';
import { openDatabase } from '../../server/src/db';
import { testSettings } from '../../server/src/settings';
import type { WireState } from '../../server/src/tables/document';
import { TableService, type Player } from '../../server/src/tables/service';

const TABLES = Number(process.env.TABLES ?? 1000);
const SECONDS = Number(process.env.SECONDS ?? 20);
const BOT_DELAY_MS = Number(process.env.BOT_DELAY_MS ?? 700);
const DIFFICULTY = process.env.DIFFICULTY ?? 'medium';
const POLL_MS = Number(process.env.POLL_MS ?? 700);
/** The event loop delay is sampled this often; the figures shown are beyond it. */
const LAG_RESOLUTION_MS = 10;
const CLIENT_PROCESSES = Number(process.env.CLIENT_PROCESSES ?? 2);

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

interface Answer {
  status: number;
  body: Record<string, unknown>;
  cookies: string[];
}

function call(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const h: Record<string, string> = { Accept: 'application/json', ...headers };
    if (payload !== undefined) {
      h['Content-Type'] = 'application/json';
      h['Content-Length'] = String(Buffer.byteLength(payload));
    }
    const req = request({ host: '127.0.0.1', port, method, path, headers: h, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
          cookies: res.headers['set-cookie'] ?? [],
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

class BenchPlayer {
  private cookies = new Map<string, string>();
  private csrf = '';
  private n = 0;
  roomId = '';

  constructor(
    private readonly port: number,
    private readonly tag: number,
  ) {}

  private headers(): Record<string, string> {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    return { ...(cookie ? { Cookie: cookie } : {}), ...(this.csrf ? { 'X-CSRFToken': this.csrf } : {}) };
  }

  async send(method: string, path: string, body?: unknown): Promise<Answer> {
    const res = await call(this.port, method, path, this.headers(), body);
    for (const line of res.cookies) {
      const pair = line.split(';')[0] as string;
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return res;
  }

  async setUp(): Promise<void> {
    this.csrf = (await this.send('GET', '/api/auth/csrf')).body.csrf_token as string;
    await this.send('POST', '/api/auth/guest', { name: `Bench ${this.tag}`, country: 'LY' });
    const created = await this.send('POST', '/pelkan/api/rooms', {
      mode: 'solo',
      difficulty: DIFFICULTY,
      trump_mode: 'moving',
    });
    if (created.status !== 200) throw new Error(`create: ${created.status} ${JSON.stringify(created.body)}`);
    this.roomId = created.body.room_id as string;
  }

  commandBody(s: WireState): Record<string, unknown> | null {
    const move = nextMove(s);
    if (!move) return null;
    this.n += 1;
    const body: Record<string, unknown> = { type: move.type };
    if (move.value !== undefined) body.value = move.value;
    body.command_id = `${this.tag}-${this.n}`;
    body.expected_version = s.game ? s.game.version : s.room.revision;
    if (!['bid', 'pass', 'trump', 'play'].includes(move.type)) body.expected_revision = s.room.revision;
    return body;
  }
}

function nextMove(s: WireState): { type: string; value?: unknown } | null {
  const g = s.game;
  const seat = s.me.seat;
  if (!g || seat === null) return null;
  if (g.phase === 'round_end') return s.room.ready.includes(seat) ? null : { type: 'ready' };
  if (g.phase === 'finished') return s.room.rematch.includes(seat) ? null : { type: 'rematch' };
  if (g.active_seat !== seat) return null;
  if (g.phase === 'bidding') {
    return g.highest_bid === 0 && g.passed.length === 3 ? { type: 'bid', value: 7 } : { type: 'pass' };
  }
  if (g.phase === 'trump') return { type: 'trump', value: 'S' };
  return { type: 'play', value: g.legal_cards[0] };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

function summary(name: string, samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(2).padStart(8);
  return `${name.padEnd(34)} n=${String(s.length).padStart(7)}  p50 ${f(percentile(s, 50))} ms  p95 ${f(percentile(s, 95))} ms  p99 ${f(percentile(s, 99))} ms  max ${f(s[s.length - 1] ?? NaN)} ms`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Report {
  actions: number[];
  reads: number[];
  failures: Record<string, number>;
  setupMs: number;
}

/** One load process: sets up its players, then polls and plays until the time is up. */
async function runClients(port: number, from: number, count: number): Promise<Report> {
  const players = Array.from({ length: count }, (_, i) => new BenchPlayer(port, from + i));
  const setupStart = performance.now();
  for (let i = 0; i < players.length; i += 50)
    await Promise.all(players.slice(i, i + 50).map((p) => p.setUp()));
  const setupMs = performance.now() - setupStart;
  const actions: number[] = [];
  const reads: number[] = [];
  const failures: Record<string, number> = {};
  const end = performance.now() + SECONDS * 1000;
  const path = (p: BenchPlayer) => `/pelkan/api/rooms/${p.roomId}`;
  await Promise.all(
    players.map(async (p, i) => {
      await sleep((i * POLL_MS) / players.length);
      while (performance.now() < end) {
        const t0 = performance.now();
        const read = await p.send('GET', path(p));
        reads.push(performance.now() - t0);
        const body = p.commandBody(read.body as unknown as WireState);
        if (body) {
          const t1 = performance.now();
          const res = await p.send('POST', `${path(p)}/action`, body);
          actions.push(performance.now() - t1);
          if (res.status !== 200) {
            const code = String(res.body.code);
            failures[code] = (failures[code] ?? 0) + 1;
          }
          continue;
        }
        await sleep(POLL_MS);
      }
    }),
  );
  agent.destroy();
  return { actions, reads, failures, setupMs };
}

async function overHttp(): Promise<void> {
  const server = await startServer(
    testSettings({ botDelayMs: BOT_DELAY_MS, turnSeconds: 30, quickplayWaitSeconds: 10, gameSeed: 'bench' }),
  );
  try {
    const lag = monitorEventLoopDelay({ resolution: LAG_RESOLUTION_MS });
    lag.enable();
    const per = Math.ceil(TABLES / CLIENT_PROCESSES);
    const reports = await Promise.all(
      Array.from({ length: CLIENT_PROCESSES }, (_, k) => {
        const from = k * per;
        const count = Math.max(0, Math.min(per, TABLES - from));
        return new Promise<Report>((resolve, reject) => {
          const child = fork(__filename, ['clients', String(server.port), String(from), String(count)], {
            execArgv: process.execArgv,
          });
          child.once('message', (m) => resolve(m as Report));
          child.once('error', reject);
          child.once('exit', (code) => {
            if (code !== 0) reject(new Error(`load process exited with ${code}`));
          });
        });
      }),
    );
    lag.disable();
    const actions = reports.flatMap((r) => r.actions);
    const reads = reports.flatMap((r) => r.reads);
    const failures: Record<string, number> = {};
    for (const r of reports)
      for (const [k, v] of Object.entries(r.failures)) failures[k] = (failures[k] ?? 0) + v;
    const setup = Math.max(...reports.map((r) => r.setupMs));
    console.log(`${TABLES} practice tables set up in ${(setup / 1000).toFixed(1)} s`);
    console.log(`\nover HTTP on loopback (keep-alive), players in ${CLIENT_PROCESSES} other processes:`);
    console.log(summary('action (POST .../action)', actions));
    console.log(summary('room read (GET .../rooms/<id>)', reads));
    console.log(
      `actions ${(actions.length / SECONDS).toFixed(0)}/s, reads ${(reads.length / SECONDS).toFixed(0)}/s; ` +
        `server event loop delay p50 ${(lag.percentile(50) / 1e6 - LAG_RESOLUTION_MS).toFixed(1)} ms, p99 ${(lag.percentile(99) / 1e6 - LAG_RESOLUTION_MS).toFixed(1)} ms`,
    );
    if (Object.keys(failures).length > 0) console.log('refused actions:', failures);
  } finally {
    await server.close();
  }
}

function inProcess(): void {
  const db = openDatabase(':memory:');
  const service = new TableService({
    db,
    clock: systemClock,
    botDelayMs: 0,
    turnSeconds: 30,
    quickplayWaitSeconds: 10,
    seed: 'bench-in-process',
  });
  try {
    const players: Player[] = Array.from({ length: TABLES }, (_, i) => ({
      id: `g${String(i).padStart(16, '0')}`,
      name: `Bench ${i}`,
      avatarUrl: null,
    }));
    const rooms = players.map((p) => service.createRoom(p, { mode: 'solo', difficulty: DIFFICULTY }));
    const samples: number[] = [];
    const counters = players.map(() => 0);
    const end = performance.now() + Math.min(SECONDS, 10) * 1000;
    while (performance.now() < end) {
      for (let i = 0; i < players.length; i++) {
        const p = players[i] as Player;
        const roomId = rooms[i] as string;
        const s = service.state(roomId, p.id);
        const move = nextMove(s);
        if (!move) continue;
        counters[i] = (counters[i] as number) + 1;
        const body: Record<string, unknown> = {
          type: move.type,
          value: move.value,
          command_id: `c${counters[i]}`,
          expected_version: s.game ? s.game.version : s.room.revision,
          expected_revision: s.room.revision,
        };
        const t0 = performance.now();
        service.command(roomId, p, body);
        samples.push(performance.now() - t0);
      }
    }
    console.log(
      `\nin-process service, ${TABLES} tables, bots without a pause (each command includes the bot replies):`,
    );
    console.log(summary('command + bot replies + document', samples));
  } finally {
    service.close();
    db.close();
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === 'clients') {
    const [port, from, count] = process.argv.slice(3).map(Number) as [number, number, number];
    const report = await runClients(port, from, count);
    process.send?.(report, () => process.exit(0));
    return;
  }
  console.log(
    `tables ${TABLES}, ${SECONDS} s, ${DIFFICULTY} bots, bot delay ${BOT_DELAY_MS} ms, poll every ${POLL_MS} ms`,
  );
  await overHttp();
  inProcess();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
