/*
 * Draws one button in two looks, chosen by `filled`. Colours, label style and the disabled look
 * follow from that flag, while `busy` and `disabled` come from the caller.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { useTextDirection } from '../../ui/language';

/**
 * The lobby's main actions: filled gold or outlined, with the icon at the reading start, drawn
 * here so that the icon keeps its place in both directions.
 */
export function LobbyButton({
  label,
  icon,
  onPress,
  filled = false,
  busy = false,
  disabled = false,
  testID,
  style,
}: {
  /**
   * Both the visible text and what screen readers announce, so it stays available when the visible
   * line is cut short.
   */
  label: string;
  icon: string;
  onPress: () => void;
  filled?: boolean;
  /**
   * Swaps the icon for a spinner and is announced, but does not block presses; a caller that wants
   * that must pass `disabled` too, as LobbyActions does for quick play.
   */
  busy?: boolean;
  disabled?: boolean;
  testID: string;
  /**
   * Applied last, so it can override the looks chosen here; LobbyActions uses it to give two
   * buttons half a row each.
   */
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const { writingDirection } = useTextDirection().text;
  // Dark on the gold fill, light on the outlined button; shared by the spinner, the icon and the
  // label.
  const colour = filled ? palette.night : palette.cream;
  // The spinner and the icon are both 20 in size, so the label does not shift when `busy` changes.
  return (
    <TouchableRipple
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      aria-busy={busy}
      rippleColor={filled ? 'rgba(7, 8, 18, 0.16)' : 'rgba(201, 169, 97, 0.16)'}
      style={[
        styles.button,
        filled ? styles.buttonFilled : styles.buttonOutlined,
        disabled ? (filled ? styles.buttonFilledOff : styles.buttonOff) : null,
        style,
      ]}
    >
      <View style={styles.buttonContent}>
        {busy ? (
          <ActivityIndicator size={20} color={colour} testID={`${testID}-progress`} />
        ) : (
          <Icon source={icon} size={20} color={colour} />
        )}
        <Text
          style={[
            filled ? styles.buttonLabelFilled : styles.buttonLabel,
            { writingDirection },
            { color: colour },
          ]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * A disabled filled button only has its gold faded to 0.38, so its label keeps full strength,
 * while a disabled outlined one fades as a whole to 0.45. Heights are minimums, so larger text can
 * make a button grow, and flexShrink lets a long label be cut before it pushes the icon out.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 12, justifyContent: 'center', paddingHorizontal: 14, overflow: 'hidden' },
  buttonFilled: { backgroundColor: palette.gold, minHeight: 54 },
  buttonOutlined: { borderWidth: 1, borderColor: palette.goldLine, minHeight: 52 },
  buttonFilledOff: { backgroundColor: 'rgba(201, 169, 97, 0.38)' },
  buttonOff: { opacity: 0.45 },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  buttonLabelFilled: { ...cairo(800), fontSize: 16, lineHeight: 24, flexShrink: 1 },
  buttonLabel: { ...cairo(700), fontSize: 15, lineHeight: 22, flexShrink: 1 },
});
