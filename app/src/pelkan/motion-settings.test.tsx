/*
 * Follows the shared reduced-motion state through its whole life: initial query, platform events
 * and removal. The accessibility calls are mocked, so the test fires each event by calling the
 * captured listener, then reads the duration that two probes render.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { useMotionDuration } from './motion-settings';

type Listener = (value: boolean) => void;

function Probe({ testID }: { testID: string }) {
  return <Text testID={testID}>{useMotionDuration(120)}</Text>;
}

it('zeroes the durations while reduced motion or a screen reader is on, with one shared subscription', async () => {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
  const add = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    name: string,
    listener: Listener,
  ) => {
    // Keyed by event name, so a second subscription to the same event would replace the first
    // here; the call count below is what shows the sharing.
    listeners.set(name, listener);
    return { remove: () => removed.push(name) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);

  render(
    <>
      <Probe testID="a" />
      <Probe testID="b" />
    </>,
  );
  // The screen reader was already on when the views appeared.
  await act(async () => {});
  expect(screen.getByTestId('a')).toHaveTextContent('0');
  // One call per event, not per probe: separate subscriptions for two probes would make four.
  expect(add).toHaveBeenCalledTimes(2);

  act(() => listeners.get('screenReaderChanged')?.(false));
  expect(screen.getByTestId('a')).toHaveTextContent('120');
  expect(screen.getByTestId('b')).toHaveTextContent('120');

  act(() => listeners.get('reduceMotionChanged')?.(true));
  expect(screen.getByTestId('b')).toHaveTextContent('0');
  act(() => listeners.get('reduceMotionChanged')?.(false));
  expect(screen.getByTestId('b')).toHaveTextContent('120');

  screen.unmount();
  // Sorted because the order of removal does not matter.
  expect(removed.sort()).toEqual(['reduceMotionChanged', 'screenReaderChanged']);
});
