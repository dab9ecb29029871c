// Frame intervals in a page, recorded from one animation frame to the next.
import type { Page } from 'playwright-core';

type FrameWindow = Window & { __frames: number[] | null };

/** tsx keeps function names through a helper that the page does not have: evaluate this first. */
export const nameHelper = 'globalThis.__name = globalThis.__name || ((f) => f)';

/** Starts recording frame intervals in the page; `stopFrames` gives them back. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(nameHelper);
  await page.evaluate(() => {
    const w = window as unknown as FrameWindow;
    const frames: number[] = [];
    w.__frames = frames;
    let last = -1;
    const tick = (now: number) => {
      if (w.__frames !== frames) return;
      if (last >= 0) frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops the recording and gives back the intervals, in milliseconds. */
export async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as FrameWindow;
    const frames = w.__frames ?? [];
    w.__frames = null;
    return frames;
  });
}
