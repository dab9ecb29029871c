import { expect } from '@jest/globals';
import { chooseCard, type PolicyState } from './table-motion-policy';
import type { Page } from 'playwright-core';
import {
  byKey,
  keepScreenshot,
  launchBrowser,
  startTestServer,
  type Browser,
  type TestServer,
} from './support';
import { createRoom, enterAsGuest, keysOnPage, openRoomLink, pause, playableCards } from './table-journey';

// A fixed deal in which, with the moves of the policy, trumps are played, tricks are collected and
// the viewer's ace of hearts takes an opponent's king of hearts in the first hand.
const seed = process.env.TABLE_MOTION_SEED ?? 'table-motion-10';
jest.setTimeout(280_000);
// The bots wait a little, so the page sees every state one version after the other (the capture
// is told only from the state right after the ace).
let server: TestServer;
const browsers: Browser[] = [];
beforeAll(async () => {
  server = await startTestServer({
    botDelayMs: Number(process.env.TABLE_MOTION_BOT_DELAY ?? 400),
    gameSeed: seed,
  });
});
afterAll(async () => {
  for (const browser of browsers) await browser.close();
  await server?.close();
});
const journeys = {
  origin: () => server.origin,
  async browserAt() {
    const browser = await launchBrowser();
    browsers.push(browser);
    return browser.page;
  },
};

interface Seen {
  key: string;
  at: number;
}

/** Records every motion element that appears on the page, with when it appeared. */
async function watchMotion(page: Page, onSeen: (key: string) => void): Promise<void> {
  await page.exposeFunction('pelkanMotionSeen', onSeen);
  await page.addInitScript(() => {
    const win = window as unknown as { pelkanMotion: Seen[]; pelkanMotionSeen: (key: string) => void };
    win.pelkanMotion = [];
    const pattern =
      /^(table-play-flight-|trump-aura-|trump-trail|table-trick-collection-|king-capture-effect|table-announcement)/;
    const look = (node: Node) => {
      if (!(node instanceof Element)) return;
      const found = [node, ...Array.from(node.querySelectorAll('[data-testid]'))];
      for (const element of found) {
        const key = element.getAttribute('data-testid') ?? '';
        if (!pattern.test(key)) continue;
        const text = key === 'table-announcement' ? `table-announcement:${element.textContent ?? ''}` : key;
        win.pelkanMotion.push({ key: text, at: performance.now() });
        win.pelkanMotionSeen(text);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(look);
      for (const record of records) if (record.type === 'attributes') look(record.target);
    }).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-testid'],
    });
  });
}

const motionLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { pelkanMotion: Seen[] }).pelkanMotion);

/** Plays as a guest at a practice table (passing, hearts as trump, the first playable card) until `enough`. */
const motionSelector =
  '[data-testid^="table-play-flight-"],[data-testid^="table-trick-collection-"],[data-testid="king-capture-effect"]';

async function playUntil(page: Page, enough: () => boolean, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!enough()) {
    if (Date.now() > deadline) return;
    const keys = await keysOnPage(page);
    const enabled = (key: string) => keys.has(key) && keys.get(key) === false;
    if (enabled('rematch')) await byKey(page, 'rematch').click();
    if (enabled('ready')) {
      // as a player would: the hand's last moments play out before the next hand is asked for (a new
      // hand clears what still plays, the king capture of a last trick included)
      await page
        .locator(motionSelector)
        .first()
        .waitFor({ state: 'detached', timeout: 8_000 })
        .catch(() => undefined);
      await byKey(page, 'ready').click();
    } else if (keys.has('bidding-controls') && enabled('pass')) await byKey(page, 'pass').click();
    else if (keys.has('trump-controls') && enabled('trump-H')) await byKey(page, 'trump-H').click();
    else if (keys.has('card-play-hint')) {
      const cards = await playableCards(page);
      if (cards.length > 0) {
        const choice = chooseCard(await roomState(page));
        const card = byKey(page, choice && cards.includes(`hand-${choice}`) ? `hand-${choice}` : cards[0]);
        await card.click();
        await card.click();
        await card.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
        continue;
      }
    }
    await pause(40);
  }
}

