// The one online session of the app: the JSON API pipeline with its queues and guards, cookies and
// their secure storage, identity and sign-in, and the live link.
import { systemClock, type Clock } from '../platform/clock';
import { createPlatformHttpClient } from '../platform/http-exchange';
import { defaultLiveSocketFactory } from '../platform/live-socket-adapter';
import type { LiveSocketFactory } from '../platform/live-socket';
import {
  HttpTransportError,
  isTransportError,
  redirectStatuses,
  type HttpClient,
  type HttpClientFactory,
  type HttpExchange,
  type HttpHeaders,
} from '../platform/http-exchange-port';
import { createPlatformSecureStorage } from '../platform/secure-storage';
import type { SecureStorage } from '../platform/secure-storage-port';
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
import { ChangeNotifier } from './change-notifier';
import { SecureCookieStore, SessionCookieJar } from './cookie-jar';
import { OnlineAccount } from './online-account';
import { LiveLink } from './live-link';
import { ServerEventStream, type BackendConnection } from './server-event';

export type { JsonObject } from './api-failure';
export { ServerEvent, type BackendConnection } from './server-event';

/** Ports the session runs on; each has the platform's adapter as its default. */
export interface SessionClientPorts {
  httpClientFactory?: HttpClientFactory;
  secureStorage?: SecureStorage;
  clock?: Clock;
  liveSocketFactory?: LiveSocketFactory;
}

export interface RequestOptions {
  body?: JsonObject;
  csrf?: string;
  expectedIdentity?: number;
  shouldSend?: () => boolean;
  /** Decodes a 2xx or error body in place of `JSON.parse` (the room state keeps 2 and 2.0 apart). */
  decode?: JsonDecoder;
}

/** Turns an answer's text into a value; a value that is not an object counts as no object. */
export type JsonDecoder = (text: string) => unknown;

/** Each exchange's open, response head and body limits, and the HTTP client's connection timeout. */
export const requestLimitMs = 15_000;

const originError = 'HTTPS origin required (HTTP only for loopback fixtures).';
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const sessionEndedText = 'انتهت جلسة الدخول. سجّل الدخول من جديد.';
export const accountMismatchText = 'تعذّر التحقق من الحساب. أعد تسجيل الدخول.';
export const logoutUnconfirmedText = 'تم مسح الدخول من الجهاز. تعذّر تأكيد الخروج من الخادم.';
const guestNameRequiredText = 'اكتب اسمك للعب كضيف.';
const credentialsRequiredText = 'أدخل البريد أو اسم المستخدم وكلمة المرور.';

/** Texts that `_run` leaves in `error` for failures that are not `ApiFailure` values. */
export const operationErrorTexts = {
  socket: 'تعذّر الوصول إلى الخادم. تحقّق من الإنترنت وأعد المحاولة.',
  timeout: 'استغرق الاتصال وقتاً طويلاً. أعد المحاولة.',
  tls: 'تعذّر التحقق من أمان الاتصال بالخادم.',
  other: 'تعذّر إكمال العملية أو حفظ الدخول بأمان. أعد المحاولة.',
} as const;

const keptGuestOnLogin: ReadonlySet<string> = new Set(['auth.invalid_credentials', 'auth.email_unverified']);
const keptGuestOnCode: ReadonlySet<string> = new Set(['auth.code_invalid', 'auth.code_expired_or_invalid']);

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

/** Checks a backend origin and gives its canonical URL; throws a TypeError otherwise. */
export function parseBackendOrigin(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new TypeError(originError);
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (
    (!secure && !loopback) ||
    url.username !== '' ||
    url.password !== '' ||
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search !== '' ||
    url.hash !== '' ||
    text.includes('?') ||
    text.includes('#')
  ) {
    throw new TypeError(originError);
  }
  return new URL(url.origin);
}

