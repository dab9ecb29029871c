// A whole match played by bots, for tests, benchmarks and tuning.
import { applyAction, newMatch } from '../engine';
import { createRandom } from '../random';
import type { Difficulty, GameState, Seat, TrumpMode } from '../types';
import { botAction } from './index';

export interface BotMatchResult {
  readonly state: GameState;
  /** Hands dealt, redeals included. */
  readonly deals: number;
  readonly actions: number;
}

/** Plays a match with a bot of `strengths[seat]` in every seat, deterministically from `seed`. */
export function runBotMatch(
  strengths: readonly Difficulty[],
  seed: number,
  trumpMode: TrumpMode = 'moving',
  maxActions = 20000,
): BotMatchResult {
  const random = createRandom(seed);
  const ctx = { now: 0, random };
  let state = newMatch({ trump_mode: trumpMode, bots: [true, true, true, true] }, ctx);
  let actions = 0;
  let deals = 1;
  while (state.phase !== 'finished') {
    if (actions >= maxActions) throw new Error(`match with seed ${seed} did not end`);
    const seat = state.active_seat as Seat;
    const action = botAction(state, seat, strengths[seat] as Difficulty, random);
    if (action === null) throw new Error(`bot in seat ${seat} found nothing to do in ${state.phase}`);
    const result = applyAction(state, action, ctx);
    if (!result.ok) throw new Error(`bot action ${JSON.stringify(action)} refused: ${result.error}`);
    if (result.state.hand_number !== state.hand_number || result.state.dealer !== state.dealer) deals++;
    state = result.state;
    actions++;
  }
  return { state, deals, actions };
}