let roomId = '';

function roomState(page: Page): Promise<PolicyState> {
  return page.evaluate(async (id) => {
    const answer = await fetch(`/pelkan/api/rooms/${id}`, { credentials: 'include' });
    return (await answer.json()) as PolicyState;
  }, roomId);
}

async function openTable(page: Page): Promise<void> {
  await enterAsGuest(page, journeys.origin(), 'Motion');
  roomId = await createRoom(page, { mode: 'solo', trump_mode: 'fixed_hearts' });
  await openRoomLink(page, journeys.origin(), roomId);
  await byKey(page, 'pelkan-table').waitFor();
}

test('cards fly into the trick, tricks sweep to their winner and the ace of trump captures the king of hearts', async () => {
  const page = await journeys.browserAt();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const shots = new Map<string, Promise<string>>();
  // One screenshot of each kind, taken part-way through its moment.
  const shoot = (name: string, delayMs: number) => {
    if (!shots.has(name)) {
      shots.set(
        name,
        pause(delayMs).then(() => keepScreenshot(page, name)),
      );
    }
  };
  await watchMotion(page, (key) => {
    if (key.startsWith('trump-aura-')) shoot('table-motion-trump-flight', 150);
    else if (key.startsWith('table-play-flight-')) shoot('table-motion-flight', 120);
    else if (key.startsWith('table-trick-collection-')) shoot('table-motion-collection', 500);
    else if (key === 'king-capture-effect') shoot('table-motion-king-capture', 720);
  });
  await openTable(page);
  const has = (prefix: string) => [...shots.keys()].some((k) => k.startsWith(prefix));
  await playUntil(page, () => has('table-motion-king-capture') && has('table-motion-collection'), 240_000);
  await Promise.all(shots.values());
  await pause(1600);

  const log = await motionLog(page);
  const keys = log.map((entry) => entry.key);
  expect(keys.some((k) => k.startsWith('table-play-flight-'))).toBe(true);
  expect(keys.some((k) => k.startsWith('trump-aura-'))).toBe(true);
  expect(keys).toContain('trump-trail');
  expect(keys.some((k) => k.startsWith('table-trick-collection-'))).toBe(true);
  expect(keys).toContain('king-capture-effect');
  // the capture comes with its banner, "the king is captured"
  const capture = log.find((entry) => entry.key === 'king-capture-effect')!;
  const banner = log.find(
    (entry) => entry.key.startsWith('table-announcement:') && entry.at >= capture.at - 50,
  );
  expect(banner).toBeDefined();
  // every moment has ended: the overlay is empty and the static trick is back
  expect(await page.locator('[data-testid^="table-play-flight-"]').count()).toBe(0);
  expect(await byKey(page, 'king-capture-effect').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('with reduced motion only the banners show', async () => {
  const page = await journeys.browserAt();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const banners: string[] = [];
  await watchMotion(page, (key) => {
    if (key.startsWith('table-announcement:')) {
      banners.push(key);
      if (banners.length === 1)
        void pause(300).then(() => keepScreenshot(page, 'table-motion-reduced-banner'));
    }
  });
  await openTable(page);
  // A hand and a half: its cards, its end and the next deal. The first banner (the contract made
  // or broken) comes with the hand's end, some 23 s in on a quiet machine: the limit leaves room
  // for a loaded one.
  await playUntil(page, () => banners.length >= 3, 60_000);
  const log = await motionLog(page);
  const animated = log.filter((entry) => !entry.key.startsWith('table-announcement'));
  expect(animated).toEqual([]);
  expect(banners.length).toBeGreaterThanOrEqual(2);
  // a banner stands for 1100 ms and then goes, unless a newer one replaced it
  const last = log.filter((entry) => entry.key.startsWith('table-announcement')).at(-1)!;
  await pause(1500);
  const shown = await byKey(page, 'table-announcement').count();
  const later = (await motionLog(page)).filter((entry) => entry.at > last.at);
  if (later.length === 0) expect(shown).toBe(0);
});
