// Action and read latency with thousands of tables running at once in one server process.
//
//   npx tsx bench/server/table-latency.ts                     (1,000, 2,000 and 5,000 tables, 15 s each)
//   TABLES=500,3000 SECONDS=10 BOT_DELAY_MS=100 DIFFICULTY=hard npx tsx bench/server/table-latency.ts
//   THREADS=1 ...                                             (the tables in one thread; by default split
//                                                              over as many threads as `npm start` uses)
//   BENCH_DB=:memory: ...                                     (SQLite in memory instead of a temporary
//                                                              file: one thread)
//   THREADS=1 PROFILE=/tmp/prof ...                           (a CPU profile of the server's thread while
//                                                              measuring, one file per table count)
//   THREADS=1 API_LANE=0 ...                                  (every request through Node's HTTP server)
//
// Each table is a practice table: one person and three bots. Every person is a client of its own
// (cookies, CSRF token) that reads its table every POLL_MS (700 ms: about one read per change, as the
// app reads on every "pelkan_state" hint) and bids, plays a legal card or readies when it is its turn;
// the bots of all tables play on the server's timers meanwhile.
//
// The figures do not depend on how this file is launched. The launching process only directs: the
// server, the players and a bare HTTP echo server each run in a child process of their own, all started
// with the same Node flags (`--import tsx --expose-gc`) and the same environment, and the players are
// spread over enough processes that none of them is saturated (each reports how busy it was). The
// earlier form of this bench ran the server inside the launching process and two load processes with
// the launcher's flags (under `npx tsx`: tsx's preflight, which hooks signals and talks to the tsx
// parent), a thousand players or more each, over one shared connection pool. The load processes were
// saturated and the pool's idle sockets were closed by the server and opened again in bursts that
// overflowed the listen queue (a dropped SYN is sent again after 1, 3, 7... s): what it measured was
// mostly that queueing, which moved threefold between two launches of the same code. Each player now
// keeps a connection of its own, as an app does.
//
// Players go from keeping their connections warm to playing each on its own: when they all waited
// for the slowest warm-up read, a few thousand connections sat idle past the server's keep-alive
// time, were closed together and connected again in a burst that overflowed the listen queue (reads
// of 10 to 35 s at 5,000 tables, from SYNs sent again).
//
// Comparison figures printed beside each: the target (p95 <= 20 ms), a bare `node:http` echo round trip
// from the same load processes at the same time (what loopback and the load processes cost by
// themselves), and the time the server itself took per request (request to response finished).
// Beside the tables, a new guest signs in every 200 ms: the accounts write to the same database as
// the tables' writer, and their latency shows whether they wait behind it.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, Agent, request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { Session } from 'node:inspector';
import type { AddressInfo } from 'node:net';
import { startServer } from '../../server/src/app';
import { startThreadedServer } from '../../server/src/threads/threaded-server';
import { systemClock, type Clock } from '../../server/src/clock';
import { openDatabase } from '../../server/src/db';
import { defaultThreads, testSettings } from '../../server/src/settings';
import type { WireState } from '../../server/src/tables/document';
import { TableService, type Player } from '../../server/src/tables/service';
import { gameBots } from '../../server/src/tables/bot-move';
import { timerTaskChannel } from '../../server/src/tables/timer-queue';
import { percentile } from '../figures';

const COUNTS = (process.env.TABLES ?? '1000,2000,5000').split(',').map(Number);
const SECONDS = Number(process.env.SECONDS ?? 15);
const BOT_DELAY_MS = Number(process.env.BOT_DELAY_MS ?? 700);
const DIFFICULTY = process.env.DIFFICULTY ?? 'medium';
const POLL_MS = Number(process.env.POLL_MS ?? 700);
const PLAYERS_PER_PROCESS = Number(process.env.PLAYERS_PER_PROCESS ?? 500);
/** API_LANE=0: every request through Node's HTTP server, as before the API lane. */
const API_LANE = process.env.API_LANE !== '0';
/** THREADS=n: the tables split over n threads (PELKAN_THREADS); the server's own default unless told. */
const THREADS = Number(process.env.THREADS ?? defaultThreads());
// Threads cannot share a database in memory.
const SPLIT = THREADS > 1 && process.env.BENCH_DB !== ':memory:';
const TARGET_MS = 20;
const ECHO_EVERY_MS = 20;
const SIGN_IN_EVERY_MS = 200;
const WARM_EVERY_MS = 2000;
/** From "go" until every player plays (its last pause between reads, then its place in the round). */
const LEAD_MS = WARM_EVERY_MS + POLL_MS + 100;

