// One thread of a split server: a whole server on the shared listening socket, holding the rooms
// whose ids fall to it and handing requests for the others to their threads.
import type { Server as HttpServer } from 'node:http';
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { startServer } from '../app';
import { closeBotThreads } from '../game/bots/threaded';
import { drainRequests } from '../http/server-guard';
import type { Settings } from '../settings';
import { SeatClaims, type SeatClaimMemory } from './seat-claims';
import { ShardLink } from './shard-link';
import { commitThroughWriter, type WriterLink } from './table-writer';
import { WriteCollector } from './table-writes';
import { writeTurns } from './write-turn';

export interface ShardStart {
  settings: Settings;
  index: number;
  count: number;
  /** `ports[i]` leads to thread i; null at this thread's own place. */
  ports: (MessagePort | null)[];
  /** The listening socket another thread opened; the first thread opens it itself. */
  listenFd?: number;
  /** The lock every write of the threads (and the writer's commits) takes turns at. */
  writeLock: SharedArrayBuffer;
  /** This thread's channel to the writer thread. */
  writer: WriterLink;
  /** The claims of the people the threads seat. */
  seatClaims: SeatClaimMemory;
  /** The channel all threads of this server tell each other on. */
  channel: string;
}

export type ShardReport =
  | { ready: true; fd: number; port: number; url: string }
  | { failed: string }
  | { refusing: true }
  | { drained: true; left: number }
  | { stopped: true };

/**
 * Stopping goes in steps for all threads at once: every thread refuses new connections, then lets
 * its requests finish (a request handed to another thread finds that thread still answering), then
 * every thread closes.
 */
export type ShardOrder = { refuse: true } | { drain: true } | { close: true };

function listenerFd(server: HttpServer): number {
  const handle = (server as unknown as { _handle?: { fd?: number } | null })._handle;
  if (typeof handle?.fd !== 'number' || handle.fd < 0)
    throw new Error('the listening socket has no descriptor');
  return handle.fd;
}

async function run(port: MessagePort): Promise<void> {
  const start = workerData as ShardStart;
  const link = new ShardLink(start.ports);
  let running;
  try {
    running = await startServer(start.settings, {
      shard: {
        place: { index: start.index, count: start.count },
        link,
        writeTurns: writeTurns(start.writeLock),
        writeCollector: new WriteCollector(commitThroughWriter(start.writer)),
        seatClaims: new SeatClaims(start.seatClaims, start.index),
        channel: start.channel,
        sharedListener: true,
      },
      listenFd: start.listenFd,
    });
  } catch (error) {
    link.close();
    port.postMessage({
      failed: error instanceof Error ? error.message : String(error),
    } satisfies ShardReport);
    return;
  }
  const server = running;
  const fd = start.listenFd ?? listenerFd(server.httpServer);
  port.postMessage({ ready: true, fd, port: server.port, url: server.url } satisfies ShardReport);
  let draining: Promise<number> | null = null;
  const refuse = () => (draining ??= drainRequests(server.httpServer, start.settings.shutdownGraceMs, true));
  port.on('message', (order: ShardOrder) => {
    void (async () => {
      if ('refuse' in order) {
        void refuse();
        port.postMessage({ refusing: true } satisfies ShardReport);
      } else if ('drain' in order) {
        const left = await refuse();
        port.postMessage({ drained: true, left } satisfies ShardReport);
      } else {
        await server.close();
        await closeBotThreads();
        link.close();
        port.postMessage({ stopped: true } satisfies ShardReport);
      }
    })();
  });
}

if (parentPort) void run(parentPort);
