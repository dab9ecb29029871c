// The rules of Pelkan as a pure module: every operation takes a state and returns a new one
// (or an error code) without touching its input. Randomness comes only from the context.
import {
  FULL_DECK,
  KING_OF_HEARTS,
  cardSuit,
  compareCards,
  isCard,
  isSeat,
  isSuit,
  nextSeat,
  teamOf,
  winningPlay,
} from './cards';
import { shuffled, randomInt } from './random';
import {
  KING_ACE_POINTS,
  MAX_BID,
  MIN_BID,
  RULESET,
  SEATS,
  TARGET_SCORE,
  type ActionResult,
  type Bid,
  type Card,
  type EngineContext,
  type GameAction,
  type GameErrorCode,
  type GameState,
  type HandScore,
  type KingAceBonus,
  type MatchConfig,
  type Play,
  type ScorePair,
  type Seat,
  type SeatControl,
  type SeatView,
  type Suit,
  type Team,
} from './types';

export * from './types';
export {
  FULL_DECK,
  cardRank,
  cardSuit,
  compareCards,
  isCard,
  isSeat,
  isSuit,
  nextSeat,
  partnerOf,
  rankValue,
  teamOf,
  winningPlay,
} from './cards';
export { createRandom, pick, randomInt, shuffled } from './random';

/**
 * Lifts readonly from the top-level fields only. The nested arrays stay read-only because a copied
 * state shares them with its source, so handlers assign new arrays instead of pushing into the old
 * ones.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function fail(error: GameErrorCode): ActionResult {
  return { ok: false, error };
}

function done(state: GameState): ActionResult {
  return { ok: true, state };
}

function pair(a: number, b: number): ScorePair {
  return [a, b];
}

/** Deals a new hand into `base`: fresh cards, an empty auction, the first bidder after the dealer. */
function dealInto(base: Mutable<GameState>, dealer: Seat, random: EngineContext['random']): void {
  // Seat n takes the 13 cards from index n * 13, so seat 2 gets 26 to 38. Scores, last_score,
  // hand_number, version and the seats are left as they are, and callers that need them changed do
  // so themselves.
  const deck = shuffled(random, FULL_DECK);
  base.hands = SEATS.map((seat) => deck.slice(seat * 13, seat * 13 + 13).sort(compareCards));
  base.dealer = dealer;
  base.phase = 'bidding';
  base.active_seat = nextSeat(dealer);
  base.bidder = null;
  base.highest_bid = 0;
  base.trump = base.trump_mode === 'fixed_hearts' ? 'H' : null;
  base.trick = [];
  base.last_trick = [];
  base.completed_tricks = [];
  base.trick_winners = [];
  base.tricks = pair(0, 0);
  base.passed = [];
  base.bid_history = [];
  base.king_ace_bonus = null;
  base.ready = [];
}

/** A new match: hand 1 dealt, scores at zero. */
export function newMatch(config: MatchConfig, ctx: EngineContext): GameState {
  if (config.bots.length !== 4) throw new Error('a match needs four seats');
  const seats: SeatControl[] = config.bots.map((bot) => ({
    is_bot: bot,
    forfeited: false,
    original_human: !bot,
  }));
  // The draw for the dealer happens only when the config names none, and before the shuffle. With
  // one and the same seed, naming the dealer therefore shifts the numbers the shuffle receives.
  const dealer = config.dealer ?? (randomInt(ctx.random, 4) as Seat);
  // The auction and card fields are only filler to complete the type; dealInto sets them below.
  const state: Mutable<GameState> = {
    ruleset: config.ruleset ?? RULESET,
    trump_mode: config.trump_mode,
    target_score: config.target_score ?? TARGET_SCORE,
    phase: 'bidding',
    version: 0,
    match_number: 1,
    hand_number: 1,
    dealer,
    active_seat: null,
    bidder: null,
    highest_bid: 0,
    trump: null,
    hands: [],
    trick: [],
    last_trick: [],
    completed_tricks: [],
    trick_winners: [],
    tricks: pair(0, 0),
    scores: pair(0, 0),
    passed: [],
    bid_history: [],
    king_ace_bonus: null,
    last_score: null,
    winner: null,
    seats,
    ready: [],
    rematch: [],
    updated_at: ctx.now,
  };
  dealInto(state, dealer, ctx.random);
  return state;
}

