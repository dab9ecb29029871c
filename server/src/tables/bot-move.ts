// The move a bot makes for a seat. Also used when a human's turn clock runs out.
import { legalCards, seatView } from '../game/engine';
import type { Difficulty, GameAction, GameState, Random, Seat, SeatView } from '../game/types';
import { decideBotAction, fallbackAction } from '../game/bots';
import { preparedMove } from '../game/bots/threaded';
import { pick } from '../game/random';

export type BotStrategy = (view: SeatView, difficulty: Difficulty, random: Random) => GameAction | null;

/** The game's bots of three strengths. */
export const gameBots: BotStrategy = decideBotAction;

/** A plain strategy: opens the auction at 7 when everyone else passed, else passes; plays a legal card. */
export const plainStrategy = (view: SeatView, _difficulty: Difficulty, random: Random): GameAction => {
  const seat = view.seat;
  switch (view.phase) {
    case 'bidding':
      if (view.highest_bid === 0 && view.passed.length === 3) return { type: 'bid', seat, value: 7 };
      return { type: 'pass', seat };
    case 'trump':
      return { type: 'trump', seat, value: 'S' };
    case 'playing':
      return { type: 'play', seat, value: pick(random, view.legal_cards) };
    case 'round_end':
      return { type: 'ready', seat };
    default:
      return { type: 'rematch', seat };
  }
};

/** The bot's action for `seat`, decided from what that seat may know. */
export function botAction(
  state: GameState,
  seat: Seat,
  difficulty: Difficulty,
  random: Random,
  strategy: BotStrategy = gameBots,
): GameAction {
  // a move thought out in a bot thread is taken when it is back, else the quick fallback
  const threaded = strategy === gameBots ? preparedMove(state, seat) : undefined;
  const view = seatView(state, seat);
  const action =
    threaded === undefined
      ? strategy(view, difficulty, random)
      : (threaded ?? fallbackAction(view, difficulty, random));
  // A strategy that errs must not stall the table: fall back to a legal card or a pass.
  if (action === null || action.seat !== seat)
    return plainStrategy(seatView(state, seat), difficulty, random);
  if (action.type === 'play' && !legalCards(state, seat).includes(action.value)) {
    return plainStrategy(seatView(state, seat), difficulty, random);
  }
  return action;
}
