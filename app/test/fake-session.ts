/*
 * Replaces the network session in screen tests with plain fields, a call log and scripted answers.
 * Operations go through one helper that records the call first and then runs the behaviour set
 * under that name, while requests look up a handler by path. Tests set state through change(),
 * which notifies the listeners, and read the log afterwards.
 */
import { requestCancelled } from '../src/online/api-failure';
import { ChangeNotifier } from '../src/online/change-notifier';
import { ServerEventStream } from '../src/online/server-event';

export type Call = { name: string; args: unknown[] };

/**
 * A stand-in for the session in screen tests: it keeps the public state the screens read and
 * records the operations they call. Each operation can be given a behaviour.
 */
export class FakeSession extends ChangeNotifier {
  origin = 'http://127.0.0.1:8080';
  busy = false;
  error: string | undefined = undefined;
  account: { id: string; displayName: string; user: Record<string, unknown> } | undefined = undefined;
  guestId: string | undefined = undefined;
  guestName = '';
  loggingOut = false;
  googleAuthEnabled = false;
  emailAuthEnabled = false;
  connection: 'disconnected' | 'connecting' | 'connected' = 'disconnected';
  avatarUrl: string | undefined = undefined;
  pingMs: number | null = null;
  readonly events = new ServerEventStream();
  readonly calls: Call[] = [];
  /**
   * Handlers are found by the exact path string; a path without one answers with an empty object.
   */
  readonly posts = new Map<string, (body: Record<string, unknown>) => Promise<Record<string, unknown>>>();
  readonly gets = new Map<string, () => Promise<Record<string, unknown>>>();
  behaviour: Partial<Record<string, (...args: unknown[]) => Promise<void>>> = {};
  pingForeground: boolean[] = [];
  disposed = false;

  change(update: Partial<FakeSession>): void {
    // The listeners run after all fields are set, so they see the whole update. canReconnect has
    // no setter, so passing it here would throw; change the fields it is derived from.
    Object.assign(this, update);
    this.notifyListeners();
  }

  private async _op(name: string, args: unknown[]): Promise<void> {
    this.calls.push({ name, args });
    const run = this.behaviour[name];
    // Without a behaviour the operation succeeds at once, and neither busy nor the listeners are
    // touched.
    if (!run) return;
    this.busy = true;
    this.notifyListeners();
    try {
      // Listeners see busy as true until the behaviour settles. A rejection still resets busy and
      // then reaches the caller, but `error` stays as it was unless the behaviour sets it.
      await run(...args);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  initialize(): Promise<void> {
    return this._op('initialize', []);
  }
  login(identifier: string, password: string): Promise<void> {
    return this._op('login', [identifier, password]);
  }
  enterGuest(name: string, country: string): Promise<void> {
    return this._op('enterGuest', [name, country]);
  }
  verifyRegistration(email: string, code: string): Promise<void> {
    return this._op('verifyRegistration', [email, code]);
  }
  resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    return this._op('resetPassword', [email, code, newPassword]);
  }
  loginWithGoogle(): Promise<void> {
    return this._op('loginWithGoogle', []);
  }
  get canReconnect(): boolean {
    return !this.disposed && !this.loggingOut && (this.account !== undefined || this.guestId !== undefined);
  }
  retryConnection(): Promise<void> {
    return this._op('retryConnection', []);
  }
  logout(): Promise<void> {
    return this._op('logout', []);
  }
  clearError(): void {
    this.calls.push({ name: 'clearError', args: [] });
    // Unlike change(), this does not notify the listeners.
    this.error = undefined;
  }
  setPingForeground(foreground: boolean): void {
    this.pingForeground.push(foreground);
  }
  async apiGet(path: string): Promise<Record<string, unknown>> {
    this.calls.push({ name: 'apiGet', args: [path] });
    const handler = this.gets.get(path);
    return handler ? handler() : {};
  }
  async apiPost(
    path: string,
    body: Record<string, unknown>,
    options?: { shouldSend?: () => boolean },
  ): Promise<Record<string, unknown>> {
    this.calls.push({ name: 'apiPost', args: [path, body] });
    // The call is already in the log at this point, so a cancelled post is counted by
    // callsOf('apiPost') although no handler runs.
    if (options?.shouldSend && !options.shouldSend()) {
      throw requestCancelled;
    }
    const handler = this.posts.get(path);
    return handler ? handler(body) : {};
  }
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
  override dispose(): void {
    // Set first, so canReconnect is already false while the stream and the notifier shut down.
    this.disposed = true;
    this.events.close();
    super.dispose();
  }
}
