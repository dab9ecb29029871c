/*
 * Checks the bots' bids, trump choice and card play on hand-built positions, then checks the
 * search's open-hand solver against a slow reference. Most positions come from laying chosen hands
 * and a phase over a fresh match, then asking for one seat's action with a seeded random source,
 * so a decision that draws on it can be repeated. Where a single right move exists, the whole
 * action is compared. The solver part deals small random endings and compares trick counts with an
 * exhaustive minimax, which judges tricks by the fixtures' own winner function.
 */
import { botAction, decideBotAction, estimateTricks } from '../../src/game/bots';
import fc from 'fast-check';
import { openHandTricks } from '../../src/game/bots/search';
import {
  FULL_DECK,
  createRandom,
  seatView,
  type Card,
  type Difficulty,
  type GameState,
  type Play,
  type Seat,
  type Suit,
  type Team,
} from '../../src/game/engine';
import { refWinner, startMatch, withHands } from './fixtures';

describe('bot decisions', () => {
  it('see only their own seat: hidden cards do not change a decision', () => {
    // seat 0 to lead; the other seats' cards are exchanged between them
    const base = startMatch({}, 5);
    const playing: Partial<GameState> = {
      phase: 'playing',
      trump: 'S',
      bidder: 0,
      highest_bid: 7,
      active_seat: 0,
    };
    const a = withHands(
      base,
      base.hands.map((h) => h.slice()),
      playing,
    );
    // Seat 0 keeps its hand while the other three hands move round one seat. All hand sizes stay
    // equal, so nothing visible to seat 0 may differ.
    const b = withHands(
      base,
      [base.hands[0]!.slice(), base.hands[3]!.slice(), base.hands[1]!.slice(), base.hands[2]!.slice()],
      playing,
    );
    // Equal views come first: if they differed, unequal decisions below would prove nothing about
    // peeking at hidden cards.
    expect(seatView(a, 0)).toEqual(seatView(b, 0));
    // Both calls get a fresh generator with the same seed, so a strength that draws random numbers
    // starts from the same sequence in both states.
    for (const d of ['easy', 'medium', 'hard'] as Difficulty[]) {
      expect(botAction(a, 0, d, createRandom(3))).toEqual(botAction(b, 0, d, createRandom(3)));
    }
  });

  it('do nothing when it is not their turn or the hand is over', () => {
    const s = startMatch({ dealer: 3 });
    expect(botAction(s, 1, 'hard', createRandom(1))).toBeNull();
    // The view is still that of the seat to act, and just the phase is changed, so the null here
    // comes from the phase and not from the turn.
    expect(decideBotAction({ ...seatView(s, 0), phase: 'round_end' }, 'medium', createRandom(1))).toBeNull();
  });

  it.each<Difficulty>(['medium', 'hard'])('%s takes the king of hearts with the ace of trump', (d) => {
    // trump spades; seat 1 led hearts, the partner followed, the opponent in seat 3 played the king
    const hands: Card[][] = [
      ['AS', '4S', '5C'],
      ['9H', '2C'],
      ['3H', '3C'],
      ['4C', '6C'],
    ];
    const trick: Play[] = [
      { seat: 1, card: '2H' },
      { seat: 2, card: '5H' },
      { seat: 3, card: 'KH' },
    ];
    const s = withHands(startMatch(), hands, {
      phase: 'playing',
      trump: 'S',
      bidder: 1,
      highest_bid: 7,
      active_seat: 0,
      trick,
    });
    // Seat 0 has no heart and may play anything. The 4S would also win this trick, so expecting AS
    // shows that the capture of the king outweighs saving the ace.
    expect(botAction(s, 0, d, createRandom(1))).toEqual({ type: 'play', seat: 0, value: 'AS' });
  });

  it.each<Difficulty>(['medium', 'hard'])(
    '%s ducks when the partner holds the trick and wins cheaply otherwise',
    (d) => {
      // The diamonds are spaced so that each wrong habit shows. Against the partner's KD the ace
      // could overtake, yet 3D is expected; against the opponent's 8D both 9D and AD win, and 9D
      // is the cheaper. The 2C is not legal in either trick, because diamonds were led.
      const hands: Card[][] = [['AD', '9D', '3D', '2C'], ['5C'], ['6C'], ['7C']];
      const play = (trick: Play[]) =>
        botAction(
          withHands(startMatch(), hands, {
            phase: 'playing',
            trump: 'S',
            bidder: 0,
            highest_bid: 7,
            active_seat: 0,
            trick,
          }),
          0,
          d,
          createRandom(1),
        );
      // the partner's ace of diamonds wins: throw the lowest diamond
      expect(
        play([
          { seat: 1, card: '4D' },
          { seat: 2, card: 'KD' },
          { seat: 3, card: '5D' },
        ]),
      ).toEqual({ type: 'play', seat: 0, value: '3D' });
      // last to play against an opponent's 8: the 9 is enough
      expect(
        play([
          { seat: 1, card: '4D' },
          { seat: 2, card: '2D' },
          { seat: 3, card: '8D' },
        ]),
      ).toEqual({ type: 'play', seat: 0, value: '9D' });
    },
  );

  it.each<Difficulty>(['medium', 'hard'])('%s trumps when void, cheaply, but not over the partner', (d) => {
    // With no diamond in hand every card is legal. Both spades would win against KD, so 2S tests
    // economy; once the partner's AD is winning, 3C tests that neither a trump nor the higher 9H
    // is spent.
    const hands: Card[][] = [['5S', '2S', '3C', '9H'], ['5C'], ['6C'], ['7C']];
    const play = (trick: Play[]) =>
      botAction(
        withHands(startMatch(), hands, {
          phase: 'playing',
          trump: 'S',
          bidder: 1,
          highest_bid: 7,
          active_seat: 0,
          trick,
        }),
        0,
        d,
        createRandom(1),
      );
    const opponentWins: Play[] = [
      { seat: 1, card: 'KD' },
      { seat: 2, card: '3D' },
      { seat: 3, card: '4D' },
    ];
    expect(play(opponentWins)).toEqual({ type: 'play', seat: 0, value: '2S' });
    const partnerWins: Play[] = [
      { seat: 1, card: 'KD' },
      { seat: 2, card: 'AD' },
      { seat: 3, card: '4D' },
    ];
    expect(play(partnerWins)).toEqual({ type: 'play', seat: 0, value: '3C' });
  });

  it('hard counts the cards: it cashes a king once the ace is gone, medium does not know', () => {
    // trick 1: seat 3 cashed the ace of diamonds; trick 2: seat 0 won with the ace of clubs
    const completed: Play[][] = [
      [
        { seat: 3, card: 'AD' },
        { seat: 0, card: '2D' },
        { seat: 1, card: '4D' },
        { seat: 2, card: '5D' },
      ],
      [
        { seat: 3, card: '3C' },
        { seat: 0, card: 'AC' },
        { seat: 1, card: '5C' },
        { seat: 2, card: '6C' },
      ],
    ];
    // Eleven cards are left after two tricks, in which seat 0 played 2D and AC. Together with the
    // 8 played cards that makes 19 known, leaving 33 to split as 11 for each other seat.
    const mine: Card[] = ['KD', '3D', '7C', '8C', '9C', '10C', '4H', '5H', '6H', '7H', '8H'];
    const gone = [...mine, ...completed.flat().map((p) => p.card)];
    const rest = FULL_DECK.filter((c) => !gone.includes(c));
    const s = withHands(startMatch(), [mine, rest.slice(0, 11), rest.slice(11, 22), rest.slice(22, 33)], {
      phase: 'playing',
      trump: 'S',
      bidder: 0,
      highest_bid: 7,
      active_seat: 0,
      completed_tricks: completed,
      trick_winners: [3, 0],
      tricks: [1, 1],
    });
    // With AD played, KD is the highest diamond left and can lose only to a trump. The medium bot,
    // given the same state, leads a low heart instead.
    expect(botAction(s, 0, 'hard', createRandom(1))).toEqual({ type: 'play', seat: 0, value: 'KD' });
    expect(botAction(s, 0, 'medium', createRandom(1))).toEqual({ type: 'play', seat: 0, value: '4H' });
  });

  it('count the hand: long trumps and aces bid, a flat weak hand passes', () => {
    const strong: Card[] = ['AS', 'KS', 'QS', 'JS', '9S', '5S', 'AH', 'KH', 'AD', '7D', '3C', '4C', '5C'];
    const weak: Card[] = ['2S', '3S', '4S', '2H', '3H', '5H', '2D', '3D', '4D', '2C', '6C', '7C', '8C'];
    expect(estimateTricks(strong, 'S')).toBeGreaterThan(6);
    expect(estimateTricks(weak, 'S')).toBeLessThan(1);
    // No overrides are passed, so the state stays in the auction of a fresh match; dealer 3 puts
    // seat 0 first to speak. The 39 other cards go to the remaining seats, 13 each.
    const deal = (hand: Card[]): GameState => {
      const rest = FULL_DECK.filter((c) => !hand.includes(c));
      return withHands(startMatch({ dealer: 3 }), [
        hand,
        rest.slice(0, 13),
        rest.slice(13, 26),
        rest.slice(26, 39),
      ]);
    };
    for (const d of ['medium', 'hard'] as Difficulty[]) {
      expect(botAction(deal(strong), 0, d, createRandom(1))).toEqual({ type: 'bid', seat: 0, value: 7 });
      expect(botAction(deal(weak), 0, d, createRandom(1))).toEqual({ type: 'pass', seat: 0 });
    }
    // Jumps past the auction as if seat 0 had won it at 7, so the trump choice is tested apart
    // from the bidding. Spades are the six-card suit.
    const trumpPhase = {
      ...deal(strong),
      phase: 'trump' as const,
      bidder: 0 as Seat,
      highest_bid: 7,
      active_seat: 0 as Seat,
    };
    expect(botAction(trumpPhase, 0, 'medium', createRandom(1))).toEqual({
      type: 'trump',
      seat: 0,
      value: 'S',
    });
  });

  it('easy bids rarely and never above 7', () => {
    let bids = 0;
    for (let i = 0; i < 400; i++) {
      const s = startMatch({}, i);
      const action = botAction(s, 0, 'easy', createRandom(i));
      // A pass or a null action counts as no bid but stays in the 400, so the limit below allows
      // at most 139 bids.
      if (action?.type === 'bid') {
        bids++;
        expect(action.value).toBe(7);
      }
    }
    // Without at least one bid the check on the value 7 would never have run.
    expect(bids).toBeGreaterThan(0);
    expect(bids / 400).toBeLessThan(0.35);
  });
});

