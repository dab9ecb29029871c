// The player's side of the seeded table the table benches play: passes every bid and plays the
// card the motion journey's policy picks (trumps, collections and the king capture come in the
// first hand), tapping it twice and waiting for it to leave the hand.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startServer } from '../../server/src/app';
import { testSettings } from '../../server/src/settings';
import { byKey, launchBrowser } from '../../e2e/support/browser';
import { repoRoot } from '../../e2e/support/server';
import {
  createRoom,
  enterAsGuest,
  keysOnPage,
  openRoomLink,
  pause,
  playableCards,
} from '../../e2e/table-journey';
import { chooseCard, type PolicyState } from '../../e2e/table-motion-policy';
import { nameHelper, untilGone } from './page-frames';

/** The fixed deal these benches play (the motion journey's). */
export const tableSeed = process.env.TABLE_MOTION_SEED ?? 'table-motion-10';

/** The web export the benches serve: `WEB_DIR`, or the one `npm run build:web` makes. */
export const webDir = process.env.WEB_DIR ?? join(repoRoot, 'app', 'dist');

/**
 * Serves the web export with the seeded deal (bots pausing `botDelayMs` between moves), signs a
 * guest in with `scripts` installed in the page, opens the seeded table and runs `work` on it;
 * closes the browser and the server afterwards.
 */
export async function atSeededTable<T>(
  options: { botDelayMs: number; guest: string; scripts: Parameters<Page['addInitScript']>[0][] },
  work: (page: Page, roomId: string) => Promise<T>,
): Promise<T> {
  const server = await startServer(
    testSettings({ webDir, botDelayMs: options.botDelayMs, gameSeed: tableSeed }),
  );
  const origin = `http://127.0.0.1:${server.port}`;
  const browser = await launchBrowser();
  const { page } = browser;
  try {
    await page.addInitScript(nameHelper);
    for (const script of options.scripts) await page.addInitScript(script);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await enterAsGuest(page, origin, options.guest);
    return await work(page, await openSeededTable(page, origin));
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Creates the practice table (hearts fixed as trump, as the deal wants) and opens it; gives its id. */
export async function openSeededTable(page: Page, origin: string): Promise<string> {
  const roomId = await createRoom(page, { mode: 'solo', trump_mode: 'fixed_hearts' });
  await openRoomLink(page, origin, roomId);
  await byKey(page, 'pelkan-table').waitFor();
  return roomId;
}

/** What one look at the table led to. */
export type PlayerMove = 'over' | 'passed' | 'played' | 'nothing';

/** Acts once if the table waits for the player: "over" once the hand has ended. */
export async function playerMove(page: Page, roomId: string): Promise<PlayerMove> {
  const keys = await keysOnPage(page);
  const enabled = (key: string) => keys.has(key) && keys.get(key) === false;
  if (keys.has('ready') || keys.has('rematch')) return 'over';
  if (keys.has('bidding-controls') && enabled('pass')) {
    await byKey(page, 'pass').click();
    return 'passed';
  }
  if (!keys.has('card-play-hint')) return 'nothing';
  const cards = await playableCards(page);
  if (cards.length === 0) return 'nothing';
  const state = await page.evaluate(async (id) => {
    const answer = await fetch(`/pelkan/api/rooms/${id}`, { credentials: 'include' });
    return (await answer.json()) as PolicyState;
  }, roomId);
  const choice = chooseCard(state);
  const key = choice && cards.includes(`hand-${choice}`) ? `hand-${choice}` : (cards[0] as string);
  const card = byKey(page, key);
  await card.click();
  await card.click();
  await untilGone(page, key);
  return 'played';
}

/** The player makes `plays` plays (passing the auctions), until the hand ends or `limitMs` passes; gives the plays made. */
export async function playTimes(
  page: Page,
  roomId: string,
  plays: number,
  limitMs = 180_000,
): Promise<number> {
  let played = 0;
  const deadline = Date.now() + limitMs;
  while (played < plays && Date.now() < deadline) {
    const move = await playerMove(page, roomId);
    if (move === 'over') break;
    if (move === 'played') played += 1;
    else await pause(40);
  }
  return played;
}
