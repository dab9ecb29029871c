import type { Clock } from '../clock';
import { HttpError } from '../http/router';

const MINUTE = 60 * 1000;

export interface LoginThrottleOptions {
  /** Failed attempts of one pair that cost no wait. */
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; each further failure doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A pair without a failure for this long starts afresh. */
  forgetAfterMs: number;
  /** Attempts of one pair that may be checked at the same time. */
  maxParallel: number;
}

const DEFAULTS: LoginThrottleOptions = {
  freeFailures: 3,
  firstDelayMs: 1000,
  maxDelayMs: 5 * MINUTE,
  forgetAfterMs: 60 * MINUTE,
  maxParallel: 8,
};

interface Entry {
  failures: number;
  inFlight: number;
  lastAt: number;
  notBefore: number;
}

/** One sign-in attempt let through: it ends as a success or a failure. */
export interface LoginAttempt {
  succeeded(): void;
  failed(): void;
}

/**
 * Failed sign-in attempts, counted per account name and peer address together. After a few failures
 * the pair must wait before its next attempt, twice as long after each further failure. Another
 * address's failures never hold up the owner's correct password.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly options: LoginThrottleOptions;

  constructor(
    private readonly clock: Clock,
    options: Partial<LoginThrottleOptions> = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
  }

  /**
   * Starts an attempt: throws 429 "rate_limited" while the pair must wait, or while it has
   * `maxParallel` attempts being checked already (so that guesses sent together cannot all pass).
   */
  begin(account: string, address: string): LoginAttempt {
    const now = this.clock.now();
    const key = pairKey(account, address);
    let entry = this.entries.get(key);
    if (entry && entry.inFlight === 0 && entry.lastAt + this.options.forgetAfterMs <= now) entry = undefined;
    if (entry && (now < entry.notBefore || entry.inFlight >= this.options.maxParallel)) {
      throw new HttpError(429, 'rate_limited', {
        retry_after: Math.max(1, Math.ceil((entry.notBefore - now) / 1000)),
      });
    }
    const current: Entry = entry ?? { failures: 0, inFlight: 0, lastAt: now, notBefore: now };
    current.inFlight += 1;
    this.touch(key, current, now);
    let ended = false;
    const end = (ok: boolean): void => {
      if (ended) return;
      ended = true;
      current.inFlight -= 1;
      const at = this.clock.now();
      if (ok) {
        current.failures = 0;
        current.notBefore = at;
      } else {
        current.failures += 1;
        current.notBefore = Math.max(current.notBefore, at + this.delayAfter(current.failures));
      }
      if (this.entries.get(key) !== current) return;
      if (ok && current.inFlight === 0) this.entries.delete(key);
      else this.touch(key, current, at);
    };
    return { succeeded: () => end(true), failed: () => end(false) };
  }

  private touch(key: string, entry: Entry, now: number): void {
    entry.lastAt = now;
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > 10_000) this.prune(now);
  }

  /** Forgets every address's failures for an account (a new password was set). */
  resetAccount(account: string): void {
    const prefix = account + '\n';
    for (const key of this.entries.keys()) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  private delayAfter(failures: number): number {
    const beyond = failures - this.options.freeFailures;
    if (beyond <= 0) return 0;
    return Math.min(this.options.maxDelayMs, this.options.firstDelayMs * 2 ** Math.min(beyond - 1, 30));
  }

  private prune(now: number): void {
    // Entries are kept in the order of their last attempt: the stale ones come first.
    for (const [key, entry] of this.entries) {
      if (entry.lastAt + this.options.forgetAfterMs > now && this.entries.size <= 10_000) break;
      if (entry.inFlight > 0) continue;
      this.entries.delete(key);
    }
  }
}

function pairKey(account: string, address: string): string {
  return account + '\n' + address;
}
