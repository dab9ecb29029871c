// Identity and sign-in: restoring the stored session, guest entry, password and code sign-ins, the
// identity check that opens the live link, reloading the identity, and logout.
import { ApiFailure, identityChanged, type JsonObject } from './api-failure';
import type { LiveLink } from './live-link';
import { OnlineAccount } from './online-account';
import type { OperationRunner } from './operation-runner';
import type { RequestPipeline } from './request-pipeline';
import type { SessionState } from './session-state';

export const sessionEndedText = 'انتهت جلسة الدخول. سجّل الدخول من جديد.';
export const accountMismatchText = 'تعذّر التحقق من الحساب. أعد تسجيل الدخول.';
export const logoutUnconfirmedText = 'تم مسح الدخول من الجهاز. تعذّر تأكيد الخروج من الخادم.';
const guestNameRequiredText = 'اكتب اسمك للعب كضيف.';
const credentialsRequiredText = 'أدخل البريد أو اسم المستخدم وكلمة المرور.';

/**
 * Error codes after which a guest who tried to sign in stays a guest. A failure with another code,
 * or with none, makes `_signIn` forget the guest.
 */
const keptGuestOnLogin: ReadonlySet<string> = new Set(['auth.invalid_credentials', 'auth.email_unverified']);
const keptGuestOnCode: ReadonlySet<string> = new Set(['auth.code_invalid', 'auth.code_expired_or_invalid']);

/**
 * Null and arrays also have the type "object", so both are ruled out by hand.
 */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface IdentityParts {
  state: SessionState;
  pipeline: RequestPipeline;
  live: LiveLink;
  runner: OperationRunner;
  notify(): void;
  /** Fails every pending request and drops the live link and the HTTP client. */
  markNetworkUnavailable(): void;
  /** Gives up a pending browser sign-in. */
  cancelGoogleSignIn(): void;
}

/**
 * Changes of identity are guarded by a counter in the shared state: a flow that replaces the
 * identity raises `identityGeneration`, and work begun under an older number is refused when it
 * returns. Sign-ins, guest entry and the restore run through the operation runner and end in
 * `verifyAndConnect`, which alone opens the live link here.
 */
export class IdentityFlows {
  private readonly _state: SessionState;
  private readonly _pipeline: RequestPipeline;
  private readonly _live: LiveLink;
  private readonly _runner: OperationRunner;
  private _logoutInFlight: Promise<void> | undefined;

  constructor(private readonly _parts: IdentityParts) {
    this._state = _parts.state;
    this._pipeline = _parts.pipeline;
    this._live = _parts.live;
    this._runner = _parts.runner;
  }

  initialize(): Promise<void> {
    return this._runner.run(async () => {
      const stored = await this._pipeline.readStored();
      // Nothing stored means nobody to verify, so fetching the CSRF token is enough.
      if (stored === null) {
        await this._pipeline.csrf();
        return;
      }
      const decoded: unknown = JSON.parse(stored);
      // A version 2 document wraps cookies and identity. JSON of another shape is handed over
      // whole as the cookies, and then no identity is known until the server answers.
      if (isJsonObject(decoded) && decoded.version === 2) {
        // `JSON.stringify(undefined)` gives undefined and not a string, so missing cookies become
        // the text "null".
        this._pipeline.restoreCookies(JSON.stringify(decoded.cookies ?? null));
        // Shows the stored identity before the server is asked, so it is there even offline. It is
        // accepted only if a cookie exists that could prove it to the server.
        if (this._pipeline.hasCookiesFor('/api/auth/me') && isJsonObject(decoded.identity)) {
          this._state.acceptIdentity(decoded.identity);
          this._parts.notify();
        }
      } else {
        this._pipeline.restoreCookies(stored);
      }
      await this._pipeline.csrf();
      await this.verifyAndConnect();
    });
  }

  enterGuest(name: string, country: string): Promise<void> {
    return this._runner.run(async () => {
      const trimmed = name.trim();
      if (trimmed === '') throw new ApiFailure(guestNameRequiredText);
      // Comes after the name check, so a blank name leaves the present identity and live link
      // untouched.
      this._state.identityGeneration += 1;
      this._live.disconnect();
      this._state.account = undefined;
      const answer = await this._pipeline.post('/api/auth/guest', { name: trimmed, country });
      // If the answer has no textual id, `verifyAndConnect` gets undefined and skips the
      // comparison.
      const guestId = typeof answer.guest_id === 'string' ? answer.guest_id : undefined;
      await this.verifyAndConnect({ expectedId: guestId });
    });
  }

  login(identifier: string, password: string): Promise<void> {
    return this._runner.run(async () => {
      const trimmed = identifier.trim();
      if (trimmed === '' || password === '') throw new ApiFailure(credentialsRequiredText);
      await this._signIn(
        '/api/auth/login',
        { identifier: trimmed, password, remember: true },
        keptGuestOnLogin,
        async (answer) => {
          await this._pipeline.csrf();
          const user = OnlineAccount.fromJson(answer.user);
          await this.verifyAndConnect({ expectedId: user.id });
        },
      );
    });
  }

  verifyRegistration(email: string, code: string): Promise<void> {
    return this._runner.run(() =>
      this._completeOtp('/api/auth/register/verify', { email: email.trim(), code: code.trim() }),
    );
  }

  resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    return this._runner.run(() =>
      this._completeOtp('/api/auth/password/reset', {
        email: email.trim(),
        code: code.trim(),
        new_password: newPassword,
      }),
    );
  }

  retryConnection(): Promise<void> {
    return this._runner.run(() => this.verifyAndConnect());
  }

  /**
   * Runs outside the operation runner, so a failure reaches the caller. The generation is checked
   * after the request and again after the store write, because a logout can begin during either
   * wait.
   */
  async reloadIdentity(): Promise<void> {
    const i = this._state.identityGeneration;
    const answer = await this._pipeline.api('GET', '/api/auth/me');
    if (this._state.stillIdentity(i)) {
      this._state.acceptIdentity(answer);
      await this._pipeline.persistSession();
      if (this._state.stillIdentity(i)) {
        this._parts.notify();
        return;
      }
    }
    throw identityChanged;
  }

  /**
   * A second call during a logout gets the same promise, so the server is asked once. After the
   * session is closed there is nothing left to do.
   */
  logout(): Promise<void> {
    if (this._state.closed) return Promise.resolve();
    if (this._logoutInFlight) return this._logoutInFlight;
    const run: Promise<void> = this._logout().finally(() => {
      this._state.loggingOut = false;
      if (this._logoutInFlight === run) this._logoutInFlight = undefined;
      this._parts.notify();
    });
    // Set in time for the `finally` above, since its callback runs later even if `_logout` has
    // already settled.
    this._logoutInFlight = run;
    return run;
  }

  /** Drops the live link and forgets the identity, its cookies and the stored document. */
  async forgetIdentity(): Promise<void> {
    this._live.disconnect();
    await this._pipeline.forgetSession();
  }

  /** Confirms who the server thinks we are, stores it, and opens the live link. */
  async verifyAndConnect({ expectedId }: { expectedId?: string } = {}): Promise<void> {
    const state = this._state;
    // Both counters are read before the first wait. `checkStill` compares them later, so an answer
    // that arrives after a change of identity or network is not accepted.
    const i = state.identityGeneration;
    const g = state.networkGeneration;
    if (state.closed || state.loggingOut) throw identityChanged;
    this._live.disconnect();
    const answer = await this._pipeline.request('GET', '/api/auth/me');
    state.checkStill(i, g);
    if (answer.authenticated !== true && answer.guest !== true) {
      await this.forgetIdentity();
      throw new ApiFailure(sessionEndedText);
    }
    const user = isJsonObject(answer.user) ? answer.user : undefined;
    const answeredId = answer.authenticated === true ? user?.id : answer.guest_id;
    // A server that names someone else is treated like a lost session: the local identity is
    // forgotten before the error is thrown.
    if (expectedId !== undefined && answeredId !== expectedId) {
      await this.forgetIdentity();
      throw new ApiFailure(accountMismatchText);
    }
    if (state.closed) return;
    state.acceptIdentity(answer);
    try {
      await this._pipeline.persistSession();
    } catch (error) {
      // An identity that could not be stored is not kept in memory either, so both stay in step.
      await this.forgetIdentity();
      throw error;
    }
    state.checkStill(i, g);
    this._parts.notify();
    // Checked again because a listener called by `notify` may itself have started a logout or
    // another sign-in.
    state.checkStill(i, g);
    await this._live.open();
  }

  /** Shared steps of the password and code sign-ins. */
  private async _signIn(
    path: string,
    body: JsonObject,
    keptGuestCodes: ReadonlySet<string>,
    then: (answer: JsonObject) => Promise<void>,
  ): Promise<void> {
    const state = this._state;
    state.identityGeneration += 1;
    this._live.disconnect();
    // An old account is forgotten before the post. A guest keeps its cookies, since a wrong
    // password must leave it as it was, and only its requests are settled first.
    if (state.account) await this.forgetIdentity();
    else await this._pipeline.settleRequests();
    state.account = undefined;
    let postFailed = false;
    try {
      let answer: JsonObject;
      try {
        answer = await this._pipeline.post(path, body);
      } catch (error) {
        // Separates a refused post from a failure in `then`. Once the post has succeeded, the
        // server may have replaced the guest, so the guest is no longer kept.
        postFailed = true;
        throw error;
      }
      await then(answer);
    } catch (error) {
      // An account that `then` has already accepted survives a later failure, such as a live link
      // that does not open.
      if (state.account === undefined) {
        const keepGuest =
          state.guestId !== undefined &&
          postFailed &&
          error instanceof ApiFailure &&
          error.code !== undefined &&
          keptGuestCodes.has(error.code);
        if (!keepGuest) await this.forgetIdentity();
      }
      throw error;
    }
  }

  private _completeOtp(path: string, body: JsonObject): Promise<void> {
    return this._signIn(path, body, keptGuestOnCode, async (answer) => {
      // The token is dropped here and not fetched anew as in `login`, and an answer without a
      // textual id is verified without a comparison.
      this._pipeline.dropCsrfToken();
      const user = isJsonObject(answer.user) ? answer.user : undefined;
      const id = typeof user?.id === 'string' ? user.id : undefined;
      await this.verifyAndConnect({ expectedId: id });
    });
  }

  /**
   * The order matters: the raised generation outdates running work, then the browser wait is
   * cancelled and pending requests fail, so the running operation can end. Only after that does
   * the logout post take its turn.
   */
  private async _logout(): Promise<void> {
    this._state.loggingOut = true;
    this._state.identityGeneration += 1;
    this._parts.cancelGoogleSignIn();
    this._parts.notify();
    this._parts.markNetworkUnavailable();
    if (this._runner.running) await this._runner.running;
    await this._runner.run(
      async () => {
        let failed = false;
        try {
          await this._pipeline.post('/api/auth/logout', {});
        } catch {
          failed = true;
        }
        // The device is cleared whether or not the server answered. The failure is reported
        // afterwards, so the text about an unconfirmed logout is true when it appears.
        await this.forgetIdentity();
        if (failed) throw new ApiFailure(logoutUnconfirmedText);
      },
      { forLogout: true },
    );
  }
}
