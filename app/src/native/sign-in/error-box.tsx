/*
 * Renders the caller's message as an alert text in a bordered box, and keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cairo, palette, paletteArgb, withOpacity } from '../../ui/app-theme';
import { useTextDirection } from '../../ui/language';
import { arabicText } from './field-styles';

/** Why the last operation failed, in a box tinted with the error colour, announced when it changes. */
export function ErrorBox({ error }: { error: string | null }): React.JSX.Element | null {
  const direction = useTextDirection();
  // An empty string counts as no error, just as null does, so an empty box is not drawn. The
  // direction hook stays above this return because React needs the same hooks in the same order on
  // every render, with or without an error.
  if (!error) return null;
  return (
    <View style={styles.errorBox} testID="native-auth-error">
      <Text
        style={[styles.errorText, arabicText(direction)]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        accessibilityRole="alert"
      >
        {error}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: {
    borderRadius: 12,
    backgroundColor: withOpacity(paletteArgb.errorTint, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(paletteArgb.errorTint, 0.35),
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  errorText: { ...cairo(700), color: palette.errorTint, fontSize: 14, lineHeight: 22 },
});
