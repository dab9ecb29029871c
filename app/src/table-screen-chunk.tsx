// The table screen, loaded the first time a table opens (in a browser as a chunk of its own, so that
// the first page does not carry the card gestures and their animation library). The gestures' root
// view comes with it: nothing outside the table handles gestures.
import React, { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { PelkanGameScreen } from './pelkan/game-screen';
import { loadTableScreen } from './table-screen-code';
import { palette } from './ui/app-theme';

const LoadedTableScreen = lazy(loadTableScreen);

/** The table screen, with a progress ring while its code arrives. */
export function TableScreen(props: React.ComponentProps<typeof PelkanGameScreen>): React.JSX.Element {
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="table-loading">
          <ActivityIndicator size="large" color={palette.gold} />
        </View>
      }
    >
      <LoadedTableScreen {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.night },
});
