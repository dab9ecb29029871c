// Brings the live link back after it drops: a growing wait while in the foreground, an immediate
// attempt on return to the foreground, nothing while the session cannot reconnect.
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import type { BackendConnection } from './server-event';

/** What the driver watches and calls on the session. */
export interface RecoverableSession {
  readonly canReconnect: boolean;
  readonly connection: BackendConnection;
  readonly busy: boolean;
  retryConnection(): Promise<void>;
  addListener(listener: () => void): () => void;
}

const firstRetryDelaySeconds = 3;
const longestRetryDelaySeconds = 30;

export class ConnectionRecovery {
  private _timer: TimerHandle | null = null;
  private _foreground = true;
  private _disposed = false;
  private _retrying = false;
  private _retryNow = false;
  private _delaySeconds = firstRetryDelaySeconds;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _session: RecoverableSession,
    private readonly _clock: Clock = systemClock,
  ) {
    this._unsubscribe = _session.addListener(() => this._update());
    // Covers a session that is already disconnected at construction: its wait starts here, with no
    // listener call needed.
    this._update();
  }

  /** The wait before the next scheduled attempt, in seconds. */
  get delaySeconds(): number {
    return this._delaySeconds;
  }

  get waiting(): boolean {
    return this._timer !== null;
  }

  setForeground(foreground: boolean): void {
    if (this._disposed || foreground === this._foreground) return;
    this._foreground = foreground;
    // Asks for an attempt without the wait. While the session is busy, _update returns before it
    // uses the flag, so the request stays pending for a later update.
    if (foreground) this._retryNow = true;
    this._update();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelTimer();
    this._unsubscribe();
  }

  private _update(): void {
    if (this._disposed) return;
    const session = this._session;
    if (!session.canReconnect || session.connection === 'connected') {
      this._retryNow = false;
      // A later outage starts again from the 3-second wait, however long the last one had grown.
      this._delaySeconds = firstRetryDelaySeconds;
      this._cancelTimer();
      return;
    }
    if (!this._foreground) {
      this._cancelTimer();
      return;
    }
    if (session.busy || this._retrying) return;
    if (this._retryNow) {
      this._retryNow = false;
      this._cancelTimer();
      // _retry sets _retrying before its first await, so listener calls made during the attempt
      // stop at the check above and cannot start a second one.
      void this._retry().catch((error: unknown) => {
        console.error('live link retry failed:', error);
      });
    } else if (session.connection === 'disconnected' && this._timer === null) {
      this._timer = this._clock.setTimeout(() => this._expire(), this._delaySeconds * 1000);
    }
  }

  private _expire(): void {
    this._timer = null;
    // Successive expiries set the wait to 6, 12, 24 and then 30 seconds (48 is capped). An attempt
    // made on return to the foreground does not lengthen it.
    this._delaySeconds = Math.min(
      longestRetryDelaySeconds,
      Math.max(firstRetryDelaySeconds, this._delaySeconds * 2),
    );
    this._retryNow = true;
    // Goes through _update instead of calling _retry, so the reconnect, foreground and busy checks
    // apply at this moment too.
    this._update();
  }

  private async _retry(): Promise<void> {
    this._retrying = true;
    try {
      await this._session.retryConnection();
    } finally {
      // Must be cleared before _update, which would otherwise return early and schedule nothing
      // after a failed attempt.
      this._retrying = false;
      this._update();
    }
  }

  private _cancelTimer(): void {
    this._clock.clearTimeout(this._timer);
    this._timer = null;
  }
}
