/*
 * Draws the app's filled, outlined and text buttons through one shared Paper button. Each exported
 * variant passes its props on with a fixed entry of `looks`, and the shared component lays the
 * caller's style and the reading direction over it. Two directions are kept apart: the app's
 * language decides on which side the icon stands, while the label's own letters decide how the
 * label reads.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { cairo, palette } from './app-theme';
import { iconButtonContentDirection, iconButtonLabelDirection } from './button-direction';
import { readingDirectionOf, useTextDirection } from './language';

export interface PelkanButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  icon?: string | (() => React.ReactNode);
  testID?: string;
  /**
   * Applied after the look's own style, so a property given here, such as `borderRadius`, replaces
   * it.
   */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** Content and label styles that place a button's icon at the reading start, also right to left. */
export function useIconButtonDirection(hasIcon: boolean): {
  contentStyle: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
} {
  const { rtl } = useTextDirection();
  // An Arabic layout with an icon gives true, and in a browser the content then runs as a
  // left-to-right `row-reverse` around a right-to-left label; English, or a button without an
  // icon, gives false and both styles are undefined there.
  const mirrored = hasIcon && rtl;
  return {
    contentStyle: iconButtonContentDirection(mirrored),
    labelStyle: iconButtonLabelDirection(mirrored),
  };
}

type ButtonLook = {
  mode: 'contained' | 'outlined' | 'text';
  buttonColor?: string;
  textColor: string;
  style: ViewStyle;
  contentStyle: ViewStyle;
  labelStyle: TextStyle;
};

function PelkanButton({ look, ...props }: PelkanButtonProps & { look: ButtonLook }): React.JSX.Element {
  // Only the content style is taken from here: the label's direction comes from its text, so
  // "Google" reads left to right in an Arabic layout too.
  const direction = useIconButtonDirection(props.icon !== undefined);
  return (
    <Button
      mode={look.mode}
      onPress={props.onPress}
      disabled={props.disabled}
      icon={props.icon}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      buttonColor={look.buttonColor}
      textColor={look.textColor}
      style={[look.style, props.style]}
      contentStyle={[look.contentStyle, direction.contentStyle]}
      // The label reads in its own direction, whatever the layout's.
      labelStyle={[look.labelStyle, { writingDirection: readingDirectionOf(props.label) }]}
    >
      {props.label}
    </Button>
  );
}

/** The gold, full-width main action of a form. */
export function PelkanFilledButton(props: PelkanButtonProps): React.JSX.Element {
  return <PelkanButton {...props} look={looks.filled} />;
}

/** A full-width outlined action in cream with a thin gold border. */
export function PelkanOutlinedButton(props: PelkanButtonProps): React.JSX.Element {
  return <PelkanButton {...props} look={looks.outlined} />;
}

/** A text action, at least 48 by 48. */
export function PelkanTextButton(props: PelkanButtonProps): React.JSX.Element {
  return <PelkanButton {...props} look={looks.text} />;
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

/**
 * Must stand below `styles`, whose entries are read while this object is built. The components
 * above may name it all the same, because they read it only when they render.
 */
const looks: Readonly<Record<'filled' | 'outlined' | 'text', ButtonLook>> = {
  filled: {
    mode: 'contained',
    buttonColor: palette.gold,
    textColor: palette.night,
    style: styles.filled,
    contentStyle: styles.filledContent,
    labelStyle: styles.filledLabel,
  },
  outlined: {
    mode: 'outlined',
    textColor: palette.cream,
    style: styles.outlined,
    contentStyle: styles.outlinedContent,
    labelStyle: styles.outlinedLabel,
  },
  text: {
    mode: 'text',
    textColor: palette.gold,
    style: styles.text,
    contentStyle: styles.textContent,
    labelStyle: styles.textLabel,
  },
};
