/*
 * Tests the engine with generated input instead of fixed cases. One property plays whole matches
 * from random legal moves and, after each step, checks the version and the 52 cards, with finished
 * hands recomputed by refScore. Another brings a match to a random point and tries arbitrary
 * actions there, comparing the outcome with expectedCode, a second statement of the rules kept in
 * this module. Moves and deals draw on one seeded generator, so a failing seed can be replayed.
 */
import fc from 'fast-check';
import {
  FULL_DECK,
  SUITS,
  applyAction,
  createRandom,
  newMatch,
  pick,
  type ActionResult,
  type GameAction,
  type GameErrorCode,
  type GameState,
  type Random,
  type Seat,
  type Suit,
  type TrumpMode,
} from '../../src/game/engine';
import { allCards, deepFreeze, legalActions, refScore } from './fixtures';

/**
 * Copied before sorting, because sort works in place and FULL_DECK is shared. Both sides of the
 * later comparison use the default string order, so cards can be matched position by position.
 */
const SORTED_DECK = [...FULL_DECK].sort();

/** A random move for the match: mostly legal actions, with readiness, forfeits and rematches. */
function randomMove(state: GameState, random: Random): GameAction | null {
  const humans = ([0, 1, 2, 3] as Seat[]).filter((s) => !state.seats[s]!.is_bot);
  // About one step in a hundred turns a human seat into a bot. With no humans left the test stops
  // before drawing a number.
  if (humans.length > 0 && random.next() < 0.01) return { type: 'forfeit', seat: pick(random, humans) };
  if (state.phase === 'round_end') {
    const waiting = humans.filter((s) => !state.ready.includes(s));
    // Only seats that have not answered are picked, since a repeated ready would leave the version
    // as it was and fail the step check in playChecked.
    return waiting.length > 0 ? { type: 'ready', seat: pick(random, waiting) } : null;
  }
  if (state.phase === 'finished') return null;
  const actions = legalActions(state);
  if (state.phase === 'bidding') {
    // actions[0] passes, actions[1] makes the lowest bid; high bids stay rare so that the
    // scores do not run away below zero (nothing in the rules bounds them)
    const r = random.next();
    // At a highest bid of 8 the list is pass, 9, 10, 11, 12, 13. A draw below 0.6 passes, one
    // below 0.95 bids 9, and the rest choose evenly from the whole list, pass included. A list of
    // one means no higher bid is left.
    if (r < 0.6 || actions.length === 1) return actions[0]!;
    return r < 0.95 ? actions[1]! : pick(random, actions);
  }
  return pick(random, actions);
}

interface Played {
  final: GameState;
  hands: number;
}

/** Plays one match with random legal moves, checking the invariants at every step. */
function playChecked(seed: number, trumpMode: TrumpMode, bots: readonly boolean[]): Played {
  // The same generator picks the moves and feeds the engine, so the seed, trump mode and bots fix
  // the whole match.
  const random = createRandom(seed);
  const ctx = { now: 0, random };
  let state = deepFreeze(newMatch({ trump_mode: trumpMode, bots }, ctx));
  let hands = 0;
  // The cap turns a match that never ends into a failure naming its seed, instead of a test that
  // hangs.
  for (let step = 0; step < 20000; step++) {
    if (state.phase === 'finished') return { final: state, hands };
    const action = randomMove(state, random);
    if (action === null) throw new Error(`stuck in ${state.phase}`);
    const result = applyAction(state, action, ctx);
    if (!result.ok) throw new Error(`${JSON.stringify(action)} refused: ${result.error}`);
    const next = deepFreeze(result.state);
    // plain checks here: this runs at every step of every match
    if (next.version !== state.version + 1) throw new Error(`version ${state.version} -> ${next.version}`);
    // Gathers hands, the open trick and completed tricks. A lost card changes the length, and a
    // duplicate that replaces another card breaks the match with the sorted deck.
    const cards = allCards(next).sort();
    if (cards.length !== 52 || cards.some((c, i) => c !== SORTED_DECK[i])) {
      throw new Error(`cards not conserved after ${JSON.stringify(action)}: ${cards.join(' ')}`);
    }
    // Compared by identity: a scored hand brings a new object, while other steps carry the old one
    // along. The phase would not do as a signal, because with four bots the next hand is dealt in
    // the same step.
    if (next.last_score !== state.last_score) {
      hands++;
      checkScore(state, action, next);
    }
    state = next;
  }
  throw new Error(`match with seed ${seed} did not end`);
}

