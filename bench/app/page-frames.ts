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
 * Resolves once an element matching `selector` is on the page (`present`) or none is (or after
 * `timeoutMs`). Watched through a MutationObserver in the page: a locator's wait polls the page's
 * layout on every animation frame, which would weigh on the very frames a bench measures.
 */
async function untilPresence(
  page: Page,
  selector: string,
  present: boolean,
  timeoutMs: number,
  attributes: boolean,
): Promise<void> {
  await page.evaluate(
    ({ selector, present, timeoutMs, attributes }) =>
      new Promise<void>((resolve) => {
        const settled = () => (document.querySelector(selector) !== null) === present;
        if (settled()) return resolve();
        const observer = new MutationObserver(() => {
          if (!settled()) return;
          observer.disconnect();
          clearTimeout(limit);
          resolve();
        });
        const limit = setTimeout(() => {
          observer.disconnect();
          resolve();
        }, timeoutMs);
        observer.observe(
          document.body,
          attributes
            ? {
                childList: true,
                subtree: true,
                attributes: true,
                attributeFilter: ['role', 'aria-disabled', 'disabled'],
              }
            : { childList: true, subtree: true },
        );
      }),
    { selector, present, timeoutMs, attributes },
  );
}

/** Resolves once no element carries the element key `key` (or after `timeoutMs`). */
export function untilGone(page: Page, key: string, timeoutMs = 15_000): Promise<void> {
  return untilPresence(page, `[data-testid="${key}"]`, false, timeoutMs, false);
}

/**
 * Resolves once an element matching `selector` is on the page (or after `timeoutMs`); roles and
 * disabled states changing count as well as elements added.
 */
export function untilSelector(page: Page, selector: string, timeoutMs = 2000): Promise<void> {
  return untilPresence(page, selector, true, timeoutMs, true);
}
