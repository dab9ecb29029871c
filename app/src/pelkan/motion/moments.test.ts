/*
 * Checks how two successive game states become a list of moments, who takes a trick, and how long
 * a moment lasts. The cases build a previous and a next state from the fixture, pass them to
 * `_moments` with an origin function, and compare the result, often in the short form that `brief`
 * gives. Where a spy's calls are compared they matter as much as the moments, because asking for
 * an origin uses it up. `_publicWinner` is tested separately on finished tricks and on a single
 * card.
 */
import type { PelkanCardDrag } from '../card-drag';
import type { Rect } from '../table-layout';
import { game, plays } from '../../../test/motion-fixture';
import { _moments, _publicWinner, momentDuration, playStrength, type _Moment } from './moments';

// The test game: hand 2, version 31, spades trump, "moving"; one completed trick;
// the trick holds 10S (seat 2) and QS (seat 3); the viewer is seat 0.
const firstTrick = plays([
  [1, '2D'],
  [2, 'AD'],
  [3, '5D'],
  [0, '9D'],
]);
const rect: Rect = { left: 100, top: 300, width: 45, height: 70 };

/**
 * Keeps each payload before answering, so a test can check both the number and the order of the
 * calls. Passing null is not the same as passing nothing: null stays null and stands for an
 * unknown start, while a missing argument gives `rect`.
 */
function originSpy(answer: Rect | null = rect) {
  const calls: PelkanCardDrag[] = [];
  const fn = (payload: PelkanCardDrag) => {
    calls.push(payload);
    return answer;
  };
  return { fn, calls };
}

/** A short form of a moment, for tables of cases. */
function brief(m: _Moment): string {
  // A collection has to be recognised first: its `play` is null like a banner's, so further down
  // it would print as `[null]`.
  if (m.collect) return `collect ${m.plays.length}→${m.winner}`;
  // A card that carries a banner shows both, so the ace of spades from seat 0 reads `AS@0
  // [ace:S]`.
  if (m.play) return `${m.play.card}@${m.play.seat}${m.announcement ? ` [${m.announcement}]` : ''}`;
  return `[${m.announcement}]`;
}

