// What the screen shows until the table's first state arrives: progress, or the failure with a retry.

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { PelkanFilledButton } from '../../ui/buttons';
import { useTextDirection } from '../../ui/language';
import { useNotifierSelector } from '../../ui/use-notifier';
import { useSpeaksArabic, useTexts } from '../../ui/use-texts';
import type { PelkanController } from '../controller';
import { _errorText, gameTexts } from '../game-texts';
import { writingIn } from '../ltr-text';

/**
 * While a refresh runs there is a spinner and no buttons, so a second try cannot be started from
 * here; once it ends, the buttons for another read and for joining appear. Both drop the promise
 * they get, so what the user learns of the result comes through the controller's `refreshing` and
 * `error`.
 */
export function TableOpening({ controller }: { controller: PelkanController }): React.JSX.Element {
  const refreshing = useNotifierSelector(controller, (c) => c.refreshing);
  // The text depends on the error alone: if the controller still holds one while a new try runs,
  // its words stay beside the spinner. With no error the opening text shows, whether or not a
  // refresh is running.
  const error = useNotifierSelector(controller, (c) => c.error);
  const t = useTexts(gameTexts);
  const arabic = useSpeaksArabic();
  const writing = writingIn(useTextDirection().rtl);
  return (
    <View style={styles.opening} testID="game-opening">
      {refreshing ? <ActivityIndicator color={palette.gold} /> : null}
      <Text style={[styles.text, writing]} testID="game-opening-text">
        {error === null ? t.opening : _errorText(error, arabic)}
      </Text>
      {!refreshing ? (
        <>
          <PelkanFilledButton
            label={t.tryAgain}
            icon="refresh"
            onPress={() => void controller.refresh()}
            testID="game-try-again"
          />
          <Button
            mode="text"
            onPress={() => void controller.join()}
            textColor={palette.gold}
            labelStyle={[cairo(700), writing]}
            testID="game-join-invitation"
          >
            {t.joinInvitation}
          </Button>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  opening: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { ...cairo(600), fontSize: 15, color: palette.cream, textAlign: 'center' },
});
