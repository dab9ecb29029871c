// The table's layout at phone, landscape and desktop sizes in both languages: no two boxes that must
// stay apart overlap, every control lies on the screen and is large enough to hit. The table is
// brought into the states that crowd it: the auction with its action bar, the partner's card alone
// on the table, all four cards of a trick, the last trick's button, and the chat sheet.
//
// The trick states are staged: the server never shows four cards at once (a full trick goes to the
// last trick at once), so the table's answers are rewritten in the browser from the server's own
// state, with a later revision so that the app takes them.
//
// Screenshots of every size, language and state go to TABLE_LAYOUT_SHOTS or the system's temporary
// folder, under pelkan-table-layout/.
import { expect } from '@jest/globals';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { byKey, launchBrowser, startTestServer, type Browser, type TestServer } from './support';
import { createRoom, enterAsGuest, openRoomLink, pause } from './table-journey';

jest.setTimeout(170_000);

// Bots without delay, a fixed deal, and a turn clock long enough that no turn runs out while the
// table is being looked at.
let server: TestServer | undefined;
const browsers: Browser[] = [];
beforeAll(async () => {
  server = await startTestServer({ botDelayMs: 0, gameSeed: 'table-layout-journey', turnSeconds: 600 });
});
afterAll(async () => {
  for (const browser of browsers) await browser.close();
  await server?.close();
});

function origin(): string {
  if (!server) throw new Error('the table server has not started');
  return server.origin;
}

const shotsDir = join(process.env.TABLE_LAYOUT_SHOTS ?? tmpdir(), 'pelkan-table-layout');

const sizes = [
  { name: '360x740', width: 360, height: 740 },
  { name: '400x800', width: 400, height: 800 },
  { name: '800x400', width: 800, height: 400 },
  { name: '1280x800', width: 1280, height: 800 },
  // A tall phone, where the table is not compact and gets little more height than its own.
  { name: '412x915', width: 412, height: 915 },
] as const;

/**
 * The smallest control a finger may be asked to hit: Material's touch target is 48, and the app
 * bar's icon buttons, the smallest controls of the table by design, are 40 across.
 */
const minimumHit = 40;

/** `card`: one card of the hand, checked on its own only for its size and place. */
type Kind = 'control' | 'hand' | 'card' | 'badge' | 'trick';
type Layer = 'page' | 'sheet';

