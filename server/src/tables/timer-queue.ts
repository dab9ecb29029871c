// The tables' timers (bot moves, turn and ready clocks, quick-play waits) in one queue over one
// timer of the clock, instead of one timer per table. Timers fall due in time order, as they would
// on their own; the queue runs those due in slices of a few milliseconds and lets the event loop
// answer requests between slices, so that thousands of tables whose bots move at once never hold
// up the requests behind them for longer than a slice.
import { channel } from 'node:diagnostics_channel';
import { performance } from 'node:perf_hooks';
import type { Clock, TimerHandle } from '../clock';

/** Work done at most before the queue lets the requests waiting meanwhile in. */
export const SLICE_MS = 4;

/** Each timer's run time in milliseconds is published here (benchmarks subscribe). */
export const timerTaskChannel = channel('pelkan.tables.timer-task');

class QueuedTimer implements TimerHandle {
  /** The queue's own handles are told apart from the clock's by their class. */
  readonly id = this;
  cancelled = false;

  constructor(
    readonly at: number,
    readonly seq: number,
    readonly callback: () => void,
  ) {}
}

const before = (a: QueuedTimer, b: QueuedTimer): boolean => a.at < b.at || (a.at === b.at && a.seq < b.seq);

/** A clock whose timeouts are queued (see the top of this file); its intervals are the clock's own. */
export class TimerQueue implements Clock {
  /** A binary heap, earliest first; cancelled timers leave it when they reach the top. */
  private heap: QueuedTimer[] = [];
  private live = 0;
  private seq = 0;
  private armed: TimerHandle | null = null;
  private armedAt = Infinity;
  private closed = false;

  constructor(
    private readonly clock: Clock,
    private readonly sliceMs = SLICE_MS,
  ) {}

  now(): number {
    return this.clock.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timer = new QueuedTimer(this.clock.now() + Math.max(0, ms), this.seq++, callback);
    this.push(timer);
    this.live += 1;
    if (!this.closed && timer.at < this.armedAt) this.arm(timer.at);
    return timer;
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    if (!(handle instanceof QueuedTimer)) {
      this.clock.clearTimeout(handle);
      return;
    }
    if (handle.cancelled) return;
    handle.cancelled = true;
    this.live -= 1;
    // Many cancelled timers (every change of a table sets its timer again): rebuild without them.
    if (this.heap.length > 64 && this.live < this.heap.length / 2) this.compact();
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.clock.setInterval(callback, ms);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clock.clearInterval(handle);
  }

  /** Timers set and not yet run nor cancelled. */
  size(): number {
    return this.live;
  }

  /** No timer runs any more. */
  close(): void {
    this.closed = true;
    this.clock.clearTimeout(this.armed);
    this.armed = null;
    this.armedAt = Infinity;
  }

  private arm(at: number): void {
    this.clock.clearTimeout(this.armed);
    this.armedAt = at;
    this.armed = this.clock.setTimeout(() => this.run(), Math.max(0, at - this.clock.now()));
  }

  /** Runs the timers due, in order, for one slice; the rest of them after the loop has turned. */
  private run(): void {
    this.armed = null;
    this.armedAt = Infinity;
    if (this.closed) return;
    const start = performance.now();
    // A timer set while the queue runs waits for a later turn, as a zero timeout would.
    const seqLimit = this.seq;
    const now = this.clock.now();
    for (;;) {
      const top = this.peek();
      if (top === null || top.at > now || top.seq >= seqLimit) break;
      this.pop();
      this.live -= 1;
      top.cancelled = true;
      const t0 = performance.now();
      try {
        top.callback();
      } catch (error) {
        console.error('a table timer failed:', error);
      }
      const t1 = performance.now();
      if (timerTaskChannel.hasSubscribers) timerTaskChannel.publish(t1 - t0);
      if (t1 - start >= this.sliceMs) break;
    }
    const next = this.peek();
    if (next !== null && !this.closed) this.arm(Math.max(next.at, now));
  }

  /** The earliest live timer, dropping cancelled ones from the top. */
  private peek(): QueuedTimer | null {
    while (this.heap.length > 0) {
      const top = this.heap[0] as QueuedTimer;
      if (!top.cancelled) return top;
      this.pop();
    }
    return null;
  }

  private compact(): void {
    const kept = this.heap.filter((t) => !t.cancelled);
    this.heap = [];
    for (const t of kept) this.push(t);
  }

  private push(timer: QueuedTimer): void {
    const heap = this.heap;
    let i = heap.length;
    heap.push(timer);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const p = heap[parent] as QueuedTimer;
      if (!before(timer, p)) break;
      heap[i] = p;
      i = parent;
    }
    heap[i] = timer;
  }

  private pop(): void {
    const heap = this.heap;
    const last = heap.pop() as QueuedTimer;
    if (heap.length === 0) return;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= heap.length) break;
      const r = l + 1;
      const child = r < heap.length && before(heap[r] as QueuedTimer, heap[l] as QueuedTimer) ? r : l;
      if (!before(heap[child] as QueuedTimer, last)) break;
      heap[i] = heap[child] as QueuedTimer;
      i = child;
    }
    heap[i] = last;
  }
}
