// A small Socket.IO server on loopback whose behaviour a test stages.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server as HttpServer,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export interface SocketFixtureOptions {
  /** What the server sends as "connected" after a client connects; null sends nothing. */
  greeting?: unknown;
  /** Hold "ping_rtt" acknowledgements until `releaseAcks` (default: acknowledge at once). */
  holdAcks?: boolean;
  /** HTTP answers by "METHOD /path" (everything else is a 404). */
  routes?: Record<string, (req: IncomingMessage, res: ServerResponse) => void>;
}

export interface SocketFixture {
  origin: string;
  port: number;
  io: Server;
  /** Headers of every handshake, in order. */
  handshakes: IncomingHttpHeaders[];
  /** Events received from clients, "ping_rtt" included. */
  received: { name: string; data: unknown }[];
  sockets(): Socket[];
  releaseAcks(): void;
  /** Runs once per upgrade request, before the server answers it. */
  onUpgrade(listener: () => void): void;
  close(): Promise<void>;
}

export async function startSocketFixture(options: SocketFixtureOptions = {}): Promise<SocketFixture> {
  const greeting = options.greeting === undefined ? { ok: true } : options.greeting;
  const httpServer: HttpServer = createServer((req, res) => {
    const route = options.routes?.[`${req.method} ${req.url}`];
    req.resume();
    req.on('end', () => {
      if (route) route(req, res);
      else res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"code":"not_found"}');
    });
  });
  const upgradeListeners: (() => void)[] = [];
  httpServer.prependListener('upgrade', () => {
    for (const listener of upgradeListeners) listener();
  });
  const io = new Server(httpServer, { transports: ['websocket'] });
  const handshakes: IncomingHttpHeaders[] = [];
  const received: { name: string; data: unknown }[] = [];
  let heldAcks: (() => void)[] = [];
  io.on('connection', (socket) => {
    handshakes.push(socket.handshake.headers);
    socket.onAny((name: string, data: unknown) => {
      received.push({ name, data });
    });
    socket.on('ping_rtt', (_data: unknown, ack?: (reply: unknown) => void) => {
      if (typeof ack !== 'function') return;
      if (options.holdAcks) heldAcks.push(() => ack({}));
      else ack({});
    });
    if (greeting !== null) socket.emit('connected', greeting);
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const port = (httpServer.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    io,
    handshakes,
    received,
    sockets: () => [...io.of('/').sockets.values()],
    releaseAcks: () => {
      const acks = heldAcks;
      heldAcks = [];
      for (const ack of acks) ack();
    },
    onUpgrade: (listener) => {
      upgradeListeners.push(listener);
    },
    close: async () => {
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
}
