// The queue of moments that the table's motion layer plays, one at a time, and the banner that
// stands in for them when motion is reduced.

import type { PelkanState } from '../models';
import { _moments, maxQueuedMoments, momentDuration, type OriginFunction, type _Moment } from './moments';

/** Runs the moment's animation from 0 to 1 over `durationMs`, then calls `done` (unless stopped). */
export interface MotionAnimator {
  run(durationMs: number, done: () => void): void;
  stop(): void;
}

export interface MotionInputs {
  state: PelkanState;
  animate: boolean;
}

/** How long the banner shows in place of the animation when motion is reduced. */
export const reducedBannerMs = 1100;

export interface MotionView {
  current: _Moment | null;
  /** The banner kind shown under reduced motion. */
  status: string | null;
}

export class MotionSequencer {
  private queue: _Moment[] = [];
  private view: MotionView = { current: null, status: null };
  private statusTimer: ReturnType<typeof setTimeout> | null = null;
  private reduced = false;
  private shown = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly animator: MotionAnimator) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): MotionView => this.view;

  get queued(): number {
    return this.queue.length;
  }

  /** A new state arrived: tells the difference from the old one as moments, or clears. */
  receive(old: MotionInputs | null, next: MotionInputs, origin: OriginFunction): void {
    if (old === null) return;
    if (!next.animate || !old.animate) return this.clear();
    if (old.state.me.seat !== next.state.me.seat) return this.clear();
    if (old.state.room.room_id !== next.state.room.room_id) return this.clear();
    const before = old.state.game;
    const after = next.state.game;
    if (!before || !after || before.hand_number !== after.hand_number || after.version < before.version) {
      this.clear();
    }
    const moments = _moments(before, after, origin, next.state.me.seat);
    if (moments.length === 0) return;
    this.cancelStatus();
    if (this.reduced) {
      const status = [...moments].reverse().find((m) => m.announcement !== null)?.announcement ?? null;
      this.set({ ...this.view, status });
      if (status !== null) {
        this.statusTimer = setTimeout(() => {
          this.statusTimer = null;
          if (this.shown) this.set({ ...this.view, status: null });
        }, reducedBannerMs);
      }
      return;
    }
    if (this.view.status !== null) this.set({ ...this.view, status: null });
    if (this.queue.length + moments.length > maxQueuedMoments) this.clear();
    this.queue.push(...moments.slice(-maxQueuedMoments));
    if (this.view.current === null) this.start();
  }

  /** The platform's reduced-motion setting; turning it on clears what plays. */
  setReduced(reduced: boolean): void {
    if (reduced === this.reduced) return;
    this.reduced = reduced;
    if (reduced) this.clear();
  }

  clear(): void {
    this.animator.stop();
    this.queue = [];
    this.cancelStatus();
    if (this.view.current !== null || this.view.status !== null) this.set({ current: null, status: null });
  }

  dispose(): void {
    this.shown = false;
    this.cancelStatus();
    this.animator.stop();
    this.queue = [];
    this.listeners.clear();
  }

  private start(): void {
    const next = this.queue.shift() ?? null;
    this.set({ ...this.view, current: next });
    if (next === null) return;
    this.animator.run(momentDuration(next), () => {
      if (this.shown) this.start();
    });
  }

  private cancelStatus(): void {
    if (this.statusTimer !== null) clearTimeout(this.statusTimer);
    this.statusTimer = null;
  }

  private set(view: MotionView): void {
    this.view = view;
    for (const listener of this.listeners) listener();
  }
}
