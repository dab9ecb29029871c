// A whole practice match played by the keyboard alone, the way a blind player plays it: every
// control is found by its role and name and reached with Tab, every action is a key press, the
// keyboard focus never falls back to the page, and every turn and every result is spoken by a
// live region that was already on the page (a region inserted afresh is often not announced).
import { expect } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';
import { journeyForFile, type OpenJourney } from './support';

let journey!: OpenJourney;
journeyForFile((opened) => (journey = opened), {
  timeoutMs: 300_000,
  server: { botDelayMs: 0, gameSeed: 'table-keyboard-journey' },
});

// What the table says, in the page's language (the browser asks for Arabic).
const said = {
  bidTurn: 'دورك في المزايدة',
  trumpTurn: 'اختر نوع القمصول',
  cardTurn: 'اضغط مرتين على الورقة أو اسحبها للطاولة',
  cardPicked: 'اضغط على الورقة المحددة مرة أخرى للعب',
  handResults: ['تحقق الطلب!', 'لم يتحقق الطلب', 'انتهت الجولة'],
  matchResult: 'انتهت المباراة',
  handScore: 'فريقنا: ',
};

declare global {
  interface Window {
    spokenLog?: { at: number; text: string }[];
    focusTrail?: string[];
  }
}

/**
 * Installed before the app loads: notes every change of the words inside a live region (aria-live
 * other than off, role status or alert) that was on the page before the change, as a screen reader
 * hears it; a region kept from assistive technology (aria-hidden) says nothing. Notes also where the
 * keyboard focus goes, for a failure to tell.
 */
function listenToThePage(): void {
  const log: { at: number; text: string }[] = [];
  const trail: string[] = [];
  window.spokenLog = log;
  window.focusTrail = trail;
  const lastWords = new WeakMap<Element, string>();
  const liveSelector = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"]';
  const note = (target: Node) => {
    const element = target instanceof Element ? target : target.parentElement;
    const region = element?.closest(liveSelector);
    if (!region || region.closest('[aria-hidden="true"]')) return;
    const text = (region.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text === '' || lastWords.get(region) === text) return;
    lastWords.set(region, text);
    log.push({ at: performance.now(), text });
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) note(record.target);
  });
  const start = () =>
    observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);

  const named = (node: EventTarget | null) =>
    node instanceof Element
      ? `${node.getAttribute('role') ?? node.tagName.toLowerCase()} "${node.getAttribute('aria-label') ?? (node.textContent ?? '').trim().slice(0, 30)}"`
      : 'nowhere';
  document.addEventListener('focusin', (event) => trail.push(`to ${named(event.target)}`), true);
  document.addEventListener(
    'focusout',
    (event) => {
      if (event.relatedTarget === null) trail.push(`from ${named(event.target)} to nowhere`);
    },
    true,
  );
}

async function spokenCount(page: Page): Promise<number> {
  return page.evaluate(() => window.spokenLog?.length ?? 0);
}

async function spokenSince(page: Page, mark: number): Promise<string[]> {
  return page.evaluate((from) => (window.spokenLog ?? []).slice(from).map((entry) => entry.text), mark);
}

