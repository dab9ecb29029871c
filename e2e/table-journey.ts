// Shared steps of the table journeys: a guest at a practice table against bots.
import type { Page } from 'playwright-core';
import { byKey, launchBrowser, type Browser } from './support/browser';
import { startTestServer, type TestServer } from './support/server';

export interface TableJourneys {
  /** The origin of the file's table server. */
  origin(): string;
  /** A fresh browser page, closed with the server after the file's journeys. */
  browserAt(viewport?: { width: number; height: number }): Promise<Page>;
}

/** One table server (bots without delay, a fixed deal) for a file's journeys, and their browsers. */
export function tableJourneys(gameSeed: string): TableJourneys {
  let server: TestServer | undefined;
  const browsers: Browser[] = [];
  beforeAll(async () => {
    server = await startTestServer({ botDelayMs: 0, gameSeed });
  });
  afterAll(async () => {
    for (const browser of browsers) await browser.close();
    await server?.close();
  });
  return {
    origin() {
      if (!server) throw new Error('the table server has not started');
      return server.origin;
    },
    async browserAt(viewport) {
      const browser = await launchBrowser(viewport ? { viewport } : {});
      browsers.push(browser);
      return browser.page;
    },
  };
}

/** Enters as a guest and waits for the lobby. */
export async function enterAsGuest(page: Page, origin: string, name: string): Promise<void> {
  await page.goto(origin + '/', { waitUntil: 'load' });
  await byKey(page, 'native-auth-welcome-guest').click();
  await byKey(page, 'native-auth-displayName').fill(name);
  await byKey(page, 'native-auth-submit').click();
  await byKey(page, 'pelkan-lobby').waitFor();
}

/** Creates a table through the page's own session; a practice ("solo") table starts at once. */
export async function createRoom(page: Page, body: Record<string, unknown>): Promise<string> {
  return page.evaluate(async (request) => {
    const csrf = await (await fetch('/api/auth/csrf', { credentials: 'include' })).json();
    const answer = await fetch('/pelkan/api/rooms', {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json', 'x-csrftoken': csrf.csrf_token },
      body: JSON.stringify(request),
    });
    const json = await answer.json();
    if (!answer.ok) throw new Error(`room not created: ${JSON.stringify(json)}`);
    return json.room_id as string;
  }, body);
}

/** Opens a table link inside the running app, as a link handed to it would. */
export async function openRoomLink(page: Page, origin: string, roomId: string): Promise<void> {
  await page.evaluate((link) => {
    window.history.pushState({}, '', link);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `${origin}/pelkan/room/${roomId}`);
  await byKey(page, 'pelkan-game').waitFor();
}

/** The element keys on the page, with whether each is disabled. */
export async function keysOnPage(page: Page): Promise<Map<string, boolean>> {
  const entries = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid]')).map((element) => {
      const disabled = element.getAttribute('aria-disabled') === 'true' || element.hasAttribute('disabled');
      return [element.getAttribute('data-testid') ?? '', disabled] as [string, boolean];
    }),
  );
  return new Map(entries);
}

/** Hand cards that can be played now (they are buttons only then). */
export async function playableCards(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="hand-"][role="button"]')).map(
      (element) => element.getAttribute('data-testid') ?? '',
    ),
  );
}

/** Passes through the auctions until it is this player's turn to play a card. */
export async function untilMyCardTurn(page: Page): Promise<string[]> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const keys = await keysOnPage(page);
    if (keys.has('card-play-hint')) {
      const cards = await playableCards(page);
      if (cards.length > 0) return cards;
    } else if (keys.get('pass') === false) {
      await byKey(page, 'pass').click();
    } else if (keys.get('trump-H') === false) {
      await byKey(page, 'trump-H').click();
    }
    await pause(40);
  }
  throw new Error('never reached a turn to play');
}

/**
 * The left-to-right runs (signed numbers) inside the elements that `selector` finds: each run's
 * text and its characters in the order they stand on the screen from left to right.
 */
export async function ltrRunsOnScreen(
  page: Page,
  selector: string,
): Promise<{ text: string; seen: string }[]> {
  return page.evaluate((query) => {
    const runs = Array.from(document.querySelectorAll(query)).flatMap((element) =>
      Array.from(element.querySelectorAll('[dir="ltr"]')).concat(
        element.matches('[dir="ltr"]') ? [element] : [],
      ),
    );
    return runs.map((run) => {
      const placed: { char: string; left: number }[] = [];
      const walker = document.createTreeWalker(run, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          placed.push({ char: text[i], left: range.getBoundingClientRect().left });
        }
      }
      placed.sort((a, b) => a.left - b.left);
      return { text: run.textContent ?? '', seen: placed.map((p) => p.char).join('') };
    });
  }, selector);
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