/** Plain minimax over every legal play: the tricks `team` takes from here. */
function bruteForce(hands: Card[][], trick: Play[], turn: Seat, trump: Suit | null, team: Team): number {
  // Between tricks all hands are the same length, so one empty hand means the ending is over. The
  // empty trick matters too: with cards on the table the last trick still has to be scored.
  if (trick.length === 0 && hands[turn]!.length === 0) return 0;
  const hand = hands[turn]!;
  // The suit is the last character, which also holds for the two-digit 10D. On an empty trick this
  // is undefined, nothing matches it, and the leader may play the whole hand.
  const led = trick[0]?.card.slice(-1);
  const following = hand.filter((c) => c.slice(-1) === led);
  const moves = following.length > 0 ? following : hand;
  const values = moves.map((card) => {
    // Builds new arrays instead of removing the card in place, because sibling moves are explored
    // from the same hands.
    const nextHands = hands.map((h, s) => (s === turn ? h.filter((c) => c !== card) : h));
    const nextTrick = [...trick, { seat: turn, card }];
    if (nextTrick.length < 4) return bruteForce(nextHands, nextTrick, ((turn + 1) % 4) as Seat, trump, team);
    const winner = refWinner(nextTrick, trump);
    // Seats 0 and 2 are team 0, seats 1 and 3 team 1, so the winner's parity tells whether the
    // trick counts. The winner also leads the next one.
    return (winner % 2 === team ? 1 : 0) + bruteForce(nextHands, [], winner, trump, team);
  });
  // Both sides see all cards: the team's own seats pick the move with the most tricks for it, the
  // other two the move with the fewest.
  return turn % 2 === team ? Math.max(...values) : Math.min(...values);
}