/** The cards `seat` may play now; empty when it is not that seat's turn to play. */
export function legalCards(state: GameState, seat: Seat): Card[] {
  // Outside the player's turn the list is empty, which also makes legal_cards in a view empty for
  // seats that are waiting.
  if (state.phase !== 'playing' || state.active_seat !== seat) return [];
  const hand = state.hands[seat] ?? [];
  const lead = state.trick[0];
  if (lead === undefined) return hand.slice();
  const led = cardSuit(lead.card);
  // With 9S led, a hand of QS, 2S and KH may play QS or 2S. Without a spade the whole hand is
  // open, and nothing forces a trump. The slice hands out a copy, so a caller cannot alter the
  // state's own hand.
  const following = hand.filter((card) => cardSuit(card) === led);
  return following.length > 0 ? following : hand.slice();
}

function handCounts(state: GameState): number[] {
  return state.hands.map((hand) => hand.length);
}

/** Seats whose readiness the next hand waits for: occupied by a human, not a bot. */
export function readySeatsNeeded(state: GameState): Seat[] {
  return SEATS.filter((seat) => !(state.seats[seat] as SeatControl).is_bot);
}

/** Seats whose consent a rematch waits for: every human who started the match, forfeited or not. */
function rematchSeatsNeeded(state: GameState): Seat[] {
  return SEATS.filter((seat) => (state.seats[seat] as SeatControl).original_human);
}

/** The seat that must act now when a bot plays it, else null. */
export function botToAct(state: GameState): Seat | null {
  // No seat is active in "round_end" and "finished", so no bot is reported there.
  const seat = state.active_seat;
  if (seat === null) return null;
  return (state.seats[seat] as SeatControl).is_bot ? seat : null;
}

/** Points of one hand before and after the king-ace bonus. */
export function scoreHand(
  bid: number,
  bidderTeam: Team,
  tricks: ScorePair,
  bonus: KingAceBonus | null,
): { base_delta: ScorePair; bonus_delta: ScorePair; delta: ScorePair } {
  const defenders = (1 - bidderTeam) as Team;
  const taken = tricks[bidderTeam];
  const theirs = tricks[defenders];
  const base = [0, 0];
  // A bid of 13 has its own scale: 26 when all tricks are taken, otherwise -16 while the defenders
  // get double their tricks. With 11 taken, that is -16 against 4.
  if (bid >= MAX_BID) {
    if (taken >= MAX_BID) base[bidderTeam] = 26;
    else {
      base[bidderTeam] = -16;
      base[defenders] = 2 * theirs;
    }
  } else if (taken >= bid) {
    // A kept bid pays the tricks taken, not the bid: 8 bid and 10 taken gives 10. Taking all 13 on
    // a lower bid pays 16. The defenders stay at 0.
    base[bidderTeam] = taken === 13 ? 16 : taken;
  } else {
    // A missed bid costs the bid itself and pays the defenders their tricks: 9 bid and 7 taken
    // gives -9 against 6.
    base[bidderTeam] = -bid;
    base[defenders] = theirs;
  }
  const extra = [0, 0];
  // The bonus counts only for a team whose base points are above zero. Defenders who made the
  // capture lose it when the bid is kept, and bidders lose it when they fail.
  if (bonus !== null && (base[bonus.team] as number) > 0) extra[bonus.team] = bonus.points;
  const b0 = base[0] as number;
  const b1 = base[1] as number;
  const e0 = extra[0] as number;
  const e1 = extra[1] as number;
  return { base_delta: pair(b0, b1), bonus_delta: pair(e0, e1), delta: pair(b0 + e0, b1 + e1) };
}

/**
 * The king-ace capture in a trick as it stands, if any: the ace of trump and an opponent's king of
 * hearts are both in it. The ace of trump always wins its trick, so the capture is known as soon as
 * the second of the two cards is played, and it is recorded then rather than when the trick ends.
 */
function kingAceCapture(state: GameState, trick: readonly Play[], trickIndex: number): KingAceBonus | null {
  // Matches under another ruleset string play without this bonus.
  if (state.ruleset !== RULESET || state.trump === null) return null;
  const ace = 'A' + state.trump;
  const acePlay = trick.find((play) => play.card === ace);
  const kingPlay = trick.find((play) => play.card === KING_OF_HEARTS);
  if (acePlay === undefined || kingPlay === undefined) return null;
  // An ace that takes the partner's king earns nothing.
  if (teamOf(acePlay.seat) === teamOf(kingPlay.seat)) return null;
  return {
    hand_number: state.hand_number,
    trick_index: trickIndex,
    king_seat: kingPlay.seat,
    ace_seat: acePlay.seat,
    team: teamOf(acePlay.seat),
    points: KING_ACE_POINTS,
  };
}

