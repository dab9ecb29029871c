/*
 * Drives the card game engine through scripted actions and compares the resulting state, refusal
 * code or score with hand-worked values. A case usually starts from startMatch, swaps in chosen
 * hands with withHands and moves on through run, which throws at the first refused action;
 * expected refusals therefore call applyAction directly. Teams are seat % 2, so seats 0 and 2 play
 * against 1 and 3, and pairs such as scores and tricks are indexed by team. Seeded randomness
 * makes the deals repeatable. The last group passes a played state on to the seat view and the
 * table document writer, to check what a player and a spectator receive.
 */
import {
  FULL_DECK,
  applyAction,
  legalCards,
  scoreHand,
  seatView,
  type Card,
  type GameAction,
  type GameErrorCode,
  type GameState,
  type KingAceBonus,
  type Play,
  type Seat,
  type Suit,
  type Team,
} from '../../src/game/engine';
import { writeGame, type DocumentContext } from '../../src/tables/document';
import { emptyRoom, type Room } from '../../src/tables/room';
import { ctxFor, deepFreeze, run, startMatch, withHands } from './fixtures';

/**
 * A card is its rank followed by one suit letter, so matching the last character also works for
 * the three-character tens such as 10S. The cards keep their FULL_DECK order.
 */
const suitHand = (suit: string): Card[] => FULL_DECK.filter((c) => c.endsWith(suit));
/** Seat 0 holds every heart, seat 1 every diamond, seat 2 every spade, seat 3 every club. */
const SPLIT_SUITS = [suitHand('H'), suitHand('D'), suitHand('S'), suitHand('C')];

/** Seat 0 bids 7 and takes all 13 tricks with hearts. */
function sweepHand(state: GameState): GameState {
  // Needs a state in its auction with seat 0 to act, which dealer 3 gives; otherwise run throws on
  // the first bid. The slices give the state its own arrays, so freezing that state cannot freeze
  // the shared SPLIT_SUITS.
  let s = withHands(
    state,
    SPLIT_SUITS.map((h) => h.slice()),
  );
  s = run(s, [
    { type: 'bid', seat: 0, value: 7 },
    { type: 'pass', seat: 1 },
    { type: 'pass', seat: 2 },
    { type: 'pass', seat: 3 },
  ]);
  // Under fixed hearts the auction leads straight to play, and a trump action would be refused
  // with wrong_phase.
  if (s.phase === 'trump') s = run(s, [{ type: 'trump', seat: 0, value: 'H' }]);
  // Seat 0 leads a heart to each trick and the others are void, so the first legal card will do
  // for any seat. The loop stops on leaving the playing phase, which may lead to round_end,
  // finished or, with four bots, the next auction.
  while (s.phase === 'playing') {
    const seat = s.active_seat as Seat;
    s = run(s, [{ type: 'play', seat, value: legalCards(s, seat)[0] as Card }]);
  }
  return s;
}

describe('dealing', () => {
  it('deals 13 different cards to each seat and starts with the seat after the dealer', () => {
    const s = startMatch({ dealer: 2 });
    // Four hands of 13 could still repeat a card; 52 distinct values across them rule that out.
    expect(new Set(s.hands.flat()).size).toBe(52);
    expect(s.hands.map((h) => h.length)).toEqual([13, 13, 13, 13]);
    // The seat after the dealer opens, here 2 + 1 = 3. A fresh match counts as hand 1 at version
    // 0, before any action has raised the version.
    expect(s).toMatchObject({ phase: 'bidding', active_seat: 3, dealer: 2, hand_number: 1, version: 0 });
    expect(s).toMatchObject({ highest_bid: 0, bidder: null, trump: null, scores: [0, 0], winner: null });
  });

  it('replays the same deal from the same seed and a different one from another', () => {
    expect(startMatch({}, 42).hands).toEqual(startMatch({}, 42).hands);
    expect(startMatch({}, 42).hands).not.toEqual(startMatch({}, 43).hands);
  });

  it('knows hearts are trump from the deal under fixed hearts', () => {
    expect(startMatch({ trump_mode: 'fixed_hearts' }).trump).toBe('H');
  });
});

