// The session's JSON API pipeline: the queues that order requests, the three limits of each exchange,
// the CSRF token, cookies and their secure store, and the check after a 401 whether the server ended
// the session.
import type { Clock } from '../platform/clock';
import {
  HttpTransportError,
  isTransportError,
  redirectStatuses,
  type HttpClient,
  type HttpClientFactory,
  type HttpExchange,
  type HttpHeaders,
} from '../platform/http-exchange-port';
import {
  ApiFailure,
  cancelledByNetwork,
  connectionClosed,
  foreignOrigin,
  identityChanged,
  invalidResponse,
  networkChanged,
  noSecureSession,
  redirectRefused,
  requestCancelled,
  transportMessages,
  type JsonObject,
} from './api-failure';
import type { SecureCookieStore, SessionCookieJar } from './cookie-jar';
import type { SessionState } from './session-state';

export interface RequestOptions {
  body?: JsonObject;
  csrf?: string;
  expectedIdentity?: number;
  shouldSend?: () => boolean;
  /** Decodes a 2xx or error body in place of `JSON.parse` (the room state keeps 2 and 2.0 apart). */
  decode?: JsonDecoder;
}

export interface PostOptions {
  method?: string;
  expectedIdentity?: number;
  shouldSend?: () => boolean;
  decode?: JsonDecoder;
}

/** Turns an answer's text into a value; a value that is not an object counts as no object. */
export type JsonDecoder = (text: string) => unknown;

/** Each exchange's open, response head and body limits, and the HTTP client's connection timeout. */
export const requestLimitMs = 15_000;

/** What the pipeline tells the session that owns it. */
export interface RequestPipelineHost {
  /** Every CSRF answer, with the sign-in options it carries. */
  csrfAnswered(answer: JsonObject): void;
  /** A 401 showed that the server knows neither an account nor a guest any more. */
  sessionEnded(): Promise<void>;
}

export interface RequestPipelineParts {
  originUrl: URL;
  clock: Clock;
  httpClientFactory: HttpClientFactory;
  store: SecureCookieStore;
  jar: SessionCookieJar;
}

const transportFailures = {
  socket: new ApiFailure(transportMessages.socket),
  timeout: new ApiFailure(transportMessages.timeout),
  tls: new ApiFailure(transportMessages.tls),
  protocol: new ApiFailure(transportMessages.protocol),
} as const;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function noop(): void {}

export class RequestPipeline {
  readonly origin: string;
  private readonly _originUrl: URL;
  private readonly _clock: Clock;
  private readonly _httpFactory: HttpClientFactory;
  private readonly _store: SecureCookieStore;
  private readonly _jar: SessionCookieJar;
  private _http: HttpClient;

  private _requestQueue: Promise<void> = Promise.resolve();
  private _apiQueue: Promise<void> = Promise.resolve();
  private _persistQueue: Promise<void> = Promise.resolve();
  private _csrfToken: string | undefined;

  constructor(
    private readonly _state: SessionState,
    parts: RequestPipelineParts,
    private readonly _host: RequestPipelineHost,
  ) {
    this._originUrl = parts.originUrl;
    this.origin = parts.originUrl.origin;
    this._clock = parts.clock;
    this._httpFactory = parts.httpClientFactory;
    this._store = parts.store;
    this._jar = parts.jar;
    this._http = this._createHttpClient();
  }

  // ---- the calls screens make ----

  /** A call of the JSON API bound to the current identity and network; non-GET calls run one at a time. */
  api(
    method: string,
    path: string,
    body?: JsonObject,
    shouldSend?: () => boolean,
    decode?: JsonDecoder,
  ): Promise<JsonObject> {
    const state = this._state;
    const i = state.identityGeneration;
    const g = state.networkGeneration;
    const perform = async (): Promise<JsonObject> => {
      let result: JsonObject;
      try {
        if (state.closed || state.networkGeneration !== g) throw networkChanged;
        result =
          method === 'GET'
            ? await this.request('GET', path, { expectedIdentity: i, decode })
            : await this.post(path, body ?? {}, { method, expectedIdentity: i, shouldSend, decode });
      } catch (error) {
        throw await this._translate(error, i, g);
      }
      if (state.closed || state.loggingOut || state.identityGeneration !== i) throw identityChanged;
      if (state.networkGeneration !== g) throw networkChanged;
      return result;
    };
    if (method === 'GET') return perform();
    const run = this._apiQueue.then(perform);
    this._apiQueue = run.then(noop, noop);
    return run;
  }

