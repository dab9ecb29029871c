import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { Server as SocketServer } from 'socket.io';

export interface FixtureRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type FixtureHandler = (req: FixtureRequest, res: ServerResponse) => void;

export interface Fixture {
  origin: string;
  requests: FixtureRequest[];
  /** Replaces the handler of a path (exact match on method and path, e.g. "GET /x"). */
  route(key: string, handler: FixtureHandler): void;
  close(): Promise<void>;
}

export function json(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

/** A small HTTP server on 127.0.0.1 for what the real server never does. Serves a CSRF token by default. */
export async function startFixture(): Promise<Fixture> {
  const routes = new Map<string, FixtureHandler>();
  routes.set('GET /api/auth/csrf', (_req, res) => json(res, 200, { csrf_token: 'token-1' }));
  const requests: FixtureRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry: FixtureRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(entry);
      const handler = routes.get(`${entry.method} ${entry.path}`);
      if (handler) handler(entry, res);
      else json(res, 404, { code: 'not_found' });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // The live link: greets every client like the real server does.
  const io = new SocketServer(server, { transports: ['websocket'] });
  io.on('connection', (socket) => socket.emit('connected', { ok: true }));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    requests,
    route: (key, handler) => routes.set(key, handler),
    close: () =>
      new Promise<void>((resolve) => {
        io.disconnectSockets(true);
        for (const socket of sockets) socket.destroy();
        void io.close(() => resolve());
      }),
  };
}

/** Lets pending I/O and promise callbacks run until `condition` holds (bounded; no real waiting). */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 5000; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}
