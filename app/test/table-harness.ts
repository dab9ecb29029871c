// Real table servers and guest sessions for the controller tests.
import { startServer, type RunningServer } from '../../server/src/app';
import { testSettings, type Settings } from '../../server/src/settings';
import type { LiveSocket, LiveSocketFactory } from '../src/platform/live-socket';
import { createNodeHttpClient } from '../src/platform/http-exchange.node';
import { nodeLiveSocketFactory } from '../src/platform/live-socket-adapter.node';
import { SessionClient } from '../src/online/session-client';
import { HttpGate } from './http-gate';
import { nodeSession } from './online/node-session';

export { until } from './until';

export type Cleanup = () => Promise<void> | void;

export interface Harness {
  cleanups: Cleanup[];
  /** Runs the cleanups, newest first. */
  cleanUp(): Promise<void>;
}

export function harness(): Harness {
  const cleanups: Cleanup[] = [];
  return {
    cleanups,
    // `splice(0)` empties the shared list before anything runs, so a second call does not repeat a
    // cleanup. Newest first matters: a guest added after its server is disposed before that server
    // closes. Each cleanup is awaited before the next starts.
    async cleanUp() {
      for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    },
  };
}

export async function tableServer(h: Harness, overrides: Partial<Settings> = {}): Promise<RunningServer> {
  const server = await startServer(testSettings(overrides));
  // Registered only once the server has started, as there is nothing to close before that.
  h.cleanups.push(() => server.close());
  return server;
}

/** A socket that never connects: the session stays signed in without a live link. */
export const refusingSocketFactory: LiveSocketFactory = () => {
  let drop: (kind: 'connect_error', detail: unknown) => void = () => undefined;
  const socket: LiveSocket = {
    connected: false,
    onTransportOpen: () => undefined,
    onConnect: () => undefined,
    onDrop: (listener) => {
      drop = listener;
    },
    onAny: () => undefined,
    // The refusal comes in a microtask, after `connect` has returned, and `drop` is looked up
    // then, so a listener set right after `connect` in the same step still hears it.
    connect: () => queueMicrotask(() => drop('connect_error', new Error('refused by the test'))),
    emit: () => undefined,
    emitWithAck: () => 0,
    removeAck: () => undefined,
    dispose: () => undefined,
  };
  return socket;
};

export interface GuestSession {
  session: SessionClient;
  gate: HttpGate;
}

/** A session signed in as a new guest; with `live: false` its live link never connects. */
export async function guest(
  h: Harness,
  server: RunningServer,
  name: string,
  options: { live?: boolean } = {},
): Promise<GuestSession> {
  // Each guest gets its own gate, so its recorded requests and rules concern this session alone.
  const gate = new HttpGate(createNodeHttpClient);
  const session = nodeSession(server.url.replace(/\/$/, ''), {
    httpClientFactory: gate.factory,
    liveSocketFactory: options.live === false ? refusingSocketFactory : nodeLiveSocketFactory,
  });
  // Registered before signing in, so the session is disposed even when one of the checks below
  // throws.
  h.cleanups.push(() => session.dispose());
  await session.enterGuest(name, 'LY');
  if (session.guestId === undefined) throw new Error(`guest entry failed: ${session.error}`);
  const expected = options.live === false ? 'disconnected' : 'connected';
  // Checked once, without waiting: the link must have reached its expected state by the time
  // `enterGuest` resolves.
  if (session.connection !== expected) throw new Error(`live link is ${session.connection}`);
  return { session, gate };
}
