/*
 * Checks the exact sentences that actionWords builds from a parsed state, four flags and a
 * language. Small builders lay partial game fields over the shared fixture, and a table of cases
 * runs each state on its own, with no earlier state passed. The last test passes the earlier state
 * as well, since a trick that ended between two states shows only when they are compared.
 */
import { baseDocument, type JsonObject } from '../../../test/pelkan-state-fixture';
import { PelkanState } from '../models';
import { actionWords } from './action-words';

type Game = JsonObject & { bid_history?: unknown[] };

/**
 * The merge is shallow: a field given here replaces the fixture's whole value, so a `trick` or
 * `bid_history` is never mixed with the fixture's own. Room and viewer stay as the fixture has
 * them.
 */
function stateWith(game: Game): PelkanState {
  const doc = baseDocument();
  doc.game = { ...(doc.game as JsonObject), ...game };
  return PelkanState.fromJson(doc);
}

/**
 * A pass carries a null value, so [2, 'pass'] becomes { seat: 2, type: 'pass', value: null }.
 */
const bids = (...list: [number, number | 'pass'][]) =>
  list.map(([seat, value]) =>
    value === 'pass' ? { seat, type: 'pass', value: null } : { seat, type: 'bid', value },
  );
/**
 * highest_bid stays 8 whatever the history says; the expected words follow from `history` and
 * `active` alone.
 */
const bidding = (active: number, history: unknown[]) =>
  stateWith({ phase: 'bidding', active_seat: active, trump: null, highest_bid: 8, bid_history: history });
// The viewer (seat 0, Layla) took the last trick with the ace of spades, and leads the next one.
const wonByMe = (active: number) =>
  stateWith({
    active_seat: active,
    trick: [],
    completed_tricks: [
      [
        { seat: 1, card: '2S' },
        { seat: 2, card: 'KS' },
        { seat: 3, card: '5S' },
        { seat: 0, card: 'AS' },
      ],
    ],
  });

/**
 * Taken from the function's signature because action-words.ts does not export its own Flags type.
 */
type Flags = Parameters<typeof actionWords>[1];
const idle: Flags = { myTurn: false, forfeited: false, selectedCard: null, busy: false };
const mine: Flags = { ...idle, myTurn: true };

// In the first case the viewer's last bid is at index 1, so the slice starts at 2 and leaves "Bot
// 1: 9, Bot 2: Pass". Parts are joined with ". ", or with a bare space after a part that already
// ends in a mark such as "!", as in the match won.
test.each<[string, PelkanState, Flags, boolean, string]>([
  [
    'my bid turn tells the bids since my own',
    bidding(0, bids([1, 7], [0, 8], [1, 9], [2, 'pass'])),
    mine,
    false,
    'Bot 1: 9, Bot 2: Pass. Your bid',
  ],
  ['my first bid turn', bidding(0, []), mine, false, 'Your bid'],
  ['in Arabic', bidding(0, bids([1, 8], [2, 'pass'])), mine, true, 'Bot 1: 8، Bot 2: باس. دورك في المزايدة'],
  [
    'another seat’s bid turn tells the last bid',
    bidding(2, bids([0, 7], [1, 8])),
    idle,
    false,
    'Bot 1: 8. Bot 2’s turn',
  ],
  [
    'my trump choice tells the bids that ended the auction',
    stateWith({
      phase: 'trump',
      active_seat: 0,
      bidder: 0,
      trump: null,
      bid_history: bids([0, 9], [1, 'pass']),
    }),
    mine,
    false,
    'Bot 1: Pass. Choose trump',
  ],
  [
    'my turn after the trick I took',
    wonByMe(0),
    mine,
    false,
    'Layla takes the trick. Your turn. Tap a card twice or drag it to the table',
  ],
  [
    'in Arabic the trick taken',
    wonByMe(0),
    mine,
    true,
    'أخذ Layla الأكلة. دورك. اضغط مرتين على الورقة أو اسحبها للطاولة',
  ],
  [
    'the first lead of a hand, with the last trick of the hand before',
    stateWith({ active_seat: 0, trick: [], completed_tricks: [] }),
    mine,
    false,
    'Your turn. Tap a card twice or drag it to the table',
  ],
  ['another seat’s turn with cards on the trick', stateWith({ active_seat: 1 }), idle, false, 'Bot 1’s turn'],
  [
    'a selected card',
    stateWith({}),
    { ...mine, selectedCard: 'AS' },
    false,
    'Tap the selected card again to play',
  ],
  ['while a command runs', bidding(0, []), { ...mine, busy: true }, false, ''],
  [
    'a hand result, with the score',
    stateWith({ phase: 'round_end' }),
    idle,
    false,
    'Hand result. Our team: +8 · Opponents: 0. Ready 0 / 1',
  ],
  [
    'the match won',
    stateWith({ phase: 'finished', winner: 0 }),
    idle,
    true,
    'فريقكم فاز! فريقنا: +8 · الفريق الآخر: 0. الموافقات 0 / 1',
  ],
])('%s', (_what, state, flags, arabic, words) => {
  // `before` is left at null here, so a taken trick can be told only while the current trick is
  // empty.
  expect(actionWords(state, flags, arabic)).toBe(words);
});

test('a trick taken in a state the line never saw is told with the next lead, once', () => {
  const fourth = [
    { seat: 1, card: '2S' },
    { seat: 2, card: 'KS' },
    { seat: 3, card: '5S' },
  ];
  // Seat 0 (Layla) plays the ace, takes the trick, and leads at once: the empty trick is never seen.
  const three = stateWith({ active_seat: 0, trick: fourth, completed_tricks: [] });
  // The trick already holds a card, so this state alone would name no winner; only the comparison
  // with `three` (0 completed tricks, now 1) brings the words.
  const led = stateWith({
    active_seat: 1,
    trick: [{ seat: 0, card: 'QH' }],
    completed_tricks: [[...fourth, { seat: 0, card: 'AS' }]],
  });
  const next = stateWith({
    active_seat: 2,
    trick: [
      { seat: 0, card: 'QH' },
      { seat: 1, card: '3H' },
    ],
    completed_tricks: [[...fourth, { seat: 0, card: 'AS' }]],
  });
  expect(actionWords(led, idle, false, three)).toBe('Layla takes the trick. Bot 1’s turn');
  // Both states have one completed trick, so the count has not grown and the winner is not
  // repeated.
  expect(actionWords(next, idle, false, led)).toBe('Bot 2’s turn');
  // Not across hands: the first lead of a new hand tells no trick of the last one.
  const newHand = stateWith({ hand_number: 3, active_seat: 1, trick: [{ seat: 0, card: 'QH' }] });
  // The differing hand_number rules the comparison out, whatever the trick counts are.
  expect(actionWords(newHand, idle, false, three)).toBe('Bot 1’s turn');
});
