/*
 * Checks useFrameLag with a rule that lets only changes of the playable cards lag. Each case
 * mounts a first hand, rerenders through its changes, compares what shows at once, then lets a
 * frame pass and expects the last value.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFrameLag } from './use-frame-lag';

interface Hand {
  cards: string;
  playable: string;
}

// A change of the playable cards alone lags; a change of the cards does not.
const sameCards = (a: Hand, b: Hand) => a.cards === b.cards;

function mount(first: Hand) {
  return renderHook(({ value }: { value: Hand }) => useFrameLag(value, sameCards), {
    initialProps: { value: first },
  });
}

// The waiting frame must run on the fake clock, or advancing the timers would not release it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  {
    name: 'a change it lags shows the value before it until the next animation frame',
    changes: [{ cards: 'AS KH', playable: 'AS' }],
    atOnce: { cards: 'AS KH', playable: '' },
  },
  {
    name: 'a change it does not lag shows at once',
    changes: [{ cards: 'KH', playable: '' }],
    atOnce: { cards: 'KH', playable: '' },
  },
  {
    name: 'a change it does not lag, while one waits for its frame, shows at once and wins',
    changes: [
      { cards: 'AS KH', playable: 'AS' },
      { cards: 'KH', playable: 'KH' },
    ],
    atOnce: { cards: 'KH', playable: 'KH' },
  },
  {
    name: 'two lagging changes before the frame show the later one after it',
    changes: [
      { cards: 'AS KH', playable: 'AS' },
      { cards: 'AS KH', playable: 'KH' },
    ],
    atOnce: { cards: 'AS KH', playable: '' },
  },
])('$name', ({ changes, atOnce }) => {
  const { result, rerender } = mount({ cards: 'AS KH', playable: '' });
  // Each rerender with a new value drops the frame still waiting for the one before. In the third
  // case the second change does not lag, so no frame is left to bring back the older hand.
  for (const value of changes) rerender({ value });
  expect(result.current).toEqual(atOnce);
  // A frame takes about 16 ms, so 20 ms is enough for one waiting frame to run.
  act(() => jest.advanceTimersByTime(20));
  expect(result.current).toEqual(changes[changes.length - 1]);
});
