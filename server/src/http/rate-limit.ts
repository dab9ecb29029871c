import type { Clock } from '../clock';
import { HttpError } from './router';

/** A sliding-window counter per key: at most `limit` hits within `windowMs`. */
export class RateLimiter {
  private hits = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one hit for `key`; throws 429 "rate_limited" when the key has used up its window. */
  hit(key: string): void {
    if (!this.tryHit(key))
      throw new HttpError(429, 'rate_limited', { retry_after: this.retryAfterSeconds(key) });
  }

  tryHit(key: string): boolean {
    const list = this.recent(key);
    if (list.length >= this.limit) return false;
    list.push(this.clock.now());
    this.hits.set(key, list);
    return true;
  }

  /** Throws 429 when `key` is used up, without counting a hit. */
  check(key: string): void {
    if (this.recent(key).length >= this.limit)
      throw new HttpError(429, 'rate_limited', { retry_after: this.retryAfterSeconds(key) });
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.clock.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    if (this.hits.size > 10000) this.prune(since);
    return list;
  }

  private prune(since: number): void {
    for (const [key, list] of this.hits) if (list.every((t) => t <= since)) this.hits.delete(key);
  }

  private retryAfterSeconds(key: string): number {
    const list = this.hits.get(key) ?? [];
    const oldest = list[0] ?? this.clock.now();
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.clock.now()) / 1000));
  }
}
