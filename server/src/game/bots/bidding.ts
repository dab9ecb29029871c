// Hand strength, bids and the trump choice.
import { cardRank, cardSuit, partnerOf } from '../cards';
import { MAX_BID, MIN_BID, SUITS, type Card, type SeatView, type Suit } from '../types';

/** Expected tricks of a hand with `trump` as trump, counted from its honours and lengths. */
export function estimateTricks(hand: readonly Card[], trump: Suit | null): number {
  let total = 0;
  for (const suit of SUITS) {
    const cards = hand.filter((c) => cardSuit(c) === suit);
    const ranks = new Set(cards.map(cardRank));
    const len = cards.length;
    const isTrump = suit === trump;
    let honours = 0;
    if (ranks.has('A')) honours += 1;
    if (ranks.has('K')) honours += len >= 2 ? (ranks.has('A') ? 0.9 : 0.7) : 0.25;
    if (ranks.has('Q')) honours += len >= 3 ? (ranks.has('A') || ranks.has('K') ? 0.5 : 0.3) : 0.1;
    if (isTrump && ranks.has('J') && len >= 4) honours += 0.3;
    if (isTrump) {
      // long trumps win tricks of their own once the top ones are gone
      total += honours + Math.max(0, len - 3) * 0.9;
    } else {
      // side suits only hold their first two or three rounds
      total += Math.min(honours, Math.max(len, 0.25));
    }
  }
  if (trump !== null) {
    const trumps = hand.filter((c) => cardSuit(c) === trump).length;
    for (const suit of SUITS) {
      if (suit === trump) continue;
      const len = hand.filter((c) => cardSuit(c) === suit).length;
      const ruffs = len === 0 ? 1 : len === 1 ? 0.6 : len === 2 ? 0.2 : 0;
      total += Math.min(ruffs, Math.max(0, trumps - 2) * 0.6);
    }
  }
  return total;
}

/** The best trump for a hand (hearts under fixed hearts) and the strength it gives. */
export function bestTrump(view: SeatView): { suit: Suit; tricks: number } {
  if (view.trump_mode === 'fixed_hearts') return { suit: 'H', tricks: estimateTricks(view.hand, 'H') };
  let best: { suit: Suit; tricks: number } = { suit: 'H', tricks: -1 };
  for (const suit of SUITS) {
    const tricks = estimateTricks(view.hand, suit);
    if (tricks > best.tricks) best = { suit, tricks };
  }
  return best;
}

const FIXED_HEARTS_SHIFT = 0.8;

/** What the partner's calls say about the partner's hand, in tricks. */
function partnerSupport(view: SeatView): number {
  const partner = partnerOf(view.seat);
  let support = 2.6;
  for (const b of view.bid_history) {
    if (b.seat !== partner) continue;
    if (b.type === 'pass') support = Math.min(support, 1.8);
    else if (b.value !== null) support = Math.max(support, b.value - 3.5);
  }
  return support;
}

/**
 * The bid to make now, or null to pass. `margin` shifts how bold the seat is:
 * positive is cautious, negative is bold.
 */
export function chooseBid(view: SeatView, margin: number): number | null {
  if (view.bidder === partnerOf(view.seat)) return null;
  const own = bestTrump(view).tricks;
  // with hearts always trump nobody picks a best suit, so every hand counts lower
  const fixedShift = view.trump_mode === 'fixed_hearts' ? FIXED_HEARTS_SHIFT : 0;
  const team = own + partnerSupport(view) + fixedShift;
  const minimum = Math.max(MIN_BID, view.highest_bid + 1);
  if (minimum > MAX_BID) return null;
  if (team < minimum + margin) return null;
  // a bid of 13 only when the hand is plainly good for every trick
  if (minimum === MAX_BID && team < MAX_BID + 0.5) return null;
  return minimum;
}
