/*
 * Counts how often the faces of hand cards are drawn, instead of judging by what is on the screen.
 * The card view is replaced by a wrapper that puts the real card inside a profiler, and each
 * commit pushes the card's code into one shared array. Both tests draw a hand, empty that array,
 * cause a change and read which codes were added. The first drives the whole table screen with a
 * polled document and a clock moved by hand; the second draws the hand alone and sends it layout
 * events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';
import { baseDocument, type JsonObject } from '../../../test/pelkan-state-fixture';
import { mountTableScreen } from '../../../test/table-screen-harness';
import { PelkanHand } from '../card-hand';
import { LanguageProvider } from '../../ui/language';

// Every card face is drawn inside a profiler, which reports each commit that drew it again.
const mockCardCommits: string[] = [];
// Jest lifts this call above the imports. The factory may refer to the outer array because its
// name begins with "mock", and the array is first touched when a card commits, after it has been
// initialised.
jest.mock('../card-view', () => {
  const actual = jest.requireActual('../card-view');
  const react = jest.requireActual('react');
  function ProfiledCard(props: { code: string }) {
    return react.createElement(
      react.Profiler,
      { id: props.code, onRender: (id: string) => mockCardCommits.push(id) },
      react.createElement(actual.PelkanCard, props),
    );
  }
  return { ...actual, PelkanCard: ProfiledCard };
});

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 900, scale: 2, fontScale: 1 }),
}));

type Doc = { room: JsonObject; game: JsonObject; me: JsonObject };

/** Bot 1 is to play; the viewer holds four cards and may play none. */
function document(change: (doc: Doc) => void = () => {}): JsonObject {
  const doc = baseDocument() as unknown as Doc;
  doc.room.deadline = null;
  doc.game.active_seat = 1;
  doc.game.legal_cards = [];
  change(doc);
  return doc as unknown as JsonObject;
}

test('a change that only moves the turn draws the hand’s cards again not once', async () => {
  // The screen's reader is a closure over this variable, so assigning a new document changes what
  // the next poll receives.
  let current = document();
  const { clock } = await mountTableScreen(async () => current);
  expect(screen.getByTestId('action-status')).toHaveTextContent('Bot 1’s turn');
  const handCards = ['2H', 'KH', 'AS', '3C'];
  for (const card of handCards) expect(screen.getByTestId(`hand-${card}`)).toBeTruthy();
  expect(mockCardCommits.filter((id) => handCards.includes(id)).length).toBeGreaterThan(0);

  // Emptied in place, because the profiler callbacks keep pushing into this same array.
  mockCardCommits.length = 0;
  current = document((doc) => {
    doc.room.revision = 13;
    doc.game.version = 32;
    doc.game.active_seat = 2;
  });
  await act(async () => clock.advance(4000)); // the poll reads the table
  expect(screen.getByTestId('action-status')).toHaveTextContent('Bot 2’s turn');
  expect(mockCardCommits.filter((id) => handCards.includes(id))).toEqual([]);

  // The same hand becoming playable does draw it again: the count sees renders when they happen.
  current = document((doc) => {
    doc.room.revision = 14;
    doc.game.version = 33;
    doc.game.active_seat = 0;
    doc.game.legal_cards = ['AS'];
  });
  await act(async () => clock.advance(4000));
  expect(screen.getByTestId('card-play-hint')).toBeTruthy();
  expect(mockCardCommits).toEqual(expect.arrayContaining(handCards));
});

test('a new width lays the hand out again without drawing its cards again', () => {
  jest.useFakeTimers();
  try {
    const cards = ['2H', 'KH', 'AS', '3C', '10S'];
    render(
      <LanguageProvider language="en">
        <PelkanHand
          cards={cards}
          legalCards={['AS']}
          interactive
          onActivate={() => undefined}
          dragData={(card) => ({ card, hand: 1, seat: 0, version: 1 })}
          onDragChanged={() => undefined}
          dragging={false}
          sortByRank={false}
        />
      </LanguageProvider>,
    );
    const width = (laidOut: number) => {
      fireEvent(screen.getByTestId('pelkan-hand'), 'layout', {
        nativeEvent: { layout: { width: laidOut, height: 100 } },
      });
      act(() => jest.advanceTimersByTime(50));
    };
    const slot = (code: string) => {
      let node = screen.getByTestId(`hand-${code}`).parent;
      // Climbs from the card to its nearest ancestor whose animated style sets "left": that one
      // holds the card's place in the hand.
      while (node && getAnimatedStyle(node as never)?.left === undefined) node = node.parent;
      return getAnimatedStyle(node as never) as { left: number; width: number };
    };
    width(375);
    const before = slot('AS');
    mockCardCommits.length = 0;
    width(300);
    const after = slot('AS');
    expect(after.width).toBeLessThan(before.width);
    // With one decimal of precision, this asks for a shift of at least 0.05.
    expect(after.left).not.toBeCloseTo(before.left, 1);
    expect(mockCardCommits).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});