describe('open-hand solver', () => {
  it('agrees with plain minimax on small endings', () => {
    fc.assert(
      fc.property(
        fc.shuffledSubarray([...FULL_DECK], { minLength: 52, maxLength: 52 }),
        fc.integer({ min: 1, max: 3 }),
        fc.integer({ min: 0, max: 3 }),
        fc.constantFrom<Suit | null>('H', 'D', 'S', 'C', null),
        fc.constantFrom<Seat>(0, 1, 2, 3),
        fc.constantFrom<Team>(0, 1),
        (deck, size, onTable, trump, leader, team) => {
          // seats that already played to the trick hold one card fewer
          const hands: Card[][] = [[], [], [], []];
          const trick: Play[] = [];
          let at = 0;
          // Deals `size` cards to each seat in playing order, and the first `onTable` seats move
          // one card to the trick. With size 2, leader 3 and one card on the table, seat 3 keeps
          // one card, the others two, and seat 0 is on turn. As at most three seats have played,
          // the seat on turn still holds a card.
          for (let i = 0; i < 4; i++) {
            const seat = ((leader + i) % 4) as Seat;
            hands[seat] = deck.slice(at, at + size);
            at += size;
            if (i < onTable) {
              const card = hands[seat]!.pop()!;
              trick.push({ seat, card });
            }
          }
          // The undealt cards are passed as already played, so hands, trick and played cards
          // together make up the full deck; in the example above that is 7, 1 and 44.
          const played = deck.slice(at);
          const turn = ((leader + onTable) % 4) as Seat;
          // cards of the trick follow no rule here, as if the seats were void
          expect(openHandTricks(hands, trick, turn, trump, team, played)).toBe(
            bruteForce(hands, trick, turn, trump, team),
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});
