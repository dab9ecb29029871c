// What the table's long frames are made of, as the page itself reports them, without a trace.
//
//   npm run build:web && npx tsx bench/app/table-long-frames.ts
//   THROTTLE=4 PLAYS=6 EACH=1 npx tsx bench/app/table-long-frames.ts
//
// The motion bench's table (its fixed deal), PLAYS plays by the player at THROTTLE× CPU slowdown.
// Chromium's Long Animation Frames API reports every frame that took over 50 ms, with the scripts
// that ran in it (by what started them: a fetch's answer, a click, a timer) and the part spent on
// style, layout and paint. A performance trace slows style and layout far more than script, so
// these are the proportions to compare. Printed: the frames and their split, and the scripts by what
// started them and the function they entered (named on an unminified export, see the trace bench);
// EACH=1 also prints every frame.
import { pause } from '../../e2e/table-journey';
import { atSeededTable, playTimes } from './policy-play';

const THROTTLE = Number(process.env.THROTTLE ?? 1);
const PLAYS = Number(process.env.PLAYS ?? 6);

interface LongFrame {
  start: number;
  duration: number;
  /** From the frame's rendering start (style, layout, paint) to its end. */
  render: number;
  scripts: { duration: number; forced: number; invoker: string; kind: string; source: string }[];
}

// Given to the page as text: tsx would name the function through a helper the page lacks.
const observe = `(() => {
  const frames = [];
  window.__longFrames = frames;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      frames.push({
        start: e.startTime,
        duration: e.duration,
        render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
        scripts: e.scripts.map((s) => ({
          duration: s.duration,
          forced: s.forcedStyleAndLayoutDuration,
          invoker: s.invoker,
          kind: s.invokerType,
          source: s.sourceFunctionName,
        })),
      });
  }).observe({ type: 'long-animation-frame', buffered: true });
})()`;

async function main(): Promise<void> {
  await atSeededTable({ botDelayMs: 700, guest: 'Diag', scripts: [observe] }, async (page, roomId) => {
    // The faces are loaded ahead in the table's first seconds.
    await pause(5000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const from = (await page.evaluate('performance.now()')) as number;
    const played = await playTimes(page, roomId, PLAYS);
    await pause(3000);
    const frames = ((await page.evaluate('window.__longFrames')) as LongFrame[]).filter(
      (f) => f.start >= from,
    );
    let total = 0;
    let script = 0;
    let forced = 0;
    let render = 0;
    const byInvoker = new Map<string, number>();
    for (const f of frames) {
      total += f.duration;
      render += f.render;
      for (const s of f.scripts) {
        script += s.duration;
        forced += s.forced;
        const key = `${s.kind} ${s.invoker}${s.source ? ` (${s.source})` : ''}`;
        byInvoker.set(key, (byInvoker.get(key) ?? 0) + s.duration);
      }
    }
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const share = (v: number) => `${((100 * v) / Math.max(1, total)).toFixed(0)} %`;
    console.log(`${THROTTLE}× CPU, ${played} plays: ${frames.length} frames over 50 ms, ${ms(total)} in all`);
    console.log(
      `  scripts ${ms(script)} (${share(script)}; forced style and layout in them ${ms(forced)}), ` +
        `style, layout and paint ${ms(render)} (${share(render)}), the rest ${ms(total - script - render)}`,
    );
    console.log('  scripts by what started them:');
    for (const [key, v] of [...byInvoker.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.log(`    ${ms(v).padStart(8)}  ${key}`);
    if (process.env.EACH)
      for (const f of frames)
        console.log(
          `  ${ms(f.duration).padStart(7)}: ` +
            f.scripts.map((s) => `${s.invoker} ${ms(s.duration)}`).join(', ') +
            ` | rendering ${ms(f.render)}`,
        );
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
