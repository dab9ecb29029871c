import { botAction, decideBotAction, estimateTricks } from '../../src/game/bots';
import { runBotMatch } from '../../src/game/bots/match';
import {
  FULL_DECK,
  createRandom,
  seatView,
  type Card,
  type Difficulty,
  type GameState,
  type Play,
  type Seat,
} from '../../src/game/engine';
import { startMatch, withHands } from './fixtures';

/** Win rate of strength `a` against `b` over `n` matches, seats swapped every other match. */
function duel(a: Difficulty, b: Difficulty, n: number, seed: number): number {
  let wins = 0;
  for (let i = 0; i < n; i++) {
    const swap = i % 2 === 1;
    const seats: Difficulty[] = swap ? [b, a, b, a] : [a, b, a, b];
    const { state } = runBotMatch(seats, seed + i, i % 4 === 3 ? 'fixed_hearts' : 'moving');
    if (state.winner === (swap ? 1 : 0)) wins++;
  }
  return wins / n;
}

describe('bots-only matches', () => {
  it.each<[string, Difficulty[]]>([
    ['easy', ['easy', 'easy', 'easy', 'easy']],
    ['medium', ['medium', 'medium', 'medium', 'medium']],
    ['hard', ['hard', 'hard', 'hard', 'hard']],
    ['mixed', ['easy', 'medium', 'hard', 'medium']],
  ])('finish with legal moves only: %s', (_name, seats) => {
    // runBotMatch throws on any refused action or a match that does not end
    for (let i = 0; i < 12; i++) {
      const { state, deals } = runBotMatch(seats, 500 + i, i % 2 === 0 ? 'moving' : 'fixed_hearts');
      expect(state.phase).toBe('finished');
      expect(Math.max(...state.scores)).toBeGreaterThanOrEqual(41);
      expect(deals).toBeGreaterThanOrEqual(state.hand_number);
    }
  });

  it('hard beats easy clearly over 300 matches', () => {
    const rate = duel('hard', 'easy', 300, 9000);
    console.log(`hard vs easy: ${(rate * 100).toFixed(1)} % of 300 matches`);
    expect(rate).toBeGreaterThan(0.6);
  });

  it('medium beats easy and hard beats medium', () => {
    const mediumOverEasy = duel('medium', 'easy', 100, 12000);
    const hardOverMedium = duel('hard', 'medium', 200, 13000);
    console.log(
      `medium vs easy: ${(mediumOverEasy * 100).toFixed(1)} % of 100; hard vs medium: ${(hardOverMedium * 100).toFixed(1)} % of 200`,
    );
    expect(mediumOverEasy).toBeGreaterThan(0.6);
    expect(hardOverMedium).toBeGreaterThan(0.55);
  });
});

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
    const b = withHands(
      base,
      [base.hands[0]!.slice(), base.hands[3]!.slice(), base.hands[1]!.slice(), base.hands[2]!.slice()],
      playing,
    );
    expect(seatView(a, 0)).toEqual(seatView(b, 0));
    for (const d of ['easy', 'medium', 'hard'] as Difficulty[]) {
      expect(botAction(a, 0, d, createRandom(3))).toEqual(botAction(b, 0, d, createRandom(3)));
    }
  });

  it('do nothing when it is not their turn or the hand is over', () => {
    const s = startMatch({ dealer: 3 });
    expect(botAction(s, 1, 'hard', createRandom(1))).toBeNull();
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
    expect(botAction(s, 0, d, createRandom(1))).toEqual({ type: 'play', seat: 0, value: 'AS' });
  });

  it.each<Difficulty>(['medium', 'hard'])(
    '%s ducks when the partner holds the trick and wins cheaply otherwise',
    (d) => {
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

  it('count the hand: long trumps and aces bid, a flat weak hand passes', () => {
    const strong: Card[] = ['AS', 'KS', 'QS', 'JS', '9S', '5S', 'AH', 'KH', 'AD', '7D', '3C', '4C', '5C'];
    const weak: Card[] = ['2S', '3S', '4S', '2H', '3H', '5H', '2D', '3D', '4D', '2C', '6C', '7C', '8C'];
    expect(estimateTricks(strong, 'S')).toBeGreaterThan(6);
    expect(estimateTricks(weak, 'S')).toBeLessThan(1);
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
      if (action?.type === 'bid') {
        bids++;
        expect(action.value).toBe(7);
      }
    }
    expect(bids).toBeGreaterThan(0);
    expect(bids / 400).toBeLessThan(0.35);
  });
});
