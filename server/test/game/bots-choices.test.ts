// Hands where the right card is known, for every strength above easy, and the rules the bots
// keep as the last to play.
import { botAction } from '../../src/game/bots';
import {
  FULL_DECK,
  applyAction,
  createRandom,
  legalCards,
  type Card,
  type Difficulty,
  type GameState,
  type Play,
  type Seat,
} from '../../src/game/engine';
import { refWinner, startMatch, withHands } from './fixtures';

/** Seat 0 to play with `mine`; the other seats share the rest of the deck (minus the trick). */
function firstTrick(mine: Card[], trick: Play[], trump = 'S', bidder: Seat = 1): GameState {
  const onTable = trick.map((p) => p.card);
  const rest = FULL_DECK.filter((c) => !mine.includes(c) && !onTable.includes(c));
  const hands: Card[][] = [mine, [], [], []];
  const counts = [0, 13, 13, 13];
  for (const p of trick) counts[p.seat]! -= 1;
  let at = 0;
  for (const s of [1, 2, 3]) {
    hands[s] = rest.slice(at, at + counts[s]!);
    at += counts[s]!;
  }
  return withHands(startMatch(), hands, {
    phase: 'playing',
    trump: trump as 'S',
    bidder,
    highest_bid: 7,
    active_seat: 0,
    trick,
  });
}

const p = (seat: Seat, card: Card): Play => ({ seat, card });

interface KnownCase {
  name: string;
  state: GameState;
  right: Card;
  strengths: Difficulty[];
}

/**
 * An ending of three cards each. Seat 0 (bidding team, contract 10, 7 tricks taken) leads with
 * the ace of trump and two diamond winners; the last trump out is with seat 1, which has shown
 * out of diamonds, and seats 2 and 3 have shown out of spades. Cashing a diamond first lets seat 1
 * ruff and sinks the contract; drawing the trump first takes all three tricks.
 */
function drawTheLastTrump(): GameState {
  const hands: Card[][] = [
    ['AS', 'AD', 'KD'],
    ['2S', '3C', '4C'],
    ['5C', '6C', '7C'],
    ['8C', '9C', '10C'],
  ];
  const completed: Play[][] = [
    // seats 2 and 3 show out of spades, seat 1 out of diamonds
    [p(0, 'KS'), p(1, '3S'), p(2, '2H'), p(3, '3H')],
    [p(0, 'QD'), p(1, '4H'), p(2, '2D'), p(3, '3D')],
  ];
  const used = new Set([...hands.flat(), ...completed.flat().map((x) => x.card)]);
  // the other cards fall in tricks that follow suit, so that they show no other void
  const bySuit = ['H', 'D', 'S', 'C'].map((s) => FULL_DECK.filter((c) => c.endsWith(s) && !used.has(c)));
  const leftovers: Card[] = [];
  for (const cards of bySuit) {
    while (cards.length >= 4) {
      const four = cards.splice(0, 4);
      completed.push(four.map((card, i) => p(i as Seat, card)));
    }
    leftovers.push(...cards);
  }
  // what is left (two hearts, a spade and a club) is played so that each void it shows is true
  const [h1, h2, s1, c1] = leftovers as [Card, Card, Card, Card];
  completed.push([p(0, h1), p(1, h2), p(2, c1), p(3, s1)]);
  expect(completed).toHaveLength(10);
  return withHands(startMatch(), hands, {
    phase: 'playing',
    trump: 'S',
    bidder: 0,
    highest_bid: 10,
    active_seat: 0,
    trick: [],
    completed_tricks: completed,
    trick_winners: completed.map(() => 0 as Seat),
    tricks: [7, 3],
  });
}