/**
 * Shallow copy that raises the version once per action. A last card that ends the hand and deals
 * the next one still moves the version by one, because the helpers change this same copy.
 */
function copy(state: GameState, ctx: EngineContext): Mutable<GameState> {
  return { ...state, version: state.version + 1, updated_at: ctx.now };
}

/** In "round_end", starts the next hand once every human seat is ready. */
function startNextHandIfReady(next: Mutable<GameState>, ctx: EngineContext): void {
  // forfeit calls this in whatever phase the match is in, so the phase test keeps a running hand
  // from being dealt over.
  if (next.phase !== 'round_end') return;
  // With no human seat left the list is empty and every() is true, so a table of bots goes
  // straight on.
  if (!readySeatsNeeded(next).every((seat) => next.ready.includes(seat))) return;
  next.hand_number = next.hand_number + 1;
  dealInto(next, nextSeat(next.dealer), ctx.random);
}

/** In "finished", starts a rematch once every original human consents. */
function startRematchIfAgreed(next: Mutable<GameState>, ctx: EngineContext): void {
  if (next.phase !== 'finished') return;
  const needed = rematchSeatsNeeded(next);
  // every() is true for an empty list, so the length test is what keeps a match started by bots
  // alone from restarting here.
  if (needed.length === 0 || !needed.every((seat) => next.rematch.includes(seat))) return;
  // Seats that humans started in go back to them, even when a bot took over after a forfeit. Seats
  // that began as bots stay bots.
  next.seats = next.seats.map((control) =>
    control.original_human ? { is_bot: false, forfeited: false, original_human: true } : control,
  );
  next.match_number = next.match_number + 1;
  next.hand_number = 1;
  next.scores = pair(0, 0);
  next.last_score = null;
  next.winner = null;
  next.rematch = [];
  // The deal moves on from the last hand's dealer instead of being drawn again, and the version
  // keeps counting.
  dealInto(next, nextSeat(next.dealer), ctx.random);
}

/**
 * The winner of the auction is the seat to act either way: to name trump, or, with hearts fixed,
 * to lead the first trick.
 */
function endAuction(next: Mutable<GameState>, bidder: Seat): void {
  next.bidder = bidder;
  next.active_seat = bidder;
  if (next.trump_mode === 'fixed_hearts') {
    next.trump = 'H';
    next.phase = 'playing';
  } else {
    next.phase = 'trump';
  }
}

function bid(state: GameState, seat: Seat, value: unknown, ctx: EngineContext): ActionResult {
  if (state.phase !== 'bidding') return fail('wrong_phase');
  if (state.active_seat !== seat) return fail('not_your_turn');
  // The value is checked at run time whatever its declared type; isInteger also turns away NaN and
  // 7.5.
  if (typeof value !== 'number' || !Number.isInteger(value)) return fail('invalid_bid');
  // highest_bid is 0 before the first bid, so 7 can open. After a bid of 9 the next must be 10 or
  // more.
  if (value < MIN_BID || value > MAX_BID || value <= state.highest_bid) return fail('invalid_bid');
  const next = copy(state, ctx);
  next.bid_history = [...state.bid_history, { seat, type: 'bid', value }];
  next.highest_bid = value;
  next.bidder = seat;
  // Nobody can go above 13, and after three passes nobody is left to answer. If the first three
  // seats pass and the fourth bids 7, the auction ends on that bid.
  if (value === MAX_BID || state.passed.length === 3) endAuction(next, seat);
  else next.active_seat = nextBidder(seat, state.passed);
  return done(next);
}

/**
 * Finds the next seat still in the auction: from seat 1 with seat 2 passed, it returns 3. At least
 * one seat must not have passed, or the loop would never end; pass handles the fourth pass before
 * calling this.
 */
function nextBidder(from: Seat, passed: readonly Seat[]): Seat {
  let seat = nextSeat(from);
  while (passed.includes(seat)) seat = nextSeat(seat);
  return seat;
}