describe('_moments', () => {
  const previous = game();

  // Each row changes the base state so that the next state cannot be told as its continuation. In
  // the resync row, for example, the known trick of four cards cannot be the start of a completed
  // trick of one.
  test.each([
    ['the same version', { version: 31 }],
    ['an older version', { version: 30, trick: plays([[2, '10S']]) }],
    ['two hands on', { version: 40, hand_number: 4 }],
    ['an earlier hand', { version: 40, hand_number: 1 }],
    [
      'a completed trick that is not the one shown (a resync)',
      { version: 33, completed_tricks: [plays([[1, '3D']])], trick: [] },
    ],
    ['fewer completed tricks', { version: 33, completed_tricks: [], trick: [] }],
    ['a trick that does not start with the shown cards', { version: 32, trick: plays([[2, '9S']]) }],
  ])('%s gives no moments', (_, changes) => {
    const origin = originSpy();
    expect(_moments(previous, game(changes), origin.fn, 0)).toEqual([]);
    // The origin function consumes what it gives, so a rejected change must not have called it
    // even once.
    expect(origin.calls).toEqual([]);
  });

  test('a missing game gives none', () => {
    expect(_moments(null, previous, originSpy().fn, 0)).toEqual([]);
    expect(_moments(previous, null, originSpy().fn, 0)).toEqual([]);
  });

  test('the next hand gives only the deal banner, never the new hand’s cards', () => {
    // Hand 3 directly follows hand 2, and that check returns before any trick is compared. The 4H
    // already on the table is therefore left out.
    const next = game({
      version: 40,
      hand_number: 3,
      completed_tricks: [],
      trick: plays([[1, '4H']]),
      phase: 'playing',
    });
    expect(_moments(previous, next, originSpy().fn, 0).map(brief)).toEqual(['[deal]']);
  });

  test('a state that completes the trick and starts the next: card 3, card 4, collection, next lead', () => {
    // The first two plays repeat the shown cards, so only KS and 3D are new. With hearts as trump
    // the strengths are 58, 60, 61 and 1, so seat 0 takes the trick and leads the next one.
    const completed = plays([
      [2, '10S'],
      [3, 'QS'],
      [0, 'KS'],
      [1, '3D'],
    ]);
    const next = game({
      version: 34,
      completed_tricks: [firstTrick, completed],
      trick: plays([[0, '5H']]),
      last_trick: completed,
      trump: 'H',
    });
    // Hearts are trump in both states; a change of trump would add a `trump:H` banner at the end
    // of the list.
    const prev = game({ trump: 'H' });
    const origin = originSpy();
    const moments = _moments(prev, next, origin.fn, 0);
    expect(moments.map(brief)).toEqual(['KS@0', '3D@1', 'collect 4→0', '5H@0']);
    // Own cards ask for their origin once each, with the previous state's hand and version.
    expect(origin.calls).toEqual([
      { card: 'KS', hand: 2, seat: 0, version: 31 },
      { card: '5H', hand: 2, seat: 0, version: 31 },
    ]);
    expect(moments[0].origin).toEqual(rect);
    // Seat 1 is not the viewer, so its card has no origin even though the spy would answer with
    // one.
    expect(moments[1].origin).toBeNull();
    // Each card moment holds the trick only up to its own card: 3D is already known in the next
    // state but must not be shown yet.
    expect(moments[0].plays.map((p) => p.card)).toEqual(['10S', 'QS', 'KS']);
    expect(moments[2].plays).toEqual(completed);
    expect(moments[3].plays.map((p) => p.card)).toEqual(['5H']);
    // 5H is a trump: its suit is marked, not an ace
    expect(moments[3]).toMatchObject({ trumpSuit: 'H', trumpAce: false, announcement: null });
    // Two plain cards take 440 ms each, the collection 700, and the trump that is not an ace 620.
    expect(moments.map(momentDuration)).toEqual([440, 440, 700, 620]);
  });

  test('a spectator asks for no origin', () => {
    const next = game({
      version: 32,
      trick: plays([
        [2, '10S'],
        [3, 'QS'],
        [0, 'KS'],
      ]),
    });
    const origin = originSpy();
    // With a null viewer seat no card counts as the viewer's own, not even the one from seat 0.
    const moments = _moments(previous, next, origin.fn, null);
    expect(moments.map(brief)).toEqual(['KS@0']);
    expect(origin.calls).toEqual([]);
    expect(moments[0].origin).toBeNull();
  });

  test.each([
    ['moving', 'AS', 'S', 'ace:S'],
    ['fixed_hearts', 'AH', 'H', 'kibbi'],
  ])('the ace of trump in a "%s" table shows its banner', (mode, card, trump, banner) => {
    // Both states share the trump, so the banner can only come from the ace itself and not from a
    // newly chosen trump.
    const prev = game({ trump_mode: mode, trump });
    const next = game({
      trump_mode: mode,
      trump,
      version: 32,
      trick: plays([
        [2, '10S'],
        [3, 'QS'],
        [0, card],
      ]),
    });
    const [m] = _moments(prev, next, originSpy(null).fn, 0);
    expect(m).toMatchObject({ trumpAce: true, trumpSuit: trump, announcement: banner, origin: null });
    // The ace is also a trump, but the ace check comes first in `momentDuration`, giving 1000
    // rather than 620.
    expect(momentDuration(m)).toBe(1000);
  });

  describe('the king capture', () => {
    // One trick is complete, so the trick on the table has index 1. The seats 3 and 0 differ by an
    // odd number, which puts king and ace on opposite sides; a capture needs that.
    const bonus = { hand_number: 2, trick_index: 1, king_seat: 3, ace_seat: 0, team: 0, points: 5 };
    const prev = game({
      trick: plays([
        [2, '10S'],
        [3, 'KH'],
      ]),
    });
    // The changes are spread last, so a row can replace the bonus as well as set the version.
    const withAce = (changes: object) =>
      game({
        trick: plays([
          [2, '10S'],
          [3, 'KH'],
          [0, 'AS'],
        ]),
        king_ace_bonus: bonus,
        ...changes,
      });

    test('one version after the ace: the capture, 1480 ms', () => {
      const [m] = _moments(prev, withAce({ version: 32 }), originSpy().fn, 0);
      expect(m).toMatchObject({ announcement: 'king-capture', trumpAce: true, bonus });
      expect(momentDuration(m)).toBe(1480);
    });

    // Each row breaks one condition for keeping the bonus. The card is still the ace of trump, so
    // it falls back to the plain ace banner and its 1000 ms.
    test.each([
      ['two versions later', { version: 33 }],
      ['a bonus of another trick', { version: 32, king_ace_bonus: { ...bonus, trick_index: 0 } }],
      ['a bonus of another hand', { version: 32, king_ace_bonus: { ...bonus, hand_number: 1 } }],
      ['a bonus for another seat', { version: 32, king_ace_bonus: { ...bonus, ace_seat: 2 } }],
    ])('%s: the plain trump ace', (_, changes) => {
      const moments = _moments(prev, withAce(changes), originSpy().fn, 0);
      expect(moments[0]).toMatchObject({ announcement: 'ace:S', bonus: null });
      expect(momentDuration(moments[0])).toBe(1000);
    });

    test('a bonus already held before gives no capture', () => {
      // The bonus is in the previous state already, so it cannot be the news that this ace brings.
      const held = game({
        trick: plays([
          [2, '10S'],
          [3, 'KH'],
        ]),
        king_ace_bonus: bonus,
      });
      expect(_moments(held, withAce({ version: 32 }), originSpy().fn, 0)[0].bonus).toBeNull();
    });
  });

  // No row adds a card, so what comes out is the work of `endings` alone. In the first row trump
  // goes from spades to null, which gives no trump banner. The bidder in seat 1 reads `delta[1]`:
  // -16 gives `failed`, 9 gives `made`.
  test.each([
    ['a bid of 13', { highest_bid: 13, phase: 'trump', trump: null }, { highest_bid: 12 }, ['[thirteen]']],
    ['the trump chosen', { phase: 'playing', trump: 'D' }, { phase: 'trump', trump: null }, ['[trump:D]']],
    ['the match end', { phase: 'finished' }, {}, ['[finished]']],
    ['a hand end without a score', { phase: 'round_end', last_score: null }, {}, ['[round]']],
    [
      'a hand end the bidders lost',
      {
        phase: 'round_end',
        last_score: { bidder: 1, bid: 8, tricks: [6, 7], delta: [6, -16], scores: [16, -12] },
      },
      {},
      ['[failed]'],
    ],
    [
      'a hand end the bidders made',
      {
        phase: 'round_end',
        last_score: { bidder: 1, bid: 8, tricks: [4, 9], delta: [0, 9], scores: [10, 13] },
      },
      {},
      ['[made]'],
    ],
    ['another phase change', { phase: 'bidding' }, {}, []],
  ])('%s', (_, nextChanges, prevChanges, expected) => {
    const prev = game(prevChanges);
    const next = game({ version: 32, ...nextChanges });
    expect(_moments(prev, next, originSpy().fn, 0).map(brief)).toEqual(expected);
  });

  test('the last trick of a hand, then the hand’s end: cards, collection, banner', () => {
    // Spades are trump, so the strengths are 108, 110, 0 and 109, and the queen from seat 3 wins.
    const last = plays([
      [2, '10S'],
      [3, 'QS'],
      [0, '2C'],
      [1, 'JS'],
    ]);
    const next = game({
      version: 33,
      phase: 'round_end',
      completed_tricks: [firstTrick, last],
      trick: [],
      last_score: { bidder: 1, bid: 8, tricks: [4, 9], delta: [0, 9], scores: [10, 13] },
    });
    // The empty new trick adds nothing, and the hand's result comes last, after its final trick
    // has been swept away.
    expect(_moments(previous, next, originSpy().fn, 0).map(brief)).toEqual([
      '2C@0',
      'JS@1',
      'collect 4→3',
      '[made]',
    ]);
  });
});

