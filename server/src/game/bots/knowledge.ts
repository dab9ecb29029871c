// What a seat can infer from the public history: cards seen, and voids shown by failing to follow.
import { FULL_DECK, beats, cardSuit, rankValue, teamOf, winningPlay } from '../cards';
import { SUITS, type Card, type Play, type Seat, type SeatView, type Suit } from '../types';

export interface Knowledge {
  /** Cards played this hand, the current trick included. */
  readonly played: ReadonlySet<Card>;
  /** voids[seat] holds the suits that seat has shown it lacks. */
  readonly voids: readonly ReadonlySet<Suit>[];
  /** Cards neither played nor in the viewer's hand: held by the other three seats. */
  readonly unseen: ReadonlySet<Card>;
}

export function buildKnowledge(view: SeatView): Knowledge {
  const played = new Set<Card>();
  const voids = [0, 1, 2, 3].map(() => new Set<Suit>());
  const note = (trick: readonly Play[]): void => {
    const lead = trick[0];
    if (lead === undefined) return;
    const led = cardSuit(lead.card);
    for (const p of trick) {
      played.add(p.card);
      if (cardSuit(p.card) !== led) (voids[p.seat] as Set<Suit>).add(led);
    }
  };
  for (const trick of view.completed_tricks) note(trick);
  note(view.trick);
  const mine = new Set(view.hand);
  const unseen = new Set(FULL_DECK.filter((c) => !played.has(c) && !mine.has(c)));
  // a seat with no cards left is void in everything; nothing to record
  return { played, voids, unseen };
}

/** No higher card of the suit is still held by another seat. */
export function isBoss(card: Card, k: Knowledge): boolean {
  const suit = cardSuit(card);
  const r = rankValue(card);
  for (const other of k.unseen) if (cardSuit(other) === suit && rankValue(other) > r) return false;
  return true;
}

export function unseenInSuit(k: Knowledge, suit: Suit): number {
  let n = 0;
  for (const c of k.unseen) if (cardSuit(c) === suit) n++;
  return n;
}

/** Seats still to play in the current trick after the viewer. */
export function seatsAfter(view: SeatView): Seat[] {
  const out: Seat[] = [];
  let s = view.seat;
  for (let i = view.trick.length + 1; i < 4; i++) {
    s = ((s + 1) % 4) as Seat;
    out.push(s);
  }
  return out;
}

/**
 * Would `card`, played now, still win the trick whatever the seats after the viewer hold
 * (as far as the viewer can tell)?
 */
export function isSafeWinner(view: SeatView, k: Knowledge, card: Card): boolean {
  const trick = view.trick;
  const trump = view.trump;
  const led = trick[0] === undefined ? cardSuit(card) : cardSuit(trick[0].card);
  if (trick.length > 0 && !beats(card, winningPlay(trick, trump).card, led, trump)) return false;
  if (!isBoss(card, k)) {
    // a higher card is out; it only matters when a later opponent may hold it
    const later = seatsAfter(view).filter((s) => teamOf(s) !== teamOf(view.seat));
    if (later.length > 0) return false;
  }
  const suit = cardSuit(card);
  if (trump === null || suit === trump) return true;
  const trumpsOut = unseenInSuit(k, trump) > 0;
  if (!trumpsOut) return true;
  // an opponent after us who is void in the led suit may ruff
  return seatsAfter(view).every(
    (s) => teamOf(s) === teamOf(view.seat) || !k.voids[s]?.has(led) || k.voids[s]?.has(trump),
  );
}

export function suitsOf(cards: readonly Card[]): Map<Suit, Card[]> {
  const map = new Map<Suit, Card[]>(SUITS.map((s) => [s, []]));
  for (const c of cards) map.get(cardSuit(c))?.push(c);
  return map;
}