/** The hand just scored, recomputed from its tricks by the reference rules. */
function checkScore(before: GameState, last: GameAction, after: GameState): void {
  expect(before.phase).toBe('playing');
  expect(last.type).toBe('play');
  // The closing card exists only in the action, and the new state may already hold the next deal.
  // The thirteenth trick is therefore rebuilt from the state before the play.
  const lastTrick = [...before.trick, { seat: last.seat, card: (last as { value: string }).value }];
  const tricks = [...before.completed_tricks, lastTrick];
  expect(tricks).toHaveLength(13);
  const ref = refScore(tricks, before.bidder!, before.highest_bid, before.trump!);
  const score = after.last_score!;
  expect(score).toEqual({
    bidder: before.bidder,
    bid: before.highest_bid,
    tricks: ref.tricks,
    base_delta: ref.base,
    bonus_delta: ref.bonus,
    delta: ref.delta,
    scores: [before.scores[0] + ref.delta[0], before.scores[1] + ref.delta[1]],
  });
  expect(after.scores).toEqual(score.scores);
  // The capture can be compared only while the finished hand is still in the state. It must be on
  // record even when the team's base score denied it the points.
  if (after.phase === 'round_end' || after.phase === 'finished') {
    expect(after.king_ace_bonus?.team ?? null).toBe(ref.capture);
  }
  const reached = score.scores[0] >= 41 || score.scores[1] >= 41;
  expect(after.phase === 'finished').toBe(reached);
  if (reached) {
    const [a, b] = score.scores;
    // With both teams equal at or above 41, the bidder's team wins: 41 to 41 with bidder 3 gives
    // team 1.
    expect(after.winner).toBe(a > b ? 0 : b > a ? 1 : before.bidder! % 2);
  }
}

/**
 * From four bots, where hands follow without a pause, to four humans, who must all press ready.
 */
const botsArb = fc.constantFrom<readonly boolean[]>(
  [true, true, true, true],
  [false, true, false, true],
  [false, false, false, false],
  [false, true, true, true],
);

describe('random legal play', () => {
  it('always ends a match, keeps all 52 cards in one place each and scores every hand by the rules', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.constantFrom<TrumpMode>('moving', 'fixed_hearts'),
        botsArb,
        (seed, mode, bots) => {
          const { final, hands } = playChecked(seed, mode, bots);
          expect(final.winner === 0 || final.winner === 1).toBe(true);
          expect(hands).toBeGreaterThan(0);
        },
      ),
      { numRuns: 40 },
    );
  });

  it('replays a whole match from its seed', () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        // Two separate runs must agree on the entire final state, not just on the winner.
        const a = playChecked(seed, 'moving', [false, true, false, true]).final;
        const b = playChecked(seed, 'moving', [false, true, false, true]).final;
        expect(b).toEqual(a);
      }),
      { numRuns: 5 },
    );
  });
});

