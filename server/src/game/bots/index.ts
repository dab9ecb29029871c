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
import { heuristicPlay } from './play';
import { searchPlay } from './search';

export { estimateTricks } from './bidding';

/** Cards in hand at or below which the hard bot searches the rest of the hand. */
const SEARCH_CARDS = 4;
const SEARCH_WORLDS = 6;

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

function skilled(view: SeatView, random: Random, hard: boolean): GameAction {
  const seat = view.seat;
  switch (view.phase) {
    case 'bidding': {
      const value = chooseBid(view, hard ? -0.3 : 0.2);
      return value === null ? { type: 'pass', seat } : { type: 'bid', seat, value };
    }
    case 'trump':
      return { type: 'trump', seat, value: bestTrump(view).suit };
    default: {
      if (!hard) return { type: 'play', seat, value: heuristicPlay(view, null) };
      const k = buildKnowledge(view);
      const choice = heuristicPlay(view, k);
      if (view.legal_cards.length > 1 && view.hand.length <= SEARCH_CARDS) {
        return { type: 'play', seat, value: searchPlay(view, k, random, SEARCH_WORLDS, choice) };
      }
      return { type: 'play', seat, value: choice };
    }
  }
}

/**
 * The bot's action for its seat, or null when the seat has nothing to do now (not its turn,
 * or the hand is over; bots never press ready or rematch).
 */
export function decideBotAction(view: SeatView, difficulty: Difficulty, random: Random): GameAction | null {
  if (view.active_seat !== view.seat) return null;
  if (view.phase !== 'bidding' && view.phase !== 'trump' && view.phase !== 'playing') return null;
  if (view.phase === 'playing' && view.legal_cards.length === 0) return null;
  if (difficulty === 'easy') return easy(view, random);
  return skilled(view, random, difficulty === 'hard');
}

/** The bot's action for `seat` of a full state; the decision still sees only that seat's view. */
export function botAction(
  state: GameState,
  seat: Seat,
  difficulty: Difficulty,
  random: Random,
): GameAction | null {
  return decideBotAction(seatView(state, seat), difficulty, random);
}
