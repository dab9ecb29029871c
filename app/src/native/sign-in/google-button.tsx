/*
 * Draws one outlined button marked with a letter and, on request, a row with a text between two
 * lines. It holds no state: the parent supplies the press handler and says when the button is
 * blocked.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { cairo, palette, paletteArgb, withOpacity } from '../../ui/app-theme';
import { PelkanOutlinedButton } from '../../ui/buttons';
import { useTexts } from '../../ui/use-texts';
import { signInTexts } from './sign-in-texts';

/** "Continue with Google", and on the sign-in step the "or by e-mail" divider under it. */
export function GoogleButton({
  busy,
  withDivider,
  onPress,
}: {
  /**
   * Passed on as `disabled`, so the button is blocked while the parent reports a running
   * operation.
   */
  busy: boolean;
  /**
   * When false, the row is left out of the tree instead of hidden, so the container's gap of 12
   * adds no space under the button.
   */
  withDivider: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const texts = useTexts(signInTexts);
  return (
    <View style={styles.form}>
      <PelkanOutlinedButton
        label={texts.google}
        onPress={onPress}
        disabled={busy}
        testID="native-google"
        icon={() => <Text style={styles.googleMark}>G</Text>}
      />
      {withDivider ? (
        <View style={styles.dividerRow}>
          <Divider style={styles.dividerLine} />
          <Text style={styles.dividerText}>{texts.orEmail}</Text>
          <Divider style={styles.dividerLine} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both divider lines have `flex: 1`, so they split the width left by the text equally and keep it
 * centred.
 */
const styles = StyleSheet.create({
  form: { gap: 12, alignSelf: 'stretch' },
  googleMark: { ...cairo(900), color: palette.gold, fontSize: 18, lineHeight: 22 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dividerLine: { flex: 1, backgroundColor: withOpacity(paletteArgb.sand, 0.12) },
  dividerText: { ...cairo(600), color: palette.sand, fontSize: 13 },
});
