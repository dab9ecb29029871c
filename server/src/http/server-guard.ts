// What every request meets before any handler, the live link's included: the host name check, the
// security headers, and the count of requests in flight that a shutdown waits for.
import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Socket } from 'node:net';

/**
 * The pages' policy: scripts and connections only from this origin, no plugins, never inside a
 * frame. Styles may be inline (the web export's reset and the toolkit's style sheets); pictures
 * may come from any https origin (account avatars). A handler may send a stricter policy of its own.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS: readonly (readonly [string, string])[] = [
  ['Content-Security-Policy', CONTENT_SECURITY_POLICY],
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'same-origin'],
  ['X-Frame-Options', 'DENY'],
];

/** The host name of a "Host" header, without port, brackets or a final dot; null when malformed. */
export function hostNameOf(header: string | undefined): string | null {
  if (!header) return null;
  const value = header.trim().toLowerCase();
  let name: string;
  if (value.startsWith('[')) {
    const end = value.indexOf(']');
    if (end < 0) return null;
    const rest = value.slice(end + 1);
    if (rest !== '' && !/^:\d{1,5}$/.test(rest)) return null;
    name = value.slice(1, end);
  } else {
    const colon = value.indexOf(':');
    if (colon >= 0 && !/^\d{1,5}$/.test(value.slice(colon + 1))) return null;
    name = colon >= 0 ? value.slice(0, colon) : value;
  }
  if (name.endsWith('.')) name = name.slice(0, -1);
  return name === '' ? null : name;
}

interface Guard {
  inFlight: number;
  draining: boolean;
  idle: Set<() => void>;
  allowed: ReadonlySet<string>;
}

const guards = new WeakMap<HttpServer, Guard>();

/** What the guard asks of a request that does not go through Node's request event (the API lane). */
export interface RequestGate {
  readonly securityHeaders: readonly (readonly [string, string])[];
  /** The request names an allowed host and the server is not shutting down. */
  admits(host: string | undefined): boolean;
  /** Counts a request in flight; the function returned ends it. */
  begin(): () => void;
}

/** The gate of a guarded server, or null when `guardServer` has not been called on it. */
export function gateOf(httpServer: HttpServer): RequestGate | null {
  const guard = guards.get(httpServer);
  if (!guard) return null;
  return {
    securityHeaders: SECURITY_HEADERS,
    admits: (host) => !guard.draining && hostAllowed(guard, host),
    begin: () => begin(guard),
  };
}

function hostAllowed(guard: Guard, host: string | undefined): boolean {
  const name = hostNameOf(host);
  return name !== null && guard.allowed.has(name);
}

function begin(guard: Guard): () => void {
  guard.inFlight += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    guard.inFlight -= 1;
    if (guard.inFlight === 0) for (const wake of [...guard.idle]) wake();
  };
}

function refuse(res: ServerResponse, status: number, code: string): void {
  const text = JSON.stringify({ code });
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    Connection: 'close',
  });
  res.end(text);
}

/**
 * Puts the guard in front of the listeners already on `httpServer` (call it after every module has
 * attached, the live link included): a request or WebSocket upgrade naming a host outside
 * `allowedHosts` is refused with 421 "host_not_allowed" (a DNS-rebinding page names its own host),
 * every answer carries the security headers, and requests are counted for `drainRequests`.
 */
export function guardServer(httpServer: HttpServer, allowedHosts: readonly string[]): void {
  const allowed = new Set(allowedHosts.map((h) => h.toLowerCase()));
  const guard: Guard = { inFlight: 0, draining: false, idle: new Set(), allowed };
  guards.set(httpServer, guard);
  const isAllowed = (req: IncomingMessage): boolean => hostAllowed(guard, req.headers.host);

  const onRequest = httpServer.listeners('request') as ((
    req: IncomingMessage,
    res: ServerResponse,
  ) => void)[];
  httpServer.removeAllListeners('request');
  httpServer.on('request', (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of SECURITY_HEADERS) res.setHeader(name, value);
    if (!isAllowed(req)) return refuse(res, 421, 'host_not_allowed');
    if (guard.draining) return refuse(res, 503, 'shutting_down');
    // The live link's long polls are not waited for: closing the live link ends them.
    const counted = !(req.url ?? '').startsWith('/socket.io/');
    if (counted) res.once('close', begin(guard));
    for (const listener of onRequest) listener.call(httpServer, req, res);
  });

  const onUpgrade = httpServer.listeners('upgrade') as ((
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
  ) => void)[];
  httpServer.removeAllListeners('upgrade');
  httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!isAllowed(req) || guard.draining) {
      const status = guard.draining ? '503 Service Unavailable' : '421 Misdirected Request';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    for (const listener of onUpgrade) listener.call(httpServer, req, socket, head);
  });
}

/**
 * Stops taking requests (the listening socket closes; a request on a kept-alive connection is
 * answered 503 "shutting_down") and waits until the requests in flight have finished, at most
 * `graceMs`. Resolves with the number still running when it gave up waiting.
 */
export function drainRequests(
  httpServer: HttpServer,
  graceMs: number,
  keepListener = false,
): Promise<number> {
  const guard = guards.get(httpServer);
  if (keepListener) httpServer.prependListener('connection', (socket: Socket) => socket.destroy());
  else if (httpServer.listening) httpServer.close();
  httpServer.closeIdleConnections();
  if (!guard) return Promise.resolve(0);
  guard.draining = true;
  if (guard.inFlight === 0) return Promise.resolve(0);
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      guard.idle.delete(done);
      resolve(guard.inFlight);
    };
    const timer = setTimeout(done, graceMs);
    guard.idle.add(done);
  });
}
