import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTexts } from '../../ui/use-texts';
import { LobbyButton } from './lobby-button';
import { lobbyTexts } from './lobby-texts';

/** Quick play, then Create table and Practice side by side; all held back while one of them runs. */
export const LobbyActions = memo(function LobbyActions({
  busy,
  onQuickPlay,
  onCreate,
}: {
  busy: boolean;
  onQuickPlay: () => void;
  /** Starts the create flow, for practice or for a table. */
  onCreate: (practice: boolean) => void;
}): React.JSX.Element {
  const texts = useTexts(lobbyTexts);
  return (
    <>
      <LobbyButton
        filled
        testID="quick-play"
        label={texts.quickPlay}
        icon="lightning-bolt"
        busy={busy}
        disabled={busy}
        onPress={onQuickPlay}
      />
      <View style={styles.pair}>
        <LobbyButton
          testID="create-table"
          icon="plus"
          label={texts.createTable}
          disabled={busy}
          style={styles.half}
          onPress={() => onCreate(false)}
        />
        <LobbyButton
          testID="practice"
          icon="robot-outline"
          label={texts.practice}
          disabled={busy}
          style={styles.half}
          onPress={() => onCreate(true)}
        />
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
