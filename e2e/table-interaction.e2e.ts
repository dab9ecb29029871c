/*
 * Plays through the table screen in a real browser: dragging cards, the exit dialog, the English
 * texts with chat, and the compact landscape layout. The tests share one server with a fixed game
 * seed, but each opens its own browser, enters as a guest, creates a solo room and opens its link,
 * in that order. What the screen shows is checked through element keys and positions, while the
 * seat is read from the room API with the page's own session.
 */
import { expect } from '@jest/globals';
import type { Page } from 'playwright-core';
import { byKey, keepScreenshot } from './support';
import {
  createRoom,
  enterAsGuest,
  openRoomLink,
  pause,
  tableJourneys,
  untilMyCardTurn,
} from './table-journey';

// Leaves room for launching a browser and for `untilMyCardTurn`, which alone may take 30 seconds.
jest.setTimeout(120_000);

/**
 * `origin` is a function because the server starts in a `beforeAll` hook; calling it while the
 * file loads would throw.
 */
const { origin, browserAt } = tableJourneys('table-interaction-journeys');

/**
 * Gives viewport coordinates, the same ones `page.mouse` takes. The box is null for an element
 * that is not visible, hence the error naming the key.
 */
async function centre(page: Page, key: string): Promise<{ x: number; y: number }> {
  const box = await byKey(page, key).boundingBox();
  if (!box) throw new Error(`${key} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function dragTo(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Twelve small moves over about 200 ms, so the page sees a drag and not one jump. From y = 800
  // to y = 30, step 6 is at 415 and step 12 lands exactly on 30.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
    await pause(16);
  }
  await page.mouse.up();
}

async function seatOf(page: Page, roomId: string): Promise<number | null> {
  // The fetch runs inside the page, so it carries that player's cookies, and the relative path
  // needs the page to be on the server's origin already.
  return page.evaluate(async (id) => {
    const answer = await fetch(`/pelkan/api/rooms/${id}`, { credentials: 'include' });
    return (await answer.json()).me.seat as number | null;
  }, roomId);
}

async function seatForfeited(page: Page, roomId: string): Promise<boolean> {
  return page.evaluate(async (id) => {
    const answer = await fetch(`/pelkan/api/rooms/${id}`, { credentials: 'include' });
    const state = await answer.json();
    // Either sign counts: the player no longer has a seat, or the seat is still theirs but marked
    // forfeited. If the room has no entry for that seat number, the result is false.
    return state.me.seat === null || state.room.seats[state.me.seat]?.forfeited === true;
  }, roomId);
}

test('a card dropped outside the table stays in the hand; dropped on the table it is played', async () => {
  const page = await browserAt();
  await enterAsGuest(page, origin(), 'نور');
  const roomId = await createRoom(page, { mode: 'solo' });
  await openRoomLink(page, origin(), roomId);

  const cards = await untilMyCardTurn(page);
  const card = cards[0];
  // Let go above the table, over the app bar: nothing is sent and the card stays.
  const start = await centre(page, card);
  // Only y changes, so the card travels straight up to the top of the page.
  await dragTo(page, start, { x: start.x, y: 30 });
  // `count()` answers at once without waiting, so the page gets time to settle before the three
  // checks.
  await pause(300);
  await expect(byKey(page, card).count()).resolves.toBe(1);
  await expect(byKey(page, 'pelkan-hand-drag-image').count()).resolves.toBe(0);
  await expect(byKey(page, 'card-play-hint').count()).resolves.toBe(1);

  // Onto the table: the table's edge turns gold only while the card is over it; let go, the card
  // leaves the hand.
  const zoneEdge = () =>
    byKey(page, 'table-drop-zone').evaluate((element) => getComputedStyle(element).borderTopColor);
  // Measured afresh, since the first drag may have changed where the card lies.
  const again = await centre(page, card);
  await page.mouse.move(again.x, again.y);
  await page.mouse.down();
  // Ten pixels are enough to start the drag, which the drag image confirms, while the pointer is
  // still off the table.
  await page.mouse.move(again.x + 10, again.y - 10, { steps: 4 });
  await byKey(page, 'pelkan-hand-drag-image').waitFor();
  await pause(150);
  // Fully transparent: a drag in progress does not light the edge by itself.
  await expect(zoneEdge()).resolves.toBe('rgba(0, 0, 0, 0)');
  const target = await centre(page, 'table-drop-zone');
  await page.mouse.move(target.x, target.y, { steps: 12 });
  // Polls until the colour is reached, so a gradual change passes too. The callback runs in the
  // page, where `zoneEdge` does not exist.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="table-drop-zone"]')!).borderTopColor ===
      'rgb(201, 169, 97)',
  );
  await page.mouse.up();
  await byKey(page, card).waitFor({ state: 'detached', timeout: 10_000 });
  // Read only after the card has gone, so an error shown by then would be caught.
  await expect(byKey(page, 'error-banner').count()).resolves.toBe(0);
});

test('the exit dialog’s "Lobby" returns to the lobby and keeps the seat', async () => {
  const page = await browserAt();
  await enterAsGuest(page, origin(), 'هند');
  const roomId = await createRoom(page, { mode: 'solo' });
  await openRoomLink(page, origin(), roomId);
  await byKey(page, 'pelkan-table').waitFor();

  await byKey(page, 'game-back').click();
  await byKey(page, 'exit-dialog').waitFor();
  // `launchBrowser` sets the `ar` locale, so this dialog is matched by its Arabic text.
  await page.getByText('الخروج من الطاولة؟').waitFor();
  await page
    .getByText('يمكنك الرجوع للرئيسية مع الاحتفاظ بمقعدك. مغادرة الطاولة تُسجّل انسحابك ويكمل بديل آلي مكانك.')
    .waitFor();
  await byKey(page, 'exit-cancel').click();
  await byKey(page, 'exit-dialog').waitFor({ state: 'detached' });
  // Cancelling closes just the dialog; the game screen stays mounted.
  await expect(byKey(page, 'pelkan-game').count()).resolves.toBe(1);

  await byKey(page, 'game-back').click();
  await byKey(page, 'exit-lobby').click();
  await byKey(page, 'pelkan-game').waitFor({ state: 'detached' });
  await byKey(page, 'pelkan-lobby').waitFor();
  await expect(seatOf(page, roomId)).resolves.toBe(0);
  // Checked besides the seat number, because a forfeited seat can still be reported as the
  // player's own.
  await expect(seatForfeited(page, roomId)).resolves.toBe(false);
});

test('the table in English: hints, sorting, the exit dialog’s "Lobby" and leaving for good', async () => {
  const page = await browserAt();
  await enterAsGuest(page, origin(), 'Sam');
  await byKey(page, 'lobby-language').click();
  // The switch is complete once the root runs left to right; the English texts below depend on it.
  await page.locator('[data-testid="direction-root"][dir="ltr"]').waitFor();
  const roomId = await createRoom(page, { mode: 'solo' });
  await openRoomLink(page, origin(), roomId);

  await page.getByText('Pelkan table').waitFor();
  await untilMyCardTurn(page);
  await expect(byKey(page, 'card-play-hint').textContent()).resolves.toBe(
    'Tap a card twice or drag it to the table',
  );
  await expect(byKey(page, 'pelkan-hand-heading').textContent()).resolves.toBe('Your turn');
  // Only the start is matched, so the test does not depend on the number that was bid.
  await expect(byKey(page, 'contract-line').textContent()).resolves.toMatch(/^Bid \d+/);

  // A chat line reaches the table.
  await byKey(page, 'open-chat').click();
  await page.getByText('Say hello to the table 👋').waitFor();
  await byKey(page, 'chat-input').fill('  Hello table  ');
  await byKey(page, 'chat-send').click();
  await byKey(page, 'chat-lines').getByText('Hello table', { exact: true }).waitFor();
  // Sent: the input is cleared.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="chat-input"]') as HTMLTextAreaElement | null)?.value === '',
  );
  await keepScreenshot(page, 'table-chat');
  // A click near the top of the page dismisses the chat sheet; waiting until it is detached keeps
  // it out of the way of the next clicks.
  await page.mouse.click(200, 20);
  await byKey(page, 'chat-sheet').waitFor({ state: 'detached' });

  // Sorting by value and back.
  await byKey(page, 'sort-value').click();
  await byKey(page, 'sort-suit').click();

  // "Lobby" keeps the seat.
  await byKey(page, 'game-back').click();
  await page.getByText('Leave this screen?').waitFor();
  await page
    .getByText(
      'Return to the lobby to keep your seat. Leaving the table forfeits your seat and a bot takes over.',
    )
    .waitFor();
  await byKey(page, 'exit-lobby').click();
  await byKey(page, 'pelkan-game').waitFor({ state: 'detached' });
  await expect(seatOf(page, roomId)).resolves.toBe(0);
  await expect(seatForfeited(page, roomId)).resolves.toBe(false);

  // Back at the table, "Leave table" gives the seat to a bot.
  await openRoomLink(page, origin(), roomId);
  // The seat was kept, so the same link leads back to the same table.
  await byKey(page, 'pelkan-table').waitFor();
  await byKey(page, 'game-back').click();
  await page.getByText('Leave this screen?').waitFor();
  await byKey(page, 'exit-leave').click();
  // `seatForfeited` reads the state once without retrying, so the game screen must be gone first.
  await byKey(page, 'pelkan-game').waitFor({ state: 'detached' });
  // A bot now plays the seat that was left.
  await expect(seatForfeited(page, roomId)).resolves.toBe(true);
});

test('landscape compact at 800 × 400: the hand beside the table, sort controls in the app bar', async () => {
  const page = await browserAt({ width: 800, height: 400 });
  await enterAsGuest(page, origin(), 'ريم');
  const roomId = await createRoom(page, { mode: 'solo' });
  await openRoomLink(page, origin(), roomId);
  await untilMyCardTurn(page);

  await expect(byKey(page, 'pelkan-hand-heading').count()).resolves.toBe(0);
  await expect(byKey(page, 'sort-suit').count()).resolves.toBe(1);
  const table = await byKey(page, 'table-drop-zone').boundingBox();
  const hand = await byKey(page, 'pelkan-hand').boundingBox();
  if (!table || !hand) throw new Error('table or hand missing');
  // The two halves share the width equally at 800 wide and do not overlap.
  const apart = hand.x >= table.x + table.width - 1 || table.x >= hand.x + hand.width - 1;
  // Either order of the halves is accepted, with one pixel of overlap for rounding: a table
  // spanning 0 to 400 and a hand starting at 399.5 still count as apart.
  expect(apart).toBe(true);
  // "Equally" allows for small differences: widths of 395 and 405 pass, 394 and 406 do not.
  expect(Math.abs(hand.width - table.width)).toBeLessThan(12);
  // The turn clock reads left to right inside the right-to-left page.
  await expect(
    byKey(page, 'turn-clock').evaluate((element) => getComputedStyle(element).direction),
  ).resolves.toBe('ltr');
  await keepScreenshot(page, 'table-landscape');
});
