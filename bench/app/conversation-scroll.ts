// A long conversation in Chromium against the local table server on loopback.
//
//   npm run build:web && npx tsx bench/app/conversation-scroll.ts
//   MESSAGES=5000 OLDER_PAGES=20 npx tsx bench/app/conversation-scroll.ts
//   WEB_DIR=/tmp/my-export npx tsx bench/app/conversation-scroll.ts   (an export of one's own, when
//   others rebuild app/dist meanwhile)
//
// Figures, in one run, for a conversation of MESSAGES messages between two friends:
// - opening the conversation from the friends page until its newest message is on the page, against
//   the bare GET of that page from the same page (`fetch`, nothing of the app): the figure it compares to;
// - each older page ("تحميل رسائل أقدم", OLDER_PAGES times) until its oldest message is on the page,
//   against the bare GET of the same pages; p50, p95 and max;
// - at 4× CPU slowdown (CDP `Emulation.setCPUThrottlingRate`): frame intervals while the list is
//   scrolled by the mouse wheel from the newest message back through every loaded page and down again;
//   p50, p95, max and the number of frames over 32 ms (the target is none), beside the frames of the
//   page left still for 3 s at the same slowdown (what the machine itself gives).
// The app's times are taken in the page: from the button's press until the frame that first shows
// the expected message has been painted.
import type { Page } from 'playwright-core';
import { MessageStore } from '../../server/src/dm/store';
import { addFriendship } from '../../server/src/tables/friends';
import { byKey, launchBrowser } from '../../e2e/support/browser';
import { startTestServer } from '../../e2e/support/server';
import { openFriends, registerAccount, signInAs } from '../../e2e/social-accounts';
import { nameHelper, startFrames, stopFrames } from './page-frames';
import { ms, percentile } from '../figures';

const MESSAGES = Number(process.env.MESSAGES ?? 5000);
const OLDER_PAGES = Number(process.env.OLDER_PAGES ?? 20);
const PAGE_SIZE = 30;

const spread = (xs: number[]) =>
  `p50 ${ms(percentile(xs, 50))}, p95 ${ms(percentile(xs, 95))}, max ${ms(Math.max(...xs))}`;

/** The bare GETs of the same pages from the page itself. */
async function bareGets(page: Page, paths: string[]): Promise<number[]> {
  return page.evaluate(async (list) => {
    const times: number[] = [];
    for (const path of list) {
      const start = performance.now();
      const answer = await fetch(path, { headers: { Accept: 'application/json' }, credentials: 'include' });
      await answer.json();
      times.push(performance.now() - start);
    }
    return times;
  }, paths);
}

/**
 * In the page: the time from the press of `button` until the frame that first shows the element
 * with the key `key` has been painted (a task posted from that frame runs after its paint).
 */
async function pressUntilPainted(page: Page, button: string, key: string): Promise<number> {
  await page.evaluate(nameHelper);
  return page.evaluate(
    ({ button: pressKey, key: shownKey }) =>
      new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error(`${shownKey} did not show`)), 15_000);
        const start = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        const found = () => document.querySelector(`[data-testid="${shownKey}"]`) !== null;
        const painted = () => requestAnimationFrame(() => channel.port2.postMessage(null));
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          painted();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (document.querySelector(`[data-testid="${pressKey}"]`) as HTMLElement | null)?.click();
      }),
    { button, key },
  );
}

/** Scrolls the element into view; the list may mount it anew while it scrolls, so this retries. */
async function scrollUpTo(page: Page, key: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await byKey(page, key).scrollIntoViewIfNeeded({ timeout: 2000 });
      return;
    } catch (error) {
      if (attempt === 5) throw error;
      await page.waitForTimeout(100);
    }
  }
}

