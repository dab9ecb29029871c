import { RANKS, SUITS, type Card, type Play, type Rank, type Seat, type Suit, type Team } from './types';

const CARD_PATTERN = /^(2|3|4|5|6|7|8|9|10|J|Q|K|A)[HDSC]$/;

export const KING_OF_HEARTS: Card = 'KH';

export function isCard(value: unknown): value is Card {
  return typeof value === 'string' && CARD_PATTERN.test(value);
}

export function isSuit(value: unknown): value is Suit {
  return value === 'H' || value === 'D' || value === 'S' || value === 'C';
}

export function cardSuit(card: Card): Suit {
  return card.charAt(card.length - 1) as Suit;
}

export function cardRank(card: Card): Rank {
  return card.slice(0, -1) as Rank;
}

/** 0 for a two up to 12 for an ace. */
export function rankValue(card: Card): number {
  return RANKS.indexOf(cardRank(card));
}

/** The 52 cards, hearts first, each suit from 2 to A. */
export const FULL_DECK: readonly Card[] = SUITS.flatMap((suit) => RANKS.map((rank) => rank + suit));

/** Display order: by suit (H, D, S, C), then by rank. */
export function compareCards(a: Card, b: Card): number {
  const bySuit = SUITS.indexOf(cardSuit(a)) - SUITS.indexOf(cardSuit(b));
  return bySuit !== 0 ? bySuit : rankValue(a) - rankValue(b);
}

export function teamOf(seat: Seat): Team {
  return (seat % 2) as Team;
}

export function nextSeat(seat: Seat): Seat {
  return ((seat + 1) % 4) as Seat;
}

export function partnerOf(seat: Seat): Seat {
  return ((seat + 2) % 4) as Seat;
}

export function isSeat(value: unknown): value is Seat {
  return value === 0 || value === 1 || value === 2 || value === 3;
}

/** Does `card` beat `best` in a trick led in `led` with trump `trump`? */
export function beats(card: Card, best: Card, led: Suit, trump: Suit | null): boolean {
  const s = cardSuit(card);
  const bs = cardSuit(best);
  if (s === bs) return rankValue(card) > rankValue(best);
  if (trump !== null && s === trump) return true;
  if (trump !== null && bs === trump) return false;
  // neither is trump and the suits differ: only the led suit can win
  return s === led && bs !== led;
}

/** The play that wins a trick (so far): the highest trump, else the highest card of the led suit. */
export function winningPlay(trick: readonly Play[], trump: Suit | null): Play {
  const first = trick[0];
  if (first === undefined) throw new Error('empty trick');
  const led = cardSuit(first.card);
  let best = first;
  for (let i = 1; i < trick.length; i++) {
    const play = trick[i] as Play;
    if (beats(play.card, best.card, led, trump)) best = play;
  }
  return best;
}
