// Latency of the live link with a thousand apps connected to one server process, on loopback.
//
//   npx tsx bench/app/live-latency.ts                 (1000 clients, 12 s of probes)
//   CLIENTS=200 PROBE_SECONDS=6 npx tsx bench/app/live-latency.ts
//
// The server runs in a child process (the table server with an in-memory database). The parent
// holds the clients: each one is a whole `SessionClient` that enters as a guest and opens its live
// link, exactly as the app does. Figures:
// - "ping_rtt": the round trips the sessions' own latency probes measure (every client probes every
//   5 seconds, so the server answers CLIENTS / 5 probes a second meanwhile);
// - server emit → `events` subscriber, one event at a time (the other clients idle);
// - the same, with the server emitting to every client at once (one burst per round).
// The server stamps each event with the monotonic clock, which both processes share.
import { fork, type ChildProcess } from 'node:child_process';
import { startServer } from '../../server/src/app';
import { testSettings } from '../../server/src/settings';
import type { Clock } from '../../app/src/platform/clock';
import { systemClock } from '../../app/src/platform/clock';
import { createNodeHttpClient } from '../../app/src/platform/http-exchange.node';
import { nodeLiveSocketFactory } from '../../app/src/platform/live-socket-adapter.node';
import { MemorySecureStorage } from '../../app/src/platform/secure-storage.node';
import { SessionClient } from '../../app/src/online/session-client';
import { percentile } from '../figures';

const CLIENTS = Number(process.env.CLIENTS ?? 1000);
const PROBE_SECONDS = Number(process.env.PROBE_SECONDS ?? 12);
const SINGLE_SAMPLES = Number(process.env.SINGLE_SAMPLES ?? 2000);
const BURSTS = Number(process.env.BURSTS ?? 5);
const SIGN_IN_BATCH = 50;

type ToChild = { emit: { ids: string[]; name: string } } | { stop: true };
type ToParent = { url: string } | { emitted: number };

// ---- the server process ----

async function serve(): Promise<void> {
  const server = await startServer(testSettings());
  const send = (message: ToParent) => process.send?.(message);
  process.on('message', (message: ToChild) => {
    if ('stop' in message) {
      void server.close().then(() => process.exit(0));
      return;
    }
    const { ids, name } = message.emit;
    for (const id of ids) {
      server.events.emit('toUser', id, name, { t: process.hrtime.bigint().toString() });
    }
    send({ emitted: ids.length });
  });
  send({ url: server.url });
}

// ---- the clients ----

/** The system clock with sub-millisecond readings, so the probe's stopwatch is not rounded to 1 ms. */
const fineClock: Clock = {
  ...systemClock,
  now: () => performance.timeOrigin + performance.now(),
};

function report(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(2).padStart(8);
  console.log(
    `${label.padEnd(52)} n=${String(sorted.length).padStart(6)}  p50 ${f(percentile(sorted, 50))} ms  p95 ${f(
      percentile(sorted, 95),
    )} ms  max ${f(sorted[sorted.length - 1] ?? NaN)} ms`,
  );
}

function request(child: ChildProcess, message: ToChild): Promise<void> {
  return new Promise((resolve) => {
    const onMessage = (answer: ToParent) => {
      if ('emitted' in answer) {
        child.off('message', onMessage);
        resolve();
      }
    };
    child.on('message', onMessage);
    child.send(message);
  });
}

async function main(): Promise<void> {
  const child = fork(__filename, ['--server'], { execArgv: process.execArgv, stdio: 'inherit' });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (message: ToParent) => ('url' in message ? resolve(message.url) : reject()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const origin = url.replace(/\/$/, '');
  console.log(`server ${origin} (child process ${child.pid}); ${CLIENTS} clients in this process`);

  const sessions: SessionClient[] = [];
  const started = performance.now();
  for (let i = 0; i < CLIENTS; i += SIGN_IN_BATCH) {
    const batch: Promise<void>[] = [];
    for (let j = i; j < Math.min(CLIENTS, i + SIGN_IN_BATCH); j += 1) {
      const session = new SessionClient(origin, {
        httpClientFactory: createNodeHttpClient,
        liveSocketFactory: nodeLiveSocketFactory,
        secureStorage: new MemorySecureStorage(),
        clock: fineClock,
      });
      sessions.push(session);
      batch.push(session.enterGuest(`Player ${j}`, 'LY'));
    }
    await Promise.all(batch);
  }
  const failed = sessions.filter((s) => s.connection !== 'connected');
  if (failed.length > 0) {
    throw new Error(`${failed.length} clients did not connect: ${failed[0].error ?? 'no error text'}`);
  }
  console.log(
    `${CLIENTS} clients signed in and connected in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  // Probes: every session measures on its own 5-second schedule; collect what they report.
  const rtt: number[] = [];
  let lost = 0;
  const unlisten = sessions.map((session) => {
    let last: number | null = session.pingMs;
    return session.addListener(() => {
      const value = session.pingMs;
      if (value === last) return;
      last = value;
      if (value === -1) lost += 1;
      else if (value !== null) rtt.push(value);
    });
  });
  await new Promise((resolve) => setTimeout(resolve, PROBE_SECONDS * 1000));
  for (const stop of unlisten) stop();

  // Emit → subscriber.
  const pending = new Map<string, (latencyMs: number) => void>();
  sessions.forEach((session, index) => {
    session.events.listen((event) => {
      if (event.name !== 'bench_event') return;
      const data = event.data as { t: string };
      const latency = Number(process.hrtime.bigint() - BigInt(data.t)) / 1e6;
      pending.get(`${index}`)?.(latency);
    });
  });
  const ids = sessions.map((s) => s.guestId!);

  const single: number[] = [];
  for (let n = 0; n < SINGLE_SAMPLES; n += 1) {
    const index = (n * 7919) % CLIENTS;
    const delivered = new Promise<number>((resolve) => pending.set(`${index}`, resolve));
    await request(child, { emit: { ids: [ids[index]], name: 'bench_event' } });
    single.push(await delivered);
    pending.delete(`${index}`);
  }

  const burst: number[] = [];
  for (let round = 0; round < BURSTS; round += 1) {
    const all = sessions.map(
      (_s, index) => new Promise<number>((resolve) => pending.set(`${index}`, resolve)),
    );
    await request(child, { emit: { ids, name: 'bench_event' } });
    burst.push(...(await Promise.all(all)));
    pending.clear();
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  console.log('');
  report(`"ping_rtt" round trip (session probe)`, rtt);
  console.log(`${''.padEnd(52)} lost probes: ${lost}`);
  report('server emit -> events subscriber, one at a time', single);
  report(`server emit -> events subscriber, burst of ${CLIENTS}`, burst);

  for (const session of sessions) session.dispose();
  child.send({ stop: true } satisfies ToChild);
  await new Promise((resolve) => child.once('exit', resolve));
}

if (process.argv.includes('--server')) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
