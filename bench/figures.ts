// The figures every bench prints the same way: percentiles and frame times.

/** The p-th percentile of `values` (nearest rank: the smallest value with p % at or below it); NaN of none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const VSYNC_MS = 1000 / 60;

/** A time in milliseconds, to a tenth. */
export const ms = (x: number) => `${x.toFixed(1)} ms`;

/** The share of vsyncs dropped, in percent: a frame longer than 1.5 vsyncs missed the ones it spans. */
export function droppedShare(frames: readonly number[]): number {
  const dropped = frames.reduce((sum, f) => sum + (f > 1.5 * VSYNC_MS ? Math.round(f / VSYNC_MS) - 1 : 0), 0);
  return frames.length === 0 ? NaN : (100 * dropped) / (frames.length + dropped);
}

/** Frame intervals as one line: how many, p50, p95, max, how many over 32 ms and the vsyncs dropped. */
export function frameFigures(frames: readonly number[]): string {
  if (frames.length === 0) return 'no frames';
  return (
    `${frames.length} frames: p50 ${ms(percentile(frames, 50))}, p95 ${ms(percentile(frames, 95))}, ` +
    `max ${ms(Math.max(...frames))}, ${frames.filter((f) => f > 32).length} over 32 ms, ` +
    `dropped ${droppedShare(frames).toFixed(1)}% of vsyncs`
  );
}