  /** A non-GET call with the CSRF token, fetched when missing and fetched again once after "csrf_failed". */
  async post(path: string, body: JsonObject, options: PostOptions = {}): Promise<JsonObject> {
    const { method = 'POST', expectedIdentity, shouldSend, decode } = options;
    const state = this._state;
    const g = state.networkGeneration;
    let retried = false;
    while (!state.closed && state.networkGeneration === g) {
      state.identityCheck(expectedIdentity);
      if (shouldSend !== undefined && !shouldSend()) throw requestCancelled;
      const token = this._csrfToken ?? (await this.csrf());
      if (state.closed || state.networkGeneration !== g) break;
      try {
        return await this.request(method, path, { body, csrf: token, expectedIdentity, shouldSend, decode });
      } catch (error) {
        if (error instanceof ApiFailure && error.code === 'csrf_failed' && !retried) {
          this._csrfToken = undefined;
          retried = true;
          continue;
        }
        throw error;
      }
    }
    throw networkChanged;
  }

  /** Fetches a new CSRF token (and the sign-in options the answer carries). */
  async csrf(): Promise<string> {
    const answer = await this.request('GET', '/api/auth/csrf');
    const token = answer.csrf_token;
    if (typeof token !== 'string' || token === '') throw noSecureSession;
    this._host.csrfAnswered(answer);
    this._csrfToken = token;
    return token;
  }

  /** The next non-GET call fetches a new CSRF token first. */
  dropCsrfToken(): void {
    this._csrfToken = undefined;
  }

  /** Request headers for `url`; the live socket's handshake uses the same. */
  headers(url: URL): Array<[string, string]> {
    const headers: Array<[string, string]> = [
      ['Accept', 'application/json'],
      ['Origin', this.origin],
      ['Referer', `${this.origin}/`],
    ];
    const cookie = this._jar.header(url);
    if (cookie !== '') headers.push(['Cookie', cookie]);
    return headers;
  }

  // ---- cookies and the stored session document ----

  readStored(): Promise<string | null> {
    return this._store.read();
  }

  /** Takes cookies from a stored document (its "cookies" value, or a whole document of an older kind). */
  restoreCookies(serialized: string): void {
    this._jar.restore(serialized);
    this._state.cookieEpoch += 1;
  }

  hasCookiesFor(path: string): boolean {
    return this._jar.header(new URL(path, this._originUrl)) !== '';
  }

  /** Stores cookies and identity; writes run one at a time and are skipped once the session moved on. */
  persistSession(): Promise<void> {
    const state = this._state;
    const i = state.identityGeneration;
    const g = state.networkGeneration;
    const text = JSON.stringify({
      version: 2,
      cookies: JSON.parse(this._jar.serialize()),
      identity: state.identityDocument(),
    });
    const write = this._persistQueue.then(async () => {
      if (
        !state.closed &&
        !state.loggingOut &&
        state.identityGeneration === i &&
        state.networkGeneration === g
      ) {
        await this._store.write(text);
      }
    });
    this._persistQueue = write.then(noop, noop);
    return write;
  }

  /** Waits until the serialized request before it has ended. */
  async settleRequests(): Promise<void> {
    await this._requestQueue;
  }

  /** Forgets the identity with every cookie, the CSRF token and the stored document, once writes settled. */
  async forgetSession(): Promise<void> {
    await this._requestQueue;
    await this._persistQueue;
    this._state.clearIdentity();
    this._jar.clear();
    this._state.cookieEpoch += 1;
    this._csrfToken = undefined;
    await this._store.clear();
  }

  // ---- the HTTP client ----

  /** Drops every open exchange and starts a new client. */
  resetHttpClient(): void {
    this._http.close(true);
    this._http = this._createHttpClient();
  }

  close(): void {
    this._http.close(true);
  }

  // ---- inside ----

  /** The failure an API call reports for `error`; a 401 first checks whether the server ended the session. */
  private async _translate(error: unknown, i: number, g: number): Promise<unknown> {
    const state = this._state;
    if (error instanceof ApiFailure) {
      if (state.closed || state.networkGeneration !== g) return networkChanged;
      if (state.identityGeneration === i && error.status === 401 && state.signedIn) {
        let me: JsonObject;
        try {
          me = await this.request('GET', '/api/auth/me', { expectedIdentity: i });
        } catch (checkError) {
          return this._transportFailure(checkError, g);
        }
        if (state.identityGeneration === i && me.authenticated !== true && me.guest !== true) {
          state.identityGeneration += 1;
          await this._host.sessionEnded();
        }
      }
      return error;
    }
    return this._transportFailure(error, g);
  }

  private _transportFailure(error: unknown, g: number): unknown {
    if (!isTransportError(error)) return error;
    if (error.kind === 'protocol') {
      return !this._state.closed && this._state.networkGeneration === g
        ? transportFailures.protocol
        : networkChanged;
    }
    return transportFailures[error.kind];
  }