describe('auction', () => {
  const bid = (seat: Seat, value: number): GameAction => ({ type: 'bid', seat, value });
  const pass = (seat: Seat): GameAction => ({ type: 'pass', seat });

  // The default dealer is 3, so seat 0 opens in these rows. An auction ends once there is a bid
  // and the other three seats have passed, whichever came first, or at once on 13. In the
  // contested row seats 2, 0 and 1 drop out in that order, which leaves seat 3 with its 9.
  it.each([
    ['one bid, three passes', [bid(0, 7), pass(1), pass(2), pass(3)], { bidder: 0, highest_bid: 7 }],
    ['three passes, then a bid', [pass(0), pass(1), pass(2), bid(3, 8)], { bidder: 3, highest_bid: 8 }],
    [
      'a contested auction',
      [bid(0, 7), bid(1, 8), pass(2), bid(3, 9), pass(0), pass(1)],
      { bidder: 3, highest_bid: 9 },
    ],
    ['a bid of 13 ends it at once', [bid(0, 13)], { bidder: 0, highest_bid: 13 }],
    ['13 after other bids', [bid(0, 7), bid(1, 13)], { bidder: 1, highest_bid: 13 }],
  ])('%s goes to the trump choice of the highest bidder', (_name, actions, expected) => {
    const s = run(startMatch(), actions);
    expect(s).toMatchObject({ ...expected, phase: 'trump', active_seat: expected.bidder });
    // One history entry and one version step per action: the six actions of the contested auction
    // give six entries and version 6.
    expect(s.bid_history).toHaveLength(actions.length);
    expect(s.version).toBe(actions.length);
  });

  it('skips seats that passed and records passes in the history', () => {
    // After seat 0 bids 10 the turn would pass to seat 1, but that seat has passed and is out for
    // this auction, so seat 2 acts next. Seat 0 may bid twice because it has not passed.
    const s = run(startMatch(), [bid(0, 7), pass(1), bid(2, 8), bid(3, 9), bid(0, 10)]);
    expect(s).toMatchObject({ phase: 'bidding', active_seat: 2, passed: [1], bidder: 0 });
    expect(s.bid_history[1]).toEqual({ seat: 1, type: 'pass', value: null });
    expect(s.bid_history[4]).toEqual({ seat: 0, type: 'bid', value: 10 });
  });

  it('redeals after four opening passes: next dealer, same hand number, new cards', () => {
    const start = startMatch();
    const s = run(start, [pass(0), pass(1), pass(2), pass(3)]);
    // The deal moves from dealer 3 round to 0, so seat 1 opens. The redeal happens inside the
    // fourth pass and adds no version step of its own, hence version 4 rather than 5.
    expect(s).toMatchObject({ phase: 'bidding', dealer: 0, active_seat: 1, hand_number: 1, version: 4 });
    expect(s.bid_history).toEqual([]);
    expect(s.passed).toEqual([]);
    // The new cards come from the random source that run passes along with the actions, so the
    // fourth pass needs a context whose random can deal.
    expect(s.hands).not.toEqual(start.hands);
    expect(new Set(s.hands.flat()).size).toBe(52);
  });

  it('skips the trump choice under fixed hearts', () => {
    const s = run(startMatch({ trump_mode: 'fixed_hearts' }), [bid(0, 7), pass(1), pass(2), pass(3)]);
    // With trump already known, the last pass leads directly to play, and the bidder is on lead.
    expect(s).toMatchObject({ phase: 'playing', trump: 'H', active_seat: 0, bidder: 0 });
  });

  it('lets the bidder choose trump and lead the first trick', () => {
    let s = run(startMatch(), [pass(0), bid(1, 7), pass(2), pass(3)]);
    expect(s).toMatchObject({ phase: 'trump', active_seat: 1 });
    s = run(s, [{ type: 'trump', seat: 1, value: 'C' }]);
    expect(s).toMatchObject({ phase: 'playing', trump: 'C', active_seat: 1 });
    // With no card on the table the leader may play the whole hand. A seat that is not on turn
    // gets an empty list, not the cards it could play later.
    expect(legalCards(s, 1)).toEqual(s.hands[1]);
    expect(legalCards(s, 2)).toEqual([]);
  });
});

