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
}

const DEFAULTS: LoginThrottleOptions = {
  freeFailures: 3,
  firstDelayMs: 1000,
  maxDelayMs: 5 * MINUTE,
  forgetAfterMs: 60 * MINUTE,
};

interface Entry {
  failures: number;
  lastAt: number;
  notBefore: number;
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
   * Starts an attempt: throws 429 "rate_limited" while the pair must wait, else counts the attempt as
   * a failure in advance (so that parallel guesses are counted too) until `succeeded` clears it.
   */
  begin(account: string, address: string): void {
    const now = this.clock.now();
    const key = pairKey(account, address);
    let entry = this.entries.get(key);
    if (entry && entry.lastAt + this.options.forgetAfterMs <= now) entry = undefined;
    if (entry && now < entry.notBefore) {
      throw new HttpError(429, 'rate_limited', {
        retry_after: Math.max(1, Math.ceil((entry.notBefore - now) / 1000)),
      });
    }
    entry ??= { failures: 0, lastAt: now, notBefore: now };
    entry.failures += 1;
    entry.lastAt = now;
    entry.notBefore = now + this.delayAfter(entry.failures);
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > 10_000) this.prune(now);
  }

  succeeded(account: string, address: string): void {
    this.entries.delete(pairKey(account, address));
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
      this.entries.delete(key);
    }
  }
}

function pairKey(account: string, address: string): string {
  return account + '\n' + address;
}
