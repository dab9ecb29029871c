import type { Clock } from './clock';

/** How an HTTP exchange failed below the level of HTTP statuses. */
export type HttpErrorKind = 'socket' | 'timeout' | 'tls' | 'protocol';

/**
 * A transport failure of one exchange. `socket`: no route, refused, reset while connecting, DNS, the
 * client's connection timeout. `timeout`: one of the caller's time limits. `tls`: the handshake or the
 * certificate. `protocol`: the connection closed before a full answer, or the answer was malformed.
 */
export class HttpTransportError extends Error {
  readonly kind: HttpErrorKind;

  constructor(kind: HttpErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
    this.kind = kind;
  }
}

export function isTransportError(error: unknown, kind?: HttpErrorKind): error is HttpTransportError {
  return error instanceof HttpTransportError && (kind === undefined || error.kind === kind);
}

export interface HttpResponseHead {
  readonly status: number;
  /** Every "set-cookie" value of the answer, one entry per cookie (empty where the platform hides them). */
  readonly setCookies: readonly string[];
  /** The platform reports a redirect: an unfollowed (possibly opaque) redirect answer, or one it already followed. */
  readonly redirected: boolean;
}

/** Header name/value pairs in the order they are to be sent. */
export type HttpHeaders = ReadonlyArray<readonly [string, string]>;

/**
 * One opened request. Redirects are never followed: a redirect answer comes back as its own head.
 * `abort` may be called at any time, more than once, and makes pending steps fail.
 */
export interface HttpExchange {
  /** Sets the headers, writes the body and waits for the response head. */
  send(headers: HttpHeaders, body?: Uint8Array): Promise<HttpResponseHead>;
  /** The whole body: raw bytes, or text where the platform decodes it itself. */
  readBody(): Promise<Uint8Array | string>;
  /** Throws the body away without reading it. */
  discardBody(): void;
  abort(): void;
}

export interface HttpClient {
  /** Opens a request (on platforms that connect early, this waits for the connection). */
  open(method: string, url: string): Promise<HttpExchange>;
  /** Closes the client; `force` aborts every exchange in flight. */
  close(force?: boolean): void;
}

export interface HttpClientOptions {
  /** Limit on establishing a connection; reported as a `socket` failure. */
  connectionTimeoutMs: number;
  clock: Clock;
}

export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

/** Statuses that ask the client to follow a redirect. */
export const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