describe('tricks', () => {
  // A hand in play with trump spades, seat 0 to lead.
  const hands: Card[][] = [
    ['AH', '2D', '3S', '4C'],
    ['KH', '5D', 'QS', '6C'],
    ['2H', '7D', '8S', '9C'],
    ['3H', 'KD', '10S', 'JC'],
  ];
  // Skips the auction by overriding the fields it would have set. Each hand holds one card of each
  // suit except where two hearts or diamonds would be needed, so following suit leaves little
  // choice.
  const playing = (): GameState =>
    withHands(startMatch(), hands, {
      phase: 'playing',
      trump: 'S',
      bidder: 0,
      highest_bid: 7,
      active_seat: 0,
    });
  const play = (seat: Seat, value: Card): GameAction => ({ type: 'play', seat, value });

  // Cards are listed by seat, with seat 0 leading and spades as trump. In the last row 2D wins
  // although it is the lowest card, because the three clubs are neither trump nor of the led suit.
  it.each<[string, Card[], Seat]>([
    ['highest of the led suit', ['2D', '5D', '7D', 'KD'], 3],
    ['a trump beats the led suit', ['2D', 'QS', '7D', 'KD'], 1],
    ['the highest trump', ['4C', '6C', '8S', '10S'], 3],
    ['an off-suit card never wins', ['2D', '6C', '9C', 'JC'], 0],
  ])('%s takes the trick', (_name, cards, winner) => {
    // the seats must be void to play off suit, so give each the cards in order
    const s0 = withHands(playing(), [[cards[0]!], [cards[1]!], [cards[2]!], [cards[3]!]]);
    const s = run(
      s0,
      cards.map((c, i) => play(i as Seat, c)),
    );
    expect(s.trick_winners).toEqual([winner]);
    // The last trick keeps the order of play, which equals seat order here only because seat 0
    // leads. The table itself is empty again once the fourth card has fallen.
    expect(s.last_trick).toEqual(cards.map((card, seat) => ({ seat, card })));
    expect(s.completed_tricks).toHaveLength(1);
    expect(s.trick).toEqual([]);
  });

  it('makes players follow the led suit and lets the winner lead next', () => {
    let s = run(playing(), [play(0, '2D')]);
    expect(legalCards(s, 1)).toEqual(['5D']);
    // Called directly because run would throw on the refusal. Holding 5D, seat 1 may not trump
    // with QS even though that card is in its hand.
    expect(applyAction(s, play(1, 'QS'), ctxFor(1))).toEqual({ ok: false, error: 'must_follow_suit' });
    s = run(s, [play(1, '5D'), play(2, '7D'), play(3, 'KD')]);
    // KD is the highest diamond, so seat 3 wins and leads. The trick counts for team 3 % 2 = 1,
    // which gives [0, 1].
    expect(s).toMatchObject({
      active_seat: 3,
      tricks: [0, 1],
      hands: [['AH', '3S', '4C'], expect.any(Array), expect.any(Array), expect.any(Array)],
    });
    // seat 3 leads clubs; seat 0 can follow; void seats may play anything
    s = run(s, [play(3, 'JC')]);
    expect(legalCards(s, 0)).toEqual(['4C']);
  });
});

describe('hand scoring', () => {
  // Puts the ace in the seat numbered like the team and the king with the opponents: team 0 gives
  // king seat 1 and ace seat 0, team 1 gives king seat 0 and ace seat 1.
  const bonus = (team: Team): KingAceBonus => ({
    hand_number: 1,
    trick_index: 3,
    king_seat: ((team + 1) % 2) as Seat,
    ace_seat: team as Seat,
    team,
    points: 5,
  });
  // A made contract scores its tricks, or 16 for all 13 on a lower bid; a failed one costs the bid
  // while the defenders score their tricks, so 9 by team 1 with [5, 8] gives [5, -9]. A bid of 13
  // is worth 26 or -16, and the defenders then count their tricks twice: [1, 12] gives [2, -16].
  // The bonus counts only on a base above zero, so a capturing team with base 0 gets nothing.
  it.each<[number, Team, [number, number], KingAceBonus | null, [number, number], [number, number]]>([
    // bid, bidder team, tricks, bonus, base, bonus delta
    [7, 0, [7, 6], null, [7, 0], [0, 0]],
    [7, 0, [9, 4], null, [9, 0], [0, 0]],
    [9, 1, [5, 8], null, [5, -9], [0, 0]],
    [8, 1, [6, 7], null, [6, -8], [0, 0]],
    [7, 0, [13, 0], null, [16, 0], [0, 0]],
    [12, 1, [0, 13], null, [0, 16], [0, 0]],
    [13, 0, [13, 0], null, [26, 0], [0, 0]],
    [13, 1, [1, 12], null, [2, -16], [0, 0]],
    [13, 0, [0, 13], null, [-16, 26], [0, 0]],
    [7, 0, [8, 5], bonus(0), [8, 0], [5, 0]],
    [7, 0, [6, 7], bonus(0), [-7, 7], [0, 0]],
    [7, 0, [6, 7], bonus(1), [-7, 7], [0, 5]],
    [7, 0, [8, 5], bonus(1), [8, 0], [0, 0]],
    [13, 0, [13, 0], bonus(0), [26, 0], [5, 0]],
    [13, 0, [12, 1], bonus(1), [-16, 2], [0, 5]],
  ])('bid %i by team %i with tricks %j (bonus %j)', (bid, team, tricks, b, base, extra) => {
    const r = scoreHand(bid, team, tricks, b);
    expect(r.base_delta).toEqual(base);
    expect(r.bonus_delta).toEqual(extra);
    // The total is the sum per team. In the failed 13 with a defenders' bonus, base [-16, 2] and
    // bonus [0, 5] make [-16, 7].
    expect(r.delta).toEqual([base[0] + extra[0], base[1] + extra[1]]);
  });
});

