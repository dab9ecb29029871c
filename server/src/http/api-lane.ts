// The API lane: plain API requests on kept-alive connections answered without Node's HTTP objects.
// At a few thousand requests a second the request and response objects, their streams and events
// cost Node's HTTP server about as much as everything the tables do (some 30 µs a request here).
// A connection starts on the lane; the first request that is not simple, complete in the bytes at
// hand and under "/api/" or "/pelkan/api/" (a web page, the live link, a HEAD, a request cut into
// several packets, a host the guard refuses) hands the connection, with every byte not yet answered,
// to Node's HTTP server for good. Answers go through the same pipeline and guard either way.
import { STATUS_CODES, type Server as HttpServer } from 'node:http';
import type { Socket } from 'node:net';
import type { AnswerHeaders, HttpExchange } from './exchange';
import { BODY_LIMIT } from './json';
import { isApiPath, splitTarget } from './pipeline';
import { HttpError } from './router';
import { readRequestHead, type RequestHead } from './request-head';
import { gateOf, type RequestGate } from './server-guard';

const BAD_HEADER_TEXT = /[\r\n\0]/;
// eslint-disable-next-line no-control-regex
const NOT_ASCII = /[^\x00-\x7f]/;

export type ServeExchange = (ex: HttpExchange) => Promise<void>;

let dateSecond = -1;
let dateText = '';
/** The Date header's value, formatted once a second. */
function httpDate(): string {
  const now = Date.now();
  const second = Math.floor(now / 1000);
  if (second !== dateSecond) {
    dateSecond = second;
    dateText = new Date(second * 1000).toUTCString();
  }
  return dateText;
}

/**
 * The head's header lines: the guard's security headers, then the answer's own, which replace a
 * security header of the same name (as Node's `writeHead` does with headers set before it).
 */
function headerLines(security: RequestGate['securityHeaders'], headers: AnswerHeaders, into: string[]): void {
  const own = new Set<string>();
  for (const name in headers) own.add(name.toLowerCase());
  for (const [name, value] of security) if (!own.has(name.toLowerCase())) into.push(`${name}: ${value}\r\n`);
  for (const name in headers) {
    const value = headers[name] as string | number | string[];
    for (const one of Array.isArray(value) ? value : [value]) {
      const text = String(one);
      // Node's writeHead refuses the same: a header can never end the head early.
      if (BAD_HEADER_TEXT.test(name) || BAD_HEADER_TEXT.test(text))
        throw new TypeError(`invalid character in header ${JSON.stringify(name)}`);
      into.push(`${name}: ${text}\r\n`);
    }
  }
}

class LaneConnection {
  private pending: Buffer | null = null;
  private busy = false;
  private closing = false;

  constructor(
    private readonly lane: ApiLane,
    private readonly socket: Socket,
  ) {
    socket.on('data', this.onData);
    socket.on('end', this.onEnd);
    socket.on('error', this.onError);
    socket.on('close', this.onClose);
    socket.on('timeout', this.onIdle);
    socket.setTimeout(lane.keepAliveMs());
  }

  /** Ends the connection now when it is idle, else once its answer is written. */
  close(force: boolean): void {
    this.closing = true;
    if (force || !this.busy) this.socket.destroy();
  }

  private readonly onData = (chunk: Buffer): void => {
    this.pending = this.pending ? Buffer.concat([this.pending, chunk]) : chunk;
    if (!this.busy) this.next();
  };

  /** The peer will send no more (the server's connections are half-open): done once answered. */
  private readonly onEnd = (): void => {
    this.closing = true;
    if (!this.busy) this.socket.end();
  };

  private readonly onError = (): void => {
    // A reset by the peer: the close that follows ends the connection.
  };

  private readonly onClose = (): void => {
    this.lane.forget(this);
  };

  private readonly onIdle = (): void => {
    this.socket.destroy();
  };

  private next(): void {
    const data = this.pending;
    if (data === null) return;
    // A longer body is Node's to refuse.
    const head = readRequestHead(data, BODY_LIMIT);
    if (head === null || data.length < head.headBytes + head.bodyBytes || !this.lane.takes(head)) {
      this.handOver();
      return;
    }
    const end = head.headBytes + head.bodyBytes;
    const body = data.subarray(head.headBytes, end);
    this.pending = end < data.length ? data.subarray(end) : null;
    this.busy = true;
    if (head.close) this.closing = true;
    this.socket.setTimeout(0);
    this.socket.pause();
    void this.lane.serve(this.exchange(head, body)).finally(this.answered);
  }

