/*
 * Draws one step of the sign-in flow from the state that the flow object holds; the component
 * itself keeps nothing but the list of mounted inputs. stepParts decides which parts appear, and
 * each text field drawn takes the next number in the focus order. Typing passes through the length
 * or code formatters before it reaches setField, and the last field's "done" key and the button
 * both call submit. Links leave through go, some handing over values picked from the current
 * fields.
 */
import React, { useRef } from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInput,
  type TextInputProps,
} from 'react-native';
import { Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { AutofillGroup } from '../../ui/autofill-group';
import { PelkanFilledButton, PelkanTextButton } from '../../ui/buttons';
import { useTextDirection } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import {
  countryChoice,
  displayNameLimit,
  fieldsForEditRegistration,
  fieldsForForgot,
  fieldsForSignin,
  stepParts,
  type AuthStep,
  type FieldName,
} from '../auth-screen-logic';
import { applyFormatters, codeFieldFormatters, lengthLimitFormatter } from '../pin-digits';
import { AuthTextField } from './auth-text-field';
import { CountryDropdown } from './country-dropdown';
import { ErrorBox } from './error-box';
import { arabicText } from './field-styles';
import { signInTexts, submitLabels } from './sign-in-texts';
import type { AuthFlow } from './use-auth-flow';

/**
 * The form of every step but the first: the step's fields in a fixed order, its links, the error
 * box and the submit button. Each field's "next" key moves on to the following field.
 */
export function AuthForm({
  flow,
  emailAuthEnabled,
}: {
  /**
   * Owns the values, errors and step; every edit goes back through its setters.
   */
  flow: AuthFlow;
  /**
   * Used only by stepParts to choose the parts of the step.
   */
  emailAuthEnabled: boolean;
}): React.JSX.Element {
  const texts = useTexts(signInTexts);
  // The button looks its label up by step, with 'welcome' cast away, so the form must not be drawn
  // for that step.
  const labels = useTexts(submitLabels);
  const direction = useTextDirection();
  const {
    step,
    formKey,
    fields,
    fieldErrors,
    error,
    busy,
    current,
    pending,
    setField,
    country,
    setCountry,
    setCountryOpen,
    go,
    submit,
    resend,
    showPassword,
    toggleShowPassword,
  } = flow;
  // The single source of what is visible. A part that is off is not rendered at all, so it takes
  // no place in the focus order either.
  const parts = stepParts(step, emailAuthEnabled);

  // Inputs by position, filled by the ref callbacks when React commits. It is a ref because a
  // change to it needs no new render.
  const focusChain = useRef<(TextInput | null)[]>([]);
  // Emptied on each render so that inputs of a previous step don't linger. It fills again because
  // register returns a new function every time, which makes React attach every ref anew; memoising
  // those callbacks would leave the list empty.
  focusChain.current = [];
  const register = (index: number) => (input: TextInput | null) => {
    focusChain.current[index] = input;
  };
  // Looks the target up when the key is pressed, not while rendering, since the inputs after this
  // one are not attached yet at that point. Empty places are skipped, and after the last input
  // nothing happens. The country dropdown is not in the list, so "next" on the field above it goes
  // to the text field below it.
  const focusAfter = (index: number) => () => {
    const next = focusChain.current.slice(index + 1).find((input) => input != null);
    next?.focus();
  };

  // Restarts at 0 on each render and is raised by field and codeField, so the order of their calls
  // in the JSX below is the focus order. If only the identifier and the password are shown, they
  // get 0 and 1.
  let order = 0;
  // Builds one ordinary text field. It must be called during render, and once per field shown,
  // because each call uses up a position.
  const field = (
    name: FieldName,
    label: string,
    options: {
      /**
       * Marks values written left to right, such as an email address, which also turns off
       * autocorrect and capitalisation in the field.
       */
      accountValue?: boolean;
      /**
       * 'done' submits the form and belongs on the step's last field; 'next', the default, moves
       * the focus on. That is why the same field may get either, depending on the step.
       */
      action?: 'next' | 'done';
      autofill?: TextInputProps['autoComplete'];
      keyboard?: KeyboardTypeOptions;
      /**
       * Counted in user-perceived characters, not in UTF-16 units; leaving it out means no limit.
       */
      maxLength?: number;
      /**
       * Hides the text and adds the show/hide toggle. Password and confirmation read the same
       * showPassword, so either toggle reveals both.
       */
      obscure?: boolean;
      icon?: string;
    } = {},
  ) => {
    const index = order++;
    const action = options.action ?? 'next';
    const ltr = options.accountValue || options.obscure;
    return (
      <AuthTextField
        key={`${formKey}-${name}`}
        inputRef={register(index)}
        testID={`native-auth-${name}`}
        label={label}
        value={fields[name]}
        error={fieldErrors[name]}
        icon={options.icon}
        enabled={!busy}
        ltr={!!ltr}
        obscure={options.obscure ? !showPassword : false}
        toggle={
          options.obscure
            ? {
                label: showPassword ? texts.hidePassword : texts.showPassword,
                visible: showPassword,
                onPress: toggleShowPassword,
              }
            : undefined
        }
        autoComplete={options.autofill}
        keyboardType={options.keyboard}
        returnKeyType={action}
        onSubmit={action === 'done' ? submit : focusAfter(index)}
        onChangeText={(text) => {
          // The previous text decides the outcome: with a limit of 80, an 81st character typed
          // into a full field is refused, while 100 characters pasted into an empty one are cut to
          // the first 80.
          const limited = options.maxLength
            ? lengthLimitFormatter(options.maxLength).format(text, current()[name])
            : text;
          setField(name, limited);
        }}
      />
    );
  };

  // Separate from field because the code runs through the whole formatter chain, so "١٢a٣" is kept
  // as "123". It takes its position from the same counter. On the verify step its key submits;
  // elsewhere it moves on to the next field.
  const codeField = () => {
    const index = order++;
    return (
      <AuthTextField
        key={`${formKey}-code`}
        inputRef={register(index)}
        testID="native-auth-code"
        label={texts.code}
        placeholder={texts.codeHint}
        value={fields.code}
        error={fieldErrors.code}
        enabled={!busy}
        ltr
        centred
        keyboardType="number-pad"
        autoComplete="one-time-code"
        returnKeyType={step === 'verify' ? 'done' : 'next'}
        onSubmit={step === 'verify' ? submit : focusAfter(index)}
        onChangeText={(text) => setField('code', applyFormatters(codeFieldFormatters, text, current().code))}
      />
    );
  };

  // A new formKey makes React discard this group and mount a fresh one, so no input carries its
  // focus or native state over. The order of the parts below sets both the layout and the focus
  // order.
  return (
    <AutofillGroup key={formKey}>
      <View style={styles.form}>
        {parts.signupHint ? (
          <Text style={[styles.hint, arabicText(direction)]} testID="native-auth-signup-hint">
            {texts.signupHint}
          </Text>
        ) : null}
        {parts.identifier
          ? field('identifier', texts.identifier, {
              accountValue: true,
              autofill: 'username',
              icon: 'account-outline',
            })
          : null}
        {parts.email
          ? field('email', texts.email, {
              accountValue: true,
              autofill: 'email',
              keyboard: 'email-address',
              action: step === 'forgot' ? 'done' : 'next',
              icon: 'email-outline',
            })
          : null}
        {parts.username
          ? field('username', texts.username, { accountValue: true, icon: 'account-outline' })
          : null}
        {parts.displayName
          ? field('displayName', texts.displayName, {
              maxLength: displayNameLimit(step),
              action: step === 'guest' ? 'done' : 'next',
              icon: 'badge-account-horizontal-outline',
            })
          : null}
        {parts.country ? (
          <CountryDropdown
            value={country}
            enabled={!busy}
            onChange={(code) => setCountry(countryChoice(code))}
            onOpenChange={setCountryOpen}
          />
        ) : null}
        {parts.city ? field('city', texts.city, { maxLength: 80, icon: 'city-variant-outline' }) : null}
        {parts.emailReadout ? (
          <Text style={[styles.readout, direction.ltrText, styles.centre]} testID="native-auth-email-readout">
            {fields.email}
          </Text>
        ) : null}
        {parts.code ? codeField() : null}
        {parts.password
          ? field('password', step === 'reset' ? texts.newPassword : texts.password, {
              obscure: true,
              autofill: step === 'signin' ? 'current-password' : 'new-password',
              action: step === 'signin' ? 'done' : 'next',
              icon: 'lock-outline',
            })
          : null}
        {parts.confirm
          ? field('confirm', texts.confirm, {
              obscure: true,
              autofill: 'new-password',
              action: 'done',
              icon: 'lock-outline',
            })
          : null}
        {parts.forgotLink ? (
          <View style={styles.endAligned}>
            <PelkanTextButton
              label={texts.forgot}
              disabled={busy}
              testID="native-auth-forgot"
              onPress={() => go('forgot', fieldsForForgot(current()))}
            />
          </View>
        ) : null}
        <ErrorBox error={error} />
        <PelkanFilledButton
          label={labels[step as Exclude<AuthStep, 'welcome'>]}
          onPress={submit}
          disabled={busy}
          testID="native-auth-submit"
        />
        {parts.noAccountLink ? (
          <PelkanTextButton
            label={texts.noAccount}
            disabled={busy}
            testID="native-auth-to-signup"
            onPress={() => go('signup')}
          />
        ) : null}
        {parts.haveAccountLink ? (
          <PelkanTextButton
            label={texts.haveAccount}
            disabled={busy}
            testID="native-signup-signin"
            onPress={() => go('signin', fieldsForSignin(current()))}
          />
        ) : null}
        {parts.editRegistrationLink ? (
          <PelkanTextButton
            label={texts.editRegistration}
            disabled={busy}
            testID="native-auth-edit-registration"
            onPress={() => go('signup', fieldsForEditRegistration(current(), pending()))}
          />
        ) : null}
        {parts.resendLink ? (
          <PelkanTextButton
            label={texts.resend}
            disabled={busy}
            testID="native-auth-resend"
            onPress={resend}
          />
        ) : null}
      </View>
    </AutofillGroup>
  );
}

/**
 * In the email readout, centre is listed after the left-to-right style, so its alignment wins over
 * one set there.
 */
const styles = StyleSheet.create({
  form: { gap: 12, alignSelf: 'stretch' },
  hint: { ...cairo(400), color: palette.sand, fontSize: 13, lineHeight: 20 },
  readout: { ...cairo(700), color: palette.cream, fontSize: 16 },
  centre: { textAlign: 'center' },
  endAligned: { flexDirection: 'row', justifyContent: 'flex-end' },
});
