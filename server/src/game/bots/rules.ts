// Rules every bot above the easy one keeps, whatever its search or heuristics say.
import { KING_OF_HEARTS, beats, cardSuit, rankValue, teamOf, winningPlay } from '../cards';
import { RULESET, type Card, type SeatView } from '../types';

/** The legal cards that win the trick on the table, cheapest first (side cards before trumps). */
export function winningCards(view: SeatView): Card[] {
  const first = view.trick[0];
  if (first === undefined) return [];
  const led = cardSuit(first.card);
  const best = winningPlay(view.trick, view.trump).card;
  return view.legal_cards
    .filter((c) => beats(c, best, led, view.trump))
    .sort((a, b) => {
      const ta = cardSuit(a) === view.trump ? 1 : 0;
      const tb = cardSuit(b) === view.trump ? 1 : 0;
      return ta !== tb ? ta - tb : rankValue(a) - rankValue(b);
    });
}

function partnerWinning(view: SeatView): boolean {
  return view.trick.length > 0 && teamOf(winningPlay(view.trick, view.trump).seat) === teamOf(view.seat);
}

/**
 * The card the seat must play now, or null when the choice is open: the ace of trump on an
 * opponent's king of hearts, and, as the last to play against an opponent's card, the
 * cheapest card that wins.
 */
export function forcedCard(view: SeatView): Card | null {
  if (view.legal_cards.length === 1) return view.legal_cards[0] as Card;
  if (view.trick.length === 0) return null;
  if (view.ruleset === RULESET && view.trump !== null) {
    const ace = 'A' + view.trump;
    const king = view.trick.find((p) => p.card === KING_OF_HEARTS);
    if (king !== undefined && teamOf(king.seat) !== teamOf(view.seat) && view.legal_cards.includes(ace))
      return ace;
  }
  if (view.trick.length === 3 && !partnerWinning(view)) return winningCards(view)[0] ?? null;
  return null;
}

/**
 * The cards worth considering now: as the last to play behind a partner who holds the trick,
 * only cards that do not take it from the partner (all legal cards when every one would).
 */
export function allowedCards(view: SeatView): Card[] {
  if (view.trick.length === 3 && partnerWinning(view)) {
    const overtaking = new Set(winningCards(view));
    const under = view.legal_cards.filter((c) => !overtaking.has(c));
    if (under.length > 0) return under;
  }
  return view.legal_cards.slice();
}

/** `card` kept when the rules allow it, else the rules' card (the lowest allowed one at worst). */
export function keepRules(view: SeatView, card: Card): Card {
  const forced = forcedCard(view);
  if (forced !== null) return forced;
  const allowed = allowedCards(view);
  if (allowed.includes(card)) return card;
  const trumpLast = (c: Card): number => (cardSuit(c) === view.trump ? 13 : 0) + rankValue(c);
  return allowed.slice().sort((a, b) => trumpLast(a) - trumpLast(b))[0] as Card;
}
