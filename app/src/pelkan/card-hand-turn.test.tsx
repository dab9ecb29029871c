import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PelkanHand, type PelkanHandProps } from './card-hand';
import { LanguageProvider } from '../ui/language';

// What each card's gesture wraps, drawing after drawing: the card's animated place.
const mockWrapped = new Map<string, unknown[]>();
jest.mock('react-native-gesture-handler', () => {
  const actual = jest.requireActual('react-native-gesture-handler');
  const react = jest.requireActual('react');
  function RecordingDetector(props: { gesture: { config?: { testId?: string } }; children: unknown }) {
    const id = props.gesture.config?.testId ?? '?';
    mockWrapped.set(id, [...(mockWrapped.get(id) ?? []), props.children]);
    return react.createElement(actual.GestureDetector, props);
  }
  return { ...actual, GestureDetector: RecordingDetector };
});

const cards = ['2H', 'KH', 'AS', '3C'];
// The table hands the same callbacks to every drawing of the hand.
const onActivate = () => undefined;
const dragData = (card: string) => ({ card, hand: 1, seat: 0, version: 1 });
const onDragChanged = () => undefined;

function hand(change: Partial<PelkanHandProps>) {
  return (
    <LanguageProvider language="en">
      <PelkanHand
        cards={cards}
        legalCards={[]}
        interactive={false}
        onActivate={onActivate}
        dragData={dragData}
        onDragChanged={onDragChanged}
        dragging={false}
        sortByRank={false}
        {...change}
      />
    </LanguageProvider>
  );
}

test('the turn coming and going redraws the faces, and the gestures of the cards it makes playable, never the cards’ animated places', () => {
  const { rerender } = render(hand({}));
  rerender(hand({ interactive: true, legalCards: ['AS', 'KH'] }));
  // The faces follow the turn.
  expect(screen.getByTestId('hand-AS')).toBeEnabled();
  expect(screen.getByTestId('hand-2H')).toBeDisabled();
  rerender(hand({ interactive: false, legalCards: [] }));
  expect(screen.getByTestId('hand-AS')).toBeDisabled();

  for (const card of cards) {
    const drawn = mockWrapped.get(`drag-${card}`) ?? [];
    // A card that became playable and then not has its gesture enabled and disabled again; one that
    // stayed unplayable is not drawn again at all…
    expect(drawn.length).toBe(['AS', 'KH'].includes(card) ? 3 : 1);
    // …and the gesture wraps the very same element each time.
    expect(new Set(drawn).size).toBe(1);
  }
});
