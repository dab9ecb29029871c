// The Google sign-in through the browser, brokered by the backend: start a handoff, send the user to
// the backend's page, wait for the callback, and exchange its code with the verifier for a session.
import type { AuthBrowser } from '../platform/auth-browser-port';
import type { Clock, TimerHandle } from '../platform/clock';
import { HttpTransportError } from '../platform/http-exchange-port';
import type { RandomBytes } from '../platform/random-bytes';
import type { Sha256 } from '../platform/sha256-port';
import { identityChanged, type JsonObject } from './api-failure';
import { openGoogleAuthBrowser } from './auth-browser';
import {
  authorizationUri,
  GoogleHandoff,
  GoogleHandoffFormatError,
  GoogleSignInCancelled,
} from './google-handoff';
import type { IdentityFlows } from './identity-flows';
import type { LiveLink } from './live-link';
import { OnlineAccount } from './online-account';
import type { OperationRunner } from './operation-runner';
import type { RequestPipeline } from './request-pipeline';
import type { SessionState } from './session-state';

/** The longest handoff the server may offer, in seconds. */
const maxHandoffSeconds = 600;

export interface GoogleSignInParts {
  origin: string;
  state: SessionState;
  pipeline: RequestPipeline;
  identity: IdentityFlows;
  live: LiveLink;
  runner: OperationRunner;
  clock: Clock;
  randomBytes: RandomBytes;
  sha256: Sha256;
  browser: AuthBrowser;
}

/** Fails a wait with `GoogleSignInCancelled` once cancelled. */
class CancelSignal {
  readonly promise: Promise<never>;
  private _cancel: () => void = () => undefined;

  constructor() {
    this.promise = new Promise<never>((_, reject) => {
      this._cancel = () => reject(new GoogleSignInCancelled());
    });
    this.promise.catch(() => undefined);
  }

  cancel(): void {
    this._cancel();
  }
}

export class GoogleSignIn {
  private _cancel: CancelSignal | undefined;

  constructor(private readonly _parts: GoogleSignInParts) {}

  /** One attempt through the operation runner: it never fails towards the caller. */
  login(): Promise<void> {
    return this._parts.runner.run(() => this._attempt());
  }

  /** Ends a pending attempt as cancelled (logout, dispose). */
  cancel(): void {
    this._cancel?.cancel();
  }

  private async _attempt(): Promise<void> {
    const { state, pipeline } = this._parts;
    state.identityGeneration += 1;
    const a = state.identityGeneration;
    const cancel = new CancelSignal();
    this._cancel = cancel;
    // Within the press: a browser that needs one (a popup) opens now.
    const browser = this._parts.browser.begin();
    let answered = false;
    try {
      const handoff = await GoogleHandoff.generate(this._parts.randomBytes, this._parts.sha256);
      const start = await pipeline.post(
        '/api/auth/mobile/google/start',
        { client: 'pelkan', code_challenge: handoff.challenge, state: handoff.state },
        { expectedIdentity: a },
      );
      const destination = start.authorization_url;
      if (typeof destination !== 'string') throw new TypeError('"authorization_url" must be a text');
      const uri = authorizationUri(this._parts.origin, destination);
      const lifetime = handoffSeconds(start);
      this._checkAttempt(a);

      const callback = await this._waitForCallback(openGoogleAuthBrowser(browser, uri), cancel, lifetime);
      answered = true;
      this._checkAttempt(a);
      const code = handoff.exchangeCode(callback);
      await this._exchange(code, handoff.codeVerifier);
    } finally {
      // Whenever the attempt ends other than by its callback, the browser goes too.
      if (!answered) browser.close();
      if (this._cancel === cancel) this._cancel = undefined;
    }
  }

  private async _exchange(code: string, verifier: string): Promise<void> {
    const { state, pipeline, identity, live } = this._parts;
    state.identityGeneration += 1;
    const b = state.identityGeneration;
    live.disconnect();
    state.account = undefined;
    let answer: JsonObject;
    try {
      answer = await pipeline.post(
        '/api/auth/mobile/google/exchange',
        { client: 'pelkan', code, code_verifier: verifier },
        { expectedIdentity: b },
      );
    } catch (error) {
      // Refused or not answered: nothing shows that the server changed who we are. A guest stays (with
      // its seat), and the server is asked who we are now, in case the answer only got lost.
      if (state.guestId !== undefined) {
        if (state.stillIdentity(b)) await identity.verifyAndConnect().catch(() => undefined);
      } else if (state.account === undefined) {
        await identity.forgetIdentity();
      }
      throw error;
    }
    try {
      await pipeline.csrf();
      const user = OnlineAccount.fromJson(answer.user);
      await identity.verifyAndConnect({ expectedId: user.id });
    } catch (error) {
      if (state.account === undefined) await identity.forgetIdentity();
      throw error;
    }
  }

  /** The callback address, unless the attempt is cancelled or its lifetime ends first. */
  private _waitForCallback(browser: Promise<string>, cancel: CancelSignal, seconds: number): Promise<string> {
    const clock = this._parts.clock;
    let timer: TimerHandle | undefined;
    const expiry = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(
        () => reject(new HttpTransportError('timeout', 'Google sign-in expired')),
        seconds * 1000,
      );
    });
    return Promise.race([browser, cancel.promise, expiry]).finally(() => {
      if (timer !== undefined) clock.clearTimeout(timer);
    });
  }

  private _checkAttempt(a: number): void {
    const state = this._parts.state;
    if (state.closed || state.loggingOut || state.identityGeneration !== a) throw identityChanged;
  }
}

/** "expires_in": whole seconds, more than 0 and at most 600. */
function handoffSeconds(answer: JsonObject): number {
  const value = answer.expires_in;
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0 || value > maxHandoffSeconds) {
    throw new GoogleHandoffFormatError('Invalid handoff lifetime');
  }
  return value;
}
