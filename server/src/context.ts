import type { Server as HttpServer } from 'node:http';
import type { SessionStore } from './auth/sessions';
import type { Clock } from './clock';
import type { Database } from './db';
import type { ServerEvents } from './events';
import type { Router } from './http/router';
import type { Settings } from './settings';
import type { ShardPlace } from './threads/shards';
import type { WriteCollector } from './threads/table-writes';
import type { SeatClaims } from './threads/seat-claims';

/** One sent mail, as the development outbox records it. */
export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

/** What every module of one running server receives at registration. */
export interface ServerContext {
  settings: Settings;
  db: Database;
  router: Router;
  events: ServerEvents;
  sessions: SessionStore;
  httpServer: HttpServer;
  clock: Clock;
  /** Every mail sent by this server instance, in order (development and tests; never read in production). */
  outbox: OutboxMail[];
  /** Set when the tables are split over several threads: which of them this one is. */
  shard?: ShardPlace;
  /** Where a thread of a split server hands its table changes to the writer thread. */
  writeCollector?: WriteCollector;
  /** Where a thread of a split server claims the people it seats. */
  seatClaims?: SeatClaims;
  /** Where the live module reports whether an identity has sockets (a split server adds its other threads'). */
  presence?: (identityId: string, online: boolean) => void;
}

/** What a module's registration may return: its close step. */
export type ServerModule = { close(): Promise<void> | void } | void;
