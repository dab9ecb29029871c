/*
 * Drives TipIconButton through hover, press and long press on a hand-moved clock and checks when
 * its tip appears, where it stands and when it goes. Views are measured as one fixed box, so the
 * position can be worked out by hand. Time passes only through clock.advance, wrapped in act
 * because the timers set React state.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../test/render-screen';
import { ManualClock } from '../../test/manual-clock';
import { measureViewsAs } from '../../test/view-measure';
import { TipIconButton, tooltipHideMs, tooltipShowMs } from './lobby-tooltip';

// Where the button stands in the window: near the left edge, as the lobby's refresh button does in Arabic.
const anchor = { pageX: 22, pageY: 422, width: 40, height: 40 };

// The button shows its tip only once measure calls back with a box, so the stub must be in place
// before a test fires its events.
beforeEach(() => {
  measureViewsAs(anchor);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The tip is passed in directly, so it is the same Arabic text in both languages; only the reading
 * direction around it changes.
 */
function setup(language: 'ar' | 'en' = 'ar', disabled = false) {
  const clock = new ManualClock();
  const onPress = jest.fn();
  renderScreen(
    <TipIconButton
      tip="تحديث"
      icon="refresh"
      testID="tip"
      clock={clock}
      onPress={onPress}
      disabled={disabled}
    />,
    language,
  );
  return { clock, onPress };
}

/**
 * A function, so that each check looks at the current tree; queryBy gives null for a missing tip
 * where getBy would throw.
 */
const tip = () => screen.queryByTestId('tip-tooltip');
/**
 * No real layout runs in the test renderer, so the bubble's measured width is supplied by hand.
 */
const layOut = (width: number) =>
  fireEvent(screen.getByTestId('tip-tooltip'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 32 } },
  });

describe('icon button tooltip', () => {
  it.each(['ar', 'en'] as const)(
    'in %s, stands under its button by its distance from the left edge once a pointer rests on it',
    (language) => {
      const { clock } = setup(language);
      fireEvent(screen.getByTestId('tip'), 'hoverIn');
      // 499 ms must show nothing; the next millisecond reaches 500 and fires the timer.
      act(() => clock.advance(tooltipShowMs - 1));
      expect(tip()).toBeNull();
      act(() => clock.advance(1));
      layOut(60);
      const style = StyleSheet.flatten(tip()?.props.style);
      // The button's centre is 22 + 40 / 2 = 42, and half of the 60-wide bubble is 30, hence left
      // 12. Its top is the button's lower edge, 422 + 40 = 462. Both languages expect the same
      // left.
      expect(style).toMatchObject({ position: 'absolute', left: 12, top: 462, opacity: 1 });
      expect(screen.getByText('تحديث')).toBeTruthy();
      fireEvent(screen.getByTestId('tip'), 'hoverOut');
      expect(tip()).toBeNull();
    },
  );

  it('a pointer that leaves before the pause shows nothing; a press hides the tip and still acts', () => {
    const { clock, onPress } = setup();
    fireEvent(screen.getByTestId('tip'), 'hoverIn');
    fireEvent(screen.getByTestId('tip'), 'hoverOut');
    // Twice the pause proves that the timer was cancelled, not just late.
    act(() => clock.advance(tooltipShowMs * 2));
    expect(tip()).toBeNull();

    fireEvent(screen.getByTestId('tip'), 'hoverIn');
    act(() => clock.advance(tooltipShowMs));
    expect(tip()).not.toBeNull();
    fireEvent.press(screen.getByTestId('tip'));
    expect(tip()).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a long press shows the tip until a moment after the finger lets go', () => {
    const { clock, onPress } = setup();
    // The event is fired directly, so the tip shows with no wait on the clock.
    fireEvent(screen.getByTestId('tip'), 'longPress');
    expect(tip()).not.toBeNull();
    fireEvent(screen.getByTestId('tip'), 'pressOut');
    act(() => clock.advance(tooltipHideMs - 1));
    expect(tip()).not.toBeNull();
    act(() => clock.advance(1));
    expect(tip()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a press while the tip lingers after a long press closes it at once, and acts', () => {
    const { clock, onPress } = setup();
    fireEvent(screen.getByTestId('tip'), 'longPress');
    fireEvent(screen.getByTestId('tip'), 'pressOut');
    // 750 of the 1500 ms have passed, so the hide timer is still pending when the second touch
    // begins.
    act(() => clock.advance(tooltipHideMs / 2));
    expect(tip()).not.toBeNull();
    fireEvent(screen.getByTestId('tip'), 'pressIn');
    // The earlier long press still counts, so this release restarts the hide timer; the press that
    // follows must cancel it.
    fireEvent(screen.getByTestId('tip'), 'pressOut');
    fireEvent.press(screen.getByTestId('tip'));
    expect(tip()).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => clock.advance(tooltipHideMs * 2));
    expect(tip()).toBeNull();
  });

  // An invited friend's button is disabled and still tells why ("Invited").
  it('a disabled button still shows its tip to a resting pointer and to a long press', () => {
    // A disabled button's wrapper carries the hover and long-press handlers as well; the events
    // are still aimed at the inner button's testID.
    const { clock, onPress } = setup('ar', true);
    fireEvent(screen.getByTestId('tip'), 'hoverIn');
    act(() => clock.advance(tooltipShowMs));
    expect(tip()).not.toBeNull();
    fireEvent(screen.getByTestId('tip'), 'hoverOut');
    expect(tip()).toBeNull();
    fireEvent(screen.getByTestId('tip'), 'longPress');
    expect(tip()).not.toBeNull();
    fireEvent(screen.getByTestId('tip'), 'pressOut');
    act(() => clock.advance(tooltipHideMs));
    expect(tip()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('is what screen readers announce for the button', () => {
    // Nothing hovers here, so the label found is the button's own and not the bubble's text.
    setup();
    expect(screen.getByLabelText('تحديث')).toBeTruthy();
  });
});