/** The code the rules give an action, in the order the checks apply; null when it is allowed. */
function expectedCode(s: GameState, a: GameAction): GameErrorCode | null {
  // Generated actions break the declared types, so the fields are read as unknown and tested at
  // run time. The seat comes first: an unknown type from seat 4 is still invalid_seat.
  const raw = a as { type: string; seat: unknown; value?: unknown };
  if (![0, 1, 2, 3].includes(raw.seat as number)) return 'invalid_seat';
  const seat = raw.seat as Seat;
  const control = s.seats[seat]!;
  switch (raw.type) {
    // Forfeit has no phase condition, so it is allowed even after the match.
    case 'forfeit':
      return control.is_bot ? 'already_bot' : null;
    case 'ready':
      if (s.phase !== 'round_end') return 'wrong_phase';
      return control.is_bot ? 'not_eligible' : null;
    case 'rematch':
      if (s.phase !== 'finished') return 'wrong_phase';
      // Asks who started the match in the seat, not who plays it now, so a player who forfeited
      // may still agree.
      return control.original_human ? null : 'not_eligible';
    case 'bid':
    case 'pass':
      if (s.phase !== 'bidding') return 'wrong_phase';
      if (s.active_seat !== seat) return 'not_your_turn';
      if (raw.type === 'pass') return null;
      return typeof raw.value === 'number' &&
        Number.isInteger(raw.value) &&
        raw.value >= 7 &&
        raw.value <= 13 &&
        raw.value > s.highest_bid
        ? null
        : 'invalid_bid';
    case 'trump':
      if (s.phase !== 'trump') return 'wrong_phase';
      if (s.active_seat !== seat) return 'not_your_turn';
      return SUITS.includes(raw.value as Suit) ? null : 'invalid_trump';
    case 'play': {
      if (s.phase !== 'playing') return 'wrong_phase';
      if (s.active_seat !== seat) return 'not_your_turn';
      const hand = s.hands[seat]!;
      // Ownership is tested before suit, so a card outside the hand is illegal_card even if it
      // would also fail to follow.
      if (typeof raw.value !== 'string' || !hand.includes(raw.value)) return 'illegal_card';
      const led = s.trick[0]?.card.slice(-1);
      // Applies only when a card is led and the hand still has that suit; the leader and void
      // seats are free to play anything they hold.
      if (led !== undefined && raw.value.slice(-1) !== led && hand.some((c) => c.endsWith(led)))
        return 'must_follow_suit';
      return null;
    }
    default:
      return 'invalid_action';
  }
}

/**
 * Type, seat and value are drawn independently, so a bid may carry a card and a play a number.
 * 'deal' is not an action of the game and must be refused.
 */
const actionArb: fc.Arbitrary<GameAction> = fc
  .record({
    type: fc.constantFrom('bid', 'pass', 'trump', 'play', 'ready', 'rematch', 'forfeit', 'deal'),
    seat: fc.oneof(fc.constantFrom(0, 1, 2, 3), fc.constantFrom(-1, 4, 1.5)),
    value: fc.oneof(
      fc.integer({ min: 5, max: 15 }),
      fc.constant(7.5),
      fc.constantFrom(...FULL_DECK),
      fc.constantFrom('H', 'D', 'S', 'C', 'X', 'h', '1H', '10h', ''),
    ),
  })
  .map((a) => a as unknown as GameAction);

describe('any action on any reachable state', () => {
  it('is refused with the code of the rules and leaves the state unchanged, or applied as one change', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.integer({ min: 0, max: 400 }),
        fc.array(actionArb, { minLength: 1, maxLength: 20 }),
        (seed, prefix, actions) => {
          const random = createRandom(seed);
          const ctx = { now: 0, random };
          let state = newMatch({ trump_mode: 'moving', bots: [false, true, false, false] }, ctx);
          // Up to 400 moves lead to varied phases. Stopping at finished keeps that state for the
          // actions, which is how the rematch rules get tried.
          for (let i = 0; i < prefix && state.phase !== 'finished'; i++) {
            const move = randomMove(state, random);
            if (move === null) break;
            const r = applyAction(state, move, ctx);
            if (r.ok) state = r.state;
          }
          deepFreeze(state);
          // One snapshot is enough, since state is not reassigned below: each action is tried on
          // the same position and not on the result of the one before.
          const before = JSON.stringify(state);
          for (const action of actions) {
            const code = expectedCode(state, action);
            const result: ActionResult = applyAction(state, action, ctx);
            expect(JSON.stringify(state)).toBe(before);
            if (code !== null) {
              expect(result).toEqual({ ok: false, error: code });
            } else {
              expect(result.ok).toBe(true);
              // An accepted action may change nothing, such as a second ready, and then returns
              // the same object. Any other result must be exactly one version ahead.
              if (result.ok && result.state !== state) expect(result.state.version).toBe(state.version + 1);
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
