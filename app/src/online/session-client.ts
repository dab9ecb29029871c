// The one online session of the app, as the screens see it: its public state, the JSON API calls,
// the identity operations and the live link. The request pipeline, the identity flows and the live
// link are modules of their own; this class wires them together.
import { systemClock, type Clock } from '../platform/clock';
import { createPlatformAuthBrowser } from '../platform/auth-browser';
import type { AuthBrowser } from '../platform/auth-browser-port';
import { createPlatformHttpClient } from '../platform/http-exchange';
import type { HttpClientFactory } from '../platform/http-exchange-port';
import { defaultLiveSocketFactory } from '../platform/live-socket-adapter';
import type { LiveSocketFactory } from '../platform/live-socket';
import { secureRandomBytes, type RandomBytes } from '../platform/random-bytes';
import { createPlatformSecureStorage } from '../platform/secure-storage';
import type { SecureStorage } from '../platform/secure-storage-port';
import { sha256 as platformSha256 } from '../platform/sha256';
import type { Sha256 } from '../platform/sha256-port';
import type { JsonObject } from './api-failure';
import { parseBackendOrigin } from './backend-origin';
import { ChangeNotifier } from './change-notifier';
import { SecureCookieStore, SessionCookieJar } from './cookie-jar';
import { GoogleSignIn } from './google-sign-in';
import { IdentityFlows, sessionEndedText } from './identity-flows';
import { LiveLink } from './live-link';
import type { OnlineAccount } from './online-account';
import { OperationRunner } from './operation-runner';
import { RequestPipeline, type JsonDecoder } from './request-pipeline';
import { ServerEventStream, type BackendConnection } from './server-event';
import { SessionState } from './session-state';

export type { JsonObject } from './api-failure';
export { parseBackendOrigin } from './backend-origin';
export { GoogleSignInCancelled } from './google-handoff';
export { accountMismatchText, logoutUnconfirmedText, sessionEndedText } from './identity-flows';
export { operationErrorTexts } from './operation-runner';
export { requestLimitMs, type JsonDecoder, type RequestOptions } from './request-pipeline';
export { ServerEvent, type BackendConnection } from './server-event';

/** Ports the session runs on; each has the platform's adapter as its default. */
export interface SessionClientPorts {
  httpClientFactory?: HttpClientFactory;
  secureStorage?: SecureStorage;
  clock?: Clock;
  liveSocketFactory?: LiveSocketFactory;
  /** The browser of the Google sign-in. */
  authBrowser?: AuthBrowser;
  randomBytes?: RandomBytes;
  sha256?: Sha256;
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

export class SessionClient extends ChangeNotifier {
  /** The backend origin (scheme, host and port, no trailing slash). */
  readonly origin: string;

  private readonly _originUrl: URL;
  private readonly _state = new SessionState();
  private readonly _runner: OperationRunner;
  private readonly _pipeline: RequestPipeline;
  private readonly _identity: IdentityFlows;
  private readonly _events = new ServerEventStream();
  private readonly _live: LiveLink;
  private readonly _google: GoogleSignIn;
  private _googleAuthEnabled = false;
  private _emailAuthEnabled = false;

  constructor(origin: string, ports: SessionClientPorts = {}) {
    super();
    this._originUrl = parseBackendOrigin(origin);
    this.origin = this._originUrl.origin;
    const clock = ports.clock ?? systemClock;
    const notify = () => this._notify();
    this._runner = new OperationRunner(this._state, notify);
    this._pipeline = new RequestPipeline(
      this._state,
      {
        originUrl: this._originUrl,
        clock,
        httpClientFactory: ports.httpClientFactory ?? createPlatformHttpClient,
        store: new SecureCookieStore(this._originUrl, ports.secureStorage ?? createPlatformSecureStorage()),
        jar: new SessionCookieJar(() => clock.now()),
      },
      {
        csrfAnswered: (answer) => {
          this._googleAuthEnabled = answer.google_auth_enabled === true;
          this._emailAuthEnabled = answer.email_auth_enabled === true;
          this._notify();
        },
        sessionEnded: async () => {
          await this._identity.forgetIdentity();
          this._runner.error = sessionEndedText;
          this._notify();
        },
      },
    );
    this._live = new LiveLink(
      {
        origin: this.origin,
        isClosed: () => this._state.closed,
        networkGeneration: () => this._state.networkGeneration,
        isSignedIn: () => this._state.signedIn,
        headers: (url) => Object.fromEntries(this._pipeline.headers(new URL(url))),
        setError: (message) => {
          this._runner.error = message;
        },
        notify,
      },
      { socketFactory: ports.liveSocketFactory ?? defaultLiveSocketFactory, clock, events: this._events },
    );
    this._identity = new IdentityFlows({
      state: this._state,
      pipeline: this._pipeline,
      live: this._live,
      runner: this._runner,
      notify,
      markNetworkUnavailable: () => this.markNetworkUnavailable(),
      cancelGoogleSignIn: () => this._cancelGoogleSignIn(),
    });
    this._google = new GoogleSignIn({
      origin: this.origin,
      state: this._state,
      pipeline: this._pipeline,
      identity: this._identity,
      live: this._live,
      runner: this._runner,
      clock,
      randomBytes: ports.randomBytes ?? secureRandomBytes,
      sha256: ports.sha256 ?? platformSha256,
      browser: ports.authBrowser ?? createPlatformAuthBrowser(),
    });
  }

