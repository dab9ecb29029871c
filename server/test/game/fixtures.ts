// Helpers for the engine tests: contexts, hand-made states, and reference rules written
// independently of the engine so the tests can check it.
import {
  applyAction,
  createRandom,
  legalCards,
  newMatch,
  type Card,
  type GameAction,
  type GameState,
  type MatchConfig,
  type Play,
  type Seat,
  type Suit,
} from '../../src/game/engine';

export function ctxFor(seed: number, now = 1000) {
  return { now, random: createRandom(seed) };
}

export function startMatch(config: Partial<MatchConfig> = {}, seed = 1): GameState {
  return newMatch(
    { trump_mode: 'moving', bots: [false, false, false, false], dealer: 3, ...config },
    ctxFor(seed),
  );
}

/** A state with the given hands, in its auction (or later, with `overrides`). */
export function withHands(state: GameState, hands: Card[][], overrides: Partial<GameState> = {}): GameState {
  return { ...state, hands, ...overrides };
}

/** Applies actions in order and fails loudly on the first refusal. */
export function run(state: GameState, actions: GameAction[], seed = 7): GameState {
  const ctx = ctxFor(seed);
  let s = state;
  for (const action of actions) {
    const r = applyAction(s, action, ctx);
    if (!r.ok) throw new Error(`${JSON.stringify(action)} refused: ${r.error}`);
    s = r.state;
  }
  return s;
}

/** Every action the seat to act may take now (bids, pass, trumps, cards). */
export function legalActions(state: GameState): GameAction[] {
  const seat = state.active_seat;
  if (seat === null) return [];
  switch (state.phase) {
    case 'bidding': {
      const out: GameAction[] = [{ type: 'pass', seat }];
      for (let v = Math.max(7, state.highest_bid + 1); v <= 13; v++)
        out.push({ type: 'bid', seat, value: v });
      return out;
    }
    case 'trump':
      return (['H', 'D', 'S', 'C'] as Suit[]).map((value) => ({ type: 'trump', seat, value }));
    case 'playing':
      return legalCards(state, seat).map((value) => ({ type: 'play', seat, value }));
    default:
      return [];
  }
}

const ORDER = '2 3 4 5 6 7 8 9 10 J Q K A'.split(' ');

/** Reference trick winner: highest trump, else highest card of the led suit. */
export function refWinner(trick: readonly Play[], trump: Suit | null): Seat {
  const suit = (c: Card) => c.slice(-1);
  const rank = (c: Card) => ORDER.indexOf(c.slice(0, -1));
  const led = suit(trick[0]!.card);
  const trumps = trick.filter((p) => trump !== null && suit(p.card) === trump);
  const pool = trumps.length > 0 ? trumps : trick.filter((p) => suit(p.card) === led);
  return pool.reduce((a, b) => (rank(b.card) > rank(a.card) ? b : a)).seat;
}

export interface RefScore {
  tricks: [number, number];
  base: [number, number];
  bonus: [number, number];
  delta: [number, number];
  /** The team that captured the king of hearts with the ace of trump, if any. */
  capture: number | null;
}

/** Reference hand score from the completed tricks, the contract and the trump. */
export function refScore(
  completed: readonly (readonly Play[])[],
  bidder: Seat,
  bid: number,
  trump: Suit,
  withBonus = true,
): RefScore {
  const tricks: [number, number] = [0, 0];
  let bonusTeam: number | null = null;
  for (const trick of completed) {
    const w = refWinner(trick, trump);
    tricks[w % 2]! += 1;
    const ace = trick.find((p) => p.card === 'A' + trump);
    const king = trick.find((p) => p.card === 'KH');
    if (ace && king && ace.seat === w && ace.seat % 2 !== king.seat % 2) bonusTeam = ace.seat % 2;
  }
  const b = bidder % 2;
  const d = 1 - b;
  const base: [number, number] = [0, 0];
  const made = tricks[b]! >= bid;
  if (bid === 13) {
    base[b] = made ? 26 : -16;
    base[d] = made ? 0 : 2 * tricks[d]!;
  } else if (made) {
    base[b] = tricks[b] === 13 ? 16 : tricks[b]!;
  } else {
    base[b] = -bid;
    base[d] = tricks[d]!;
  }
  const bonus: [number, number] = [0, 0];
  if (withBonus && bonusTeam !== null && base[bonusTeam]! > 0) bonus[bonusTeam] = 5;
  return { tricks, base, bonus, delta: [base[0] + bonus[0], base[1] + bonus[1]], capture: bonusTeam };
}

/** Every card of the state, wherever it is: hands, the trick on the table, the completed tricks. */
export function allCards(state: GameState): Card[] {
  return [
    ...state.hands.flat(),
    ...state.trick.map((p) => p.card),
    ...state.completed_tricks.flat().map((p) => p.card),
  ];
}

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}