describe('king-ace bonus', () => {
  /** The last trick of a hand, with trump spades, bid 7 by seat 0 and `tricks` won before it. */
  function lastTrick(lastHands: Card[][], leader: Seat, tricks: [number, number], trump: Suit = 'S') {
    // The 48 cards outside the final hands fill 12 earlier tricks, four per trick, so the state
    // still holds the full deck. They are dealt out in deck order and not played by the rules; the
    // hand is scored from the `tricks` argument, to which the last trick adds one.
    const rest = FULL_DECK.filter((c) => !lastHands.flat().includes(c));
    const completed: Play[][] = [];
    for (let t = 0; t < 12; t++)
      completed.push([0, 1, 2, 3].map((seat) => ({ seat: seat as Seat, card: rest[t * 4 + seat]! })));
    // Seats 0 and 2 are human, so the hand stops in round_end and its result can be read before a
    // new deal replaces it.
    return withHands(startMatch({ bots: [false, true, false, true] }), lastHands, {
      phase: 'playing',
      trump,
      bidder: 0,
      highest_bid: 7,
      active_seat: leader,
      completed_tricks: completed,
      trick_winners: completed.map(() => 0 as Seat),
      tricks,
    });
  }
  const play = (seat: Seat, value: Card): GameAction => ({ type: 'play', seat, value });
  // Takes the cards from the starting state, where each seat holds exactly one. The order must
  // begin with the leader, or run throws.
  const playOut = (s: GameState, order: Seat[]): GameState =>
    run(
      s,
      order.map((seat) => ({ type: 'play', seat, value: s.hands[seat]![0]! })),
    );

  it('records the capture and adds 5 when the base score is positive', () => {
    // Seat 1 leads KH, seats 2 and 3 follow with hearts, and seat 0, void in hearts, takes the
    // trick with the ace of trump. Tricks go from [7, 5] to [8, 5], so the bid of 7 is made for 8,
    // plus 5 for the capture. The trick index counts from 0, so the thirteenth trick is 12.
    const s = playOut(lastTrick([['AS'], ['KH'], ['2H'], ['3H']], 1, [7, 5]), [1, 2, 3, 0]);
    expect(s.king_ace_bonus).toEqual({
      hand_number: 1,
      trick_index: 12,
      king_seat: 1,
      ace_seat: 0,
      team: 0,
      points: 5,
    });
    expect(s.last_score).toEqual({
      bidder: 0,
      bid: 7,
      tricks: [8, 5],
      delta: [13, 0],
      base_delta: [8, 0],
      bonus_delta: [5, 0],
      scores: [13, 0],
    });
    expect(s).toMatchObject({ phase: 'round_end', scores: [13, 0], active_seat: null });
  });

  it('forfeits the bonus when the capturing team does not score', () => {
    // The same capture, but [5, 7] becomes only [6, 7] and the bid of 7 fails. The capture stays
    // on record for team 0 while its points drop to zero, because the base is -7.
    const s = playOut(lastTrick([['AS'], ['KH'], ['2H'], ['3H']], 1, [5, 7]), [1, 2, 3, 0]);
    expect(s.king_ace_bonus?.team).toBe(0);
    expect(s.last_score).toMatchObject({ base_delta: [-7, 7], bonus_delta: [0, 0], delta: [-7, 7] });
  });

  it('counts for the defenders too, and with hearts as trump', () => {
    // With hearts as trump the ace of trump is AH, so the king falls in its own suit. Team 1
    // reaches 8 tricks, and 8 + 5 makes 13 against -7 for the failed bid.
    const s = playOut(lastTrick([['KH'], ['AH'], ['2H'], ['3H']], 0, [5, 7], 'H'), [0, 1, 2, 3]);
    expect(s.king_ace_bonus).toMatchObject({ king_seat: 0, ace_seat: 1, team: 1 });
    expect(s.last_score).toMatchObject({ base_delta: [-7, 8], bonus_delta: [0, 5], delta: [-7, 13] });
  });

  it("is not earned on the partner's king", () => {
    // KH now sits in seat 2, the partner of seat 0 with the ace. The trick still counts, so team 0
    // scores its 8 tricks without an extra 5.
    const s = playOut(lastTrick([['AS'], ['2H'], ['KH'], ['3H']], 1, [7, 5]), [1, 2, 3, 0]);
    expect(s.king_ace_bonus).toBeNull();
    expect(s.last_score).toMatchObject({ bonus_delta: [0, 0], delta: [8, 0] });
  });

  it('needs the ace of trump, not just a trump', () => {
    // KS wins the trick as a trump and takes the king of hearts, yet nothing is recorded without
    // AS.
    const s = playOut(lastTrick([['KS'], ['KH'], ['2H'], ['3H']], 1, [7, 5]), [1, 2, 3, 0]);
    expect(s.king_ace_bonus).toBeNull();
  });

  it('is recorded the moment the ace of trump falls on the king, before the trick ends', () => {
    const start = lastTrick([['AS'], ['KH'], ['2H'], ['3H']], 1, [7, 5]);
    const afterKing = run(start, [play(1, 'KH')]);
    expect(afterKing.king_ace_bonus).toBeNull();
    const afterAce = run(afterKing, [play(2, '2H'), play(3, '3H'), play(0, 'AS')]);
    // the ace is the fourth card here; in the next case it is the second
    expect(afterAce.king_ace_bonus).toMatchObject({ trick_index: 12, king_seat: 1, ace_seat: 0 });
    const early = lastTrick([['2H'], ['KH'], ['AS'], ['3H']], 0, [7, 5]);
    const s = run(early, [play(0, '2H'), play(1, 'KH')]);
    expect(s.king_ace_bonus).toBeNull();
    const ace = run(s, [play(2, 'AS')]);
    // The record is part of the play that brings king and ace together, so it shares that action's
    // single version step. Three cards lie on the table at this point, which shows that it does
    // not wait for the fourth.
    expect(ace.version).toBe(s.version + 1);
    expect(ace.trick).toHaveLength(3);
    expect(ace.king_ace_bonus).toEqual({
      hand_number: 1,
      trick_index: 12,
      king_seat: 1,
      ace_seat: 2,
      team: 0,
      points: 5,
    });
    // the trick's end keeps the record and settles as before
    const end = run(ace, [play(3, '3H')]);
    expect(end.king_ace_bonus).toEqual(ace.king_ace_bonus);
    expect(end.last_score).toMatchObject({ base_delta: [8, 0], bonus_delta: [5, 0], delta: [13, 0] });
  });

  it('is recorded when the king is played onto the ace too, and scores the same', () => {
    // Here the ace of trump is led by seat 1, and seat 2, void in spades, has to throw KH on it.
    // The capture belongs to the ace's team, not to the team that played last.
    const led = lastTrick([['3H'], ['AS'], ['KH'], ['2H']], 1, [5, 7]);
    const s = run(led, [play(1, 'AS')]);
    expect(s.king_ace_bonus).toBeNull();
    const king = run(s, [play(2, 'KH')]);
    expect(king.king_ace_bonus).toMatchObject({ king_seat: 2, ace_seat: 1, team: 1, trick_index: 12 });
    const end = run(king, [play(3, '2H'), play(0, '3H')]);
    expect(end.last_score).toMatchObject({ base_delta: [-7, 8], bonus_delta: [0, 5], delta: [-7, 13] });
  });

  it('is ignored under another ruleset', () => {
    // The same cards as the first case, which scored 13. Under this ruleset name the capture is
    // neither recorded nor paid, which leaves the plain 8.
    const s0 = { ...lastTrick([['AS'], ['KH'], ['2H'], ['3H']], 1, [7, 5]), ruleset: 'pelkan-v1' };
    const s = playOut(s0, [1, 2, 3, 0]);
    expect(s.king_ace_bonus).toBeNull();
    expect(s.last_score?.delta).toEqual([8, 0]);
  });
});

