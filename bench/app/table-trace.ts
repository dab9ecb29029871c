// Where the table's long frames go: a Chromium performance trace over a few plays at 4× CPU slowdown.
//
//   (cd app && EXPO_OFFLINE=1 npx expo export --platform web --output-dir /tmp/pelkan-dev --no-minify)
//   WEB_DIR=/tmp/pelkan-dev npx tsx bench/app/table-trace.ts
//   PLAYS=6 THROTTLE=4 TRACE_OUT=/tmp/table.trace.json WEB_DIR=… npx tsx bench/app/table-trace.ts
//
// The table of the motion bench (a fixed deal with trumps, collections and the king capture) is played
// PLAYS times by the player at THROTTLE× slowdown while CDP `Tracing` records the renderer's main
// thread and V8's sampling profiler. Printed: the main-thread tasks longer than 32 ms, and over all of
// them the time by kind of work (script, style, layout, paint, …) and by JavaScript function (self
// time of the samples inside them). An unminified export names the functions; a minified one still
// gives the kinds of work. TRACE_OUT keeps the raw trace for chrome://tracing or DevTools.
import { readFileSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { pause } from '../../e2e/table-journey';
import { atSeededTable, playTimes } from './policy-play';

const PLAYS = Number(process.env.PLAYS ?? 5);
const THROTTLE = Number(process.env.THROTTLE ?? 4);
const BOT_DELAY_MS = Number(process.env.BOT_DELAY_MS ?? 700);
/**
 * In milliseconds, while trace times are in microseconds, so the comparison multiplies by 1000: a
 * task of exactly 32,000 µs is not long, one of 32,001 µs is.
 */
const LONG_MS = 32;

/**
 * One record of the Chromium trace format. `ts` and `dur` are in microseconds; `ph` is the phase,
 * of which "X" (a complete event with its duration) and "M" (metadata such as thread names) are
 * read here.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
  id?: string;
}

/**
 * A node of the profiler's call tree. `parent` is the id of the caller's node, so following it to
 * the root rebuilds the stack of a sample.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
  parent?: number;
}

/**
 * Runs `work` with tracing on and gives back the collected events. In "ReportEvents" mode they
 * arrive in batches through `Tracing.dataCollected`, so that listener is attached before the
 * start.
 */
async function record(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'disabled-by-default-v8.cpu_profiler',
        'v8.execute',
        'blink',
        'cc',
      ],
    },
  });
  await work();
  // Listening starts before `Tracing.end` is sent, or the completion event could pass unheard and
  // the wait never end. The last batches arrive between the two, so the events are complete only
  // after this wait.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

async function playSome(page: Page, roomId: string, plays: number): Promise<void> {
  await playTimes(page, roomId, plays);
  // Tracing is still on during this pause, so the moves and animations that follow the last play
  // are recorded too.
  await pause(3000);
}

/** The kind of work a trace event is, for the events that are leaves of the main thread's tasks. */
function kindOf(name: string): string | null {
  switch (name) {
    case 'FunctionCall':
    case 'EvaluateScript':
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'EventDispatch':
    case 'v8.run':
    case 'MajorGC':
    case 'MinorGC':
    case 'V8.GC_SCAVENGER':
      return name === 'MajorGC' || name === 'MinorGC' ? 'GC' : 'script';
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'PrePaint':
      return 'pre-paint';
    case 'Paint':
      return 'paint';
    case 'Layerize':
    case 'UpdateLayer':
    case 'UpdateLayerTree':
      return 'layers';
    case 'HitTest':
      return 'hit test';
    case 'ParseHTML':
      return 'parse';
    default:
      // Events with no known kind are dropped before the sums, so their time stays with the
      // nearest enclosing event of a known kind, or is not counted if there is none.
      return null;
  }
}

/**
 * The n largest entries, one line each; the values are microseconds and are printed as
 * milliseconds.
 */
function top(map: Map<string, number>, n: number): string {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, us]) => `    ${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`)
    .join('\n');
}