// ---------- shared ----------

interface Stats {
  n: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
}

function stats(samples: number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  return {
    n: s.length,
    p50: percentile(s, 50),
    p95: percentile(s, 95),
    p99: percentile(s, 99),
    max: s[s.length - 1] ?? NaN,
  };
}

const ms = (v: number) => `${v.toFixed(2).padStart(8)} ms`;
const line = (name: string, s: Stats) =>
  `${name.padEnd(38)} n=${String(s.n).padStart(7)}  p50 ${ms(s.p50)}  p95 ${ms(s.p95)}  p99 ${ms(s.p99)}  max ${ms(s.max)}`;

const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

/** The same flags and environment for every measured process, whatever launched this file. */
function child(args: string[], extraFlags: string[] = []): ChildProcess {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (/^(npm_|TSX|NODE_OPTIONS$|NODE_ENV$)/i.test(k)) continue;
    env[k] = v;
  }
  return fork(__filename, args, {
    execArgv: ['--import', require.resolve('tsx'), '--expose-gc', ...extraFlags],
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

function nextMessage<T>(proc: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: { type: string } & T) => {
      if (m.type !== type) return;
      proc.off('message', onMessage);
      proc.off('close', onClose);
      resolve(m);
    };
    // 'close', not 'exit': a process that sends its report and exits at once may be gone before its
    // last message is read from the channel, which is read to its end before 'close'.
    const onClose = (code: number | null) =>
      reject(new Error(`a bench process exited with ${code} before "${type}"`));
    proc.on('message', onMessage);
    proc.once('close', onClose);
  });
}

// ---------- the load processes ----------

/**
 * Every player keeps one connection of its own, as an app does. (One pool shared by hundreds of
 * players hands out its most recent sockets first: the others sit idle past the server's keep-alive
 * time and are closed, and the bursts of new connections that follow overflow the listen queue,
 * where a dropped SYN waits 1, 3, 7... seconds before it is sent again.)
 */
const connection = (): Agent => new Agent({ keepAlive: true, maxSockets: 1 });
const agents: Agent[] = [];
const echoAgent = connection();

interface Answer {
  status: number;
  body: Record<string, unknown>;
  cookies: string[];
}

/** Connections the server reset (it was saturated); the request is sent again, at most three times. */
let resets = 0;

/** One request; a connection the server reset is retried (commands carry their id: they run once). */
async function call(
  agent: Agent,
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Answer> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await callOnce(agent, port, method, path, headers, body);
    } catch (error) {
      if ((error as { code?: string }).code !== 'ECONNRESET' || attempt >= 3) throw error;
      resets += 1;
    }
  }
}

