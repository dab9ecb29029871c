// The table screen, drawn as soon as its code is at hand. In a browser the code comes as a chunk of
// its own, so that the first page does not carry the card gestures and their animation library;
// the gestures' root view comes with it, since nothing outside the table handles gestures.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { PelkanGameScreen } from './pelkan/game-screen';
import { systemClock, type Clock, type TimerHandle } from './platform/clock';
import { loadTableScreen, tableScreenAtHand, type TableScreenComponent } from './table-screen-code';
import { palette } from './ui/app-theme';

/** A fetch of the table's code that failed is tried again after this pause. */
const tableCodeRetryMs = 3000;

/** Starts fetching the table screen's code, so that the first table opens at once. */
export function preloadTableScreen(): void {
  loadTableScreen().catch(() => undefined);
}

/** The table screen, with a progress ring while its code arrives. */
export function TableScreen({
  clock = systemClock,
  ...props
}: React.ComponentProps<typeof PelkanGameScreen> & { clock?: Clock }): React.JSX.Element {
  const [Screen, setScreen] = useState<TableScreenComponent | null>(tableScreenAtHand);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Screen) return undefined;
    let shown = true;
    let retry: TimerHandle | null = null;
    loadTableScreen().then(
      (screen) => {
        if (shown) setScreen(() => screen);
      },
      () => {
        if (shown) retry = clock.setTimeout(() => setAttempt((n) => n + 1), tableCodeRetryMs);
      },
    );
    return () => {
      shown = false;
      clock.clearTimeout(retry);
    };
  }, [Screen, attempt, clock]);

  if (Screen) return <Screen {...props} />;
  return (
    <View style={styles.loading} testID="table-loading">
      <ActivityIndicator size="large" color={palette.gold} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.night },
});
