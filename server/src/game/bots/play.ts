// Card play heuristics. With `k` (card counting) the seat knows which cards are masters and
// who is void; without it only its own hand and the trick on the table.
import { KING_OF_HEARTS, beats, cardSuit, partnerOf, rankValue, teamOf, winningPlay } from '../cards';
import { RULESET, SUITS, type Card, type SeatView, type Suit } from '../types';
import { isBoss, isSafeWinner, unseenInSuit, type Knowledge } from './knowledge';

function lowest(cards: readonly Card[]): Card {
  let best = cards[0] as Card;
  for (const c of cards) if (rankValue(c) < rankValue(best)) best = c;
  return best;
}

function highest(cards: readonly Card[]): Card {
  let best = cards[0] as Card;
  for (const c of cards) if (rankValue(c) > rankValue(best)) best = c;
  return best;
}

function countSuit(hand: readonly Card[], suit: Suit): number {
  let n = 0;
  for (const c of hand) if (cardSuit(c) === suit) n++;
  return n;
}

/** The card to throw away: a low side card from a short suit, never a master if it can be kept. */
function discard(view: SeatView, cards: readonly Card[], k: Knowledge | null): Card {
  const trump = view.trump;
  const keepKing = trump !== 'H' && cards.length > 1;
  let pool = cards.filter((c) => cardSuit(c) !== trump && !(keepKing && c === KING_OF_HEARTS));
  if (pool.length === 0) pool = cards.filter((c) => !(keepKing && c === KING_OF_HEARTS));
  if (pool.length === 0) pool = cards.slice();
  if (k !== null) {
    const nonMasters = pool.filter((c) => !isBoss(c, k));
    if (nonMasters.length > 0) pool = nonMasters;
  }
  let best = pool[0] as Card;
  let bestKey = Infinity;
  for (const c of pool) {
    const key = rankValue(c) * 4 + countSuit(view.hand, cardSuit(c));
    if (key < bestKey) {
      bestKey = key;
      best = c;
    }
  }
  return best;
}

function lead(view: SeatView, k: Knowledge | null): Card {
  const hand = view.legal_cards;
  const trump = view.trump;
  const bidderTeam = view.bidder !== null && teamOf(view.bidder) === teamOf(view.seat);
  const side = hand.filter((c) => cardSuit(c) !== trump);
  const trumps = hand.filter((c) => cardSuit(c) === trump);
  const opponents = [(view.seat + 1) % 4, (view.seat + 3) % 4];

  if (k === null) {
    const aces = side.filter((c) => rankValue(c) === 12);
    if (aces.length > 0) return aces[0] as Card;
    if (bidderTeam && trumps.length >= 3 && trumps.some((c) => rankValue(c) === 12)) return highest(trumps);
  } else {
    const trumpsOut =
      trump !== null && unseenInSuit(k, trump) > 0 && opponents.some((s) => !k.voids[s]?.has(trump));
    // draw the opponents' trumps while holding the master trump
    if (bidderTeam && trumpsOut) {
      const master = trumps.find((c) => isBoss(c, k));
      if (master !== undefined) return master;
    }
    // cash side masters that no opponent can ruff
    const cashable = side.filter(
      (c) =>
        isBoss(c, k) &&
        (trump === null ||
          !trumpsOut ||
          opponents.every((s) => !k.voids[s]?.has(cardSuit(c)) || k.voids[s]?.has(trump))),
    );
    if (cashable.length > 0) return highest(cashable);
    // give the partner a ruff
    const partner = partnerOf(view.seat);
    if (trump !== null && !k.voids[partner]?.has(trump)) {
      const ruffable = side.filter(
        (c) => k.voids[partner]?.has(cardSuit(c)) && opponents.every((s) => !k.voids[s]?.has(cardSuit(c))),
      );
      if (ruffable.length > 0) return lowest(ruffable);
    }
    // avoid suits an opponent can ruff
    if (trump !== null && trumpsOut) {
      const safe = side.filter((c) => opponents.every((s) => !k.voids[s]?.has(cardSuit(c))));
      if (safe.length > 0) return lowFromLongest(view, safe);
    }
  }
  if (side.length > 0) return lowFromLongest(view, side);
  return lowest(hand);
}

