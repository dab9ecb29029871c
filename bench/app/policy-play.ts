// The player's side of the seeded table the table benches play: passes every bid and plays the
// card the motion journey's policy picks (trumps, collections and the king capture come in the
// first hand), tapping it twice and waiting for it to leave the hand.
import type { Page } from 'playwright-core';
import { byKey } from '../../e2e/support/browser';
import { createRoom, keysOnPage, openRoomLink, pause, playableCards } from '../../e2e/table-journey';
import { chooseCard, type PolicyState } from '../../e2e/table-motion-policy';
import { untilGone } from './page-frames';

/** The fixed deal these benches play (the motion journey's). */
export const tableSeed = process.env.TABLE_MOTION_SEED ?? 'table-motion-10';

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
