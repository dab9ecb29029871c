/*
 * Renders the whole motion table under fake timers and checks what a screen reader is given while
 * banners come and go. `showTable` mounts the first state and reports a size; each test then
 * rerenders with a later state, and the difference between the two produces the banner. The states
 * have to be shown in rising version order, because an equal or older version tells nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { plays, state } from '../../../test/motion-fixture';
import { LanguageProvider } from '../../ui/language';
import type { PelkanState } from '../models';
import { trickSize } from '../table-layout';
import { PelkanTableMotion } from '../table-motion';
import { firstWordsMs } from '../table/spoken-line';

/**
 * The visible banner is hidden from accessibility, so a query needs this option to find it.
 */
const hidden = { includeHiddenElements: true };

/**
 * Rerendering this same tree keeps the mounted table, which can then compare the new state with
 * the one before.
 */
function view(s: PelkanState, language: 'ar' | 'en' = 'en') {
  return (
    <LanguageProvider language={language}>
      <PelkanTableMotion
        state={s}
        animate
        buildTable={() => <Text>table</Text>}
        trickArea={(table) => trickSize(table.width)}
        cardOrigin={() => null}
      />
    </LanguageProvider>
  );
}

const spoken = () => screen.getByTestId('table-announcement-spoken');

async function showTable(first: PelkanState, language: 'ar' | 'en' = 'en') {
  render(view(first, language));
  // Lets the mocked accessibility answers, which arrive as promises, settle before the layout is
  // reported.
  await act(async () => {});
  // The test renderer measures nothing, so the table gets its size from this event.
  fireEvent(screen.getByTestId('table-motion'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 310 } },
  });
  act(() => jest.advanceTimersByTime(firstWordsMs));
}

// Spades are trump at the start; the viewer sits in seat 0.
const start = state();
/**
 * Only the trump changes, so the one moment is its banner.
 */
const trumpChanged = state({ version: 32, trump: 'D' });
// The viewer's ace of trump, then the same hand going on: a trump ace moment, then nothing to tell.
const ace = state({
  version: 33,
  trump: 'D',
  trick: plays([
    [2, '10S'],
    [3, 'QS'],
    [0, 'AD'],
  ]),
});
/**
 * The hand number goes up by one, which gives the deal banner alone.
 */
const nextHand = state({ version: 34, hand_number: 3, trump: 'D' });

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each([
  ['moving', false],
  ['reduced', true],
])('with %s motion the spoken banner', (_name, reduced) => {
  // The answer has to be mocked before `showTable` mounts the table; this way the same test runs
  // with and without motion.
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  });

  it('is a live region from the first drawing, and its words follow each banner', async () => {
    await showTable(start);
    // There before any banner, silent, and the only thing a screen reader hears of the banners.
    expect(spoken().props.accessibilityLiveRegion).toBe('polite');
    expect(spoken()).toHaveTextContent('', { exact: true });
    // Kept to compare by identity later: a region that was mounted anew would fail `toBe` even
    // with the right words.
    const region = spoken();

    screen.rerender(view(trumpChanged));
    expect(screen.getByTestId('table-announcement', hidden)).toHaveTextContent('Trump ♦');
    // Without the option the banner must not be found, or a screen reader could reach it as well
    // as the spoken line.
    expect(screen.queryByTestId('table-announcement')).toBeNull();
    expect(spoken()).toHaveTextContent('Trump ♦', { exact: true });
    expect(spoken()).toBe(region);

    // A banner without a card plays 900 ms, so after 1100 it is over.
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByTestId('table-announcement', hidden)).toBeNull();
    expect(spoken()).toHaveTextContent('', { exact: true });

    screen.rerender(view(ace));
    // With reduced motion the words are expected at once; with motion the test first goes 300 ms
    // into the card's moment.
    if (!reduced) act(() => jest.advanceTimersByTime(300));
    expect(spoken()).toHaveTextContent('Trump ace ♦', { exact: true });
    // This outlasts the 1000 ms of a trump ace.
    act(() => jest.advanceTimersByTime(1500));
    expect(spoken()).toHaveTextContent('', { exact: true });

    screen.rerender(view(nextHand));
    expect(spoken()).toHaveTextContent('New hand', { exact: true });
    expect(spoken()).toBe(region);
  });
});

test('the spoken words are those of the page language', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  await showTable(start, 'ar');
  screen.rerender(view(trumpChanged, 'ar'));
  // The words change with the language while the suit sign stays.
  expect(spoken()).toHaveTextContent('القمصول ♦', { exact: true });
});