/** What has the keyboard focus, for a failure message. */
async function focusDescription(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'the page itself';
    const name = active.getAttribute('aria-label') ?? (active.textContent ?? '').trim().slice(0, 40);
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} "${name}"`;
  });
}

/** The focus's last moves. */
async function focusTrail(page: Page): Promise<string> {
  return page.evaluate(() => (window.focusTrail ?? []).slice(-4).join(', '));
}

async function focusIsLost(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return !active || active === document.body || !active.isConnected;
  });
}

/** Two frames later: the views of the change are drawn and the focus code has had its turn. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Tab (forward round the page) until `target` has the focus; it must be reachable that way. */
async function tabTo(page: Page, target: Locator, what: string): Promise<void> {
  await target.evaluate((element) => element.setAttribute('data-keyboard-target', ''));
  try {
    for (let presses = 0; presses < 120; presses++) {
      const there = await page.evaluate(
        () => document.activeElement?.hasAttribute('data-keyboard-target') ?? false,
      );
      if (there) return;
      await page.keyboard.press('Tab');
    }
    throw new Error(`${what} is never reached with Tab (the focus is on ${await focusDescription(page)})`);
  } finally {
    await target
      .evaluate((element) => element.removeAttribute('data-keyboard-target'))
      .catch(() => undefined);
  }
}

test('a practice match is played by the keyboard alone, with every turn and result spoken', async () => {
  const { page } = journey;
  await page.addInitScript(listenToThePage);
  await page.goto(journey.server.origin + '/', { waitUntil: 'load' });

  // In as a guest, and to a practice table, by the keyboard.
  const guest = page.getByRole('button', { name: 'الدخول كضيف' });
  await guest.waitFor();
  await tabTo(page, guest, 'the guest entry');
  await page.keyboard.press('Enter');
  const name = page.getByRole('textbox', { name: 'اسمك في اللعبة' });
  await name.waitFor();
  await tabTo(page, name, 'the name field');
  await page.keyboard.type('سلمى');
  await page.keyboard.press('Enter');
  const practice = page.getByRole('button', { name: 'تدرّب', exact: true });
  await practice.waitFor();
  await tabTo(page, practice, 'the practice button');
  await page.keyboard.press('Enter');
  const startPractice = page.getByRole('dialog').getByRole('button', { name: 'ابدأ التدريب' });
  await startPractice.waitFor();
  await tabTo(page, startPractice, 'the start of the practice');
  await page.keyboard.press('Enter');

  const pass = page.getByRole('button', { name: 'باس', exact: true });
  const bid = (n: number) => page.getByRole('button', { name: String(n), exact: true });
  const trumps = page.getByRole('button', { name: /^آس (كبة|ديناري|سباتي|بستوني)$/ });
  const cards = page.getByRole('button', { name: /^(\d+|آس|ملك|ملكة|ولد) (كبة|ديناري|سباتي|بستوني)$/ });
  const choosingTrump = page.getByText(said.trumpTurn, { exact: true });
  const ready = page.getByRole('button', { name: 'جاهز للجولة التالية' });
  const rematch = page.getByRole('button', { name: 'أوافق على إعادة المباراة' });
  // Asked at once, without waiting: the table changes under the journey's feet.
  const shown = (locator: Locator) =>
    locator.evaluateAll((elements) => elements.some((element) => element.getClientRects().length > 0));
  const enabled = (locator: Locator) =>
    locator.evaluateAll((elements) =>
      elements.some(
        (element) =>
          element.getClientRects().length > 0 &&
          element.getAttribute('aria-disabled') !== 'true' &&
          !element.hasAttribute('disabled'),
      ),
    );

  const lost: string[] = [];
  const unspoken: string[] = [];
  const done = { bids: 0, passes: 0, trumps: 0, cards: 0, readies: 0, hands: 0 };
  let mark = 0;
  let bidThisHand = false;
  let sheetLooked = false;

  /** The bid history by the keyboard: a modal dialog that keeps Tab inside, closed with Escape. */
  const lookAtBidHistory = async () => {
    const opener = page.getByRole('button', { name: 'سجل المزايدة' });
    await tabTo(page, opener, 'the bid history button');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const inside = await sheet.evaluate((element) => element.contains(document.activeElement));
      if (!inside) lost.push(`Tab ${i + 1} in the bid history left it, to ${await focusDescription(page)}`);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await settle(page);
    const back = await opener.evaluate((element) => element === document.activeElement);
    if (!back) lost.push(`closing the bid history left the focus on ${await focusDescription(page)}`);
  };

  /** Waits (a while: a banner waits for the moments before it) until one of `expected` is heard. */
  const expectSpoken = async (expected: string[], when: string) => {
    const until = Date.now() + 8_000;
    for (;;) {
      const words = await spokenSince(page, mark);
      if (words.some((text) => expected.some((e) => text.includes(e)))) return;
      if (Date.now() > until) {
        unspoken.push(
          `${when}: none of ${JSON.stringify(expected)} was spoken; heard ${JSON.stringify(words.slice(-5))}`,
        );
        return;
      }
      await page.waitForTimeout(50);
    }
  };
  /** The focus when a turn comes: still on a control, never back on the page. */
  const checkFocus = async (when: string) => {
    await settle(page);
    if (await focusIsLost(page)) lost.push(`${when}; the focus went ${await focusTrail(page)}`);
  };
  /** Presses Enter on the focused control; waits until the command is done and `gone` says it acted. */
  const act = async (what: string, gone: () => Promise<boolean>) => {
    mark = await spokenCount(page);
    await page.keyboard.press('Enter');
    const until = Date.now() + 10_000;
    const working = page.getByRole('progressbar');
    while (!(await gone()) || (await working.count()) > 0) {
      if (Date.now() > until)
        throw new Error(`${what} had no effect (focus on ${await focusDescription(page)})`);
      await page.waitForTimeout(20);
    }
    await checkFocus(`after ${what}`);
  };

  const deadline = Date.now() + 240_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`the match did not end: ${JSON.stringify(done)}`);
    if (await shown(rematch)) break;

    if (await enabled(ready)) {
      done.hands += 1;
      await checkFocus(`when hand ${done.hands} ended`);
      await expectSpoken(said.handResults, `the end of hand ${done.hands}`);
      await expectSpoken([said.handScore], `the score of hand ${done.hands}`);
      await tabTo(page, ready.first(), 'the ready button');
      await act('ready', async () => !(await enabled(ready)));
      done.readies += 1;
      bidThisHand = false;
      // From the second hand on the player asks for reduced motion: the banners come alone, and
      // must be spoken all the same.
      if (done.readies === 1) await page.emulateMedia({ reducedMotion: 'reduce' });
      continue;
    }

    if (await enabled(pass)) {
      await checkFocus('when my bid turn came');
      await expectSpoken([said.bidTurn], `bid turn ${done.bids + done.passes + 1}`);
      // Thirteen in the first hand (so that this player chooses the trump), elsewhere the lowest
      // open bid once, then passes.
      if (!sheetLooked) {
        await lookAtBidHistory();
        sheetLooked = true;
      }
      let choice: Locator = pass;
      let what = 'a pass';
      if (!bidThisHand) {
        for (const n of done.hands === 0 ? [13] : [7, 8, 9, 10, 11, 12, 13]) {
          if (await enabled(bid(n))) {
            choice = bid(n);
            what = `a bid of ${n}`;
            break;
          }
        }
      }
      await tabTo(page, choice.first(), what);
      const stillMine = () => page.evaluate(() => document.activeElement?.textContent ?? '');
      const pressed = await stillMine();
      await act(what, async () => !(await enabled(choice)) || (await stillMine()) !== pressed);
      if (choice === pass) done.passes += 1;
      else {
        done.bids += 1;
        bidThisHand = true;
      }
      continue;
    }

    if ((await shown(choosingTrump)) && (await enabled(trumps))) {
      await checkFocus('when my trump choice came');
      await expectSpoken([said.trumpTurn], 'the trump choice');
      await tabTo(page, trumps.first(), 'a trump');
      await act('a trump choice', async () => !(await shown(choosingTrump)));
      done.trumps += 1;
      continue;
    }

    if (!(await shown(choosingTrump)) && (await enabled(cards))) {
      await checkFocus(`when card turn ${done.cards + 1} came`);
      await expectSpoken([said.cardTurn], `card turn ${done.cards + 1}`);
      const card = cards.first();
      const name = (await card.getAttribute('aria-label')) ?? '';
      await tabTo(page, card, `the card ${name}`);
      // The first press picks the card, the second plays it.
      mark = await spokenCount(page);
      await page.keyboard.press('Enter');
      await expectSpoken([said.cardPicked], `picking ${name}`);
      const played = page.getByRole('button', { name, exact: true });
      await act(`playing ${name}`, async () => (await played.count()) === 0);
      done.cards += 1;
      continue;
    }
    await page.waitForTimeout(40);
  }

  await checkFocus('when the match ended');
  await expectSpoken([said.matchResult], 'the end of the match');
  await expectSpoken([said.handScore], 'the score of the last hand');
  expect({ lost, unspoken }).toEqual({ lost: [], unspoken: [] });
  expect(done.trumps).toBeGreaterThan(0);
  expect(done.cards).toBeGreaterThanOrEqual(13);
  expect(done.hands).toBeGreaterThan(0);
  // What the others did is spoken too: their bids and the tricks taken.
  const heard = await spokenSince(page, 0);
  expect(heard.some((text) => /آلي .: (\d+|باس)/.test(text))).toBe(true);
  expect(heard.some((text) => /أخذ .+ الأكلة/.test(text))).toBe(true);
});