/** The identity key "<guest>:<id>", absent while signed out or logging out. */
export function identityKeyOf(session: {
  readonly account?: OnlineAccount;
  readonly guestId?: string;
  readonly loggingOut: boolean;
}): string | undefined {
  if (session.loggingOut) return undefined;
  if (session.account) return `false:${session.account.id}`;
  if (session.guestId !== undefined) return `true:${session.guestId}`;
  return undefined;
}

function isGoogleSignInCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'GoogleSignInCancelled';
}

/** The text `_run` leaves in `error` for a failure, or null when there is none to show. */
function operationErrorText(error: unknown): string | null {
  if (isGoogleSignInCancelled(error)) return null;
  if (error instanceof ApiFailure) return error.message;
  if (isTransportError(error, 'socket')) return operationErrorTexts.socket;
  if (isTransportError(error, 'timeout')) return operationErrorTexts.timeout;
  if (isTransportError(error, 'tls')) return operationErrorTexts.tls;
  return operationErrorTexts.other;
}

export class SessionClient extends ChangeNotifier {
  /** The backend origin (scheme, host and port, no trailing slash). */
  readonly origin: string;

  private readonly _originUrl: URL;
  private readonly _clock: Clock;
  private readonly _httpFactory: HttpClientFactory;
  private readonly _store: SecureCookieStore;
  private readonly _jar: SessionCookieJar;
  private _http: HttpClient;

  private _closed = false;
  private _networkGeneration = 0;
  private _identityGeneration = 0;
  private _cookieEpoch = 0;
  private readonly _networkListeners = new Set<() => void>();
  private _requestQueue: Promise<void> = Promise.resolve();
  private _apiQueue: Promise<void> = Promise.resolve();
  private _persistQueue: Promise<void> = Promise.resolve();
  private _csrfToken: string | undefined;

  private _account: OnlineAccount | undefined;
  private _guestId: string | undefined;
  private _guestName = '';
  private _error: string | undefined;
  private _busy = false;
  private _loggingOut = false;
  private _googleAuthEnabled = false;
  private _emailAuthEnabled = false;
  private _running: Promise<void> | undefined;
  private _logoutInFlight: Promise<void> | undefined;

  // Live link.
  private readonly _events = new ServerEventStream();
  private readonly _live: LiveLink;

  constructor(origin: string, ports: SessionClientPorts = {}) {
    super();
    this._originUrl = parseBackendOrigin(origin);
    this.origin = this._originUrl.origin;
    this._clock = ports.clock ?? systemClock;
    this._httpFactory = ports.httpClientFactory ?? createPlatformHttpClient;
    this._store = new SecureCookieStore(
      this._originUrl,
      ports.secureStorage ?? createPlatformSecureStorage(),
    );
    this._jar = new SessionCookieJar(() => this._clock.now());
    this._http = this._createHttpClient();
    this._live = this._createLiveLink(ports.liveSocketFactory ?? defaultLiveSocketFactory);
  }

  // ---- public state ----

  get account(): OnlineAccount | undefined {
    return this._account;
  }

  get guestId(): string | undefined {
    return this._guestId;
  }

  get guestName(): string {
    return this._guestName;
  }

  get connection(): BackendConnection {
    return this._live.connection;
  }

  get error(): string | undefined {
    return this._error;
  }

  get busy(): boolean {
    return this._busy;
  }

  get loggingOut(): boolean {
    return this._loggingOut;
  }

  get googleAuthEnabled(): boolean {
    return this._googleAuthEnabled;
  }

  get emailAuthEnabled(): boolean {
    return this._emailAuthEnabled;
  }

  get closed(): boolean {
    return this._closed;
  }

  get networkGeneration(): number {
    return this._networkGeneration;
  }

  get identityGeneration(): number {
    return this._identityGeneration;
  }

  get cookieEpoch(): number {
    return this._cookieEpoch;
  }

  /** Live events; each subscriber filters by name. */
  get events(): ServerEventStream {
    return this._events;
  }

  get signedIn(): boolean {
    return this._account !== undefined || this._guestId !== undefined;
  }