function pass(state: GameState, seat: Seat, ctx: EngineContext): ActionResult {
  if (state.phase !== 'bidding') return fail('wrong_phase');
  if (state.active_seat !== seat) return fail('not_your_turn');
  const next = copy(state, ctx);
  const passed = [...state.passed, seat];
  next.passed = passed;
  next.bid_history = [...state.bid_history, { seat, type: 'pass', value: null } satisfies Bid];
  // Four passes mean nobody bid, since a standing bid ends the auction at the third. The cards are
  // shuffled anew, hand_number stays the same, and the deal also clears the history written just
  // above.
  if (passed.length === 4) {
    // four passes: the next dealer deals the same hand again
    dealInto(next, nextSeat(state.dealer), ctx.random);
  } else if (state.bidder !== null && passed.length === 3) {
    endAuction(next, state.bidder);
  } else {
    // This includes a third pass with no bid yet: the last seat still gets its turn to bid or
    // pass.
    next.active_seat = nextBidder(seat, passed);
  }
  return done(next);
}

function chooseTrump(state: GameState, seat: Seat, value: unknown, ctx: EngineContext): ActionResult {
  if (state.phase !== 'trump') return fail('wrong_phase');
  if (state.active_seat !== seat) return fail('not_your_turn');
  if (!isSuit(value)) return fail('invalid_trump');
  const next = copy(state, ctx);
  next.trump = value as Suit;
  next.phase = 'playing';
  // The bidder leads the first trick.
  next.active_seat = state.bidder;
  return done(next);
}

function play(state: GameState, seat: Seat, card: unknown, ctx: EngineContext): ActionResult {
  if (state.phase !== 'playing') return fail('wrong_phase');
  if (state.active_seat !== seat) return fail('not_your_turn');
  const hand = state.hands[seat] as readonly Card[];
  // Checked before the suit rule so the two errors stay apart: a card not held is illegal_card, a
  // held card that fails to follow suit is must_follow_suit.
  if (!isCard(card) || !hand.includes(card)) return fail('illegal_card');
  if (!legalCards(state, seat).includes(card)) return fail('must_follow_suit');
  const next = copy(state, ctx);
  next.hands = state.hands.map((cards, i) => (i === seat ? cards.filter((c) => c !== card) : cards));
  const trick = [...state.trick, { seat, card }];
  // The test runs on the trick including this card, even while it is incomplete. The index counts
  // from 0, so a capture in the first trick has trick_index 0.
  if (state.king_ace_bonus === null) {
    const capture = kingAceCapture(state, trick, state.completed_tricks.length);
    if (capture !== null) next.king_ace_bonus = capture;
  }
  if (trick.length < 4) {
    next.trick = trick;
    next.active_seat = nextSeat(seat);
    return done(next);
  }
  // The winner is taken from the local trick, since next.trick is emptied right after.
  const winner = winningPlay(trick, state.trump).seat;
  next.trick = [];
  next.last_trick = trick;
  next.completed_tricks = [...state.completed_tricks, trick];
  next.trick_winners = [...state.trick_winners, winner];
  const team = teamOf(winner);
  next.tricks =
    team === 0 ? pair(state.tricks[0] + 1, state.tricks[1]) : pair(state.tricks[0], state.tricks[1] + 1);
  // Thirteen tricks use up the 13 cards of each hand. Until then the winner of the trick leads the
  // next one.
  if (next.completed_tricks.length < 13) {
    next.active_seat = winner;
    return done(next);
  }
  finishHand(next, ctx);
  return done(next);
}

function finishHand(next: Mutable<GameState>, ctx: EngineContext): void {
  // The cast holds because play begins only through endAuction, which sets the bidder.
  const bidder = next.bidder as Seat;
  const bidderTeam = teamOf(bidder);
  const { base_delta, bonus_delta, delta } = scoreHand(
    next.highest_bid,
    bidderTeam,
    next.tricks,
    next.king_ace_bonus,
  );
  const scores = pair(next.scores[0] + delta[0], next.scores[1] + delta[1]);
  const score: HandScore = {
    bidder,
    bid: next.highest_bid,
    tricks: next.tricks,
    delta,
    base_delta,
    bonus_delta,
    scores,
  };
  next.scores = scores;
  next.last_score = score;
  next.active_seat = null;
  next.ready = [];
  // One team at the target is enough to end the match, and defenders can get there too: at 38, six
  // tricks against a failed bid of 9 bring them to 44. Equal scores would go to the bidding team.
  if (scores[0] >= next.target_score || scores[1] >= next.target_score) {
    next.phase = 'finished';
    next.winner = scores[0] > scores[1] ? 0 : scores[1] > scores[0] ? 1 : bidderTeam;
    next.rematch = [];
  } else {
    next.phase = 'round_end';
    // Without human seats nobody would ever press ready, so the next hand has to be dealt within
    // this same action.
    startNextHandIfReady(next, ctx);
  }
}

