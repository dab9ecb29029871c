/*
 * Runs cardPlayReducer one action at a time from hand-built states and compares the whole result,
 * then checks flightStart. The fixtures build on each other, from no play through dragging and
 * hovering to a sent card, so each case names only what its action changes. A case that changes
 * nothing must also give back the very object it was given.
 */
import { baseDocument } from '../../../test/pelkan-state-fixture';
import { PelkanState } from '../models';
import {
  cardPlayReducer,
  flightStart,
  noCardPlay,
  type CardPlay,
  type CardPlayAction,
  type PlayTable,
} from './card-play';

// The viewer holds AS (the only legal card) at version 31 of hand 2.
const state = PelkanState.fromJson(baseDocument());
/**
 * This table and `busy` share one state and differ only in canAct, so a drag refused under `busy`
 * is refused because of that flag.
 */
const myTurn: PlayTable = { state, flags: { canAct: true, myTurn: true, forfeited: false } };
const busy: PlayTable = { state, flags: { canAct: false, myTurn: true, forfeited: false } };
const ace = { card: 'AS', hand: 2, seat: 0, version: 31 };
/**
 * Matches `ace` in hand, seat and version, so its refusal comes from the card itself.
 */
const two = { card: '2H', hand: 2, seat: 0, version: 31 };
/**
 * The same card one version earlier: 30 against the table's 31. It stands for a drag or play that
 * the table has since overtaken.
 */
const oldAce = { ...ace, version: 30 };
const rect = { left: 120, top: 200, width: 70, height: 105.4 };

const dragging: CardPlay = { ...noCardPlay, drag: ace };
const hovering: CardPlay = { ...dragging, hover: true };
/**
 * The submitted key has no card, only hand, seat and version, while the flight keeps the full
 * payload, so that flightStart can match the card.
 */
const sent: CardPlay = {
  ...noCardPlay,
  submittedPlay: { hand: 2, seat: 0, version: 31 },
  flight: { rect, payload: ace },
};

describe('card play', () => {
  // Each row is name, state before, action, state after. A play clears the drag but leaves hover
  // as it was, hence `{ ...sent, hover: true }` when starting from `hovering`; the next drag
  // action, even one with a null payload, resets it.
  test.each<[string, CardPlay, CardPlayAction, CardPlay]>([
    ['a drag of a legal card is taken', noCardPlay, { type: 'drag', payload: ace, table: myTurn }, dragging],
    [
      'a drag of a card that may not be played is not',
      noCardPlay,
      { type: 'drag', payload: two, table: myTurn },
      noCardPlay,
    ],
    ['no drag while a command runs', noCardPlay, { type: 'drag', payload: ace, table: busy }, noCardPlay],
    [
      'a drag decided on an older version is not taken',
      noCardPlay,
      { type: 'drag', payload: oldAce, table: myTurn },
      noCardPlay,
    ],
    [
      'the end of a drag ends the hover',
      hovering,
      { type: 'drag', payload: null, table: myTurn },
      noCardPlay,
    ],
    [
      'a card already sent cannot be dragged again',
      sent,
      { type: 'drag', payload: ace, table: myTurn },
      sent,
    ],
    [
      'the dragged card over the table hovers',
      dragging,
      { type: 'move', payload: ace, over: true },
      hovering,
    ],
    ['off the table it does not', hovering, { type: 'move', payload: ace, over: false }, dragging],
    ['another card moving changes nothing', dragging, { type: 'move', payload: two, over: true }, dragging],
    ['without a drag nothing hovers', noCardPlay, { type: 'move', payload: ace, over: true }, noCardPlay],
    [
      'a play ends the drag and keeps its key and flight',
      hovering,
      { type: 'play', payload: ace, origin: rect },
      { ...sent, hover: true },
    ],
    [
      'a play without a known origin has no flight',
      noCardPlay,
      { type: 'play', payload: ace, origin: null },
      { ...sent, flight: null },
    ],
    [
      'a refused play forgets its key and flight',
      sent,
      { type: 'refused', key: { hand: 2, seat: 0, version: 31 } },
      noCardPlay,
    ],
    [
      'a refusal of an older play leaves the newer one',
      sent,
      { type: 'refused', key: { hand: 2, seat: 0, version: 30 } },
      sent,
    ],
    [
      'a lost link drops the flight, not the key',
      sent,
      { type: 'table', table: myTurn, synced: false },
      { ...sent, flight: null },
    ],
    ['a synced table keeps the flight', sent, { type: 'table', table: myTurn, synced: true }, sent],
    [
      'a table that moved on ends the drag',
      dragging,
      { type: 'table', table: busy, synced: true },
      noCardPlay,
    ],
    ['the flight serves once', sent, { type: 'taken' }, { ...sent, flight: null }],
  ])('%s', (_name, before, action, after) => {
    const next = cardPlayReducer(before, action);
    // toEqual compares by value only, so it would also pass for a needless copy; the identity
    // check after it catches that.
    expect(next).toEqual(after);
    // Nothing changed: the same object, so that nothing renders again.
    if (JSON.stringify(before) === JSON.stringify(after)) expect(next).toBe(before);
  });

  test('the flight starts where the played card was, for that card only', () => {
    expect(flightStart(sent, ace)).toEqual(rect);
    // `oldAce` differs from the flying card only in version, so a matching card name is not enough
    // to get the rectangle.
    expect(flightStart(sent, oldAce)).toBeNull();
    expect(flightStart(noCardPlay, ace)).toBeNull();
  });
});