  // ---- public state ----

  get account(): OnlineAccount | undefined {
    return this._state.account;
  }

  get guestId(): string | undefined {
    return this._state.guestId;
  }

  get guestName(): string {
    return this._state.guestName;
  }

  get connection(): BackendConnection {
    return this._live.connection;
  }

  get error(): string | undefined {
    return this._runner.error;
  }

  get busy(): boolean {
    return this._runner.busy;
  }

  get loggingOut(): boolean {
    return this._state.loggingOut;
  }

  get googleAuthEnabled(): boolean {
    return this._googleAuthEnabled;
  }

  get emailAuthEnabled(): boolean {
    return this._emailAuthEnabled;
  }

  get closed(): boolean {
    return this._state.closed;
  }

  get networkGeneration(): number {
    return this._state.networkGeneration;
  }

  get identityGeneration(): number {
    return this._state.identityGeneration;
  }

  get cookieEpoch(): number {
    return this._state.cookieEpoch;
  }

  /** Live events; each subscriber filters by name. */
  get events(): ServerEventStream {
    return this._events;
  }

  get signedIn(): boolean {
    return this._state.signedIn;
  }

  /** `account.id`, else `guestId`. */
  get currentUserId(): string | undefined {
    return this._state.account?.id ?? this._state.guestId;
  }

  /** "<guest>:<id>"; decides when a workspace or a controller belongs to another identity. */
  get identityKey(): string | undefined {
    return identityKeyOf(this);
  }

  get canReconnect(): boolean {
    return !this._state.closed && !this._state.loggingOut && this.signedIn;
  }

  get avatarUrl(): string | undefined {
    const value = this._state.account?.user.avatar_url;
    if (typeof value !== 'string' || value === '') return undefined;
    try {
      return new URL(value, this._originUrl).href;
    } catch {
      return undefined;
    }
  }

  // ---- requests ----

  apiGet(path: string, options: { decode?: JsonDecoder } = {}): Promise<JsonObject> {
    return this._pipeline.api('GET', path, undefined, undefined, options.decode);
  }

  apiPost(
    path: string,
    body: JsonObject = {},
    options: { shouldSend?: () => boolean; decode?: JsonDecoder } = {},
  ): Promise<JsonObject> {
    return this._pipeline.api('POST', path, body, options.shouldSend, options.decode);
  }

  apiDelete(path: string): Promise<JsonObject> {
    return this._pipeline.api('DELETE', path, {});
  }

  /** Declares the network lost: every pending request fails, the live link and HTTP client are dropped. */
  markNetworkUnavailable(): void {
    if (this._state.closed) return;
    this._state.bumpNetwork();
    this._live.disconnect();
    this._pipeline.resetHttpClient();
    this._notify();
  }

  // ---- identity operations ----

  initialize(): Promise<void> {
    return this._identity.initialize();
  }

  enterGuest(name: string, country: string): Promise<void> {
    return this._identity.enterGuest(name, country);
  }

  login(identifier: string, password: string): Promise<void> {
    return this._identity.login(identifier, password);
  }

  verifyRegistration(email: string, code: string): Promise<void> {
    return this._identity.verifyRegistration(email, code);
  }

  resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    return this._identity.resetPassword(email, code, newPassword);
  }

  /** Confirms the identity with the server again and reopens the live link. */
  retryConnection(): Promise<void> {
    return this._identity.retryConnection();
  }

  /** Reads "/api/auth/me" again (after profile and store changes); fails with `ApiFailure`. */
  reloadIdentity(): Promise<void> {
    return this._identity.reloadIdentity();
  }

  /** Signs in with Google through the browser; the backend brokers the handoff. */
  loginWithGoogle(): Promise<void> {
    return this._google.login();
  }

  logout(): Promise<void> {
    return this._identity.logout();
  }

  clearError(): void {
    this._runner.error = undefined;
    this._notify();
  }

  override dispose(): void {
    if (this._state.closed) return;
    this._state.closed = true;
    this._cancelGoogleSignIn();
    this._state.bumpNetwork();
    this._state.clearNetworkListeners();
    this._live.disconnect();
    this._pipeline.close();
    this._events.close();
    super.dispose();
  }

  /** A pending browser sign-in is given up here (logout, dispose). */
  private _cancelGoogleSignIn(): void {
    this._google.cancel();
  }

  // ---- live link ----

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

  private _notify(): void {
    if (!this._state.closed) this.notifyListeners();
  }
}