  /** `account.id`, else `guestId`. */
  get currentUserId(): string | undefined {
    return this._account?.id ?? this._guestId;
  }

  /** "<guest>:<id>"; decides when a workspace or a controller belongs to another identity. */
  get identityKey(): string | undefined {
    return identityKeyOf(this);
  }

  get canReconnect(): boolean {
    return !this._closed && !this._loggingOut && this.signedIn;
  }

  get avatarUrl(): string | undefined {
    const value = this._account?.user.avatar_url;
    if (typeof value !== 'string' || value === '') return undefined;
    try {
      return new URL(value, this._originUrl).href;
    } catch {
      return undefined;
    }
  }

  // ---- requests ----

  apiGet(path: string, options: { decode?: JsonDecoder } = {}): Promise<JsonObject> {
    return this._api('GET', path, undefined, undefined, options.decode);
  }

  apiPost(
    path: string,
    body: JsonObject = {},
    options: { shouldSend?: () => boolean; decode?: JsonDecoder } = {},
  ): Promise<JsonObject> {
    return this._api('POST', path, body, options.shouldSend, options.decode);
  }

  apiDelete(path: string): Promise<JsonObject> {
    return this._api('DELETE', path, {});
  }

  /** Declares the network lost: every pending request fails, the live link and HTTP client are dropped. */
  markNetworkUnavailable(): void {
    if (this._closed) return;
    this._bumpNetwork();
    this._disconnect();
    this._http.close(true);
    this._http = this._createHttpClient();
    this._notify();
  }

  // ---- identity operations ----

  initialize(): Promise<void> {
    return this._run(async () => {
      const stored = await this._store.read();
      if (stored === null) {
        await this._csrf();
        return;
      }
      const decoded: unknown = JSON.parse(stored);
      if (isJsonObject(decoded) && decoded.version === 2) {
        this._jar.restore(JSON.stringify(decoded.cookies ?? null));
        this._cookieEpoch += 1;
        const meUrl = new URL('/api/auth/me', this._originUrl);
        if (this._jar.header(meUrl) !== '' && isJsonObject(decoded.identity)) {
          this._acceptIdentity(decoded.identity);
          this._notify();
        }
      } else {
        this._jar.restore(stored);
        this._cookieEpoch += 1;
      }
      await this._csrf();
      await this._verifyAndConnect();
    });
  }

  enterGuest(name: string, country: string): Promise<void> {
    return this._run(async () => {
      const trimmed = name.trim();
      if (trimmed === '') throw new ApiFailure(guestNameRequiredText);
      this._identityGeneration += 1;
      this._disconnect();
      this._account = undefined;
      const answer = await this._post('/api/auth/guest', { name: trimmed, country });
      const guestId = typeof answer.guest_id === 'string' ? answer.guest_id : undefined;
      await this._verifyAndConnect({ expectedId: guestId });
    });
  }

  login(identifier: string, password: string): Promise<void> {
    return this._run(async () => {
      const trimmed = identifier.trim();
      if (trimmed === '' || password === '') throw new ApiFailure(credentialsRequiredText);
      await this._signIn(
        '/api/auth/login',
        { identifier: trimmed, password, remember: true },
        keptGuestOnLogin,
        async (answer) => {
          await this._csrf();
          const user = OnlineAccount.fromJson(answer.user);
          await this._verifyAndConnect({ expectedId: user.id });
        },
      );
    });
  }

  verifyRegistration(email: string, code: string): Promise<void> {
    return this._run(() =>
      this._completeOtp('/api/auth/register/verify', { email: email.trim(), code: code.trim() }),
    );
  }

  resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    return this._run(() =>
      this._completeOtp('/api/auth/password/reset', {
        email: email.trim(),
        code: code.trim(),
        new_password: newPassword,
      }),
    );
  }

  /** Confirms the identity with the server again and reopens the live link. */
  retryConnection(): Promise<void> {
    return this._run(() => this._verifyAndConnect());
  }

  /** Reads "/api/auth/me" again (after profile and store changes); fails with `ApiFailure`. */
  async reloadIdentity(): Promise<void> {
    const i = this._identityGeneration;
    const answer = await this.apiGet('/api/auth/me');
    if (this._stillIdentity(i)) {
      this._acceptIdentity(answer);
      await this._persistSession();
      if (this._stillIdentity(i)) {
        this._notify();
        return;
      }
    }
    throw identityChanged;
  }

  logout(): Promise<void> {
    if (this._closed) return Promise.resolve();
    if (this._logoutInFlight) return this._logoutInFlight;
    const run: Promise<void> = this._logout().finally(() => {
      this._loggingOut = false;
      if (this._logoutInFlight === run) this._logoutInFlight = undefined;
      this._notify();
    });
    this._logoutInFlight = run;
    return run;
  }

  clearError(): void {
    this._error = undefined;
    this._notify();
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._cancelGoogleSignIn();
    this._bumpNetwork();
    this._networkListeners.clear();
    this._disconnect();
    this._http.close(true);
    this._events.close();
    super.dispose();
  }

  // ---- operation runner ----

  private async _run(action: () => Promise<void>, { forLogout = false } = {}): Promise<void> {
    if (this._busy || this._closed || (this._loggingOut && !forLogout)) return;
    let finish: () => void = noop;
    const running = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this._running = running;
    this._busy = true;
    this._error = undefined;
    this._notify();
    try {
      await action();
    } catch (error) {
      const text = operationErrorText(error);
      if (text !== null) this._error = text;
    } finally {
      this._busy = false;
      this._notify();
      if (this._running === running) this._running = undefined;
      finish();
    }
  }

  private _acceptIdentity(answer: JsonObject): void {
    if (answer.authenticated === true) {
      const account = OnlineAccount.fromJson(answer.user);
      this._account = account;
      this._guestId = undefined;
      this._guestName = '';
    } else if (answer.guest === true && typeof answer.guest_id === 'string') {
      this._account = undefined;
      this._guestId = answer.guest_id;
      this._guestName = typeof answer.guest_name === 'string' ? answer.guest_name : 'ضيف';
    } else {
      this._account = undefined;
      this._guestId = undefined;
      this._guestName = '';
    }
  }

  private async _forgetIdentity(): Promise<void> {
    this._disconnect();
    await this._requestQueue;
    await this._persistQueue;
    this._account = undefined;
    this._guestId = undefined;
    this._guestName = '';
    this._jar.clear();
    this._cookieEpoch += 1;
    this._csrfToken = undefined;
    await this._store.clear();
  }

  /** Stores cookies and identity; writes run one at a time and are skipped once the session moved on. */
  private _persistSession(): Promise<void> {
    const i = this._identityGeneration;
    const g = this._networkGeneration;
    const identity: JsonObject = { authenticated: this._account !== undefined };
    if (this._account) identity.user = this._account.user;
    identity.guest = this._account === undefined && this._guestId !== undefined;
    if (identity.guest) {
      identity.guest_id = this._guestId;
      identity.guest_name = this._guestName;
    }
    const text = JSON.stringify({ version: 2, cookies: JSON.parse(this._jar.serialize()), identity });
    const write = this._persistQueue.then(async () => {
      if (
        !this._closed &&
        !this._loggingOut &&
        this._identityGeneration === i &&
        this._networkGeneration === g
      ) {
        await this._store.write(text);
      }
    });
    this._persistQueue = write.then(noop, noop);
    return write;
  }

  /** Shared steps of the password and code sign-ins. */
  private async _signIn(
    path: string,
    body: JsonObject,
    keptGuestCodes: ReadonlySet<string>,
    then: (answer: JsonObject) => Promise<void>,
  ): Promise<void> {
    this._identityGeneration += 1;
    this._disconnect();
    if (this._account) await this._forgetIdentity();
    else await this._requestQueue;
    this._account = undefined;
    let postFailed = false;
    try {
      let answer: JsonObject;
      try {
        answer = await this._post(path, body);
      } catch (error) {
        postFailed = true;
        throw error;
      }
      await then(answer);
    } catch (error) {
      if (this._account === undefined) {
        const keepGuest =
          this._guestId !== undefined &&
          postFailed &&
          error instanceof ApiFailure &&
          error.code !== undefined &&
          keptGuestCodes.has(error.code);
        if (!keepGuest) await this._forgetIdentity();
      }
      throw error;
    }
  }

  private _completeOtp(path: string, body: JsonObject): Promise<void> {
    return this._signIn(path, body, keptGuestOnCode, async (answer) => {
      this._csrfToken = undefined;
      const user = isJsonObject(answer.user) ? answer.user : undefined;
      const id = typeof user?.id === 'string' ? user.id : undefined;
      await this._verifyAndConnect({ expectedId: id });
    });
  }

  private async _logout(): Promise<void> {
    this._loggingOut = true;
    this._identityGeneration += 1;
    this._cancelGoogleSignIn();
    this._notify();
    this.markNetworkUnavailable();
    if (this._running) await this._running;
    await this._run(
      async () => {
        let failed = false;
        try {
          await this._post('/api/auth/logout', {});
        } catch {
          failed = true;
        }
        await this._forgetIdentity();
        if (failed) throw new ApiFailure(logoutUnconfirmedText);
      },
      { forLogout: true },
    );
  }

  /** A pending browser sign-in is given up here (logout, dispose). */
  private _cancelGoogleSignIn(): void {}

  // ---- live link ----

  /** Confirms who the server thinks we are, stores it, and opens the live link. */
  private async _verifyAndConnect({ expectedId }: { expectedId?: string } = {}): Promise<void> {
    const i = this._identityGeneration;
    const g = this._networkGeneration;
    if (this._closed || this._loggingOut) throw identityChanged;
    this._disconnect();
    const answer = await this._request('GET', '/api/auth/me');
    this._checkStill(i, g);
    if (answer.authenticated !== true && answer.guest !== true) {
      await this._forgetIdentity();
      throw new ApiFailure(sessionEndedText);
    }
    const user = isJsonObject(answer.user) ? answer.user : undefined;
    const answeredId = answer.authenticated === true ? user?.id : answer.guest_id;
    if (expectedId !== undefined && answeredId !== expectedId) {
      await this._forgetIdentity();
      throw new ApiFailure(accountMismatchText);
    }
    if (this._closed) return;
    this._acceptIdentity(answer);
    try {
      await this._persistSession();
    } catch (error) {
      await this._forgetIdentity();
      throw error;
    }
    this._checkStill(i, g);
    this._notify();
    this._checkStill(i, g);
    await this._openSocket();
  }

  /** Opens the live Socket.IO link for the current identity. */
  private async _openSocket(): Promise<void> {
    await this._live.open();
  }

  /** Drops the live link (no notification). */
  private _disconnect(): void {
    this._live.disconnect();
  }

  /** Sends a live event; fails unless signed in and connected. */
  emit(event: string, data: JsonObject): void {
    this._live.emit(event, data);
  }

  /** The app's foreground state; the latency probe runs only in the foreground. */
  setPingForeground(foreground: boolean): void {
    this._live.setPingForeground(foreground);
  }

  get pingForeground(): boolean {
    return this._live.pingForeground;
  }

  /** Last live round trip in milliseconds; -1 after a lost probe or a dropped link. */
  get pingMs(): number | null {
    return this._live.pingMs;
  }

  private _createLiveLink(socketFactory: LiveSocketFactory): LiveLink {
    return new LiveLink(
      {
        origin: this.origin,
        isClosed: () => this._closed,
        networkGeneration: () => this._networkGeneration,
        isSignedIn: () => this.signedIn,
        headers: (url) => Object.fromEntries(this._headers(new URL(url))),
        setError: (message) => {
          this._error = message;
        },
        notify: () => this._notify(),
      },
      { socketFactory, clock: this._clock, events: this._events },
    );
  }

  // ---- request pipeline ----

  private _api(
    method: string,
    path: string,
    body?: JsonObject,
    shouldSend?: () => boolean,
    decode?: JsonDecoder,
  ): Promise<JsonObject> {
    const i = this._identityGeneration;
    const g = this._networkGeneration;
    const perform = async (): Promise<JsonObject> => {
      let result: JsonObject;
      try {
        if (this._closed || this._networkGeneration !== g) throw networkChanged;
        result =
          method === 'GET'
            ? await this._request('GET', path, { expectedIdentity: i, decode })
            : await this._post(path, body ?? {}, { method, expectedIdentity: i, shouldSend, decode });
      } catch (error) {
        throw await this._translate(error, i, g);
      }
      if (this._closed || this._loggingOut || this._identityGeneration !== i) throw identityChanged;
      if (this._networkGeneration !== g) throw networkChanged;
      return result;
    };
    if (method === 'GET') return perform();
    const run = this._apiQueue.then(perform);
    this._apiQueue = run.then(noop, noop);
    return run;
  }

  /** The failure an API call reports for `error`; a 401 first checks whether the server ended the session. */
  private async _translate(error: unknown, i: number, g: number): Promise<unknown> {
    if (error instanceof ApiFailure) {
      if (this._closed || this._networkGeneration !== g) return networkChanged;
      if (this._identityGeneration === i && error.status === 401 && this.signedIn) {
        let me: JsonObject;
        try {
          me = await this._request('GET', '/api/auth/me', { expectedIdentity: i });
        } catch (checkError) {
          return this._transportFailure(checkError, g);
        }
        if (this._identityGeneration === i && me.authenticated !== true && me.guest !== true) {
          this._identityGeneration += 1;
          await this._forgetIdentity();
          this._error = sessionEndedText;
          this._notify();
        }
      }
      return error;
    }
    return this._transportFailure(error, g);
  }

  private _transportFailure(error: unknown, g: number): unknown {
    if (!isTransportError(error)) return error;
    if (error.kind === 'protocol') {
      return !this._closed && this._networkGeneration === g ? transportFailures.protocol : networkChanged;
    }
    return transportFailures[error.kind];
  }

  /** A non-GET call with the CSRF token, fetched when missing and fetched again once after "csrf_failed". */
  private async _post(
    path: string,
    body: JsonObject,
    options: {
      method?: string;
      expectedIdentity?: number;
      shouldSend?: () => boolean;
      decode?: JsonDecoder;
    } = {},
  ): Promise<JsonObject> {
    const { method = 'POST', expectedIdentity, shouldSend, decode } = options;
    const g = this._networkGeneration;
    let retried = false;
    while (!this._closed && this._networkGeneration === g) {
      this._identityCheck(expectedIdentity);
      if (shouldSend !== undefined && !shouldSend()) throw requestCancelled;
      const token = this._csrfToken ?? (await this._csrf());
      if (this._closed || this._networkGeneration !== g) break;
      try {
        return await this._request(method, path, { body, csrf: token, expectedIdentity, shouldSend, decode });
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

  private async _csrf(): Promise<string> {
    const answer = await this._request('GET', '/api/auth/csrf');
    const token = answer.csrf_token;
    if (typeof token !== 'string' || token === '') throw noSecureSession;
    this._googleAuthEnabled = answer.google_auth_enabled === true;
    this._emailAuthEnabled = answer.email_auth_enabled === true;
    this._notify();
    this._csrfToken = token;
    return token;
  }

  /** Request headers for `url`; the live socket's handshake uses the same. */
  private _headers(url: URL): Array<[string, string]> {
    const headers: Array<[string, string]> = [
      ['Accept', 'application/json'],
      ['Origin', this.origin],
      ['Referer', `${this.origin}/`],
    ];
    const cookie = this._jar.header(url);
    if (cookie !== '') headers.push(['Cookie', cookie]);
    return headers;
  }

  private _checkRequestActive(shouldSend: (() => boolean) | undefined): void {
    if (shouldSend !== undefined && !shouldSend()) throw requestCancelled;
  }

  /**
   * Classifies and queues one request: identity-bound reads wait for the serialized request before them
   * and then run side by side; every other request is serialized.
   */
  private async _request(method: string, path: string, options: RequestOptions = {}): Promise<JsonObject> {
    const { body, csrf, expectedIdentity, shouldSend, decode } = options;
    const g = this._networkGeneration;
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
    const onNetworkChange = () => {
      if (!settled) {
        settled = true;
        cancel(cancelledByNetwork);
      }
    };
    this._networkListeners.add(onNetworkChange);

    const start = async (): Promise<JsonObject> => {
      if (this._closed || this._networkGeneration !== g) throw networkChanged;
      this._identityCheck(expectedIdentity);
      this._checkRequestActive(shouldSend);
      if (!isRead) this._cookieEpoch += 1;
      return this._requestNow(method, path, body, csrf, expectedIdentity, g, isRead, shouldSend, decode);
    };
    const run = this._requestQueue.then(start);
    if (!isRead) this._requestQueue = run.then(noop, noop);
    try {
      return await Promise.race([run, cancellation]);
    } finally {
      settled = true;
      this._networkListeners.delete(onNetworkChange);
    }
  }

  /** One HTTP exchange with its three limits. */
  private async _requestNow(
    method: string,
    path: string,
    body: JsonObject | undefined,
    csrf: string | undefined,
    expectedIdentity: number | undefined,
    g: number,
    isRead: boolean,
    shouldSend: (() => boolean) | undefined,
    decode: JsonDecoder = JSON.parse,
  ): Promise<JsonObject> {
    if (this._closed) throw connectionClosed;
    const url = new URL(path, this._originUrl);
    if (url.origin !== this.origin) throw foreignOrigin;
    const epoch = this._cookieEpoch;
    let opening = true;
    let exchange: HttpExchange | undefined;
    const client = this._http;
    try {
      const opened = new Promise<HttpExchange>((resolve, reject) => {
        client.open(method, url.href).then((ex) => {
          try {
            this._networkCheck(g);
            this._identityCheck(expectedIdentity);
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
      this._networkCheck(g);
      this._identityCheck(expectedIdentity);
      this._checkRequestActive(shouldSend);

      const headers: HttpHeaders = this._headers(url);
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
      this._networkCheck(g);
      this._identityCheck(expectedIdentity);

      if ((!isRead || this._cookieEpoch === epoch) && head.setCookies.length > 0) {
        try {
          this._jar.receive(url, head.setCookies);
        } finally {
          this._cookieEpoch += 1;
        }
        await this._persistSession();
      }
      this._networkCheck(g);
      this._identityCheck(expectedIdentity);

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

  // ---- guards ----

  private _networkCheck(g: number): void {
    if (this._closed || this._networkGeneration !== g) throw networkChanged;
  }

  private _identityCheck(expected: number | undefined): void {
    if (expected === undefined) return;
    if (this._loggingOut || this._identityGeneration !== expected) throw identityChanged;
  }

  private _stillIdentity(i: number): boolean {
    return !this._closed && !this._loggingOut && this._identityGeneration === i;
  }

  private _checkStill(i: number, g: number): void {
    if (!this._stillIdentity(i)) throw identityChanged;
    if (this._networkGeneration !== g) throw networkChanged;
  }

  private _bumpNetwork(): void {
    this._networkGeneration += 1;
    for (const listener of [...this._networkListeners]) listener();
  }

  private _createHttpClient(): HttpClient {
    return this._httpFactory({ connectionTimeoutMs: requestLimitMs, clock: this._clock });
  }

  private _notify(): void {
    if (!this._closed) this.notifyListeners();
  }
}
