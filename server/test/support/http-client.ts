// A small HTTP client for tests: keeps the server's cookies and CSRF token like a browser on the same origin.
import { request } from 'node:http';

export interface TestResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  setCookies: string[];
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read arbitrary JSON answers
  body: any;
}

export interface SendOptions {
  headers?: Record<string, string>;
  /** Sends this text as the body instead of JSON. */
  rawBody?: string | Buffer;
  /** Leaves the "X-CSRFToken" header out. */
  noCsrf?: boolean;
}

/** Sends one request to `base` + `path` exactly as given (no normalisation of ".." segments). */
export function send(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<TestResponse> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, method, path, headers: { ...headers, Connection: 'close' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = undefined;
          if ((res.headers['content-type'] ?? '').startsWith('application/json')) parsed = JSON.parse(text);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            setCookies: res.headers['set-cookie'] ?? [],
            text,
            body: parsed,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

export class TestClient {
  readonly cookies = new Map<string, string>();
  csrfToken: string | null = null;

  constructor(readonly base: string) {}

  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async get(path: string, options: SendOptions = {}): Promise<TestResponse> {
    return this.request('GET', path, undefined, options);
  }

  async post(path: string, body: unknown = {}, options: SendOptions = {}): Promise<TestResponse> {
    return this.request('POST', path, body, options);
  }

  /** Fetches a CSRF token (creating the server session) and keeps it. */
  async csrf(): Promise<string> {
    const res = await this.get('/api/auth/csrf');
    if (res.status !== 200) throw new Error(`csrf: ${res.status}`);
    this.csrfToken = res.body.csrf_token as string;
    return this.csrfToken;
  }

  async request(
    method: string,
    path: string,
    body: unknown,
    options: SendOptions = {},
  ): Promise<TestResponse> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    const cookie = this.cookieHeader();
    if (cookie) headers.Cookie = cookie;
    if (method !== 'GET' && !options.noCsrf && this.csrfToken) headers['X-CSRFToken'] = this.csrfToken;
    let payload: string | Buffer | undefined = options.rawBody;
    if (payload === undefined && body !== undefined && method !== 'GET') payload = JSON.stringify(body);
    if (payload !== undefined) {
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
      headers['Content-Length'] = String(Buffer.byteLength(payload));
    }
    const res = await send(this.base, method, path, headers, payload);
    for (const line of res.setCookies) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (attrs.some((a) => /^\s*max-age=0\s*$/i.test(a))) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return res;
  }
}

/** The attributes of the "Set-Cookie" line that sets `name`, lower-cased, or null when none does. */
export function cookieLine(res: TestResponse, name: string): { value: string; attributes: string[] } | null {
  const line = res.setCookies.find((l) => l.startsWith(name + '='));
  if (!line) return null;
  const [pair, ...attrs] = line.split(';');
  return { value: pair.slice(name.length + 1), attributes: attrs.map((a) => a.trim().toLowerCase()) };
}
