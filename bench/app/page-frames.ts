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

/**
 * Resolves once no element carries the element key `key` (or after `timeoutMs`). Watched through a
 * MutationObserver in the page: a locator's wait polls the page's layout on every animation frame,
 * which would weigh on the very frames a bench measures.
 */
export async function untilGone(page: Page, key: string, timeoutMs = 15_000): Promise<void> {
  await page.evaluate(
    ({ key, timeoutMs }) =>
      new Promise<void>((resolve) => {
        const query = `[data-testid="${key}"]`;
        if (!document.querySelector(query)) return resolve();
        const observer = new MutationObserver(() => {
          if (document.querySelector(query)) return;
          observer.disconnect();
          clearTimeout(limit);
          resolve();
        });
        const limit = setTimeout(() => {
          observer.disconnect();
          resolve();
        }, timeoutMs);
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    { key, timeoutMs },
  );
}

/**
 * Resolves once an element matching `selector` is on the page (or after `timeoutMs`), watched
 * through a MutationObserver (elements added, roles and disabled states changed) rather than by
 * querying the page again and again.
 */
export async function untilSelector(page: Page, selector: string, timeoutMs = 2000): Promise<void> {
  await page.evaluate(
    ({ selector, timeoutMs }) =>
      new Promise<void>((resolve) => {
        if (document.querySelector(selector)) return resolve();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          clearTimeout(limit);
          resolve();
        });
        const limit = setTimeout(() => {
          observer.disconnect();
          resolve();
        }, timeoutMs);
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['role', 'aria-disabled', 'disabled'],
        });
      }),
    { selector, timeoutMs },
  );
}
