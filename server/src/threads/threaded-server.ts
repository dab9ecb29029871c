// A server whose tables are split over several threads. Every thread runs a whole server on one
// listening socket (the first thread opens it, the others accept on the same descriptor, so the
// kernel spreads the connections), holds the rooms whose ids fall to it and hands each request for
// another thread's room to that thread. The threads share the one SQLite file; their table changes
// are committed by one writer thread (`table-writer`).
//
// The listening socket is never closed before the process ends: every thread's handle on it would
// close the same descriptor. `refuse`, `drain` and `close` stop everything else; the caller then exits.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import type { Settings } from '../settings';
import { signalMemory } from './table-writer';
import type { WriterOrder, WriterStart } from './writer-thread';
import { seatClaimMemory } from './seat-claims';
import { writeTurnMemory } from './write-turn';
import type { ShardOrder, ShardReport, ShardStart } from './shard-worker';

export const SHARD_ENTRY = path.join(__dirname, 'shard-entry.js');
const WRITER_ENTRY = path.join(__dirname, 'writer-entry.js');

export interface ThreadedServer {
  url: string;
  port: number;
  /** Every thread takes no new connection from now on (resolved once all of them refuse). */
  refuse(): Promise<void>;
  /** Every thread takes no new connection and lets its requests finish within the grace time: the
   * number still running when it ran out. */
  drain(): Promise<number>;
  /** Closes every thread's server, then the writer closes the database. */
  close(): Promise<void>;
}

/** A thread could not start: why, in one line. */
export class ThreadStartError extends Error {
  override name = 'ThreadStartError';
}

/** Resolves once the thread reports it is ready; rejects when it fails or ends first. */
function started(worker: Worker): Promise<Extract<ShardReport, { ready: true }>> {
  return new Promise((resolve, reject) => {
    const onError = (error: unknown) => reject(error);
    const onExit = (code: number) => reject(new Error(`a server thread ended at start (exit code ${code})`));
    worker.once('error', onError);
    worker.once('exit', onExit);
    worker.once('message', (report: ShardReport) => {
      worker.off('error', onError);
      worker.off('exit', onExit);
      if ('ready' in report) resolve(report);
      else if ('failed' in report) reject(new ThreadStartError(report.failed));
      else reject(new ThreadStartError('a server thread stopped at start'));
    });
  });
}

/** Every pair of threads gets a channel: `links[i][j]` is thread i's end towards thread j. */
export function meshOf(count: number): (MessagePort | null)[][] {
  const links: (MessagePort | null)[][] = Array.from({ length: count }, () =>
    Array<MessagePort | null>(count).fill(null),
  );
  for (let i = 0; i < count; i++)
    for (let j = i + 1; j < count; j++) {
      const { port1, port2 } = new MessageChannel();
      links[i][j] = port1;
      links[j][i] = port2;
    }
  return links;
}

export async function startThreadedServer(settings: Settings, entry = SHARD_ENTRY): Promise<ThreadedServer> {
  const count = settings.threads;
  const links = meshOf(count);
  const writeLock = writeTurnMemory();
  const seatClaims = seatClaimMemory();
  const channel = `pelkan-threads-${randomUUID()}`;
  const toWriter = Array.from({ length: count }, () => new MessageChannel());
  const signals = Array.from({ length: count }, () => signalMemory());
  const writerStart: WriterStart = {
    dbPath: settings.dbPath,
    busyMs: settings.dbBusyMs,
    writeLock,
    ports: toWriter.map((c) => c.port1),
    signals,
  };
  const writer = new Worker(WRITER_ENTRY, { workerData: writerStart, transferList: writerStart.ports });
  const workers: Worker[] = [];
  const spawn = (index: number, listenFd?: number): Worker => {
    const ports = links[index];
    const writerLink = { port: toWriter[index].port2, signal: signals[index] };
    const data: ShardStart = {
      settings,
      index,
      count,
      ports,
      listenFd,
      writeLock,
      writer: writerLink,
      seatClaims,
      channel,
    };
    const worker = new Worker(entry, {
      workerData: data,
      transferList: [...ports.filter((p): p is MessagePort => p !== null), writerLink.port],
    });
    workers.push(worker);
    return worker;
  };
  let first: Extract<ShardReport, { ready: true }>;
  try {
    await new Promise<void>((resolve, reject) => {
      writer.once('message', (report: { ready?: true; failed?: string }) =>
        report.failed === undefined ? resolve() : reject(new ThreadStartError(report.failed)),
      );
      writer.once('error', reject);
    });
    first = await started(spawn(0));
    const fd = first.fd;
    await Promise.all(Array.from({ length: count - 1 }, (_, i) => started(spawn(i + 1, fd))));
  } catch (error) {
    await Promise.all([...workers, writer].map((w) => w.terminate()));
    throw error;
  }
  let stopping = false;
  // Without its writer no thread can write a change: the server ends rather than refuse them all.
  writer.on('error', (error) => {
    console.error('the writer thread failed:', error);
    process.exit(1);
  });
  writer.on('exit', (code) => {
    if (stopping) return;
    console.error(`the writer thread ended (exit code ${code}): stopping`);
    process.exit(1);
  });
  for (const worker of workers)
    worker.on('exit', (code) => {
      if (!stopping) {
        // A thread's rooms cannot be reached without it: the server ends rather than answer half.
        console.error(`a server thread ended (exit code ${code}): stopping`);
        process.exit(1);
      }
    });
  /** Sends `order` to every thread and resolves with each one's first report that `pick` takes. */
  const everyThread = <T>(order: ShardOrder, pick: (report: ShardReport) => T | undefined): Promise<T[]> =>
    Promise.all(
      workers.map(
        (worker) =>
          new Promise<T>((resolve) => {
            const onReport = (report: ShardReport) => {
              const value = pick(report);
              if (value === undefined) return;
              worker.off('message', onReport);
              resolve(value);
            };
            worker.on('message', onReport);
            worker.postMessage(order);
          }),
      ),
    );
  let refusing: Promise<void> | null = null;
  let drained: Promise<number> | null = null;
  let closed: Promise<void> | null = null;
  return {
    url: first.url,
    port: first.port,
    refuse() {
      stopping = true;
      refusing ??= everyThread({ refuse: true }, (r) => ('refusing' in r ? true : undefined)).then(
        () => undefined,
      );
      return refusing;
    },
    drain() {
      stopping = true;
      drained ??= everyThread({ drain: true }, (r) => ('drained' in r ? r.left : undefined)).then((left) =>
        left.reduce((a, b) => a + b, 0),
      );
      return drained;
    },
    close() {
      stopping = true;
      closed ??= everyThread({ close: true }, (r) => ('stopped' in r ? true : undefined)).then(
        // The threads' last changes are in: the writer closes the database.
        () =>
          new Promise<void>((resolve) => {
            writer.once('message', () => resolve());
            writer.once('exit', () => resolve());
            writer.postMessage({ stop: true } satisfies WriterOrder);
          }),
      );
      return closed;
    },
  };
}