  private readonly answered = (): void => {
    this.busy = false;
    if (this.closing || this.socket.destroyed) {
      this.socket.end();
      return;
    }
    this.socket.setTimeout(this.lane.keepAliveMs());
    this.socket.resume();
    // A request that came with the one just answered (pipelined).
    if (this.pending !== null) this.next();
  };

  private exchange(head: RequestHead, body: Buffer): HttpExchange {
    const { socket, lane } = this;
    const ended = lane.gate.begin();
    socket.once('close', ended);
    let answered = false;
    return {
      method: head.method,
      url: head.url,
      headers: head.headers,
      secure: false,
      remoteAddress: socket.remoteAddress ?? '',
      readBody: (limit = BODY_LIMIT) =>
        body.length > limit ? Promise.reject(new HttpError(413, 'payload_too_large')) : Promise.resolve(body),
      send: (status, headers, content) => {
        const lines = [`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Unknown'}\r\n`];
        headerLines(lane.gate.securityHeaders, headers, lines);
        lines.push(`Date: ${httpDate()}\r\n`);
        lines.push(
          this.closing
            ? 'Connection: close\r\n'
            : `Connection: keep-alive\r\nKeep-Alive: timeout=${Math.floor(lane.keepAliveMs() / 1000)}\r\n`,
        );
        lines.push('\r\n');
        answered = true;
        lane.served += 1;
        const text = lines.join('');
        // Header bytes are Latin-1, as Node writes them; the usual all-ASCII head goes out with its text.
        const none = content === undefined || status === 204 || status === 304;
        if (none) socket.write(text, 'latin1');
        else if (typeof content === 'string' && !NOT_ASCII.test(text)) socket.write(text + content);
        else
          socket.write(
            Buffer.concat([
              Buffer.from(text, 'latin1'),
              typeof content === 'string' ? Buffer.from(content) : content,
            ]),
          );
        socket.off('close', ended);
        ended();
      },
      get answered() {
        return answered;
      },
      abort: () => socket.destroy(),
    };
  }

  /** From here on Node's HTTP server reads this connection, beginning with the bytes not answered. */
  private handOver(): void {
    const { socket } = this;
    socket.off('data', this.onData);
    socket.off('end', this.onEnd);
    socket.off('error', this.onError);
    socket.off('close', this.onClose);
    socket.off('timeout', this.onIdle);
    socket.setTimeout(0);
    this.lane.forget(this);
    socket.pause();
    if (this.pending !== null) socket.unshift(this.pending);
    this.pending = null;
    this.lane.handToNode(socket);
    socket.resume();
  }
}

export class ApiLane {
  private readonly connections = new Set<LaneConnection>();
  /** Answers the lane has written. */
  served = 0;
  private readonly nodeListeners: ((socket: Socket) => void)[];

  constructor(
    private readonly httpServer: HttpServer,
    readonly gate: RequestGate,
    readonly serve: ServeExchange,
  ) {
    // Node's own connection listener, set by the server's constructor, takes what the lane hands on.
    this.nodeListeners = httpServer.listeners('connection') as ((socket: Socket) => void)[];
    httpServer.removeAllListeners('connection');
    httpServer.on('connection', (socket: Socket) => {
      this.connections.add(new LaneConnection(this, socket));
    });
    // Closing the idle (or all) connections of the server closes the lane's too.
    const closeIdle = httpServer.closeIdleConnections.bind(httpServer);
    const closeAll = httpServer.closeAllConnections.bind(httpServer);
    httpServer.closeIdleConnections = () => {
      closeIdle();
      for (const c of [...this.connections]) c.close(false);
    };
    httpServer.closeAllConnections = () => {
      closeAll();
      for (const c of [...this.connections]) c.close(true);
    };
  }

  keepAliveMs(): number {
    return this.httpServer.keepAliveTimeout;
  }

  takes(head: RequestHead): boolean {
    return isApiPath(splitTarget(head.url).path) && this.gate.admits(head.headers.host);
  }

  forget(connection: LaneConnection): void {
    this.connections.delete(connection);
  }

  handToNode(socket: Socket): void {
    for (const listener of this.nodeListeners) listener.call(this.httpServer, socket);
  }

  /** Connections the lane still reads (tests). */
  get size(): number {
    return this.connections.size;
  }
}

/** Puts the API lane in front of a guarded server's connections (call it after `guardServer`). */
export function attachApiLane(httpServer: HttpServer, serve: ServeExchange): ApiLane {
  const gate = gateOf(httpServer);
  if (!gate) throw new Error('the API lane needs the server guard');
  return new ApiLane(httpServer, gate, serve);
}
