// What the table chunk holds: the table screen inside the root view of the card gestures.
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PelkanGameScreen } from './pelkan/game-screen';

export default function LoadedTableScreen(
  props: React.ComponentProps<typeof PelkanGameScreen>,
): React.JSX.Element {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <PelkanGameScreen {...props} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
