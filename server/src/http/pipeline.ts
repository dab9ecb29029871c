import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { TLSSocket } from 'node:tls';
import type { SessionStore } from '../auth/sessions';
import { sameSecret } from '../auth/sessions';
import { serializeSetCookie, type CookieOptions } from './cookies';
import { nodeExchange, type AnswerHeaders, type HttpExchange } from './exchange';
import { parseJsonObject, sendJson } from './json';
import { HttpError, RawResponse, type ApiRequest, type Router } from './router';
import { serveStatic } from './static-files';
import { storageFailure } from './storage-errors';

export interface PipelineDeps {
  router: Router;
  sessions: SessionStore;
  webDir: string;
  /** Told of every API answer: its path and how long it took from the request to the answer. */
  observe?: (path: string, ms: number) => void;
  /**
   * Hands a request to the thread that holds what it addresses; null when this thread answers it
   * itself. Called with the decoded path before anything else is done with the request.
   */
  handOver?: (ex: HttpExchange, path: string) => Promise<void> | null;
}

/** A request target's path and its query (without the "?"), as sent. */
export function splitTarget(url: string): { path: string; query: string } {
  const q = url.indexOf('?');
  return q >= 0 ? { path: url.slice(0, q), query: url.slice(q + 1) } : { path: url, query: '' };
}

export function isApiPath(path: string): boolean {
  return (
    path.startsWith('/api/') || path === '/api' || path.startsWith('/pelkan/api/') || path === '/pelkan/api'
  );
}

function isSafeMethod(method: string): boolean {
  return method === 'GET' || method === 'HEAD';
}

/** The origin the client sees this server at: the scheme of the connection and the request's Host. */
export function ownOrigin(req: IncomingMessage): string | null {
  return originOf(req.headers.host, (req.socket as TLSSocket).encrypted === true);
}

function originOf(host: string | undefined, secure: boolean): string | null {
  return host ? `${secure ? 'https' : 'http'}://${host}`.toLowerCase() : null;
}

function failureOf(error: unknown): { status: number; body: Record<string, unknown> } {
  if (error instanceof HttpError) return { status: error.status, body: { ...error.extra, code: error.code } };
  const storage = storageFailure(error);
  if (storage) {
    // One line: the database's state, not a fault of the code.
    console.error(
      `storage refused a request: ${String((error as { message?: unknown }).message)} (${storage.code})`,
    );
    return { status: storage.status, body: { ...storage.extra, code: storage.code } };
  }
  console.error('request failed:', error);
  return { status: 500, body: { code: 'server_error' } };
}

function retryAfterOf(body: unknown): Record<string, string> {
  const seconds = (body as { retry_after?: unknown } | null)?.retry_after;
  return typeof seconds === 'number' ? { 'Retry-After': String(seconds) } : {};
}

/** The HTTP entry: routed paths and the JSON API go through the router, every other path to the web export. */
export function createRequestHandler(
  deps: PipelineDeps,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    void serveExchange(deps, nodeExchange(req, res), (path) => serveStatic(deps.webDir, path, req, res));
  };
}

/**
 * Answers one request: an API path through the router, any other through `serveOther` (the web
 * export). Never rejects: a failure is answered as JSON, or ends the connection once an answer began.
 */
export function serveExchange(
  deps: PipelineDeps,
  ex: HttpExchange,
  serveOther: (path: string) => Promise<void>,
): Promise<void> {
  return handle(deps, ex, serveOther).catch((error) => {
    if (ex.answered) {
      console.error('request failed:', error);
      ex.abort();
      return;
    }
    const failure = failureOf(error);
    sendJson(ex, failure.status, failure.body, retryAfterOf(failure.body));
  });
}

async function handle(
  deps: PipelineDeps,
  ex: HttpExchange,
  serveOther: (path: string) => Promise<void>,
): Promise<void> {
  const started = deps.observe ? performance.now() : 0;
  const { method } = ex;
  const target = splitTarget(ex.url);
  const rawPath = target.path;
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    sendJson(ex, 400, { code: 'bad_request' });
    return;
  }
  if (!path.startsWith('/')) {
    sendJson(ex, 400, { code: 'bad_request' });
    return;
  }
  const handedOver = deps.handOver?.(ex, path);
  if (handedOver) {
    await handedOver;
    return;
  }
  const match = deps.router.match(method === 'HEAD' ? 'GET' : method, rawPath);
  if (match.kind === 'none' && !isApiPath(path)) {
    await serveOther(path);
    return;
  }

  const cookies: string[] = [];
  const { secure } = ex;
  const session = deps.sessions.load(ex.headers.cookie);
  const setCookie = (name: string, value: string, options: CookieOptions = {}): void => {
    const line = serializeSetCookie(name, value, { secure, ...options });
    const i = cookies.findIndex((c) => c.startsWith(name + '='));
    if (i >= 0) cookies[i] = line;
    else cookies.push(line);
  };
  const apiReq: ApiRequest = {
    method,
    path,
    params: {},
    query: new URLSearchParams(target.query),
    body: {},
    session: session ?? deps.sessions.transient(),
    identity: null,
    headers: ex.headers,
    ip: ex.remoteAddress,
    secure,
    setCookie,
    clearCookie: (name: string) => setCookie(name, '', { maxAge: 0 }),
  };
  apiReq.identity = session ? deps.sessions.identityOf(session) : null;

  let status = 200;
  let body: unknown;
  let raw: RawResponse | null = null;
  try {
    const rawBody = await ex.readBody();
    if (match.kind === 'none') throw new HttpError(404, 'not_found');
    if (match.kind === 'wrong_method') throw new HttpError(405, 'method_not_allowed');
    const skipCsrf = session === null && match.options.withoutSession === 'skip_csrf';
    if (!isSafeMethod(method)) {
      const origin = ex.headers.origin;
      if (origin !== undefined && origin.toLowerCase() !== originOf(ex.headers.host, secure))
        throw new HttpError(403, 'origin_mismatch');
      const token = ex.headers['x-csrftoken'];
      const expected = apiReq.session.csrfToken;
      if (!skipCsrf && (typeof token !== 'string' || !expected || !sameSecret(token, expected)))
        throw new HttpError(403, 'csrf_failed');
      apiReq.body = parseJsonObject(rawBody);
    }
    apiReq.params = match.params;
    const result = await match.handler(apiReq);
    if (result instanceof RawResponse) raw = result;
    else if (result === undefined) status = 204;
    else body = result;
  } catch (error) {
    const failure = failureOf(error);
    status = failure.status;
    body = failure.body;
    // The writes of a refused transaction are undone: so are the cookies it would have set.
    if (storageFailure(error)) cookies.length = 0;
  }
  const headers: Record<string, string | string[]> = {
    ...(cookies.length > 0 ? { 'Set-Cookie': cookies } : {}),
    ...retryAfterOf(body),
  };
  if (raw) {
    // A text (a room document) is encoded once, as it is written to the connection.
    const length = typeof raw.body === 'string' ? Buffer.byteLength(raw.body) : raw.body.length;
    const all: AnswerHeaders = { ...raw.headers, ...headers, 'Content-Length': length };
    ex.send(raw.status, all, method === 'HEAD' ? undefined : raw.body);
  } else if (method === 'HEAD') {
    ex.send(status, { ...headers, 'Cache-Control': 'no-store' });
  } else {
    sendJson(ex, status, body, headers);
  }
  deps.observe?.(path, performance.now() - started);
}
