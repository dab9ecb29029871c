// One request and its answer, whichever code carries the connection: Node's HTTP server, or the
// API lane that answers plain kept-alive requests itself (`api-lane`).
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { readBody } from './json';

export type AnswerHeaders = Record<string, string | number | string[]>;

export interface HttpExchange {
  /** As sent, upper case. */
  readonly method: string;
  /** The request target as sent: path and query. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** The connection is TLS. */
  readonly secure: boolean;
  readonly remoteAddress: string;
  /** The whole body; more than `limit` bytes is refused with 413. */
  readBody(limit?: number): Promise<Buffer>;
  /** Writes the whole answer at once: no body for a HEAD request or a 204. */
  send(status: number, headers: AnswerHeaders, body?: string | Buffer): void;
  /** The answer has been written. */
  readonly answered: boolean;
  /** Ends the connection without an answer. */
  abort(): void;
}

export function nodeExchange(req: IncomingMessage, res: ServerResponse): HttpExchange {
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    url: req.url ?? '/',
    headers: req.headers,
    secure: (req.socket as TLSSocket).encrypted === true,
    remoteAddress: req.socket.remoteAddress ?? '',
    readBody: (limit) => readBody(req, limit),
    send(status, headers, body) {
      res.writeHead(status, headers);
      res.end(body);
    },
    get answered() {
      return res.headersSent;
    },
    abort: () => res.destroy(),
  };
}
