// Deals of the hidden cards that agree with everything a seat has seen: its own hand, the
// cards played, the suits each seat has shown out of, the hand sizes and (as a preference,
// never a rule) what the auction says about each seat's strength.
import { cardSuit, partnerOf } from '../cards';
import { randomInt, shuffled } from '../random';
import { SUITS, type Card, type Random, type Seat, type SeatView, type Suit } from '../types';
import { estimateTricks } from './bidding';
import type { Knowledge } from './knowledge';

/** Tries at dealing before the sampler gives up (only a contradictory view can exhaust them). */
const DEAL_TRIES = 40;
/** Deals drawn per sample when the auction is weighed; the likeliest of them is kept. */
const AUCTION_CANDIDATES = 6;

/**
 * One deal of the cards the viewer cannot see: every seat's hand (the viewer's own as it is),
 * with each hand holding `hand_counts[seat]` cards and no card of a suit its seat has shown
 * out of. Null when no such deal was found.
 */
export function dealHidden(view: SeatView, k: Knowledge, random: Random): Card[][] | null {
  const others = ([0, 1, 2, 3] as Seat[]).filter((s) => s !== view.seat);
  const unseen = [...k.unseen];
  for (let attempt = 0; attempt < DEAL_TRIES; attempt++) {
    const hands: Card[][] = [[], [], [], []];
    hands[view.seat] = view.hand.slice();
    const room = [0, 0, 0, 0];
    for (const s of others) room[s] = view.hand_counts[s] ?? 0;
    // the most constrained cards first, in random order within each group
    const cards = shuffled(random, unseen).map((c) => {
      const suit = cardSuit(c);
      return { c, seats: others.filter((s) => !k.voids[s]?.has(suit)) };
    });
    cards.sort((a, b) => a.seats.length - b.seats.length);
    let ok = true;
    for (const { c, seats } of cards) {
      // a seat is drawn in proportion to the room it has left
      let total = 0;
      for (const s of seats) total += room[s] as number;
      if (total === 0) {
        ok = false;
        break;
      }
      let pickAt = randomInt(random, total);
      let chosen = seats[0] as Seat;
      for (const s of seats) {
        const r = room[s] as number;
        if (pickAt < r) {
          chosen = s;
          break;
        }
        pickAt -= r;
      }
      (hands[chosen] as Card[]).push(c);
      room[chosen] = (room[chosen] as number) - 1;
    }
    if (ok) return hands;
  }
  return null;
}

function bestStrength(hand: readonly Card[], view: SeatView): number {
  if (view.trump !== null) return estimateTricks(hand, view.trump);
  if (view.trump_mode === 'fixed_hearts') return estimateTricks(hand, 'H');
  let best = 0;
  for (const suit of SUITS) best = Math.max(best, estimateTricks(hand, suit));
  return best;
}

/**
 * How well a deal fits the auction, as a log weight (0 is a perfect fit): a seat that bid is
 * expected to hold about its share of the contract, a seat that passed to hold less.
 * Only the part of the hand dealt at the start counts, so played cards go back in.
 */
export function auctionFit(view: SeatView, hands: readonly (readonly Card[])[]): number {
  if (view.bid_history.length === 0) return 0;
  const fullHands = hands.map((h) => h.slice());
  for (const trick of [...view.completed_tricks, view.trick]) {
    for (const p of trick) fullHands[p.seat]?.push(p.card);
  }
  let fit = 0;
  let highest = 0;
  for (const b of view.bid_history) {
    if (b.seat === view.seat) {
      if (b.type === 'bid' && b.value !== null) highest = b.value;
      continue;
    }
    const own = bestStrength(fullHands[b.seat] as Card[], view);
    // a partner's bid leans on our hand too, an opponent's on its own partner
    const support = b.seat === partnerOf(view.seat) ? 2.8 : 2.4;
    if (b.type === 'bid' && b.value !== null) {
      const short = b.value - support - own;
      if (short > 0) fit -= short * short * 0.6;
      highest = b.value;
    } else {
      const needed = Math.max(7, highest + 1);
      const spare = own + support - needed - 0.5;
      if (spare > 0) fit -= spare * spare * 0.4;
    }
  }
  return fit;
}

/** A deal of the hidden cards, drawn towards what the auction says (see `auctionFit`). */
export function sampleDeal(view: SeatView, k: Knowledge, random: Random): Card[][] | null {
  const weighed = view.bid_history.some((b) => b.seat !== view.seat);
  if (!weighed) return dealHidden(view, k, random);
  let best: Card[][] | null = null;
  let bestFit = -Infinity;
  for (let i = 0; i < AUCTION_CANDIDATES; i++) {
    const hands = dealHidden(view, k, random);
    if (hands === null) return best;
    const fit = auctionFit(view, hands);
    // accept at once with the probability the fit gives, else keep the likeliest
    if (random.next() < Math.exp(fit)) return hands;
    if (fit > bestFit) {
      bestFit = fit;
      best = hands;
    }
  }
  return best;
}

export function suitCount(hand: readonly Card[], suit: Suit): number {
  let n = 0;
  for (const c of hand) if (cardSuit(c) === suit) n++;
  return n;
}