describe('readiness, match end and rematch', () => {
  it('waits in round_end for every human seat, then deals the next hand', () => {
    // Humans sit in seats 0 and 2, so just those two must press ready. The sweep scores 16 for 13
    // tricks on a bid of 7.
    const s = sweepHand(startMatch({ bots: [false, true, false, true] }));
    expect(s).toMatchObject({ phase: 'round_end', scores: [16, 0], tricks: [13, 0], active_seat: null });
    expect(s.last_score).toMatchObject({ bidder: 0, bid: 7, delta: [16, 0] });
    const afterOne = run(s, [{ type: 'ready', seat: 0 }]);
    expect(afterOne).toMatchObject({ phase: 'round_end', ready: [0], version: s.version + 1 });
    expect(applyAction(afterOne, { type: 'ready', seat: 1 }, ctxFor(1))).toEqual({
      ok: false,
      error: 'not_eligible',
    });
    // a second press changes nothing
    const again = applyAction(afterOne, { type: 'ready', seat: 0 }, ctxFor(1));
    // toBe asks for the very same object: a repeated ready is accepted but makes no new state and
    // no version step. If it were refused, the expression would be false and the check would fail.
    expect(again.ok && again.state).toBe(afterOne);
    const next = run(afterOne, [{ type: 'ready', seat: 2 }]);
    expect(next).toMatchObject({ phase: 'bidding', hand_number: 2, dealer: 0, active_seat: 1, ready: [] });
    expect(next).toMatchObject({ scores: [16, 0], tricks: [0, 0], completed_tricks: [], last_trick: [] });
    // The score of the finished hand survives the new deal, while tricks, completed tricks and
    // readiness start again.
    expect(next.last_score?.delta).toEqual([16, 0]);
  });

  it('starts the next hand when the last waiting human forfeits', () => {
    const s = run(sweepHand(startMatch({ bots: [false, true, false, true] })), [{ type: 'ready', seat: 0 }]);
    // Seat 0 is ready and only seat 2 is awaited. Once that seat becomes a bot nobody is left to
    // wait for, so the forfeit itself deals the next hand. The seat keeps original_human, which a
    // later rematch relies on.
    const next = run(s, [{ type: 'forfeit', seat: 2 }]);
    expect(next).toMatchObject({ phase: 'bidding', hand_number: 2 });
    expect(next.seats[2]).toEqual({ is_bot: true, forfeited: true, original_human: true });
  });

  it('goes straight to the next hand when no human plays', () => {
    const s = sweepHand(startMatch({ bots: [true, true, true, true] }));
    // With four bots there is no one to press ready, so the last card both scores the hand and
    // deals the next, without a stop in round_end.
    expect(s).toMatchObject({ phase: 'bidding', hand_number: 2, scores: [16, 0] });
  });

  // The sweep adds 16 to team 0 and the target is 41. In the second row team 1 wins with 45
  // although it lost the hand; in the third 25 + 16 ties at 41, and team 0 wins because seat 0
  // held the contract.
  it.each<[string, [number, number], [number, number], Team]>([
    ['the higher score wins', [30, 0], [46, 0], 0],
    ['the higher score wins, also the other team', [0, 45], [16, 45], 1],
    ['a tie goes to the contract holders', [25, 41], [41, 41], 0],
  ])('ends the match at the target: %s', (_name, before, after, winner) => {
    const s = sweepHand({ ...startMatch({ bots: [false, true, false, true] }), scores: before });
    expect(s).toMatchObject({ phase: 'finished', scores: after, winner, active_seat: null });
  });

  it('starts a rematch once every original human consents, forfeited players included', () => {
    const finished = sweepHand({ ...startMatch({ bots: [false, true, false, true] }), scores: [30, 0] });
    expect(applyAction(finished, { type: 'ready', seat: 0 }, ctxFor(1))).toEqual({
      ok: false,
      error: 'wrong_phase',
    });
    // Seat 1 was a bot from the start, so it has no say in a rematch.
    expect(applyAction(finished, { type: 'rematch', seat: 1 }, ctxFor(1))).toEqual({
      ok: false,
      error: 'not_eligible',
    });
    const one = run(finished, [
      { type: 'rematch', seat: 0 },
      { type: 'forfeit', seat: 2 },
    ]);
    // Seat 2 leaves after seat 0 has agreed, yet the match stays finished: a forfeit does not
    // count as consent, and the departed player is still awaited.
    expect(one).toMatchObject({ phase: 'finished', rematch: [0] });
    expect(one.seats[2]).toMatchObject({ is_bot: true, forfeited: true });
    const again = run(one, [{ type: 'rematch', seat: 2 }]);
    expect(again).toMatchObject({
      phase: 'bidding',
      hand_number: 1,
      match_number: 2,
      scores: [0, 0],
      winner: null,
    });
    // A rematch passes the deal on as after any hand, from 3 to 0. The version goes on counting
    // from the old match and does not restart, and seat 2 is human again despite its forfeit.
    expect(again).toMatchObject({ last_score: null, rematch: [], dealer: 0 });
    expect(again.version).toBe(one.version + 1);
    expect(again.seats.map((c) => c.is_bot)).toEqual([false, true, false, true]);
  });

  it('leaves a seat to a bot that keeps playing it', () => {
    const s = run(startMatch(), [{ type: 'forfeit', seat: 0 }]);
    expect(s.seats[0]).toEqual({ is_bot: true, forfeited: true, original_human: true });
    // The turn stays with the seat when it changes hands. Moves for a bot seat are ordinary
    // actions, so the later pass is accepted as usual.
    expect(s.active_seat).toBe(0);
    expect(applyAction(s, { type: 'forfeit', seat: 0 }, ctxFor(1))).toEqual({
      ok: false,
      error: 'already_bot',
    });
    expect(run(s, [{ type: 'pass', seat: 0 }]).active_seat).toBe(1);
  });
});

