/*
 * Renders a label, a bordered box with the input, and a message below it when there is an error.
 * The value, the error and whether the text is hidden all come from the parent, and edits go back
 * through onChangeText, so text the parent refuses does not stay in the field. The only state kept
 * here is the focus, which styles the box. The ltr flag decides the writing direction as well as
 * the keyboard's corrections.
 */
import React, { useState } from 'react';
import { TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { palette, paletteArgb, withOpacity } from '../../ui/app-theme';
import { withoutFocusRing } from '../../ui/focus-ring';
import { useTextDirection } from '../../ui/language';
import { PelkanTooltip } from '../../ui/tooltip';
import { arabicText, fieldStyles } from './field-styles';

/** One labelled text field of the sign-in screen, with its icon, its check message and a show/hide toggle. */
export function AuthTextField(props: {
  inputRef: (input: TextInput | null) => void;
  /**
   * Also the stem of the label's nativeID, which aria-labelledby points to, so it must be unique
   * on the screen.
   */
  testID: string;
  label: string;
  placeholder?: string;
  value: string;
  /**
   * Any non-empty text turns on the error border and the message, which is limited to three lines;
   * an empty string counts as no error.
   */
  error?: string;
  icon?: string;
  enabled: boolean;
  ltr: boolean;
  centred?: boolean;
  obscure?: boolean;
  /**
   * The parent flips the visibility in onPress and passes the result back as obscure and visible.
   * The icon shows the action, so visible text gets the crossed-out eye.
   */
  toggle?: { label: string; visible: boolean; onPress: () => void };
  autoComplete?: TextInputProps['autoComplete'];
  keyboardType?: KeyboardTypeOptions;
  /**
   * 'done' blurs the input and submits. 'next' submits without blurring, so the keyboard stays up
   * while onSubmit moves the focus to another input.
   */
  returnKeyType: 'next' | 'done';
  onSubmit: () => void;
  onChangeText: (text: string) => void;
}): React.JSX.Element {
  const direction = useTextDirection();
  // Changes the border only; moving the focus is left to the parent through inputRef.
  const [focused, setFocused] = useState(false);
  const plain = props.ltr; // account values, passwords and codes: no autocorrect, no suggestions
  // Centring wins over ltr: the code field sets both and gets centred text that still runs left to
  // right. Other ltr fields align left even in a right-to-left language, and the rest follow the
  // language's start side.
  const inputAlign = props.centred ? 'center' : props.ltr ? 'left' : direction.start;
  return (
    <View style={fieldStyles.field}>
      <Text style={[fieldStyles.fieldLabel, arabicText(direction)]} nativeID={`${props.testID}-label`}>
        {props.label}
      </Text>
      <View
        style={[
          fieldStyles.fieldBox,
          focused ? fieldStyles.fieldBoxFocused : null,
          props.error ? fieldStyles.fieldBoxError : null,
          !props.enabled ? fieldStyles.fieldBoxDisabled : null,
        ]}
      >
        {props.icon ? (
          <View
            style={fieldStyles.fieldIcon}
            accessible={false}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <Icon source={props.icon} size={22} color={palette.sand} />
          </View>
        ) : null}
        <TextInput
          ref={props.inputRef}
          testID={props.testID}
          accessibilityLabel={props.label}
          aria-labelledby={`${props.testID}-label`}
          value={props.value}
          placeholder={props.placeholder}
          placeholderTextColor={withOpacity(paletteArgb.sand, 0.45)}
          editable={props.enabled}
          secureTextEntry={props.obscure}
          autoComplete={props.autoComplete}
          keyboardType={props.keyboardType}
          autoCorrect={!plain}
          spellCheck={!plain}
          autoCapitalize={plain ? 'none' : 'sentences'}
          returnKeyType={props.returnKeyType}
          submitBehavior={props.returnKeyType === 'done' ? 'blurAndSubmit' : 'submit'}
          onSubmitEditing={props.onSubmit}
          onChangeText={props.onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            fieldStyles.input,
            // The field's box shows the focus with its gold border.
            withoutFocusRing,
            { textAlign: inputAlign, writingDirection: props.ltr ? 'ltr' : direction.text.writingDirection },
          ]}
          selectionColor={palette.gold}
        />
        {props.toggle ? (
          <PelkanTooltip title={props.toggle.label}>
            <IconButton
              icon={props.toggle.visible ? 'eye-off-outline' : 'eye-outline'}
              iconColor={palette.sand}
              size={20}
              onPress={props.toggle.onPress}
              accessibilityLabel={props.toggle.label}
              testID={`${props.testID}-toggle`}
            />
          </PelkanTooltip>
        ) : null}
      </View>
      {props.error ? (
        <Text
          style={[fieldStyles.fieldError, arabicText(direction)]}
          numberOfLines={3}
          testID={`${props.testID}-error`}
        >
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}
