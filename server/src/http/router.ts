import type { IncomingHttpHeaders } from 'node:http';
import type { Identity } from '../auth/identity';
import type { SessionRecord } from '../auth/sessions';
import type { CookieOptions } from './cookies';

/** A failure answered as `{"code": code, ...extra}` with the given status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(code);
    this.name = 'HttpError';
  }
}

/** A handler result sent as it is (pictures, downloads) instead of JSON. */
export class RawResponse {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly body: Buffer | string,
  ) {}
}

export interface ApiRequest {
  method: string;
  /** The decoded path, without the query. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** The JSON object sent; {} for GET and for an empty body. */
  body: Record<string, unknown>;
  /** The session of the cookie; a transient one (id null) when the request carried none. */
  session: SessionRecord;
  identity: Identity | null;
  headers: IncomingHttpHeaders;
  /** The peer's address (rate limits). */
  ip: string;
  /** The request came over TLS. */
  secure: boolean;
  setCookie(name: string, value: string, options?: CookieOptions): void;
  clearCookie(name: string): void;
}

export type Handler = (req: ApiRequest) => unknown | Promise<unknown>;

export interface RouteOptions {
  /**
   * A non-GET call that carries no live session may skip the CSRF check: for routes that change nothing
   * when nobody is signed in (a logout of a session that has already ended).
   */
  withoutSession?: 'skip_csrf';
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  options: RouteOptions;
}

export type RouteMatch =
  | { kind: 'found'; handler: Handler; params: Record<string, string>; options: RouteOptions }
  | { kind: 'wrong_method' }
  | { kind: 'none' };

function split(path: string): string[] {
  return path.split('/').filter((s, i, all) => s !== '' || (i > 0 && i < all.length - 1));
}

/**
 * The segments of a path as it arrived (still percent-encoded), each decoded on its own, so that an
 * encoded "/" stays inside its segment. Null when a segment is not valid percent-encoded UTF-8.
 */
function decodedSegments(rawPath: string): string[] | null {
  const out: string[] = [];
  for (const segment of split(rawPath)) {
    try {
      out.push(decodeURIComponent(segment));
    } catch {
      return null;
    }
  }
  return out;
}

/** Routes by method and path pattern; a ":name" segment matches one segment and lands in `params.name`. */
export class Router {
  private routes: Route[] = [];

  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.add('POST', pattern, handler, options);
  }

  put(pattern: string, handler: Handler): void {
    this.add('PUT', pattern, handler);
  }

  patch(pattern: string, handler: Handler): void {
    this.add('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler);
  }

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.push({ method: method.toUpperCase(), segments: split(pattern), handler, options });
  }

  /**
   * Finds the route of a path as it arrived, still percent-encoded: the path is split at its literal "/"
   * first and each segment decoded on its own, so "%2F" inside an id never splits it.
   */
  match(method: string, rawPath: string): RouteMatch {
    const segments = decodedSegments(rawPath);
    if (!segments) return { kind: 'none' };
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      if (route.method === method)
        return { kind: 'found', handler: route.handler, params, options: route.options };
      pathMatched = true;
    }
    return pathMatched ? { kind: 'wrong_method' } : { kind: 'none' };
  }
}

function matchSegments(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      if (segments[i] === '') return null;
      params[p.slice(1)] = segments[i];
    } else if (p !== segments[i]) {
      return null;
    }
  }
  return params;
}
