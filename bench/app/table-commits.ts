// Which components each React commit renders while the table plays, named (an unminified export).
//
//   (cd app && EXPO_OFFLINE=1 npx expo export --platform web --output-dir /tmp/pelkan-dev --no-minify)
//   WEB_DIR=/tmp/pelkan-dev npx tsx bench/app/table-commits.ts
//   PLAYS=4 VERBOSE=1 TOPN=40 WEB_DIR=… npx tsx bench/app/table-commits.ts   (one line per commit)
//
// The motion bench's table (its fixed deal), PLAYS plays by the player without slowdown. React's
// devtools hook, which production builds call too, counts for each commit the components it rendered
// (new, or marked as having done work), by name; a host view is named after the component that
// drew it ("View<PelkanCard"). Printed: the commits, those with a scene on screen, and the renders
// by component over all of them and over those during scenes.
import type { Page } from 'playwright-core';
import { pause } from '../../e2e/table-journey';
import { atSeededTable, playTimes } from './policy-play';
import { reactCommitHook, type CommitWindow, type ReactFiber } from './react-commits';

const PLAYS = Number(process.env.PLAYS ?? 4);

function install(): void {
  type Fiber = ReactFiber;
  const log: { at: number; flight: boolean; names: Record<string, number>; total: number }[] = [];
  (window as unknown as { __commits: typeof log }).__commits = log;
  const components = new Set([0, 1, 11, 14, 15]);
  const nameOf = (f: Fiber): string => {
    const t = f.type as
      | ((() => unknown) & { displayName?: string })
      | {
          displayName?: string;
          name?: string;
          render?: { name?: string; displayName?: string };
          type?: { name?: string; displayName?: string };
        }
      | null;
    if (!t) return '?';
    if (typeof t === 'function') return t.displayName || t.name || 'anon';
    return (
      t.displayName ||
      t.render?.displayName ||
      t.render?.name ||
      t.type?.displayName ||
      t.type?.name ||
      'anon'
    );
  };
  const owner = (f: Fiber): string => {
    for (let p = f.return; p; p = p.return) {
      if (!components.has(p.tag)) continue;
      const n = nameOf(p);
      if (/^[A-Z]/.test(n) && !['View', 'Text', 'Pressable', 'Animated', 'anon'].includes(n)) return n;
    }
    return '-';
  };
  (window as CommitWindow).__onReactCommit = (rendered) => {
    const names: Record<string, number> = {};
    for (const fiber of rendered) {
      let n = nameOf(fiber);
      if (!/^[A-Z]/.test(n) || ['View', 'Text', 'anon'].includes(n)) n = `${n}<${owner(fiber)}`;
      names[n] = (names[n] ?? 0) + 1;
    }
    log.push({
      at: performance.now(),
      flight: !!document.querySelector(
        '[data-testid^="table-play-flight-"],[data-testid^="table-trick-collection-"]',
      ),
      names,
      total: rendered.length,
    });
  };
}

async function play(page: Page, roomId: string): Promise<void> {
  await playTimes(page, roomId, PLAYS);
  await pause(3000);
}

async function main(): Promise<void> {
  const scripts = [reactCommitHook, install];
  await atSeededTable({ botDelayMs: 700, guest: 'Diag', scripts }, async (page, roomId) => {
    await pause(1500);
    const from = await page.evaluate(() => performance.now());
    await play(page, roomId);
    const log = (
      await page.evaluate(
        () =>
          (
            window as unknown as {
              __commits: { at: number; flight: boolean; names: Record<string, number>; total: number }[];
            }
          ).__commits,
      )
    ).filter((c) => c.at >= from);
    const sum: Record<string, number> = {};
    const sumFlight: Record<string, number> = {};
    for (const c of log)
      for (const [n, k] of Object.entries(c.names)) {
        sum[n] = (sum[n] ?? 0) + k;
        if (c.flight) sumFlight[n] = (sumFlight[n] ?? 0) + k;
      }
    console.log(
      `${log.length} commits, ${log.filter((c) => c.flight).length} with a scene on screen; renders ${log.reduce((a, c) => a + c.total, 0)}`,
    );
    console.log(
      'by component:',
      Object.entries(sum)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 60)
        .map(([n, k]) => `${n}:${k}`)
        .join(' '),
    );
    console.log(
      'during scenes:',
      Object.entries(sumFlight)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 60)
        .map(([n, k]) => `${n}:${k}`)
        .join(' '),
    );
    if (process.env.VERBOSE)
      for (const c of log)
        console.log(
          c.at.toFixed(0),
          c.flight ? 'F' : ' ',
          c.total,
          Object.entries(c.names)
            .sort((a, b) => b[1] - a[1])
            .slice(0, Number(process.env.TOPN ?? 12))
            .map(([n, k]) => `${n}:${k}`)
            .join(' '),
        );
  });
}
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
