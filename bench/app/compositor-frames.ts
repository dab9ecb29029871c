// The frames Chromium's compositor put on the screen, from a CDP trace of the renderer's frame
// reports (`PipelineReporter`). An animation the compositor plays (a Web Animation on transform or
// opacity) moves on in frames the page's main thread had no part in, while a long task holds that
// thread: those are presented, only partly updated, where an animation frame callback on the main
// thread sees one long frame. Both views are printed side by side by the benches that use this.
import type { CDPSession, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  args?: {
    frame_reporter?: {
      state?: string;
      frame_sequence?: number;
      frame_source?: number;
      has_compositor_animation?: boolean;
    };
  };
}

/** One frame the compositor began: its begin time on the page's clock (ms) and how it ended. */
export interface CompositorFrame {
  at: number;
  state: 'presented' | 'partial' | 'dropped' | 'no-update';
  /**
   * The compositor had an animation of its own running in that frame (as the report that gave the
   * state says). A frame dropped without one is a frame in which only the main thread had something
   * to change, and was busy.
   */
  animating: boolean;
}

const mark = 'compositor-frames-clock';

/** Better states first: a frame reported twice (its impl side and a late main frame) counts once. */
const rank: CompositorFrame['state'][] = ['presented', 'partial', 'dropped', 'no-update'];

const states: Record<string, CompositorFrame['state']> = {
  STATE_PRESENTED_ALL: 'presented',
  STATE_PRESENTED_PARTIAL: 'partial',
  STATE_DROPPED: 'dropped',
  STATE_NO_UPDATE_DESIRED: 'no-update',
};

/** Starts recording the renderer's frame reports; the returned function stops and gives them back. */
export async function recordCompositorFrames(
  page: Page,
  cdp: CDPSession,
): Promise<() => Promise<CompositorFrame[]>> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['disabled-by-default-devtools.timeline.frame', 'blink.user_timing'],
    },
  });
  return async () => {
    // A mark on the page ties the trace's clock to the page's wall clock (timeOrigin + now).
    const pageAt = await page.evaluate((name) => {
      const at = performance.now();
      performance.mark(name, { startTime: at });
      return performance.timeOrigin + at;
    }, mark);
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    const anchor = events.find((e) => e.name === mark);
    if (!anchor) throw new Error('the trace holds no clock mark from the page');
    const offset = pageAt - anchor.ts / 1000;
    const frames = new Map<string, CompositorFrame>();
    for (const e of events) {
      const report = e.args?.frame_reporter;
      if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.pid !== anchor.pid || !report) continue;
      const state = states[report.state ?? ''];
      if (state === undefined) continue;
      const key = `${report.frame_source}:${report.frame_sequence}`;
      const seen = frames.get(key);
      const animating = report.has_compositor_animation === true;
      if (seen === undefined) frames.set(key, { at: e.ts / 1000 + offset, state, animating });
      else if (rank.indexOf(state) < rank.indexOf(seen.state)) Object.assign(seen, { state, animating });
    }
    return [...frames.values()].sort((a, b) => a.at - b.at);
  };
}

/**
 * What the screen showed over runs of consecutive frames: the intervals between vsyncs at which it
 * was up to date (a frame presented, partly presented, or none needed) within each run, the share
 * of the frames that had something to show which the compositor dropped, and how many of the
 * dropped ones it dropped with an animation of its own running.
 */
export function shownFrames(runs: readonly (readonly CompositorFrame[])[]): {
  intervals: number[];
  droppedPercent: number;
  droppedAnimating: number;
  droppedCount: number;
} {
  const intervals: number[] = [];
  let droppedCount = 0;
  let droppedAnimating = 0;
  let counted = 0;
  for (const frames of runs) {
    let last: number | null = null;
    for (const frame of frames) {
      // Nothing had to change: the screen was up to date at that vsync (a pause in the moment).
      if (frame.state === 'no-update') {
        last = frame.at;
        continue;
      }
      counted += 1;
      if (frame.state === 'dropped') {
        droppedCount += 1;
        if (frame.animating) droppedAnimating += 1;
        continue;
      }
      if (last !== null) intervals.push(frame.at - last);
      last = frame.at;
    }
  }
  return {
    intervals,
    droppedPercent: counted === 0 ? NaN : (100 * droppedCount) / counted,
    droppedAnimating,
    droppedCount,
  };
}

/** Splits frames into runs of consecutive ones of the same kind. */
export function runsOf<K>(
  frames: readonly CompositorFrame[],
  kindOf: (at: number) => K,
): Map<K, CompositorFrame[][]> {
  const runs = new Map<K, CompositorFrame[][]>();
  let kind: K | undefined;
  let run: CompositorFrame[] = [];
  for (const frame of frames) {
    const k = kindOf(frame.at);
    if (k !== kind || run.length === 0) {
      run = [];
      kind = k;
      const list = runs.get(k) ?? [];
      list.push(run);
      runs.set(k, list);
    }
    run.push(frame);
  }
  return runs;
}