describe('refused actions', () => {
  // These states are shared by the rows below, so they are frozen. A write to a frozen object
  // throws in module code, and a refused action that altered its input would show up at once.
  const bidding = deepFreeze(startMatch({ bots: [false, true, false, false] }));
  const trump = deepFreeze(
    run(bidding, [
      { type: 'bid', seat: 0, value: 8 },
      { type: 'pass', seat: 1 },
      { type: 'pass', seat: 2 },
      { type: 'pass', seat: 3 },
    ]),
  );
  // Seats 0 and 1 swap AS and 2D. Seat 0 can then lead 2D, and seat 1 holds both diamonds to
  // follow with and an off-suit AS that must be refused.
  const playing = deepFreeze(
    withHands(run(trump, [{ type: 'trump', seat: 0, value: 'S' }]), [
      [...suitHand('S').filter((c) => c !== 'AS'), '2D'],
      [...suitHand('D').filter((c) => c !== '2D'), 'AS'],
      suitHand('H'),
      suitHand('C'),
    ]),
  );
  const led = deepFreeze(run(playing, [{ type: 'play', seat: 0, value: '2D' }]));
  const roundEnd = deepFreeze(sweepHand(startMatch({ bots: [false, true, false, false] })));
  // 40 + 16 = 56 passes the target, so the same sweep that leads to round_end above ends the match
  // here.
  const finished = deepFreeze(
    sweepHand({ ...startMatch({ bots: [false, true, false, false] }), scores: [40, 0] }),
  );

  // Values outside the types are cast, since such input can still arrive at run time. Where
  // several things are wrong the expected code shows which check comes first: a play in round_end
  // is wrong_phase, whatever the card.
  it.each<[string, GameState, GameAction, GameErrorCode]>([
    ['bid out of turn', bidding, { type: 'bid', seat: 1, value: 7 }, 'not_your_turn'],
    ['pass out of turn', bidding, { type: 'pass', seat: 2 }, 'not_your_turn'],
    ['bid of 6', bidding, { type: 'bid', seat: 0, value: 6 }, 'invalid_bid'],
    ['bid of 14', bidding, { type: 'bid', seat: 0, value: 14 }, 'invalid_bid'],
    ['bid of 7.5', bidding, { type: 'bid', seat: 0, value: 7.5 }, 'invalid_bid'],
    ['bid as text', bidding, { type: 'bid', seat: 0, value: '8' as unknown as number }, 'invalid_bid'],
    [
      'bid not above the highest',
      run(bidding, [{ type: 'bid', seat: 0, value: 9 }]),
      { type: 'bid', seat: 1, value: 9 },
      'invalid_bid',
    ],
    ['play while bidding', bidding, { type: 'play', seat: 0, value: bidding.hands[0]![0]! }, 'wrong_phase'],
    ['trump while bidding', bidding, { type: 'trump', seat: 0, value: 'H' }, 'wrong_phase'],
    ['ready while bidding', bidding, { type: 'ready', seat: 0 }, 'wrong_phase'],
    ['rematch while bidding', bidding, { type: 'rematch', seat: 0 }, 'wrong_phase'],
    ['unknown seat', bidding, { type: 'pass', seat: 4 as Seat }, 'invalid_seat'],
    ['unknown action', bidding, { type: 'shuffle', seat: 0 } as unknown as GameAction, 'invalid_action'],
    ['forfeit of a bot seat', bidding, { type: 'forfeit', seat: 1 }, 'already_bot'],
    ['bid in the trump phase', trump, { type: 'bid', seat: 0, value: 9 }, 'wrong_phase'],
    ['trump by another seat', trump, { type: 'trump', seat: 1, value: 'H' }, 'not_your_turn'],
    ['unknown trump', trump, { type: 'trump', seat: 0, value: 'X' as 'H' }, 'invalid_trump'],
    ['lower-case trump', trump, { type: 'trump', seat: 0, value: 'h' as 'H' }, 'invalid_trump'],
    ['play out of turn', playing, { type: 'play', seat: 1, value: '3D' }, 'not_your_turn'],
    ['card not in hand', playing, { type: 'play', seat: 0, value: 'AH' }, 'illegal_card'],
    ['not a card', playing, { type: 'play', seat: 0, value: '1H' }, 'illegal_card'],
    ['lower-case card', playing, { type: 'play', seat: 0, value: 'ah' }, 'illegal_card'],
    ['not following suit', led, { type: 'play', seat: 1, value: 'AS' }, 'must_follow_suit'],
    ['pass while playing', led, { type: 'pass', seat: 1 }, 'wrong_phase'],
    ['play after the hand', roundEnd, { type: 'play', seat: 0, value: '2H' }, 'wrong_phase'],
    ['ready from a bot seat', roundEnd, { type: 'ready', seat: 1 }, 'not_eligible'],
    ['rematch after a hand', roundEnd, { type: 'rematch', seat: 0 }, 'wrong_phase'],
    ['rematch from a seat a bot started', finished, { type: 'rematch', seat: 1 }, 'not_eligible'],
    ['bid after the match', finished, { type: 'bid', seat: 0, value: 7 }, 'wrong_phase'],
  ])('%s is refused and changes nothing', (_name, state, action, code) => {
    // Comparing the serialized state before and after covers nested fields as well as the top
    // level.
    const before = JSON.stringify(state);
    expect(applyAction(state, action, ctxFor(1))).toEqual({ ok: false, error: code });
    expect(JSON.stringify(state)).toBe(before);
  });
});

