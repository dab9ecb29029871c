/*
 * Checks the browser tooltip: hovering the wrapper opens the tip, and pressing the control both
 * closes it and runs the control's own handler.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { renderScreen } from '../../test/render-screen';
import { PelkanTooltip } from './tooltip.web';

type MeasureInWindow = (cb: (x: number, y: number, w: number, h: number) => void) => void;

test('in a browser a tip closes when its control is pressed, and the press still reaches the control', () => {
  // The tip is drawn only once the measurement calls back, so the mock answers at once with a
  // fixed box.
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: MeasureInWindow }, 'measureInWindow')
    .mockImplementation((cb) => cb(300, 8, 40, 40));
  const presses: string[] = [];
  renderScreen(
    <PelkanTooltip title="Send">
      <Pressable testID="send" accessibilityRole="button" onPress={() => presses.push('send')}>
        <Text>→</Text>
      </Pressable>
    </PelkanTooltip>,
    'en',
  );
  // The hover handlers sit on the wrapper, not on the control, so the event starts from the
  // control's parent.
  const anchor = screen.getByTestId('send').parent!;
  act(() => fireEvent(anchor, 'hoverIn'));
  expect(screen.getByTestId('tooltip')).toBeTruthy();
  fireEvent.press(screen.getByTestId('send'));
  expect(screen.queryByTestId('tooltip')).toBeNull();
  expect(presses).toEqual(['send']);
  jest.restoreAllMocks();
});
