/*
 * Checks that a snack bar floats above a bottom bar that claims room through useSnackbarClearance,
 * and drops to the bottom edge once that bar unmounts. Screen shows the message and can remove its
 * bar of 80, and bottomOf reads the resulting offset from the rendered tree.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderScreen } from '../../test/render-screen';
import { useSnackbar, useSnackbarClearance } from './snackbar';

function NavigationBar({ height }: { height: number }) {
  useSnackbarClearance(height);
  return <View style={{ height }} />;
}

function Screen() {
  // The message it shows is persistent, so no timeout can take the snack bar away between the two
  // checks.
  const snackbar = useSnackbar();
  const [bar, setBar] = useState(true);
  return (
    <View>
      <Pressable testID="show" onPress={() => snackbar.show({ message: 'وصلتك دعوة', persistent: true })}>
        <Text>show</Text>
      </Pressable>
      <Pressable testID="drop-bar" onPress={() => setBar(false)}>
        <Text>drop</Text>
      </Pressable>
      {bar ? <NavigationBar height={80} /> : null}
    </View>
  );
}

// The positioned container of the bar: the nearest ancestor with a bottom offset.
function bottomOf(bar: ReactTestInstance): number | undefined {
  for (let node: ReactTestInstance | null = bar; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { position?: string; bottom?: number } | undefined;
    if (style?.position === 'absolute') return style.bottom;
  }
  return undefined;
}

describe('snack bars and a bottom bar', () => {
  it('float above a navigation bar while it is shown, and down to the bottom without it', () => {
    renderScreen(<Screen />);
    fireEvent.press(screen.getByTestId('show'));
    expect(bottomOf(screen.getByTestId('snackbar'))).toBe(80);
    // Unmounting the bar runs its effect's cleanup, which takes the 80 out of the host's list; the
    // tallest of an empty list is 0.
    act(() => fireEvent.press(screen.getByTestId('drop-bar')));
    expect(bottomOf(screen.getByTestId('snackbar'))).toBe(0);
  });
});
