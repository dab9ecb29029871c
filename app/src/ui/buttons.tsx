import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { cairo, palette } from './app-theme';

export interface PelkanButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  icon?: string | (() => React.ReactNode);
  testID?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** The gold, full-width main action of a form. */
export function PelkanFilledButton(props: PelkanButtonProps): React.JSX.Element {
  return (
    <Button
      mode="contained"
      onPress={props.onPress}
      disabled={props.disabled}
      icon={props.icon}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      buttonColor={palette.gold}
      textColor={palette.night}
      style={[styles.filled, props.style]}
      contentStyle={styles.filledContent}
      labelStyle={styles.filledLabel}
    >
      {props.label}
    </Button>
  );
}

/** A full-width outlined action in cream with a thin gold border. */
export function PelkanOutlinedButton(props: PelkanButtonProps): React.JSX.Element {
  return (
    <Button
      mode="outlined"
      onPress={props.onPress}
      disabled={props.disabled}
      icon={props.icon}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      textColor={palette.cream}
      style={[styles.outlined, props.style]}
      contentStyle={styles.outlinedContent}
      labelStyle={styles.outlinedLabel}
    >
      {props.label}
    </Button>
  );
}

/** A text action, at least 48 by 48. */
export function PelkanTextButton(props: PelkanButtonProps): React.JSX.Element {
  return (
    <Button
      mode="text"
      onPress={props.onPress}
      disabled={props.disabled}
      icon={props.icon}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      textColor={palette.gold}
      style={[styles.text, props.style]}
      contentStyle={styles.textContent}
      labelStyle={styles.textLabel}
    >
      {props.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  filled: { alignSelf: 'stretch', borderRadius: 12 },
  filledContent: { minHeight: 54 },
  filledLabel: { ...cairo(800), fontSize: 16, lineHeight: 24 },
  outlined: { alignSelf: 'stretch', borderRadius: 12, borderColor: palette.goldLine, borderWidth: 1 },
  outlinedContent: { minHeight: 52 },
  outlinedLabel: { ...cairo(700), fontSize: 15, lineHeight: 22 },
  text: { minWidth: 48, borderRadius: 12 },
  textContent: { minHeight: 48 },
  textLabel: { ...cairo(700), fontSize: 14, lineHeight: 21 },
});