describe('_publicWinner', () => {
  test('spades led, hearts trump: QS AS 2H KS are 60, 62, 100, 61 and the 2 of hearts wins', () => {
    const trick = plays([
      [0, 'QS'],
      [1, 'AS'],
      [2, '2H'],
      [3, 'KS'],
    ]);
    // The rank adds at most 12, less than the 50 between the bases, so even the lowest trump beats
    // the highest card of the led suit.
    expect(trick.map((p) => playStrength(p.card, 'S', 'H'))).toEqual([60, 62, 100, 61]);
    expect(_publicWinner(trick, 'H')).toEqual({ seat: 2, card: '2H' });
  });

  // In the off-suit row both aces count only 12 against 51 for the led 3C. In the trump row 10S
  // has 108 and 3S 101, so the ten wins over the earlier trump.
  test.each([
    [
      'no trump: the highest of the led suit',
      [
        [0, '9D'],
        [1, 'AH'],
        [2, 'KD'],
        [3, '2D'],
      ],
      null,
      2,
    ],
    [
      'off-suit cards never win',
      [
        [0, '3C'],
        [1, 'AD'],
        [2, 'AS'],
        [3, '2C'],
      ],
      'H',
      0,
    ],
    [
      'the highest trump',
      [
        [0, 'AC'],
        [1, '3S'],
        [2, 'KC'],
        [3, '10S'],
      ],
      'S',
      3,
    ],
    ['a single card', [[1, '5H']], 'S', 1],
  ] as [string, [number, string][], string | null, number][])('%s', (_, list, trump, seat) => {
    expect(_publicWinner(plays(list), trump)?.seat).toBe(seat);
  });
});
