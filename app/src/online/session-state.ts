// The state the session's modules share: its lifetime flags, the counters that make late answers
// stale, and who the device is signed in as.
import { identityChanged, networkChanged, type JsonObject } from './api-failure';
import { OnlineAccount } from './online-account';

export class SessionState {
  closed = false;
  loggingOut = false;
  /** Grows whenever the network is declared lost; every pending request belongs to the old one. */
  networkGeneration = 0;
  /** Grows whenever the identity may change (sign-in, sign-out, the server ending the session). */
  identityGeneration = 0;
  /** Grows whenever the cookies may have changed; a read that raced a change keeps no cookies. */
  cookieEpoch = 0;

  account: OnlineAccount | undefined;
  guestId: string | undefined;
  guestName = '';

  private readonly _networkListeners = new Set<() => void>();

  get signedIn(): boolean {
    return this.account !== undefined || this.guestId !== undefined;
  }

  /** Takes the identity from an "/api/auth/me" answer (or the stored copy of one). */
  acceptIdentity(answer: JsonObject): void {
    if (answer.authenticated === true) {
      const account = OnlineAccount.fromJson(answer.user);
      this.account = account;
      this.guestId = undefined;
      this.guestName = '';
    } else if (answer.guest === true && typeof answer.guest_id === 'string') {
      this.account = undefined;
      this.guestId = answer.guest_id;
      this.guestName = typeof answer.guest_name === 'string' ? answer.guest_name : 'ضيف';
    } else {
      this.clearIdentity();
    }
  }

  clearIdentity(): void {
    this.account = undefined;
    this.guestId = undefined;
    this.guestName = '';
  }

  /** The identity as the stored session document keeps it. */
  identityDocument(): JsonObject {
    const identity: JsonObject = { authenticated: this.account !== undefined };
    if (this.account) identity.user = this.account.user;
    identity.guest = this.account === undefined && this.guestId !== undefined;
    if (identity.guest) {
      identity.guest_id = this.guestId;
      identity.guest_name = this.guestName;
    }
    return identity;
  }

  /** Calls `listener` when the network is next declared lost; gives back its removal. */
  onNetworkChange(listener: () => void): () => void {
    this._networkListeners.add(listener);
    return () => this._networkListeners.delete(listener);
  }

  bumpNetwork(): void {
    this.networkGeneration += 1;
    for (const listener of [...this._networkListeners]) listener();
  }

  clearNetworkListeners(): void {
    this._networkListeners.clear();
  }

  networkCheck(g: number): void {
    if (this.closed || this.networkGeneration !== g) throw networkChanged;
  }

  identityCheck(expected: number | undefined): void {
    if (expected === undefined) return;
    if (this.loggingOut || this.identityGeneration !== expected) throw identityChanged;
  }

  stillIdentity(i: number): boolean {
    return !this.closed && !this.loggingOut && this.identityGeneration === i;
  }

  checkStill(i: number, g: number): void {
    if (!this.stillIdentity(i)) throw identityChanged;
    if (this.networkGeneration !== g) throw networkChanged;
  }
}
