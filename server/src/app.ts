import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { registerAuthRoutes } from './auth';
import { registerGoogleRoutes } from './auth/google';
import { registerReleaseRoutes } from './release';
import { registerTableRoutes } from './tables';
import { registerSocialRoutes } from './social';
import { registerMessageRoutes } from './dm';
import { registerStoreRoutes } from './store';
import { registerAccountRoutes } from './account';
import { registerAssetLinksRoute } from './android/asset-links';
import { attachLive } from './live';
import { SessionStore } from './auth/sessions';
import { systemClock, type Clock } from './clock';
import type { OutboxMail, ServerContext, ServerModule } from './context';
import { mapForThreads, openDatabase, type Database } from './db';
import { writeInTurns } from './threads/write-turn';
import { startWalCheckpointer, type WalCheckpointer } from './db-checkpoint';
import { ServerEvents } from './events';
import { attachApiLane, type ApiLane } from './http/api-lane';
import { createRequestHandler, serveExchange, type PipelineDeps } from './http/pipeline';
import { Router } from './http/router';
import { guardServer } from './http/server-guard';
import type { Settings } from './settings';
import { answerHandedOver, handOverRooms } from './threads/hand-over';
import type { ServerShard } from './threads/shards';
import { relayBetweenThreads } from './threads/thread-relay';

export type { ServerContext, ServerModule } from './context';

export interface RunningServer {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  port: number;
  httpServer: HttpServer;
  /** Null when started with `apiLane: false`. */
  apiLane: ApiLane | null;
  db: Database;
  events: ServerEvents;
  sessions: SessionStore;
  router: Router;
  clock: Clock;
  /** Mails sent by this instance (development and tests). */
  outbox: OutboxMail[];
  context: ServerContext;
  close(): Promise<void>;
}

export interface StartOptions {
  /** The clock of every timer and time reading (tests pass a `ManualClock`). */
  clock?: Clock;
  /** Plain API requests answered by the API lane (the default) or all by Node's HTTP server. */
  apiLane?: boolean;
  /** Told of every API answer: its path and the milliseconds from its request (benchmarks). */
  observeApi?: (path: string, ms: number) => void;
  /** This server is one of the threads of a server whose tables are split over them (`threads/`). */
  shard?: ServerShard;
  /** Accept on this listening socket, which another thread opened, instead of `settings.port`. */
  listenFd?: number;
}

/** How often a split server checkpoints its log. */
const SPLIT_CHECKPOINT_MS = 100;

const notOnTheLane = (path: string): Promise<void> =>
  Promise.reject(new Error(`the API lane was given ${path}`));

export async function startServer(settings: Settings, options: StartOptions = {}): Promise<RunningServer> {
  const clock = options.clock ?? systemClock;
  const db = openDatabase(settings.dbPath, settings.dbBusyMs);
  // A thread of a split server writes in its turn with the writer thread and the other threads.
  if (options.shard) writeInTurns(db, options.shard.writeTurns);
  const onDisk = settings.dbPath !== ':memory:' && settings.dbPath !== '';
  // One thread of a split server keeps the log short for all of them.
  const checkpoints = onDisk && (options.shard === undefined || options.shard.place.index === 0);
  // A split server's log grows with every thread's changes: its checkpoint thread runs ten times as
  // often, and the writer thread leaves checkpoints to it.
  const checkpointer = checkpoints
    ? startWalCheckpointer(db, settings.dbPath, options.shard ? SPLIT_CHECKPOINT_MS : undefined)
    : null;
  if (onDisk && options.shard) mapForThreads(db);
  const events = new ServerEvents();
  const router = new Router();
  const sessions = new SessionStore(db, clock, events);
  const httpServer = createServer();
  const pipeline: PipelineDeps = {
    router,
    sessions,
    webDir: settings.webDir,
    observe: options.observeApi,
    handOver: options.shard ? handOverRooms(options.shard) : undefined,
  };
  // Registered before the live module attaches, which hands on every request outside "/socket.io/".
  httpServer.on('request', createRequestHandler(pipeline));
  const ctx: ServerContext = {
    settings,
    db,
    router,
    events,
    sessions,
    httpServer,
    clock,
    outbox: [],
    shard: options.shard?.place,
    writeCollector: options.shard?.writeCollector,
    seatClaims: options.shard?.seatClaims,
  };
  if (options.shard) answerHandedOver(options.shard, pipeline);

  const modules: ServerModule[] = [];
  let apiLane: ApiLane | null = null;
  try {
    modules.push(registerAuthRoutes(ctx));
    modules.push(registerGoogleRoutes(ctx));
    modules.push(registerReleaseRoutes(ctx));
    modules.push(registerAssetLinksRoute(ctx));
    const tables = registerTableRoutes(ctx);
    modules.push(tables);
    modules.push(registerSocialRoutes(ctx));
    modules.push(registerMessageRoutes(ctx));
    const store = registerStoreRoutes(ctx);
    modules.push(store);
    // The threads of a split server tell each other of sessions, live events, presence, rooms and followers.
    const relay = options.shard ? relayBetweenThreads(ctx, options.shard, tables.service) : null;
    if (relay) {
      ctx.presence = (identityId, online) => relay.presence(identityId, online);
      modules.push(relay);
    }
    const seats = {
      activeRoomIdOf: (userId: string) => tables.service.activeRoomIdOf(userId),
      forgetIdentity: (userId: string) => {
        tables.service.forgetIdentity(userId);
        relay?.forgotten(userId);
      },
    };
    modules.push(registerAccountRoutes(ctx, { tables: seats, possessions: store.possessions }));
    // The live link asks the tables who holds a seat before a socket may follow a table.
    modules.push(attachLive(ctx, relay?.seats ?? tables.service));
    guardServer(httpServer, settings.allowedHosts);
    if (options.apiLane !== false)
      apiLane = attachApiLane(httpServer, (ex) => serveExchange(pipeline, ex, notOnTheLane));

    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      const listening = () => {
        httpServer.off('error', reject);
        resolve();
      };
      if (options.listenFd !== undefined) httpServer.listen({ fd: options.listenFd }, listening);
      else httpServer.listen(settings.port, settings.host, listening);
    });
  } catch (error) {
    await closeAll(modules, sessions, httpServer, db, events, checkpointer);
    throw error;
  }

  const port = (httpServer.address() as AddressInfo).port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${host}:${port}/`,
    port,
    httpServer,
    apiLane,
    db,
    events,
    sessions,
    router,
    clock,
    outbox: ctx.outbox,
    context: ctx,
    close() {
      // The threads of a split server share one listening socket: it stays open until the process ends.
      closing ??= closeAll(
        modules,
        sessions,
        httpServer,
        db,
        events,
        checkpointer,
        !!options.shard?.sharedListener,
      );
      return closing;
    },
  };
}

async function closeAll(
  modules: ServerModule[],
  sessions: SessionStore,
  httpServer: HttpServer,
  db: Database,
  events: ServerEvents,
  checkpointer: WalCheckpointer | null,
  keepListener = false,
): Promise<void> {
  for (const module of [...modules].reverse()) {
    try {
      await module?.close();
    } catch (error) {
      console.error('a module failed to close:', error);
    }
  }
  sessions.close();
  events.removeAll();
  if (httpServer.listening && !keepListener) {
    const closed = new Promise<void>((resolve) => httpServer.close(() => resolve()));
    httpServer.closeAllConnections();
    await closed;
  } else httpServer.closeAllConnections();
  await checkpointer?.close();
  if (db.open) db.close();
}