  /**
   * Classifies and queues one request: identity-bound reads wait for the serialized request before them
   * and then run side by side; every other request is serialized.
   */
  async request(method: string, path: string, options: RequestOptions = {}): Promise<JsonObject> {
    const { body, csrf, expectedIdentity, shouldSend, decode } = options;
    const state = this._state;
    const g = state.networkGeneration;
    const url = new URL(path, this._originUrl);
    const isRead =
      method === 'GET' &&
      expectedIdentity !== undefined &&
      url.origin === this.origin &&
      (url.pathname.startsWith('/api/') || url.pathname.startsWith('/pelkan/api/')) &&
      !url.pathname.startsWith('/api/auth/');

    let settled = false;
    let cancel: (error: unknown) => void = noop;
    const cancellation = new Promise<never>((_, reject) => {
      cancel = reject;
    });
    const stopListening = state.onNetworkChange(() => {
      if (!settled) {
        settled = true;
        cancel(cancelledByNetwork);
      }
    });

    const start = async (): Promise<JsonObject> => {
      if (state.closed || state.networkGeneration !== g) throw networkChanged;
      state.identityCheck(expectedIdentity);
      if (shouldSend !== undefined && !shouldSend()) throw requestCancelled;
      if (!isRead) state.cookieEpoch += 1;
      return this._requestNow(method, url, { body, csrf, expectedIdentity, shouldSend, decode }, g, isRead);
    };
    const run = this._requestQueue.then(start);
    if (!isRead) this._requestQueue = run.then(noop, noop);
    try {
      return await Promise.race([run, cancellation]);
    } finally {
      settled = true;
      stopListening();
    }
  }

  /** One HTTP exchange with its three limits. */
  private async _requestNow(
    method: string,
    url: URL,
    options: RequestOptions,
    g: number,
    isRead: boolean,
  ): Promise<JsonObject> {
    const { body, csrf, expectedIdentity, shouldSend, decode = JSON.parse } = options;
    const state = this._state;
    if (state.closed) throw connectionClosed;
    if (url.origin !== this.origin) throw foreignOrigin;
    const epoch = state.cookieEpoch;
    let opening = true;
    let exchange: HttpExchange | undefined;
    const client = this._http;
    try {
      const opened = new Promise<HttpExchange>((resolve, reject) => {
        client.open(method, url.href).then((ex) => {
          try {
            state.networkCheck(g);
            state.identityCheck(expectedIdentity);
            if (!opening) throw new HttpTransportError('timeout', 'Request opening expired');
            resolve(ex);
          } catch (error) {
            ex.abort();
            reject(error);
          }
        }, reject);
      });
      exchange = await this._limit(opened, 'Request opening expired', () => {
        opening = false;
      });
      opening = false;
      state.networkCheck(g);
      state.identityCheck(expectedIdentity);
      if (shouldSend !== undefined && !shouldSend()) throw requestCancelled;

      const headers: HttpHeaders = this.headers(url);
      const sent: Array<readonly [string, string]> = [...headers];
      if (csrf !== undefined) sent.push(['X-CSRFToken', csrf]);
      let payload: Uint8Array | undefined;
      if (body !== undefined) {
        sent.push(['Content-Type', 'application/json; charset=utf-8']);
        payload = utf8.encode(JSON.stringify(body));
      }
      const head = await this._limit(exchange.send(sent, payload), 'Response head expired');
      if (head.redirected || redirectStatuses.has(head.status)) {
        exchange.discardBody();
        throw redirectRefused;
      }
      const raw = await this._limit(exchange.readBody(), 'Response body expired');
      const text = typeof raw === 'string' ? raw : strictUtf8.decode(raw);
      state.networkCheck(g);
      state.identityCheck(expectedIdentity);

      if ((!isRead || state.cookieEpoch === epoch) && head.setCookies.length > 0) {
        try {
          this._jar.receive(url, head.setCookies);
        } finally {
          state.cookieEpoch += 1;
        }
        await this.persistSession();
      }
      state.networkCheck(g);
      state.identityCheck(expectedIdentity);

      if (head.status === 204) return {};
      let object: JsonObject | undefined;
      try {
        const decoded: unknown = decode(text);
        if (isJsonObject(decoded)) object = decoded;
      } catch {
        object = undefined;
      }
      if (head.status < 200 || head.status > 299)
        throw ApiFailure.fromServer(url.pathname, head.status, object);
      if (object === undefined) throw invalidResponse;
      return object;
    } catch (error) {
      exchange?.abort();
      throw error;
    } finally {
      opening = false;
    }
  }

  private _limit<T>(work: Promise<T>, message: string, onExpire?: () => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this._clock.setTimeout(() => {
        onExpire?.();
        reject(new HttpTransportError('timeout', message));
      }, requestLimitMs);
      work.then(
        (value) => {
          this._clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this._clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private _createHttpClient(): HttpClient {
    return this._httpFactory({ connectionTimeoutMs: requestLimitMs, clock: this._clock });
  }
}
