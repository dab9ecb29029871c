/*
 * Plays one practice match through the browser as a guest until the rematch control appears, then
 * checks the result screen and asks for a rematch. The middle is a polling loop: each pass reads
 * the page's keys afresh, makes at most one move for the phase it finds, and starts over. Counters
 * in `seen` record the moves; they feed both the timeout message and the closing assertions.
 */
import { expect } from '@jest/globals';
import { byKey, journeyForFile, keepScreenshot, type OpenJourney } from './support';
import {
  createRoom,
  enterAsGuest,
  keysOnPage,
  ltrRunsOnScreen,
  openRoomLink,
  pause,
  playableCards,
} from './table-journey';

let journey!: OpenJourney;
journeyForFile((opened) => (journey = opened), {
  timeoutMs: 240_000,
  server: { botDelayMs: 0, gameSeed: 'table-match-journey' },
});

test('a practice match is played to its end with bids, a trump choice and cards tapped twice', async () => {
  const { page } = journey;
  await enterAsGuest(page, journey.server.origin, 'سلمى');
  const roomId = await createRoom(page, { mode: 'solo', trump_mode: 'moving' });
  await openRoomLink(page, journey.server.origin, roomId);
  await byKey(page, 'pelkan-table').waitFor();

  const seen = { bids: 0, passes: 0, trumps: 0, plays: 0, readies: 0 };
  let shotBidding = false;
  let shotTrick = false;
  let bidThisHand = false;
  let handsSeen = 0;
  // Shorter than the 240 s file timeout, so a stalled match fails with the move counts in its
  // message.
  const deadline = Date.now() + 200_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`the match did not end: ${JSON.stringify(seen)}`);
    const keys = await keysOnPage(page);
    // The map's value is false for a control that can be pressed; a missing key does not count as
    // enabled.
    const enabled = (key: string) => keys.has(key) && keys.get(key) === false;
    // Tested before any move, and by presence alone, so even a disabled rematch button ends the
    // loop.
    if (keys.has('rematch')) break;
    if (enabled('ready')) {
      await byKey(page, 'ready').click();
      seen.readies += 1;
      bidThisHand = false;
      continue;
    }
    if (keys.has('bidding-controls')) {
      if (!shotBidding) {
        await keepScreenshot(page, 'table-bidding');
        shotBidding = true;
      }
      // Bid once in each hand, at the lowest open number, then pass.
      const open = [7, 8, 9, 10, 11, 12, 13].find((n) => enabled(`bid-${n}`));
      // With 7 and 8 closed and 9 enabled, `open` is 9. Once `bidThisHand` is set, later turns in
      // the same auction pass, until ready clears it.
      if (!bidThisHand && open !== undefined) {
        await byKey(page, `bid-${open}`).click();
        seen.bids += 1;
        bidThisHand = true;
        handsSeen += 1;
      } else if (enabled('pass')) {
        await byKey(page, 'pass').click();
        seen.passes += 1;
      }
      await pause(30);
      continue;
    }
    if (keys.has('trump-controls')) {
      if (enabled('trump-S')) {
        await byKey(page, 'trump-S').click();
        seen.trumps += 1;
      }
      await pause(30);
      continue;
    }
    if (keys.has('card-play-hint')) {
      const cards = await playableCards(page);
      if (cards.length > 0) {
        const card = byKey(page, cards[0]);
        // The first tap only selects the card, which the changed hint proves; the second tap below
        // plays it.
        await card.click();
        await expect(byKey(page, 'card-play-hint').textContent()).resolves.toBe(
          'اضغط على الورقة المحددة مرة أخرى للعب',
        );
        // Earliest during this player's third play, while the card is selected but still in hand.
        if (!shotTrick && seen.plays >= 2) {
          await keepScreenshot(page, 'table-trick');
          shotTrick = true;
        }
        await card.click();
        seen.plays += 1;
        // The card leaves the hand once the server has taken it.
        await byKey(page, cards[0]).waitFor({ state: 'detached', timeout: 10_000 });
        continue;
      }
    }
    await pause(40);
  }

  await byKey(page, 'result-card').waitFor();
  await expect(byKey(page, 'result-title').textContent()).resolves.toMatch(/^(فريقكم فاز!|انتهت المباراة)$/);
  await expect(byKey(page, 'result-approvals').textContent()).resolves.toBe('الموافقات 0 / 1');
  await keepScreenshot(page, 'table-result');
  // Scores and signed deltas read with their sign in front inside the Arabic page.
  const runs = await ltrRunsOnScreen(
    page,
    '[data-testid^="score-team-"], [data-testid="result-score"], [data-testid="king-bonus-settlement"]',
  );
  // Without this minimum, an empty list would let the loop below pass unchecked.
  expect(runs.length).toBeGreaterThanOrEqual(4);
  for (const run of runs) {
    expect(run.text).toMatch(/^[+-]?\d+$/);
    // A "-12" seen as "12-" fails here.
    expect(run.seen).toBe(run.text);
  }
  expect(seen.plays).toBeGreaterThanOrEqual(13);
  expect(seen.bids).toBeGreaterThan(0);
  expect(seen.trumps).toBeGreaterThan(0);
  expect(handsSeen).toBeGreaterThan(0);

  // The rematch needs only this player's consent at a practice table.
  await byKey(page, 'rematch').click();
  // Either element may open the new match; `first()` keeps the wait valid if both are present.
  await byKey(page, 'bidding-controls').or(byKey(page, 'action-status')).first().waitFor();
});