const cases: KnownCase[] = [
  {
    name: 'last to play wins with the cheapest winner',
    state: firstTrick(
      ['AD', 'QD', '2D', '5C', '6C', '7C', '8C', '9C', '2H', '3H', '4H', '5H', '6H'],
      [p(1, '10D'), p(2, '3D'), p(3, 'JD')],
    ),
    right: 'QD',
    strengths: ['medium', 'hard'],
  },
  {
    name: 'last to play and void: the ace of trump wins rather than a club thrown away',
    state: firstTrick(
      ['AS', '4C', '7C', '9C', 'JC', 'QC', '2H', '3H', '4H', '5H', '6H', '7H', '8H'],
      [p(1, 'KD'), p(2, '3D'), p(3, 'AD')],
    ),
    right: 'AS',
    strengths: ['medium', 'hard'],
  },
  {
    name: 'last to play ruffs with the low trump and keeps the ace for the king of hearts',
    state: firstTrick(
      ['AS', '2S', '4C', '7C', '9C', 'JC', 'QC', '2H', '3H', '4H', '5H', '6H', '7H'],
      [p(1, 'KD'), p(2, '3D'), p(3, 'AD')],
    ),
    right: '2S',
    strengths: ['medium', 'hard'],
  },
  {
    name: 'last to play ducks under the partner who holds the trick',
    state: firstTrick(
      ['QD', '3D', '5C', '6C', '7C', '8C', '9C', '2H', '3H', '4H', '5H', '6H', '7H'],
      [p(1, '4D'), p(2, '10D'), p(3, '5D')],
    ),
    right: '3D',
    strengths: ['medium', 'hard'],
  },
  {
    name: "last to play does not overtake the partner's winning trump",
    state: firstTrick(
      ['JS', '2C', '3C', '4C', '5C', '6C', '7C', '8C', '9C', '10C', 'JC', 'QC', 'KC'],
      [p(1, 'KD'), p(2, '9S'), p(3, 'AD')],
    ),
    right: '2C',
    strengths: ['medium', 'hard'],
  },
  {
    name: "the ace of trump takes an opponent's king of hearts",
    state: firstTrick(
      ['AS', '4S', '5C', '6C', '7C', '8C', '9C', '10C', 'JC', 'QC', '2D', '3D', '4D'],
      [p(1, '2H'), p(2, '5H'), p(3, 'KH')],
    ),
    right: 'AS',
    strengths: ['medium', 'hard'],
  },
  {
    name: 'the bidder draws the last trump before cashing its winners, and makes the contract',
    state: drawTheLastTrump(),
    right: 'AS',
    // the medium bot does not count cards, so it cannot know the last trump is out
    strengths: ['hard'],
  },
];

describe('the right card in known hands', () => {
  const rows = cases.flatMap((c) => c.strengths.map((d) => [d, c.name, c] as const));
  it.each(rows)('%s: %s', (d, _name, c) => {
    for (const seed of [1, 2, 3]) {
      expect(botAction(c.state, 0, d, createRandom(seed))).toEqual({ type: 'play', seat: 0, value: c.right });
    }
  });
});

describe('the last-hand rules in whole matches', () => {
  it.each<Difficulty>(['medium', 'hard'])(
    '%s as the last to play never overtakes a winning partner and never lets a trick go',
    (d) => {
      // every last-hand decision of several seeded deals is checked against the rules
      let checked = 0;
      for (let seed = 0; seed < 6; seed++) {
        let state = startMatch({ bots: [true, true, true, true] }, 40 + seed);
        const random = createRandom(seed);
        const ctx = { now: 0, random };
        for (let step = 0; step < 400 && state.phase !== 'finished' && state.phase !== 'round_end'; step++) {
          const seat = state.active_seat as Seat;
          const action = botAction(state, seat, d, random);
          if (action === null) break;
          if (action.type === 'play' && state.trick.length === 3) {
            checked++;
            const trick = state.trick;
            const takes = (card: Card) => refWinner([...trick, { seat, card }], state.trump) === seat;
            const legal = legalCards(state, seat);
            const winners = legal.filter(takes);
            if (refWinner(trick, state.trump) % 2 === seat % 2) {
              // never over the partner, unless every legal card would; the one exception is the
              // ace of trump on an opponent's king of hearts, which is worth the bonus
              const capture =
                action.value === `A${state.trump}` &&
                trick.some((x) => x.card === 'KH' && x.seat % 2 !== seat % 2);
              if (winners.length < legal.length && !capture) expect(takes(action.value)).toBe(false);
            } else if (winners.length > 0) {
              expect(takes(action.value)).toBe(true);
            }
          }
          const result = applyAction(state, action, ctx);
          if (!result.ok) throw new Error(result.error);
          state = result.state;
        }
      }
      expect(checked).toBeGreaterThan(20);
    },
  );
});