interface Box {
  name: string;
  kind: Kind;
  layer: Layer;
  /** Inside the page's scroll view: it may lie below the fold and be reached by scrolling. */
  scrolls: boolean;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

type Edges = Pick<Box, 'left' | 'top' | 'right' | 'bottom'>;

interface Snapshot {
  boxes: Box[];
  /** The page's scroll view, which clips what lies inside it; null without one. */
  scrollView: Edges | null;
}

/**
 * The boxes on the page: every visible interactive control (the hand's cards as one region, since
 * they are laid out as one wrapped row and the selected card lifts into the row above), every seat
 * badge and every card of the trick. What is hidden from assistive technology (the motion layer's
 * overlay) is left out: it ignores touches and only passes over the table.
 */
async function boxesOnPage(page: Page): Promise<Snapshot> {
  const snapshot = await page.evaluate(() => {
    const controls = [
      '[role="button"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="slider"]',
      'input',
      'textarea',
    ].join(',');
    const scroll = document.querySelector('[data-testid="game-scroll"]');
    const sheetOf = (element: Element) => element.closest('[role="dialog"], [aria-modal="true"]');
    const shown = (element: Element) => {
      if (element.closest('[aria-hidden="true"]')) return false;
      const rect = element.getBoundingClientRect();
      if (rect.width < 0.5 || rect.height < 0.5) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    const nameOf = (element: Element) => {
      const key = element.getAttribute('data-testid');
      if (key) return key;
      const label = element.getAttribute('aria-label');
      if (label) return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${label}"`;
      const text = (element.textContent ?? '').trim().slice(0, 30);
      return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${text}"`;
    };
    const boxOf = (element: Element, name: string, kind: string) => {
      const rect = element.getBoundingClientRect();
      return {
        name,
        kind,
        layer: sheetOf(element) ? 'sheet' : 'page',
        scrolls: scroll !== null && scroll.contains(element),
        left: rect.left,
        top: rect.top,
        right: rect.right,
        bottom: rect.bottom,
      };
    };
    const boxes: ReturnType<typeof boxOf>[] = [];
    const hand = Array.from(document.querySelectorAll('[data-testid^="hand-"]')).filter(shown);
    const isHandCard = (element: Element) => hand.some((card) => card === element || card.contains(element));
    // Controls inside another control are one control (a chip and its label).
    const found = Array.from(document.querySelectorAll(controls)).filter(
      (element) => shown(element) && !isHandCard(element),
    );
    const outer = found.filter(
      (element) => !found.some((other) => other !== element && other.contains(element)),
    );
    for (const element of outer) boxes.push(boxOf(element, nameOf(element), 'control'));
    for (const card of hand) boxes.push(boxOf(card, card.getAttribute('data-testid') ?? '', 'card'));
    if (hand.length > 0) {
      const rects = hand.map((card) => card.getBoundingClientRect());
      boxes.push({
        ...boxOf(hand[0], 'the hand', 'hand'),
        left: Math.min(...rects.map((r) => r.left)),
        top: Math.min(...rects.map((r) => r.top)),
        right: Math.max(...rects.map((r) => r.right)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      });
    }
    for (const badge of Array.from(document.querySelectorAll('[data-testid^="seat-position-"]')).filter(
      shown,
    )) {
      boxes.push(boxOf(badge, badge.getAttribute('data-testid') ?? '', 'badge'));
    }
    for (const card of Array.from(document.querySelectorAll('[data-testid^="trick-"]')).filter(shown)) {
      boxes.push(boxOf(card, card.getAttribute('data-testid') ?? '', 'trick'));
    }
    const clip = scroll?.getBoundingClientRect();
    const scrollView = clip
      ? { left: clip.left, top: clip.top, right: clip.right, bottom: clip.bottom }
      : null;
    return { boxes, scrollView };
  });
  return snapshot as Snapshot;
}

const overlapBy = 0.5;

function overlaps(a: Edges, b: Edges): boolean {
  return (
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > overlapBy &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > overlapBy
  );
}

function clipped(box: Box, to: Edges): Box {
  return {
    ...box,
    left: Math.max(box.left, to.left),
    top: Math.max(box.top, to.top),
    right: Math.min(box.right, to.right),
    bottom: Math.min(box.bottom, to.bottom),
  };
}

const describeBox = (box: Box) =>
  `${box.name} [${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.right - box.left)}×${Math.round(box.bottom - box.top)}]`;

/**
 * What is wrong with the layout, one line each. No two of the boxes may overlap. The overlaps that
 * are meant are not among the pairs compared:
 * - the hand's cards are compared with the rest as one region (its cards lie close together and
 *   the selected card lifts into the row above);
 * - a trick card lies on the felt and a badge on the table's frame: the felt, the frame, the drop
 *   zone and the other containers are not among the boxes;
 * - what lies inside the scroll view is compared with the app bar and the action bar only where
 *   the scroll view shows it: the page scrolls under them;
 * - while a sheet is open only the sheet's boxes are compared, since the page (with the sheet's
 *   backdrop spread over it) lies behind it;
 * - the motion layer's flights and banners pass over the table without taking touches: the table
 *   is measured when they are gone.
 */
function layoutFaults(
  { boxes, scrollView }: Snapshot,
  viewport: { width: number; height: number },
): string[] {
  const faults: string[] = [];
  const sheetOpen = boxes.some((box) => box.layer === 'sheet');
  const compared = boxes.filter((box) => !sheetOpen || box.layer === 'sheet');
  const paired = compared.filter((box) => box.kind !== 'card');
  for (let i = 0; i < paired.length; i++) {
    for (let j = i + 1; j < paired.length; j++) {
      let [a, b] = [paired[i], paired[j]];
      if (scrollView && a.scrolls !== b.scrolls) {
        if (a.scrolls) a = clipped(a, scrollView);
        else b = clipped(b, scrollView);
      }
      if (overlaps(a, b)) faults.push(`${describeBox(paired[i])} overlaps ${describeBox(paired[j])}`);
    }
  }
  for (const box of compared) {
    const width = box.right - box.left;
    const height = box.bottom - box.top;
    // A box in the scroll view may lie below the fold; sideways nothing may leave the screen.
    const outside =
      box.left < -overlapBy ||
      box.right > viewport.width + overlapBy ||
      (!box.scrolls && (box.top < -overlapBy || box.bottom > viewport.height + overlapBy));
    if (outside) {
      faults.push(`${describeBox(box)} lies outside the ${viewport.width}×${viewport.height} screen`);
    }
    // On a phone held sideways the whole hand shows without scrolling: its rows shrink beside the
    // table until they fit above the action bar.
    const sideways = viewport.width > viewport.height && viewport.height <= 500;
    if (sideways && box.kind === 'hand' && scrollView && box.bottom > scrollView.bottom + overlapBy) {
      faults.push(`${describeBox(box)} runs below the fold at ${Math.round(scrollView.bottom)}`);
    }
    const hit = box.kind === 'control' || box.kind === 'card';
    if (hit && (width < minimumHit - overlapBy || height < minimumHit - overlapBy)) {
      faults.push(`${describeBox(box)} is smaller than ${minimumHit}×${minimumHit}`);
    }
  }
  return faults;
}

/** Waits until no card flies, no banner shows and the boxes stay where they are. */
async function settle(page: Page): Promise<Snapshot> {
  let last = '';
  for (let tries = 0; tries < 40; tries++) {
    await pause(150);
    const moving = await page
      .locator('[data-testid^="table-play-flight-"], [data-testid="table-announcement"]')
      .count();
    if (moving > 0) continue;
    const snapshot = await boxesOnPage(page);
    const now = JSON.stringify(snapshot);
    if (now === last) return snapshot;
    last = now;
  }
  throw new Error('the table never settled');
}

/** Turns the server's game document into the one to show. */
type Rewrite = (game: Record<string, unknown>, mySeat: number) => void;

const deck = ['A', 'K', 'Q', 'J', '10', '9', '8', '7', '6', '5', '4', '3', '2'].flatMap((rank) =>
  ['S', 'H', 'D', 'C'].map((suit) => rank + suit),
);

/** Cards of the trick for the given seats: cards that are in nobody's sight, not in the hand. */
function playsFor(game: Record<string, unknown>, seats: number[]): { seat: number; card: string }[] {
  const hand = new Set(game.hand as string[]);
  const free = deck.filter((card) => !hand.has(card));
  return seats.map((seat, i) => ({ seat, card: free[i] }));
}

/** Staged states of the trick, each from the server's state of the moment. */
const stagedStates: Record<'partner-card' | 'four-cards' | 'last-trick', Rewrite> = {
  // The partner has led: one card, at the top, under the partner's badge.
  'partner-card': (game, me) => {
    game.trick = playsFor(game, [(me + 2) % 4]);
  },
  // All four cards on the table, the last trick behind them.
  'four-cards': (game, me) => {
    game.trick = playsFor(
      game,
      [1, 2, 3, 0].map((r) => (me + r) % 4),
    );
    if ((game.last_trick as unknown[]).length === 0) game.last_trick = playsFor(game, [0, 1, 2, 3]);
  },
  // Between tricks: the table is empty and offers the last trick.
  'last-trick': (game) => {
    game.last_trick = playsFor(game, [0, 1, 2, 3]);
    game.trick = [];
  },
};

/** Serves the table's reads from the rewritten state while `stage.rewrite` is set. */
function stageTable(page: Page, roomId: string) {
  // Null: the server's own answers.
  let staged: Rewrite | null = null;
  let revision = 1_000_000;
  let routed = false;
  const handler = async (route: Route) => {
    const rewrite = staged;
    if (route.request().method() !== 'GET' || rewrite === null) return route.continue();
    const answer = await route.fetch();
    const state = (await answer.json()) as {
      room: { revision: number };
      me: { seat: number | null };
      game: Record<string, unknown> | null;
    };
    if (state.game && state.me.seat !== null) rewrite(state.game, state.me.seat);
    state.room.revision = revision;
    return route.fulfill({ response: answer, json: state });
  };
  return {
    /** Shows the rewritten state and waits until the table draws `trickCards` and `lastTrick` as told. */
    async show(rewrite: Rewrite, { trickCards, lastTrick }: { trickCards: string[]; lastTrick: boolean }) {
      revision += 1;
      staged = rewrite;
      if (!routed) await page.route(`**/pelkan/api/rooms/${roomId}`, handler);
      routed = true;
      await byKey(page, 'refresh-table').click();
      await page.waitForFunction(
        ({ cards, button }) =>
          Array.from(document.querySelectorAll('[data-testid^="trick-"]'))
            .map((card) => card.getAttribute('data-testid'))
            .sort()
            .join() === cards.join() &&
          (document.querySelector('[data-testid="last-trick"]') !== null) === button,
        { cards: trickCards.slice().sort(), button: lastTrick },
        { timeout: 10_000 },
      );
    },
  };
}

const pageErrors: string[] = [];

async function enterTable(language: 'ar' | 'en'): Promise<{ page: Page; roomId: string }> {
  const browser = await launchBrowser({ viewport: { width: 400, height: 800 } });
  browsers.push(browser);
  const page = browser.page;
  page.on('pageerror', (error) => pageErrors.push(`${language}: ${error.message}`));
  await enterAsGuest(page, origin(), language === 'ar' ? 'سلمى' : 'Sally');
  if (language === 'en') {
    await byKey(page, 'lobby-language').click();
    await page.locator('[data-testid="direction-root"][dir="ltr"]').waitFor();
  }
  const roomId = await createRoom(page, { mode: 'solo' });
  await openRoomLink(page, origin(), roomId);
  return { page, roomId };
}

/** Checks the page at every size; gives the faults found, each under its size. */
async function checkEverySize(page: Page, language: string, state: string): Promise<string[]> {
  const faults: string[] = [];
  for (const size of sizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    const snapshot = await settle(page);
    await page.screenshot({ path: join(shotsDir, `${language}-${state}-${size.name}.png`) });
    for (const fault of layoutFaults(snapshot, size)) faults.push(`${size.name} ${state}: ${fault}`);
  }
  return faults;
}

beforeAll(() => {
  mkdirSync(shotsDir, { recursive: true });
});

describe.each(['ar', 'en'] as const)('the table in %s', (language) => {
  test('every control has its own place on the screen, in every state that crowds the table', async () => {
    const { page, roomId } = await enterTable(language);
    const faults: string[] = [];
    const check = async (state: string) => {
      faults.push(...(await checkEverySize(page, language, state)));
    };

    // The auction: the bots bid at once, so the table waits for this player's bid.
    await byKey(page, 'bidding-controls').waitFor({ timeout: 30_000 });
    await check('bidding');

    // The chat sheet, with its field, over the auction.
    await byKey(page, 'open-chat').click();
    await byKey(page, 'chat-input').waitFor();
    await check('chat');
    // The field's floating label is drawn by the toolkit, outside the boxes above: it must lie on
    // the field, not hang out beside it.
    const label = await byKey(page, 'chat-input-label-active').boundingBox();
    const field = await byKey(page, 'chat-input').boundingBox();
    if (!label || !field) throw new Error('the chat field or its label is not drawn');
    expect(label.x).toBeGreaterThanOrEqual(field.x);
    expect(label.x + label.width).toBeLessThanOrEqual(field.x + field.width);
    await page.keyboard.press('Escape');
    await byKey(page, 'chat-sheet').waitFor({ state: 'detached' });

    // Pass through the auction (choosing hearts when the trump falls to this player) up to the play.
    const deadline = Date.now() + 30_000;
    while ((await byKey(page, 'trump-emblem').count()) === 0) {
      if (Date.now() > deadline) throw new Error('the auction never ended');
      if ((await byKey(page, 'pass').count()) > 0)
        await byKey(page, 'pass')
          .click()
          .catch(() => undefined);
      else if ((await byKey(page, 'trump-H').count()) > 0)
        await byKey(page, 'trump-H')
          .click()
          .catch(() => undefined);
      await pause(100);
    }

    const me = await page.evaluate(async (id) => {
      const answer = await fetch(`/pelkan/api/rooms/${id}`, { credentials: 'include' });
      return (await answer.json()).me.seat as number;
    }, roomId);
    const everyone = [0, 1, 2, 3].map((seat) => `trick-${seat}`);
    const staged = stageTable(page, roomId);
    await staged.show(stagedStates['partner-card'], {
      trickCards: [`trick-${(me + 2) % 4}`],
      lastTrick: false,
    });
    await check('partner-card');
    await staged.show(stagedStates['four-cards'], { trickCards: everyone, lastTrick: false });
    await check('four-cards');
    await staged.show(stagedStates['last-trick'], { trickCards: [], lastTrick: true });
    await check('last-trick');

    expect(faults).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
