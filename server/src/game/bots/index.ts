// Bot seats of three strengths. A decision sees only that seat's view and a random source.
import { seatView } from '../engine';
import { pick } from '../random';
import {
  SUITS,
  type Card,
  type Difficulty,
  type GameAction,
  type GameState,
  type Random,
  type Seat,
  type SeatView,
  type Suit,
} from '../types';
import { bestTrump, chooseBid } from './bidding';
import { buildKnowledge } from './knowledge';
import { lookaheadBid, lookaheadPlay, lookaheadTrump, quickBudget, type Budget } from './lookahead';
import { heuristicPlay } from './play';
import { allowedCards, forcedCard, keepRules } from './rules';

export { estimateTricks } from './bidding';
export { budgetFor, quickBudget, type Budget } from './lookahead';

/** Points a bid must promise above passing before the hard bot makes it (its estimates run high). */
const BID_MARGIN = 2;

export const DIFFICULTIES: readonly Difficulty[] = ['easy', 'medium', 'hard'];

export function isDifficulty(value: unknown): value is Difficulty {
  return value === 'easy' || value === 'medium' || value === 'hard';
}

function longestSuit(hand: readonly Card[]): Suit {
  let best: Suit = 'H';
  let bestLen = -1;
  for (const suit of SUITS) {
    const len = hand.filter((c) => c.endsWith(suit)).length;
    if (len > bestLen) {
      best = suit;
      bestLen = len;
    }
  }
  return best;
}

function easy(view: SeatView, random: Random): GameAction {
  const seat = view.seat;
  switch (view.phase) {
    case 'bidding':
      // opens now and then, never competes
      return view.highest_bid === 0 && random.next() < 0.2
        ? { type: 'bid', seat, value: 7 }
        : { type: 'pass', seat };
    case 'trump':
      return { type: 'trump', seat, value: longestSuit(view.hand) };
    default:
      return { type: 'play', seat, value: pick(random, view.legal_cards) };
  }
}

/** Rule-based play from the seat's own hand and the trick on the table; bids from a table of honours. */
function medium(view: SeatView): GameAction {
  const seat = view.seat;
  switch (view.phase) {
    case 'bidding': {
      const value = chooseBid(view, 0.2);
      return value === null ? { type: 'pass', seat } : { type: 'bid', seat, value };
    }
    case 'trump':
      return { type: 'trump', seat, value: bestTrump(view).suit };
    default:
      return { type: 'play', seat, value: keepRules(view, heuristicPlay(view, null)) };
  }
}

/** Look-ahead over sampled deals for every bid, trump and card. */
function hard(view: SeatView, random: Random, budget: Budget): GameAction {
  const seat = view.seat;
  switch (view.phase) {
    case 'bidding': {
      const value = lookaheadBid(view, random, budget, BID_MARGIN);
      return value === null ? { type: 'pass', seat } : { type: 'bid', seat, value };
    }
    case 'trump':
      return { type: 'trump', seat, value: lookaheadTrump(view, random, budget) };
    default: {
      const forced = forcedCard(view);
      if (forced !== null) return { type: 'play', seat, value: forced };
      const k = buildKnowledge(view);
      const preferred = keepRules(view, heuristicPlay(view, k));
      const choice = lookaheadPlay(view, random, budget, preferred, allowedCards(view), k);
      return { type: 'play', seat, value: choice.card };
    }
  }
}

/** The move of the hard bot without any look-ahead: its card counting heuristics and the rules. */
export function fallbackAction(view: SeatView, difficulty: Difficulty, random: Random): GameAction | null {
  if (difficulty !== 'hard') return decideBotAction(view, difficulty, random);
  if (!isTurn(view)) return null;
  const seat = view.seat;
  switch (view.phase) {
    case 'bidding': {
      const value = chooseBid(view, 0);
      return value === null ? { type: 'pass', seat } : { type: 'bid', seat, value };
    }
    case 'trump':
      return { type: 'trump', seat, value: bestTrump(view).suit };
    default:
      return { type: 'play', seat, value: keepRules(view, heuristicPlay(view, buildKnowledge(view))) };
  }
}

function isTurn(view: SeatView): boolean {
  if (view.active_seat !== view.seat) return false;
  if (view.phase !== 'bidding' && view.phase !== 'trump' && view.phase !== 'playing') return false;
  return !(view.phase === 'playing' && view.legal_cards.length === 0);
}

/**
 * The bot's action for its seat, or null when the seat has nothing to do now (not its turn,
 * or the hand is over; bots never press ready or rematch).
 */
export function decideBotAction(
  view: SeatView,
  difficulty: Difficulty,
  random: Random,
  budget: Budget = quickBudget(),
): GameAction | null {
  if (!isTurn(view)) return null;
  if (difficulty === 'easy') return easy(view, random);
  if (difficulty === 'medium') return medium(view);
  return hard(view, random, budget);
}

/** The bot's action for `seat` of a full state; the decision still sees only that seat's view. */
export function botAction(
  state: GameState,
  seat: Seat,
  difficulty: Difficulty,
  random: Random,
  budget?: Budget,
): GameAction | null {
  return decideBotAction(seatView(state, seat), difficulty, random, budget);
}