async function main(): Promise<void> {
  const server = await startTestServer(process.env.WEB_DIR ? { webDir: process.env.WEB_DIR } : {});
  const browser = await launchBrowser();
  try {
    const a = await registerAccount(server, 'bench_salem', 'سالم');
    const b = await registerAccount(server, 'bench_layla', 'ليلى');
    const db = server.server.db;
    addFriendship(db, a.id, b.id);
    const store = new MessageStore(db);
    const ids: number[] = [];
    const start = Date.now() - MESSAGES * 1000;
    db.transaction(() => {
      for (let i = 1; i <= MESSAGES; i += 1) {
        const [from, to] = i % 2 === 0 ? [a.id, b.id] : [b.id, a.id];
        ids.push(Number(store.add(from, to, `رسالة رقم ${i} في محادثة طويلة`, start + i * 1000).id));
      }
    })();

    const page = browser.page;
    await signInAs(page, server.origin, 'bench_salem');
    await openFriends(page);
    const path = `/api/dm/${b.id}`;
    const newest = ids[ids.length - 1];
    const open = await pressUntilPainted(page, `friend-message-${b.id}`, `dm-${newest}`);

    const older: number[] = [];
    const olderPaths: string[] = [];
    for (let n = 1; n <= OLDER_PAGES; n += 1) {
      const oldestShown = ids[ids.length - n * PAGE_SIZE];
      const expected = ids[Math.max(0, ids.length - (n + 1) * PAGE_SIZE)];
      olderPaths.push(`${path}?before=${oldestShown}`);
      // A reader presses the button at the top of the list, scrolled up to it.
      await scrollUpTo(page, 'dm-older');
      older.push(await pressUntilPainted(page, 'dm-older', `dm-${expected}`));
    }
    const bareOpen = await bareGets(
      page,
      Array.from({ length: 10 }, () => path),
    );
    const bareOlder = await bareGets(page, olderPaths);

    // Scrolling through everything loaded, at 4× CPU slowdown, from the newest message.
    const list = byKey(page, 'dm-list').first();
    const box = await list.boundingBox();
    if (!box) throw new Error('the conversation list is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 60; i += 1) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // What this machine gives with the page still, at the same slowdown: the figure to compare with.
    await startFrames(page);
    await page.waitForTimeout(3000);
    const still = await stopFrames(page);
    await startFrames(page);
    const loaded = (OLDER_PAGES + 1) * PAGE_SIZE;
    const steps = Math.ceil((loaded * 80) / 240);
    for (let i = 0; i < steps; i += 1) {
      await page.mouse.wheel(0, -240);
      await page.waitForTimeout(16);
    }
    const up = await stopFrames(page);
    const top = await list.evaluate(
      (element) => element.scrollHeight - element.clientHeight - Math.abs(element.scrollTop),
    );
    await startFrames(page);
    for (let i = 0; i < steps; i += 1) {
      await page.mouse.wheel(0, 240);
      await page.waitForTimeout(16);
    }
    const down = await stopFrames(page);
    const frames = [...up, ...down];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`conversation of ${MESSAGES} messages, pages of ${PAGE_SIZE}`);
    console.log(`open the newest page: ${ms(open)} (bare GET of that page: ${spread(bareOpen)})`);
    console.log(`each older page (${OLDER_PAGES}): ${spread(older)} (bare GETs: ${spread(bareOlder)})`);
    const over32 = frames.filter((f) => f > 32).length;
    console.log(
      `scrolling ${loaded} messages at 4× CPU slowdown: ${frames.length} frames, ${spread(frames)}, ` +
        `${over32} over 32 ms (target: none) (the page still for 3 s: ${spread(still)}, ` +
        `${still.filter((f) => f > 32).length} of ${still.length} over 32 ms)`,
    );
    const count = (xs: number[]) => xs.filter((f) => f > 32).length;
    console.log(
      `  back through the history: ${spread(up)}, ${count(up)} over 32 ms (ends ${Math.round(top)} px from the oldest end)`,
    );
    console.log(`  down to the newest: ${spread(down)}, ${count(down)} over 32 ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
