/*
 * Drives PelkanTableMotion from one game state to the next under fake timers, and checks when
 * flights and banners appear, when they end and whether the static trick is hidden meanwhile. Each
 * test renders a first state, lets the pending accessibility answers settle, reports a layout and
 * only then passes a new state. That order matters: the first state has nothing before it to
 * differ from, and no scene is drawn until the table's size is known.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { plays, state } from '../../test/motion-fixture';
import type { PelkanCardDrag } from './card-drag';
import type { PelkanState } from './models';
import { PelkanTableMotion } from './table-motion';
import { trickSize } from './table-layout';

/**
 * The overlay is hidden from accessibility, so queries for what it holds need this option; a query
 * without it doubles as a check of that hiding.
 */
const hidden = { includeHiddenElements: true };
const trickArea = (table: { width: number }) => trickSize(table.width);

/**
 * buildTable and cardOrigin are created once per harness and keep their identity across rerenders.
 * The component memoises the table on buildTable, so a fresh function each time would rebuild it
 * on every render and spoil the count in `built`.
 */
function harness() {
  const built: boolean[] = [];
  const origins: PelkanCardDrag[] = [];
  const buildTable = (hideTrick: boolean) => {
    built.push(hideTrick);
    return <Text testID="static-table">{hideTrick ? 'hidden trick' : 'trick shown'}</Text>;
  };
  const cardOrigin = (payload: PelkanCardDrag) => {
    origins.push(payload);
    return null;
  };
  const view = (s: PelkanState, animate = true) => (
    <PelkanTableMotion
      state={s}
      animate={animate}
      buildTable={buildTable}
      trickArea={trickArea}
      cardOrigin={cardOrigin}
    />
  );
  return { built, origins, view };
}

/**
 * The test renderer computes no layout, so the size has to be reported by hand.
 */
const layout = () =>
  fireEvent(screen.getByTestId('table-motion'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 310 } },
  });

// The mocked answers are promises, which is why each test awaits an empty act after its first
// render.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const before = state();
// the viewer's 2C: a plain card, 440 ms
const after = state({
  version: 32,
  trick: plays([
    [2, '10S'],
    [3, 'QS'],
    [0, '2C'],
  ]),
});

test('a new card flies over the table, with the static trick hidden, and asks for its origin once', async () => {
  const { built, origins, view } = harness();
  render(view(before));
  await act(async () => {});
  layout();
  screen.rerender(view(after));
  expect(screen.getByTestId('table-play-flight-2C', hidden)).toBeTruthy();
  expect(screen.getByTestId('static-table')).toHaveTextContent('hidden trick');
  // The payload carries version 31, one below the new state's 32. The early look in
  // startsWithCards passes its own empty origin, so it adds no second request here.
  expect(origins).toEqual([{ card: '2C', hand: 2, seat: 0, version: 31 }]);
  // the scene is out of reach of screen readers and touches
  expect(screen.queryByTestId('table-play-flight-2C')).toBeNull();
  expect(screen.getByTestId('table-scene', hidden).props.pointerEvents).toBe('none');
  // Counted after the flight has started, because hiding the trick itself builds the table once
  // more.
  const renders = built.length;
  // frames pass without the table being built again; the moment ends after 440 ms
  act(() => jest.advanceTimersByTime(200));
  expect(built.length).toBe(renders);
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByTestId('table-play-flight-2C', hidden)).toBeNull();
  expect(screen.getByTestId('static-table')).toHaveTextContent('trick shown');
});

test('animate turning off clears at once; a banner-only moment keeps the static trick', async () => {
  const { view } = harness();
  render(view(before));
  await act(async () => {});
  layout();
  screen.rerender(view(after));
  expect(screen.getByTestId('table-play-flight-2C', hidden)).toBeTruthy();
  screen.rerender(view(after, false));
  expect(screen.queryByTestId('table-play-flight-2C', hidden)).toBeNull();
  // Same three cards as `after`, with only the trump and version changed, so the moment has a
  // banner but no plays and the trick need not be hidden.
  const chosen = state({
    version: 33,
    trick: plays([
      [2, '10S'],
      [3, 'QS'],
      [0, '2C'],
    ]),
    trump: 'D',
  });
  // Animation is switched back on with the state unchanged, so that the next change is compared
  // with an animated predecessor.
  screen.rerender(view(after, true));
  screen.rerender(view(chosen, true));
  expect(screen.getByTestId('table-announcement', hidden)).toBeTruthy();
  expect(screen.getByTestId('static-table')).toHaveTextContent('trick shown');
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('table-announcement', hidden)).toBeNull();
});

test('under reduced motion a batch shows only its last banner, for 1100 ms', async () => {
  // Replaces the answer from beforeEach, and must come before the render.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  const { view } = harness();
  render(view(before));
  await act(async () => {});
  layout();
  const ace = state({
    version: 32,
    trick: plays([
      [2, '10S'],
      [3, 'QS'],
      [0, 'AS'],
    ]),
  });
  screen.rerender(view(ace));
  expect(screen.queryByTestId('table-play-flight-AS', hidden)).toBeNull();
  expect(screen.getByTestId('table-announcement', hidden)).toHaveTextContent('آس القمصول ♠');
  // 1099 ms and then one more bracket the end of the banner exactly.
  act(() => jest.advanceTimersByTime(1099));
  expect(screen.getByTestId('table-announcement', hidden)).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('table-announcement', hidden)).toBeNull();
});