function analyse(events: TraceEvent[]): void {
  const threads = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  // Thread names come as metadata events, so a trace without them stops at the error below.
  // Process and thread id together pick out this thread's events.
  const main = threads.find((e) => (e.args as { name?: string })?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > LONG_MS * 1000);
  const complete = onMain.filter((e) => e.ph === 'X' && e.name !== 'RunTask');
  console.log(`${tasks.length} main-thread tasks over ${LONG_MS} ms`);

  // Work by kind, as self time: an event's duration less its nested events of a known kind.
  const byKind = new Map<string, number>();
  const perTask: string[] = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // Sorted by start, and the longer first on a tie, so that an enclosing event comes before the
    // events nested in it; the stack below relies on this order.
    const inside = complete
      .filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && kindOf(e.name) !== null)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const here = new Map<string, number>();
    const stack: TraceEvent[] = [];
    for (const e of inside) {
      // Events that ended by the time this one starts are dropped, which leaves the enclosing
      // event on top.
      while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts)
        stack.pop();
      const parent = stack[stack.length - 1];
      const kind = kindOf(e.name) ?? 'other';
      here.set(kind, (here.get(kind) ?? 0) + (e.dur ?? 0));
      // The nested time is taken back from the parent. A FunctionCall of 10 ms around a Layout of
      // 4 ms gives script 10 − 4 = 6 and layout 4; a script event inside another adds and
      // subtracts the same amount, so it is not counted twice.
      if (parent) {
        const parentKind = kindOf(parent.name) ?? 'other';
        here.set(parentKind, (here.get(parentKind) ?? 0) - (e.dur ?? 0));
      }
      stack.push(e);
    }
    for (const [k, v] of here) byKind.set(k, (byKind.get(k) ?? 0) + v);
    // Kinds of 0.5 ms or less are left out of the task's line but still count in the sums over all
    // tasks.
    perTask.push(
      `  ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms: ` +
        [...here.entries()]
          .filter(([, v]) => v > 500)
          .sort((a, b) => b[1] - a[1])
          .map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
          .join(', '),
    );
  }
  console.log(perTask.join('\n'));
  console.log('  by kind of work, in all long tasks:\n' + top(byKind, 12));

  // The sampling profiler's chunks: nodes and samples with time deltas.
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const profiles = onMain.filter((e) => e.name === 'Profile');
  const ids = new Set(profiles.map((e) => e.id));
  let startTime = 0;
  for (const p of profiles) startTime = (p.args as { data: { startTime: number } }).data.startTime;
  let ts = startTime;
  // Chunks are searched among the events of all threads, not just the main one, and matched to the
  // main thread's profiles by id.
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && ids.has(e.id))) {
    const data = (
      chunk.args as {
        data: {
          cpuProfile: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        };
      }
    ).data;
    for (const node of data.cpuProfile.nodes ?? []) nodes.set(node.id, node);
    const deltas = data.timeDeltas ?? [];
    (data.cpuProfile.samples ?? []).forEach((node, i) => {
      // Deltas add up across chunks, so the chunks must come in recording order. From a start of
      // 1000, deltas of 200 and 300 put the samples at 1200 and 1500.
      ts += deltas[i] ?? 0;
      samples.push({ ts, node });
    });
  }
  const inLong = (at: number) => tasks.some((t) => at >= t.ts && at <= t.ts + (t.dur ?? 0));
  const selfBy = new Map<string, number>();
  const totalBy = new Map<string, number>();
  const componentBy = new Map<string, number>();
  const name = (n: ProfileNode) => {
    const frame = n.callFrame;
    const file = (frame.url ?? '').split('/').pop() ?? '';
    // Call frame lines count from 0, hence the + 1; a missing line shows as 0. Nodes with the same
    // function, file and line share a key, so their times add up whatever the call path.
    return `${frame.functionName || '(anonymous)'} ${file}:${(frame.lineNumber ?? -1) + 1}`;
  };
  // A sample is charged the time until the next one, so the last has no duration and is left out.
  for (let i = 0; i + 1 < samples.length; i++) {
    const s = samples[i];
    if (!inLong(s.ts)) continue;
    const dt = samples[i + 1].ts - s.ts;
    const node = nodes.get(s.node);
    if (!node) continue;
    selfBy.set(name(node), (selfBy.get(name(node)) ?? 0) + dt);
    let component: ProfileNode | undefined = node;
    // Climbs from the sampled function towards the root until a name starts with a capital or
    // underscore and has only letters, digits and underscores. A dotted or empty name does not
    // match, and the climb goes on.
    while (component && !/^[A-Z_][A-Za-z0-9_]*$/.test(component.callFrame.functionName ?? ''))
      component = component.parent ? nodes.get(component.parent) : undefined;
    const owner = component ? name(component) : '(no component)';
    componentBy.set(owner, (componentBy.get(owner) ?? 0) + dt);
    // A function counts once per sample even when it recurses: 1 ms sampled in A, called by B,
    // called by A, adds 1 ms to the totals of A and B, not 2 ms to A.
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = node; n; n = n.parent ? nodes.get(n.parent) : undefined) {
      const key = name(n);
      if (seen.has(key)) continue;
      seen.add(key);
      totalBy.set(key, (totalBy.get(key) ?? 0) + dt);
    }
  }
  // PER_TASK is how many of the longest tasks get a breakdown of their own; a value that is not a
  // number prints none.
  if (process.env.PER_TASK) {
    for (const task of [...tasks]
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, Number(process.env.PER_TASK))) {
      const end = task.ts + (task.dur ?? 0);
      const here = new Map<string, number>();
      for (let i = 0; i + 1 < samples.length; i++) {
        const s = samples[i];
        if (s.ts < task.ts || s.ts > end) continue;
        const dt = samples[i + 1].ts - s.ts;
        const seen = new Set<string>();
        for (let n = nodes.get(s.node); n; n = n.parent ? nodes.get(n.parent) : undefined) {
          const key = name(n);
          // Skips only this frame, and the walk goes on to its callers. These are total times, so
          // nested functions overlap and the lines can add up to more than the task.
          if (
            seen.has(key) ||
            (!/table-screen|use-|controller/.test(key) && !/^[A-Z]/.test(n.callFrame.functionName))
          )
            continue;
          seen.add(key);
          here.set(key, (here.get(key) ?? 0) + dt);
        }
      }
      console.log(
        `  task of ${((task.dur ?? 0) / 1000).toFixed(0)} ms at ${(task.ts / 1000).toFixed(0)}:\n` +
          top(here, 14),
      );
    }
  }
  console.log('  JavaScript self time in long tasks:\n' + top(selfBy, 30));
  console.log(
    '  by the component rendering (the nearest function named like a component):\n' + top(componentBy, 30),
  );
  console.log('  JavaScript total time in long tasks:\n' + top(totalBy, 50));
}

async function main(): Promise<void> {
  // Analyses a saved trace without starting a browser; the file must hold a `traceEvents` array,
  // the shape TRACE_OUT writes.
  if (process.env.TRACE_IN) {
    const trace = JSON.parse(readFileSync(process.env.TRACE_IN, 'utf8')) as { traceEvents: TraceEvent[] };
    return analyse(trace.traceEvents);
  }
  await atSeededTable({ botDelayMs: BOT_DELAY_MS, guest: 'Trace', scripts: [] }, async (page, roomId) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const events = await record(cdp, () => playSome(page, roomId, PLAYS));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Written before the analysis, so the raw trace is kept even if `analyse` throws.
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
    analyse(events);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