function ready(state: GameState, seat: Seat, ctx: EngineContext): ActionResult {
  if (state.phase !== 'round_end') return fail('wrong_phase');
  if ((state.seats[seat] as SeatControl).is_bot) return fail('not_eligible');
  // A repeated press returns the same state object with its version unchanged.
  if (state.ready.includes(seat)) return done(state);
  const next = copy(state, ctx);
  next.ready = [...state.ready, seat];
  startNextHandIfReady(next, ctx);
  return done(next);
}

function rematch(state: GameState, seat: Seat, ctx: EngineContext): ActionResult {
  if (state.phase !== 'finished') return fail('wrong_phase');
  // Tests original_human rather than is_bot, so a player who forfeited can still agree to a
  // rematch.
  if (!(state.seats[seat] as SeatControl).original_human) return fail('not_eligible');
  if (state.rematch.includes(seat)) return done(state);
  const next = copy(state, ctx);
  next.rematch = [...state.rematch, seat];
  startRematchIfAgreed(next, ctx);
  return done(next);
}

/**
 * Allowed in every phase. active_seat does not change, so if it was this seat's turn, botToAct now
 * reports it. original_human survives the spread, and a rematch still waits for this player.
 */
function forfeit(state: GameState, seat: Seat, ctx: EngineContext): ActionResult {
  const control = state.seats[seat] as SeatControl;
  if (control.is_bot) return fail('already_bot');
  const next = copy(state, ctx);
  next.seats = state.seats.map((c, i) => (i === seat ? { ...c, is_bot: true, forfeited: true } : c));
  next.ready = state.ready.filter((s) => s !== seat);
  // The leaving player may be the last one awaited: if seats 0 and 2 are human and 0 is ready, a
  // forfeit by 2 deals the next hand.
  startNextHandIfReady(next, ctx);
  return done(next);
}

/**
 * Applies one action. On success the result holds a new state whose `version` is one higher
 * (a repeated ready or rematch succeeds with the state unchanged); on failure the error code.
 */
export function applyAction(state: GameState, action: GameAction, ctx: EngineContext): ActionResult {
  // Read as unknown so that isSeat tests it at run time; the handlers index hands and seats with
  // it unchecked.
  const seat: unknown = action.seat;
  if (!isSeat(seat)) return fail('invalid_seat');
  switch (action.type) {
    case 'bid':
      return bid(state, seat, action.value, ctx);
    case 'pass':
      return pass(state, seat, ctx);
    case 'trump':
      return chooseTrump(state, seat, action.value, ctx);
    case 'play':
      return play(state, seat, action.value, ctx);
    case 'ready':
      return ready(state, seat, ctx);
    case 'rematch':
      return rematch(state, seat, ctx);
    case 'forfeit':
      return forfeit(state, seat, ctx);
    default:
      return fail('invalid_action');
  }
}

/** What `seat` may know now (its own hand and the public history). */
export function seatView(state: GameState, seat: Seat): SeatView {
  // Other seats' cards appear only as counts. The arrays are the state's own, not copies, so a
  // reader must not change them.
  return {
    seat,
    ruleset: state.ruleset,
    trump_mode: state.trump_mode,
    target_score: state.target_score,
    phase: state.phase,
    hand_number: state.hand_number,
    dealer: state.dealer,
    active_seat: state.active_seat,
    bidder: state.bidder,
    highest_bid: state.highest_bid,
    trump: state.trump,
    hand: state.hands[seat] ?? [],
    legal_cards: legalCards(state, seat),
    hand_counts: handCounts(state),
    trick: state.trick,
    completed_tricks: state.completed_tricks,
    trick_winners: state.trick_winners,
    tricks: state.tricks,
    scores: state.scores,
    passed: state.passed,
    bid_history: state.bid_history,
    king_ace_bonus: state.king_ace_bonus,
  };
}