function lowFromLongest(view: SeatView, cards: readonly Card[]): Card {
  let bestSuit: Suit = cardSuit(cards[0] as Card);
  let bestLen = -1;
  for (const suit of SUITS) {
    if (!cards.some((c) => cardSuit(c) === suit)) continue;
    const len = countSuit(view.hand, suit);
    if (len > bestLen) {
      bestLen = len;
      bestSuit = suit;
    }
  }
  const pool = cards.filter((c) => cardSuit(c) === bestSuit && c !== KING_OF_HEARTS);
  return lowest(pool.length > 0 ? pool : cards.filter((c) => cardSuit(c) === bestSuit));
}

function follow(view: SeatView, k: Knowledge | null): Card {
  const legal = view.legal_cards;
  const trick = view.trick;
  const trump = view.trump;
  const led = cardSuit((trick[0] as { card: Card }).card);
  const win = winningPlay(trick, trump);
  const myTeam = teamOf(view.seat);
  const last = trick.length === 3;

  // the ace of trump takes an opponent's king of hearts for the bonus
  if (view.ruleset === RULESET && trump !== null) {
    const ace = 'A' + trump;
    const king = trick.find((p) => p.card === KING_OF_HEARTS);
    if (king !== undefined && teamOf(king.seat) !== myTeam && legal.includes(ace)) return ace;
  }

  const winners = legal.filter((c) => beats(c, win.card, led, trump));
  if (teamOf(win.seat) === myTeam) {
    // the partner holds the trick: overtake only when its card may be beaten and ours is sure
    if (k !== null && !last && winners.length > 0) {
      const partnerSafe = isSafeWinnerFor(view, k, win.card);
      if (!partnerSafe) {
        const sure = winners.filter((c) => cardSuit(c) === led && isSafeWinner(view, k, c));
        if (sure.length > 0) return lowest(sure);
      }
    }
    return discard(view, legal, k);
  }
  if (winners.length === 0) return discard(view, legal, k);
  if (last) return cheapestWinner(winners, trump);
  if (k !== null) {
    const sure = winners.filter((c) => isSafeWinner(view, k, c));
    if (sure.length > 0) return cheapestWinner(sure, trump);
    const following = winners.filter((c) => cardSuit(c) === led);
    // second hand low when the partner still plays after us
    if (trick.length === 1 && following.length > 0) return discard(view, legal, k);
    return cheapestWinner(winners, trump);
  }
  return cheapestWinner(winners, trump);
}

/** Is the partner's winning card safe from the seats after us? */
function isSafeWinnerFor(view: SeatView, k: Knowledge, card: Card): boolean {
  const trump = view.trump;
  const led = cardSuit((view.trick[0] as { card: Card }).card);
  const laterOpponents = [];
  let s = view.seat;
  for (let i = view.trick.length + 1; i < 4; i++) {
    s = ((s + 1) % 4) as typeof s;
    if (teamOf(s) !== teamOf(view.seat)) laterOpponents.push(s);
  }
  if (laterOpponents.length === 0) return true;
  const suit = cardSuit(card);
  const higherOut = [...k.unseen].some((c) => cardSuit(c) === suit && rankValue(c) > rankValue(card));
  if (higherOut) return false;
  if (trump === null || suit === trump || unseenInSuit(k, trump) === 0) return true;
  return laterOpponents.every((o) => !k.voids[o]?.has(led) || k.voids[o]?.has(trump));
}

function cheapestWinner(winners: readonly Card[], trump: Suit | null): Card {
  const plain = winners.filter((c) => cardSuit(c) !== trump);
  return lowest(plain.length > 0 ? plain : winners);
}

/** The heuristic card for the seat to play now. */
export function heuristicPlay(view: SeatView, k: Knowledge | null): Card {
  const legal = view.legal_cards;
  if (legal.length === 1) return legal[0] as Card;
  return view.trick.length === 0 ? lead(view, k) : follow(view, k);
}
