/*
 * Drives the phone tooltip through long press, release and press under fake timers, and checks
 * when the tip is on screen and whether the control's own onPress ran. Gestures are fired as
 * single events, so the hold before a long press is not waited for; only the time the tip lingers
 * is played out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { IconButton } from 'react-native-paper';
import { renderScreen } from '../../test/render-screen';
import { measureViewsAs } from '../../test/view-measure';
import { PelkanTooltip } from './tooltip';

beforeEach(() => {
  jest.useFakeTimers();
  // The tip gets its place from a measurement of the wrapper, and is drawn only after that has
  // answered.
  measureViewsAs();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Passing true disables the button, so that only the wrapper is left to hear the finger.
 */
function setup(disabled = false) {
  const onPress = jest.fn();
  renderScreen(
    <PelkanTooltip title="Send">
      <IconButton icon="send" testID="send" accessibilityLabel="Send" disabled={disabled} onPress={onPress} />
    </PelkanTooltip>,
    'en',
  );
  return { onPress };
}

const tip = () => screen.queryByTestId('tooltip');
const control = () => screen.getByTestId('send');

describe('a tooltip on a phone', () => {
  it('shows on a long press and stays a moment after the finger lets go', () => {
    const { onPress } = setup();
    fireEvent(control(), 'longPress');
    expect(tip()).toHaveTextContent('Send');
    fireEvent(control(), 'pressOut');
    // The tip lingers 1500 ms from the release: at 1499 it is still there, and one more
    // millisecond runs the timer that hides it.
    act(() => jest.advanceTimersByTime(1499));
    expect(tip()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(tip()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('closes at once when its control is pressed, and the press still acts', () => {
    const { onPress } = setup();
    fireEvent(control(), 'longPress');
    fireEvent(control(), 'pressOut');
    // 200 ms is well inside the 1500 ms, so the tip is still open when the press comes.
    act(() => jest.advanceTimersByTime(200));
    expect(tip()).not.toBeNull();
    fireEvent(control(), 'pressIn');
    fireEvent.press(control());
    // The press has already hidden the tip and cleared the held flag, so this release starts no
    // new timer.
    fireEvent(control(), 'pressOut');
    expect(tip()).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
    // and a later timer of the long press does not bring it back or fail
    act(() => jest.advanceTimersByTime(2000));
    expect(tip()).toBeNull();
  });

  it('a plain press shows no tip', () => {
    const { onPress } = setup();
    fireEvent(control(), 'pressIn');
    fireEvent.press(control());
    fireEvent(control(), 'pressOut');
    act(() => jest.advanceTimersByTime(2000));
    expect(tip()).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a disabled control still tells its tip to a long press, heard by the wrapper', () => {
    const { onPress } = setup(true);
    // The tooltip puts its long-press and release handlers on the wrapper as well as on the
    // control.
    const wrapper = control().parent!;
    fireEvent(wrapper, 'longPress');
    expect(tip()).not.toBeNull();
    fireEvent(wrapper, 'pressOut');
    act(() => jest.advanceTimersByTime(1500));
    expect(tip()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});