function callOnce(
  agent: Agent,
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
          body: text && text[0] === '{' ? (JSON.parse(text) as Record<string, unknown>) : {},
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

class BenchPlayer {
  private cookies = new Map<string, string>();
  private csrf = '';
  private readonly agent = connection();
  private n = 0;
  roomId = '';

  constructor(
    private readonly port: number,
    private readonly tag: number,
  ) {
    agents.push(this.agent);
  }

  private headers(): Record<string, string> {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    return { ...(cookie ? { Cookie: cookie } : {}), ...(this.csrf ? { 'X-CSRFToken': this.csrf } : {}) };
  }

  async send(method: string, path: string, body?: unknown): Promise<Answer> {
    const res = await call(this.agent, this.port, method, path, this.headers(), body);
    for (const cookieLine of res.cookies) {
      const pair = cookieLine.split(';')[0] as string;
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return res;
  }

  /** Signs in as a new guest; answers how long the sign-in itself took (ms). */
  async signIn(): Promise<number> {
    this.csrf = (await this.send('GET', '/api/auth/csrf')).body.csrf_token as string;
    const t0 = performance.now();
    const guest = await this.send('POST', '/api/auth/guest', { name: `Bench ${this.tag}`, country: 'LY' });
    const took = performance.now() - t0;
    if (guest.status !== 200) throw new Error(`guest: ${guest.status} ${JSON.stringify(guest.body)}`);
    return took;
  }

  async setUp(): Promise<void> {
    await this.signIn();
    const again = await this.send('GET', '/api/auth/csrf');
    if (typeof again.body.csrf_token === 'string') this.csrf = again.body.csrf_token;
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

interface LoadReport {
  type: 'report';
  actions: number[];
  reads: number[];
  echoes: number[];
  /** Guests signing in while the tables play (the accounts' writes beside the tables' writer). */
  signIns: number[];
  failures: Record<string, number>;
  /** Share of the time this process's event loop was busy while measuring. */
  busy: number;
  resets: number;
}

async function loadProcess(port: number, echoPort: number, from: number, count: number): Promise<void> {
  const players = Array.from({ length: count }, (_, i) => new BenchPlayer(port, from + i));
  // From its set-up until every load process is ready a player reads now and then, so that the
  // server does not close its idle connection (after 5 s) while the others are set up; thousands of
  // such closes, and the requests that met them, made connections again in bursts.
  // On "go" each player goes on to play as soon as its pause is over (a player waiting for all the
  // others would leave its connection idle past those 5 s when some answers are slow); what they
  // measure starts once every one of them plays.
  let waiting = true;
  const warm = async (p: BenchPlayer): Promise<void> => {
    while (waiting) {
      await p.send('GET', `/pelkan/api/rooms/${p.roomId}`);
      await sleep(WARM_EVERY_MS);
    }
  };
  const warming: Promise<void>[] = [];
  for (let i = 0; i < players.length; i += 50) {
    const batch = players.slice(i, i + 50);
    await Promise.all(batch.map((p) => p.setUp()));
    warming.push(...batch.map(warm));
  }
  process.send?.({ type: 'ready' });
  // Set on "go": from when and until when the figures are taken.
  let measureFrom = Infinity;
  let end = Infinity;
  const go = nextMessage(process as unknown as ChildProcess, 'go').then(() => {
    waiting = false;
    measureFrom = performance.now() + LEAD_MS;
    end = measureFrom + SECONDS * 1000;
  });
  const actions: number[] = [];
  const reads: number[] = [];
  const echoes: number[] = [];
  const signIns: number[] = [];
  const failures: Record<string, number> = {};
  const measuring = () => performance.now() >= measureFrom;
  let elu = performance.eventLoopUtilization();
  const echo = (async () => {
    await go;
    await sleep(measureFrom - performance.now());
    elu = performance.eventLoopUtilization();
    while (performance.now() < end) {
      const t0 = performance.now();
      await call(echoAgent, echoPort, 'GET', '/echo', {});
      echoes.push(performance.now() - t0);
      await sleep(ECHO_EVERY_MS);
    }
  })();
  // The first load process also signs a new guest in now and then, each on a connection of its own.
  const signingIn = (async () => {
    if (from !== 0) return;
    await go;
    await sleep(measureFrom - performance.now());
    for (let n = 0; performance.now() < end; n++) {
      const guest = new BenchPlayer(port, -1 - n);
      signIns.push(await guest.signIn());
      await sleep(SIGN_IN_EVERY_MS);
    }
  })();
  await Promise.all(
    players.map(async (p, i) => {
      const path = `/pelkan/api/rooms/${p.roomId}`;
      await warming[i];
      await sleep((i * POLL_MS) / players.length);
      while (performance.now() < end) {
        const t0 = performance.now();
        const read = await p.send('GET', path);
        if (measuring()) reads.push(performance.now() - t0);
        const body = read.status === 200 ? p.commandBody(read.body as unknown as WireState) : null;
        if (body) {
          const t1 = performance.now();
          const res = await p.send('POST', `${path}/action`, body);
          if (measuring()) actions.push(performance.now() - t1);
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
  await echo;
  await signingIn;
  const busy = performance.eventLoopUtilization(elu).utilization;
  for (const a of [...agents, echoAgent]) a.destroy();
  const report: LoadReport = { type: 'report', actions, reads, echoes, signIns, failures, busy, resets };
  process.send?.(report, () => process.exit(0));
}

// ---------- the echo process ----------

function echoProcess(): void {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 2 });
    res.end('{}');
  });
  server.listen(0, '127.0.0.1', () => {
    process.send?.({ type: 'listening', port: (server.address() as AddressInfo).port });
  });
  process.on('message', (m: { type: string }) => {
    if (m.type === 'stop') server.close(() => process.exit(0));
  });
}

// ---------- the server process ----------

interface ServerReport {
  type: 'server-report';
  actions: number[];
  reads: number[];
  /** Longest single timer callback of the tables (a bot's move, a clock running out). */
  worstTimerMs: number;
  lagP50: number;
  lagP99: number;
  busy: number;
  /** CPU time of the whole server process (its threads included) per second of the window. */
  cpu: number;
}

interface Memory {
  type: 'memory';
  heap: number;
  rss: number;
}

function measureMemory(): Memory {
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < 3; i++) gc?.();
  const m = process.memoryUsage();
  return { type: 'memory', heap: m.heapUsed, rss: m.rss };
}

async function serverProcess(): Promise<void> {
  let worstTimerMs = 0;
  let timing = false;
  // The tables' timers (bot moves, clocks running out) publish how long each of them ran.
  timerTaskChannel.subscribe((took) => {
    if (timing && (took as number) > worstTimerMs) worstTimerMs = took as number;
  });
  const clock: Clock = systemClock;
  const actions: number[] = [];
  const reads: number[] = [];
  const settings = testSettings({
    botDelayMs: BOT_DELAY_MS,
    turnSeconds: 30,
    quickplayWaitSeconds: 10,
    gameSeed: 'bench',
    dbPath: process.env.BENCH_DB as string,
    threads: THREADS,
  });
  // Split over threads, the server's own timings and event loop stay in its threads: only the
  // players' figures and the process's CPU are measured.
  const server = SPLIT
    ? await startThreadedServer(settings).then((s) => ({
        port: s.port,
        close: () => s.drain().then(() => s.close()),
      }))
    : await startServer(settings, {
        clock,
        apiLane: API_LANE,
        observeApi: (path, ms) => {
          if (!timing) return;
          if (path.endsWith('/action')) actions.push(ms);
          else if (path.startsWith('/pelkan/api/rooms/')) reads.push(ms);
        },
      });
  const lag = monitorEventLoopDelay({ resolution: 10 });
  let elu = performance.eventLoopUtilization();
  let cpu = process.cpuUsage();
  let started = performance.now();
  const profiler = process.env.PROFILE ? new Session() : null;
  const post = (method: string, params?: object) =>
    new Promise<unknown>((resolve, reject) =>
      profiler?.post(method, params, (error, result) => (error ? reject(error) : resolve(result))),
    );
  process.on('message', (m: { type: string; tables?: number }) => {
    if (m.type === 'memory') process.send?.(measureMemory());
    if (m.type === 'start') {
      if (profiler) {
        profiler.connect();
        void post('Profiler.enable').then(() => post('Profiler.start'));
      }
      timing = true;
      lag.enable();
      elu = performance.eventLoopUtilization();
      cpu = process.cpuUsage();
      started = performance.now();
    }
    if (m.type === 'stop') {
      timing = false;
      lag.disable();
      const report: ServerReport = {
        type: 'server-report',
        actions,
        reads,
        worstTimerMs,
        lagP50: lag.percentile(50) / 1e6 - 10,
        lagP99: lag.percentile(99) / 1e6 - 10,
        busy: performance.eventLoopUtilization(elu).utilization,
        cpu: (() => {
          const used = process.cpuUsage(cpu);
          return (used.user + used.system) / 1000 / (performance.now() - started);
        })(),
      };
      const written = profiler
        ? post('Profiler.stop').then((result) => {
            mkdirSync(process.env.PROFILE as string, { recursive: true });
            const file = join(process.env.PROFILE as string, `server-${m.tables}-tables.cpuprofile`);
            writeFileSync(file, JSON.stringify((result as { profile: unknown }).profile));
            console.log(`CPU profile of the measured window: ${file}`);
          })
        : Promise.resolve();
      void written.then(() => process.send?.(report, () => void server.close().then(() => process.exit(0))));
    }
  });
  process.send?.({ type: 'listening', port: server.port });
}

// ---------- directing one run ----------

interface RunFigures {
  tables: number;
  action: Stats;
  read: Stats;
  echo: Stats;
  signIn: Stats;
  serverAction: Stats;
  serverRead: Stats;
}

async function run(tables: number): Promise<RunFigures> {
  // The server writes to a database file of its own, as it does in service.
  const dbDir = process.env.BENCH_DB ? null : mkdtempSync(join(tmpdir(), 'pelkan-bench-'));
  process.env.BENCH_DB ??= join(dbDir as string, 'pelkan.sqlite');
  try {
    return await runOn(tables);
  } finally {
    if (dbDir) {
      rmSync(dbDir, { recursive: true, force: true });
      delete process.env.BENCH_DB;
    }
  }
}

async function runOn(tables: number): Promise<RunFigures> {
  const server = child(['server']);
  const echo = child(['echo']);
  const { port } = await nextMessage<{ port: number }>(server, 'listening');
  const { port: echoPort } = await nextMessage<{ port: number }>(echo, 'listening');
  server.send({ type: 'memory' });
  const before = await nextMessage<Memory>(server, 'memory');

  const processes = Math.max(
    2,
    Math.min(Math.ceil(tables / PLAYERS_PER_PROCESS), availableParallelism() - 3),
  );
  const per = Math.ceil(tables / processes);
  const loads = Array.from({ length: processes }, (_, k) => {
    const from = k * per;
    const count = Math.max(0, Math.min(per, tables - from));
    return child(['clients', String(port), String(echoPort), String(from), String(count)]);
  });
  const setupStart = performance.now();
  await Promise.all(loads.map((l) => nextMessage(l, 'ready')));
  const setupS = (performance.now() - setupStart) / 1000;
  server.send({ type: 'memory' });
  const after = await nextMessage<Memory>(server, 'memory');

  const reportsP = loads.map((l) => nextMessage<LoadReport>(l, 'report'));
  for (const l of loads) l.send({ type: 'go' });
  await sleep(LEAD_MS);
  server.send({ type: 'start' });
  const reports = await Promise.all(reportsP);
  const serverReportP = nextMessage<ServerReport>(server, 'server-report');
  server.send({ type: 'stop', tables });
  const sr = await serverReportP;
  echo.send({ type: 'stop' });

  const figures: RunFigures = {
    tables,
    action: stats(reports.flatMap((r) => r.actions)),
    read: stats(reports.flatMap((r) => r.reads)),
    echo: stats(reports.flatMap((r) => r.echoes)),
    signIn: stats(reports.flatMap((r) => r.signIns)),
    serverAction: stats(sr.actions),
    serverRead: stats(sr.reads),
  };
  const failures: Record<string, number> = {};
  for (const r of reports)
    for (const [k, v] of Object.entries(r.failures)) failures[k] = (failures[k] ?? 0) + v;
  const busiest = Math.max(...reports.map((r) => r.busy));
  const mb = (b: number) => (b / 1024 / 1024).toFixed(0);

  console.log(
    `\n=== ${tables} tables (set up in ${setupS.toFixed(1)} s), players in ${processes} load processes`,
  );
  console.log(line('action, as the player waits', figures.action) + `   target p95 <= ${TARGET_MS} ms`);
  console.log(line('room read, as the player waits', figures.read) + `   target p95 <= ${TARGET_MS} ms`);
  console.log(line('bare HTTP echo, same load processes', figures.echo) + '   (comparison)');
  console.log(line('guest sign-in meanwhile', figures.signIn) + `   one every ${SIGN_IN_EVERY_MS} ms`);
  const rate = `actions ${(figures.action.n / SECONDS).toFixed(0)}/s, reads ${(figures.read.n / SECONDS).toFixed(0)}/s; `;
  const load = `busiest load process ${(busiest * 100).toFixed(0)} %${busiest > 0.8 ? ' (SATURATED: player figures include its queueing)' : ''}`;
  const rss = `${((after.rss - before.rss) / tables / 1024).toFixed(1)} kB RSS per table`;
  if (SPLIT) {
    // The server's own timings, event loops and heaps are inside its threads: its process's CPU and
    // memory are measured.
    console.log(
      `${rate}server CPU ${(sr.cpu * 100).toFixed(0)} % of a core (${THREADS} threads and the writer); ${load}`,
    );
    console.log(`memory: ${rss} (RSS ${mb(before.rss)} -> ${mb(after.rss)} MB, all threads)`);
  } else {
    console.log(line('action, inside the server', figures.serverAction));
    console.log(line('room read, inside the server', figures.serverRead));
    console.log(
      rate +
        `server busy ${(sr.busy * 100).toFixed(0)} % (CPU ${(sr.cpu * 100).toFixed(0)} % of a core), event loop delay p50 ${sr.lagP50.toFixed(1)} ms p99 ${sr.lagP99.toFixed(1)} ms; ` +
        load,
    );
    console.log(
      `memory: ${((after.heap - before.heap) / tables / 1024).toFixed(1)} kB heap per table, ${rss} ` +
        `(heap ${mb(before.heap)} -> ${mb(after.heap)} MB, RSS ${mb(before.rss)} -> ${mb(after.rss)} MB)`,
    );
    console.log(`worst single bot move or clock expiry on the server: ${sr.worstTimerMs.toFixed(2)} ms`);
  }
  if (Object.keys(failures).length > 0) console.log('refused actions:', failures);
  const reset = reports.reduce((n, r) => n + r.resets, 0);
  if (reset > 0) console.log(`connections reset by the server and sent again: ${reset}`);
  return figures;
}

/** Where p95 crosses the target, interpolated between the counts measured. */
function crossing(runs: RunFigures[], pick: (r: RunFigures) => number): string {
  const sorted = [...runs].sort((a, b) => a.tables - b.tables);
  let below: RunFigures | null = null;
  for (const r of sorted) {
    const v = pick(r);
    if (v > TARGET_MS) {
      if (!below) return `already at ${r.tables} tables (${v.toFixed(1)} ms)`;
      const b = pick(below);
      const at = below.tables + ((TARGET_MS - b) / (v - b)) * (r.tables - below.tables);
      return `about ${Math.round(at)} tables (${below.tables}: ${b.toFixed(1)} ms, ${r.tables}: ${v.toFixed(1)} ms)`;
    }
    below = r;
  }
  return `not crossed up to ${sorted.at(-1)?.tables} tables`;
}

// ---------- the service without HTTP ----------

function inProcess(tables: number): void {
  const db = openDatabase(':memory:');
  let worstBotMs = 0;
  const service = new TableService({
    db,
    clock: systemClock,
    botDelayMs: 0,
    turnSeconds: 30,
    quickplayWaitSeconds: 10,
    seed: 'bench-in-process',
    botStrategy: (view, difficulty, random) => {
      const t0 = performance.now();
      const action = gameBots(view, difficulty, random);
      worstBotMs = Math.max(worstBotMs, performance.now() - t0);
      return action;
    },
  });
  try {
    const players: Player[] = Array.from({ length: tables }, (_, i) => ({
      id: `g${String(i).padStart(16, '0')}`,
      name: `Bench ${i}`,
      avatarUrl: null,
    }));
    const rooms = players.map((p) => service.createRoom(p, { mode: 'solo', difficulty: DIFFICULTY }));
    // Servers from before the serialised documents answer objects; the JSON text is then written here.
    const modern: Partial<Pick<TableService, 'document' | 'commandDocument'>> = service;
    const { document, commandDocument } = modern;
    const read = document
      ? (id: string, p: Player) => document.call(service, id, p.id)
      : (id: string, p: Player) => JSON.stringify(service.state(id, p.id));
    const command = commandDocument
      ? (id: string, p: Player, body: Record<string, unknown>) => commandDocument.call(service, id, p, body)
      : (id: string, p: Player, body: Record<string, unknown>) =>
          JSON.stringify(service.command(id, p, body));
    const commands: number[] = [];
    const reads: number[] = [];
    const counters = players.map(() => 0);
    const end = performance.now() + Math.min(SECONDS, 10) * 1000;
    while (performance.now() < end) {
      for (let i = 0; i < players.length; i++) {
        const p = players[i] as Player;
        const roomId = rooms[i] as string;
        const t = performance.now();
        const s = JSON.parse(read(roomId, p)) as WireState;
        reads.push(performance.now() - t);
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
        command(roomId, p, body);
        commands.push(performance.now() - t0);
      }
    }
    console.log(`\nin-process service, ${tables} tables, ${DIFFICULTY} bots without a pause:`);
    console.log(line('command + bot replies + document', stats(commands)));
    console.log(line('document read (+ JSON.parse)', stats(reads)));
    console.log(`worst single bot decision: ${worstBotMs.toFixed(2)} ms`);
  } finally {
    service.close();
    db.close();
  }
}

async function main(): Promise<void> {
  const [mode, ...args] = process.argv.slice(2);
  // A measured process ends with the process that directs it.
  if (mode) process.on('disconnect', () => process.exit(1));
  if (mode === 'server') return serverProcess();
  if (mode === 'echo') return echoProcess();
  if (mode === 'clients') {
    const [port, echoPort, from, count] = args.map(Number) as [number, number, number, number];
    return loadProcess(port, echoPort, from, count);
  }
  console.log(
    `tables ${COUNTS.join(', ')}; ${SECONDS} s each, ${DIFFICULTY} bots, bot delay ${BOT_DELAY_MS} ms, ` +
      `poll every ${POLL_MS} ms; database ${process.env.BENCH_DB ?? 'a temporary file'}; ` +
      `server ${SPLIT ? `split over ${THREADS} threads and a writer` : 'in one thread'}; ` +
      `API requests ${API_LANE ? 'on the API lane' : "all through Node's HTTP server"}; ` +
      'measured processes run: node --import tsx --expose-gc',
  );
  const runs: RunFigures[] = [];
  for (const tables of COUNTS) runs.push(await run(tables));
  console.log(
    `\n=== summary (p95, as the player waits${SPLIT ? '' : '; inside the server'}; echo for comparison)`,
  );
  for (const r of runs) {
    console.log(
      `${String(r.tables).padStart(6)} tables: action ${ms(r.action.p95)}${SPLIT ? '' : ` (server ${ms(r.serverAction.p95)})`}, ` +
        `read ${ms(r.read.p95)}${SPLIT ? '' : ` (server ${ms(r.serverRead.p95)})`}, echo ${ms(r.echo.p95)}, ` +
        `sign-in ${ms(r.signIn.p95)}; target ${TARGET_MS} ms`,
    );
  }
  console.log(`action p95 crosses ${TARGET_MS} ms: ${crossing(runs, (r) => r.action.p95)}`);
  console.log(`read p95 crosses ${TARGET_MS} ms: ${crossing(runs, (r) => r.read.p95)}`);
  inProcess(Math.min(...COUNTS));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
