// Bot moves decided in worker threads, so that a long look-ahead never holds the server's
// event loop. Every request has a deadline; a request that cannot be answered in time (queue
// too long, thread busy, dead or stuck) resolves to null and the caller plays its fallback.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Difficulty, GameAction, SeatView } from '../types';

export interface WorkerRequest {
  readonly id: number;
  readonly view: SeatView;
  readonly difficulty: Difficulty;
  readonly seed: number;
  /** Wall-clock time (`Date.now()`) by which the answer must be back. */
  readonly deadline: number;
}

export interface WorkerReply {
  readonly id: number;
  readonly action: GameAction | null;
  readonly error?: string;
  /** Sent once when the thread has loaded. */
  readonly ready?: boolean;
}

export interface BotMoveRequest {
  readonly view: SeatView;
  readonly difficulty: Difficulty;
  readonly seed: number;
  /** Milliseconds from now the thread may think. */
  readonly budgetMs: number;
}

export interface WorkerPoolOptions {
  /** Threads kept; at least one. */
  readonly size: number;
  /** Script each thread runs (the bot worker unless a test stages another). */
  readonly entry?: string;
  /** Extra time past the deadline before a silent thread is stopped and replaced. */
  readonly graceMs?: number;
  /** Requests waiting for a thread at most; later ones resolve to null at once. */
  readonly maxQueue?: number;
}

interface Pending {
  readonly request: WorkerRequest;
  readonly resolve: (action: GameAction | null) => void;
}

interface Slot {
  worker: Worker;
  /** The thread has loaded and may take requests. */
  ready: boolean;
  job: Pending | null;
  timer: NodeJS.Timeout | null;
}

export const BOT_WORKER_ENTRY = path.join(__dirname, 'worker-entry.js');

export class BotWorkerPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;
  private readonly entry: string;
  private readonly graceMs: number;
  private readonly maxQueue: number;
  /** Threads replaced after they died or overran (for tests and logs). */
  restarts = 0;

  constructor(options: WorkerPoolOptions) {
    this.entry = options.entry ?? BOT_WORKER_ENTRY;
    this.graceMs = options.graceMs ?? 150;
    this.maxQueue = options.maxQueue ?? Math.max(4, options.size * 4);
    for (let i = 0; i < Math.max(1, options.size); i++) this.slots.push(this.spawn());
  }

  /** The action the thread decided, or null when none came back before the deadline. */
  decide(move: BotMoveRequest): Promise<GameAction | null> {
    if (this.closed) return Promise.resolve(null);
    const request: WorkerRequest = {
      id: this.nextId++,
      view: move.view,
      difficulty: move.difficulty,
      seed: move.seed,
      deadline: Date.now() + Math.max(0, move.budgetMs),
    };
    return new Promise((resolve) => {
      if (this.queue.length >= this.maxQueue) {
        resolve(null);
        return;
      }
      this.queue.push({ request, resolve });
      this.pump();
    });
  }

  /** Stops every thread; pending requests resolve to null. */
  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.resolve(null);
    await Promise.all(
      this.slots.map(async (slot) => {
        this.finish(slot, null);
        await slot.worker.terminate();
      }),
    );
  }

  private spawn(): Slot {
    const worker = new Worker(this.entry);
    // bot threads never keep the process alive on their own
    worker.unref();
    const slot: Slot = { worker, ready: false, job: null, timer: null };
    worker.on('message', (reply: WorkerReply) => {
      if (reply.ready === true) {
        slot.ready = true;
        this.pump();
      } else if (slot.job !== null && reply.id === slot.job.request.id) {
        this.finish(slot, reply.action);
        this.pump();
      }
    });
    const lost = (): void => this.replace(slot);
    worker.on('error', lost);
    worker.on('exit', lost);
    return slot;
  }

  /** A thread died or overran: its request resolves to null and a fresh thread takes its place. */
  private replace(slot: Slot): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.finish(slot, null);
    slot.worker.removeAllListeners();
    void slot.worker.terminate();
    if (this.closed) return;
    this.restarts++;
    this.slots[at] = this.spawn();
    this.pump();
  }

  private finish(slot: Slot, action: GameAction | null): void {
    if (slot.timer !== null) clearTimeout(slot.timer);
    slot.timer = null;
    const job = slot.job;
    slot.job = null;
    job?.resolve(action);
  }

  private pump(): void {
    for (const slot of this.slots) {
      if (slot.job !== null || !slot.ready) continue;
      let next = this.queue.shift();
      // requests whose time ran out while they waited are answered at once
      while (next !== undefined && next.request.deadline <= Date.now()) {
        next.resolve(null);
        next = this.queue.shift();
      }
      if (next === undefined) return;
      slot.job = next;
      slot.timer = setTimeout(() => this.replace(slot), next.request.deadline - Date.now() + this.graceMs);
      slot.timer.unref();
      slot.worker.postMessage(next.request);
    }
  }
}