const DOC_CONTEXT: DocumentContext = { now: 0, online: () => true, legalCards };

/** A table of four humans around `game`, for the document writer. */
function humanRoom(game: GameState, names: readonly string[]): Room {
  // The trump mode is taken from the game, so the room and its game agree. Game and status are
  // then set by hand, which puts the table in mid-match without going through the steps of
  // starting one.
  const room = emptyRoom({
    id: 'a'.repeat(32),
    mode: 'private',
    difficulty: 'medium',
    trumpMode: game.trump_mode,
    seq: 1,
    now: 0,
    quickplay: false,
  });
  room.seats = names.map((name, i) => ({ kind: 'human', userId: `u${i}`, name, avatarUrl: null }));
  room.game = game;
  room.status = 'playing';
  return room;
}

describe('views', () => {
  it("gives a seat its own hand and nobody else's", () => {
    const s = startMatch();
    const view = seatView(s, 2);
    expect(view.hand).toEqual(s.hands[2]);
    expect(view.hand_counts).toEqual([13, 13, 13, 13]);
    // Searching the serialized view finds the other hand at any depth and under any key, and the
    // next check rules out the full list of hands. The counts above remain visible to all seats.
    expect(JSON.stringify(view)).not.toContain(JSON.stringify(s.hands[0]));
    expect(Object.keys(view)).not.toContain('hands');
  });

  it('writes the game document for a player and for a spectator', () => {
    let s = run(startMatch({ trump_mode: 'fixed_hearts' }), [
      { type: 'bid', seat: 0, value: 7 },
      { type: 'pass', seat: 1 },
      { type: 'pass', seat: 2 },
      { type: 'pass', seat: 3 },
    ]);
    // The card must be picked before it is played, because afterwards seat 0 is off turn and its
    // legal list is empty.
    const card = legalCards(s, 0)[0]!;
    s = run(s, [{ type: 'play', seat: 0, value: card }]);
    const names = ['A', 'B', 'C', 'D'];
    const room = humanRoom(s, names);
    const doc = writeGame(room, s, 1, DOC_CONTEXT);
    // Version 5 is four auction actions plus one card, as fixed hearts needs no trump action. Seat
    // 0 has played, so its count is 12 and the viewer, seat 1, is on turn with legal cards to
    // show.
    expect(doc).toMatchObject({
      phase: 'playing',
      trump_mode: 'fixed_hearts',
      active_seat: 1,
      dealer: 3,
      bidder: 0,
      highest_bid: 7,
      trump: 'H',
      scores: [0, 0],
      tricks: [0, 0],
      hand_number: 1,
      version: 5,
      winner: null,
      target_score: 41,
      ruleset: 'pelkan-v2',
      king_ace_bonus: null,
      names,
      hand: s.hands[1],
      legal_cards: legalCards(s, 1),
      hand_counts: [12, 13, 13, 13],
      trick: [{ seat: 0, card }],
      last_trick: [],
      completed_tricks: [],
      passed: [1, 2, 3],
      last_score: null,
    });
    expect(doc.bid_history).toHaveLength(4);
    // A null seat stands for a spectator, who gets empty lists for hand and legal cards, not
    // missing fields.
    const spectator = writeGame(room, s, null, DOC_CONTEXT);
    expect(spectator.hand).toEqual([]);
    expect(spectator.legal_cards).toEqual([]);
    expect(Object.keys(spectator)).not.toContain('hands');
  });
});
