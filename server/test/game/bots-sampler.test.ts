// Deals of the hidden cards: consistent with everything the seat has seen.
import fc from 'fast-check';
import { buildKnowledge } from '../../src/game/bots/knowledge';
import { auctionFit, dealHidden, sampleDeal } from '../../src/game/bots/sampler';
import {
  applyAction,
  cardSuit,
  createRandom,
  legalCards,
  newMatch,
  pick,
  seatView,
  type Card,
  type GameState,
  type Seat,
} from '../../src/game/engine';

/** A hand played at random from `seed` up to `cards` cards played, after an auction won at 7. */
function midHand(seed: number, cards: number): GameState {
  const random = createRandom(seed);
  const ctx = { now: 0, random };
  let s = newMatch({ trump_mode: 'moving', bots: [false, false, false, false], dealer: 3 }, ctx);
  const step = (action: Parameters<typeof applyAction>[1]) => {
    const r = applyAction(s, action, ctx);
    if (!r.ok) throw new Error(r.error);
    s = r.state;
  };
  step({ type: 'bid', seat: 0, value: 7 });
  for (const seat of [1, 2, 3] as Seat[]) step({ type: 'pass', seat });
  step({ type: 'trump', seat: 0, value: 'S' });
  for (let i = 0; i < cards; i++) {
    const seat = s.active_seat as Seat;
    step({ type: 'play', seat, value: pick(random, legalCards(s, seat)) });
  }
  return s;
}

describe('the deal sampler', () => {
  it('deals every hidden card once, to a seat with room that has not shown out of its suit', () => {
    let voidsSeen = 0;
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000 }),
        fc.integer({ min: 0, max: 50 }),
        fc.constantFrom<Seat>(0, 1, 2, 3),
        (seed, cards, viewer) => {
          const state = midHand(seed, cards);
          const view = seatView(state, viewer);
          const k = buildKnowledge(view);
          const random = createRandom(seed + 1);
          for (let i = 0; i < 5; i++) {
            const deal = i % 2 === 0 ? sampleDeal(view, k, random) : dealHidden(view, k, random);
            // the true deal fits, so a deal is always found
            expect(deal).not.toBeNull();
            const hands = deal as Card[][];
            expect(hands[viewer]).toEqual(view.hand);
            expect(hands.map((h) => h.length)).toEqual(view.hand_counts);
            const dealt = hands.flat();
            // no card twice, no played card, and every unseen card somewhere
            expect(new Set(dealt).size).toBe(dealt.length);
            for (const c of k.played) expect(dealt).not.toContain(c);
            expect(dealt.filter((c) => !view.hand.includes(c)).sort()).toEqual([...k.unseen].sort());
            hands.forEach((hand, seat) => {
              for (const suit of k.voids[seat] ?? []) {
                voidsSeen++;
                expect(hand.filter((c) => cardSuit(c) === suit)).toEqual([]);
              }
            });
          }
        },
      ),
      { numRuns: 150 },
    );
    // the cases did reach hands where seats had shown out
    expect(voidsSeen).toBeGreaterThan(50);
  });

  it('leans towards deals that fit the auction', () => {
    // seat 1 opened at 9: deals that give it a weak hand are drawn less often
    const base = newMatch(
      { trump_mode: 'moving', bots: [false, false, false, false], dealer: 3 },
      {
        now: 0,
        random: createRandom(3),
      },
    );
    const state: GameState = {
      ...base,
      active_seat: 2,
      highest_bid: 9,
      bidder: 1,
      passed: [0],
      bid_history: [
        { seat: 0, type: 'pass', value: null },
        { seat: 1, type: 'bid', value: 9 },
      ],
    };
    const view = seatView(state, 2);
    const k = buildKnowledge(view);
    const random = createRandom(9);
    let plain = 0;
    let weighed = 0;
    for (let i = 0; i < 200; i++) {
      plain += auctionFit(view, dealHidden(view, k, random) as Card[][]);
      weighed += auctionFit(view, sampleDeal(view, k, random) as Card[][]);
    }
    expect(weighed / 200).toBeGreaterThan(plain / 200 + 0.5);
  });
});
