import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { ActivityIndicator, Divider, Icon, IconButton, Menu, Text } from 'react-native-paper';
import Svg, { Defs as SvgDefsElement, LinearGradient, Rect, Stop } from 'react-native-svg';
import { argb, cairo, palette, paletteArgb, withOpacity } from '../ui/app-theme';
import { AutofillGroup } from '../ui/autofill-group';
import { PelkanFilledButton, PelkanOutlinedButton, PelkanTextButton } from '../ui/buttons';
import { useTextDirection, type TextDirection } from '../ui/language';
import { onSystemBack } from '../ui/system-back';
import { PelkanTooltip } from '../ui/tooltip';
import { withoutFocusRing } from '../ui/focus-ring';
import { useNotifier, type Notifying } from '../ui/use-notifier';
import {
  authStepTitles,
  authTexts,
  countries,
  countryChoice,
  defaultCountry,
  displayNameLimit,
  emptyFields,
  fieldsForEditRegistration,
  fieldsForForgot,
  fieldsForSignin,
  fieldsOnStepChange,
  pendingRegistration,
  registrationBody,
  stepParts,
  submitLabels,
  validateStep,
  type AuthFields,
  type AuthStep,
  type FieldName,
} from './auth-screen-logic';
import { applyFormatters, codeFieldFormatters, lengthLimitFormatter } from './pin-digits';
import authBackground from '../../assets/images/auth-background.jpg';
import { failureMessage } from './widgets';
import { NativeAvatar, NativePanel } from './widgets';

// The web typings of react-native-svg leave `children` out of `Defs`.
const SvgDefs = SvgDefsElement as unknown as React.ComponentType<{ children: React.ReactNode }>;

/** What the sign-in screen needs from the session. */
export interface AuthSession extends Notifying {
  readonly busy: boolean;
  readonly error?: string | null;
  readonly account?: unknown;
  readonly googleAuthEnabled: boolean;
  readonly emailAuthEnabled: boolean;
  login(identifier: string, password: string): Promise<void>;
  enterGuest(name: string, country: string): Promise<void>;
  verifyRegistration(email: string, code: string): Promise<void>;
  resetPassword(email: string, code: string, newPassword: string): Promise<void>;
  loginWithGoogle?(): Promise<void>;
  clearError(): void;
  apiPost(
    path: string,
    body: Record<string, unknown>,
    options?: { shouldSend?: () => boolean },
  ): Promise<Record<string, unknown>>;
}

// Every text of this screen is Arabic: it reads right to left (its trailing marks at the left) also
// when the English layout aligns it to the left.
const rightToLeft = { writingDirection: 'rtl' } as const;

function arabicText(direction: TextDirection) {
  return { writingDirection: 'rtl', textAlign: direction.start } as const;
}

/** The one screen through which a user signs in, registers, resets a password or enters as a guest. */
export function NativeAuthScreen({
  session,
  openGoogleAuthBrowser,
}: {
  session: AuthSession;
  /** Held for the Google flow; the session's `loginWithGoogle` opens the browser by itself. */
  openGoogleAuthBrowser?: (uri: string) => Promise<string>;
}): React.JSX.Element {
  void openGoogleAuthBrowser;
  useNotifier(session);
  const direction = useTextDirection();

  const [step, setStep] = useState<AuthStep>('welcome');
  const [formKey, setFormKey] = useState(0);
  const [fields, setFields] = useState<AuthFields>(emptyFields);
  const fieldsRef = useRef<AuthFields>(emptyFields);
  const [country, setCountry] = useState(defaultCountry);
  const [showPassword, setShowPassword] = useState(false);
  const [ownBusy, setOwnBusy] = useState(false);
  const ownBusyRef = useRef(false);
  // A session that the server ended (or a start-up that failed) says why when the screen opens.
  const [error, setError] = useState<string | null>(() => (session.account ? null : (session.error ?? null)));
  const [notice, setNotice] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<FieldName, string>>>({});
  const pending = useRef<Record<string, string> | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      pending.current = null;
    };
  }, []);

  const busy = ownBusy || session.busy;
  const isBusyNow = useCallback(() => ownBusyRef.current || session.busy, [session]);

  const writeFields = useCallback((next: AuthFields) => {
    fieldsRef.current = next;
    setFields(next);
  }, []);
  const setField = useCallback(
    (name: FieldName, text: string) => writeFields({ ...fieldsRef.current, [name]: text }),
    [writeFields],
  );

  const go = useCallback(
    (target: AuthStep, fieldsBefore?: AuthFields) => {
      writeFields(fieldsOnStepChange(fieldsBefore ?? fieldsRef.current));
      setStep(target);
      setFormKey((key) => key + 1);
      setFieldErrors({});
      setError(null);
      setNotice(null);
    },
    [writeFields],
  );

  const perform = useCallback(
    async (action: () => Promise<void>) => {
      if (isBusyNow()) return;
      Keyboard.dismiss();
      session.clearError();
      ownBusyRef.current = true;
      setOwnBusy(true);
      setError(null);
      setNotice(null);
      try {
        await action();
        if (shown.current && session.error && !session.account) setError(session.error);
      } catch (failure) {
        if (shown.current) setError(failureMessage(failure));
      } finally {
        ownBusyRef.current = false;
        if (shown.current) setOwnBusy(false);
      }
    },
    [isBusyNow, session],
  );

  const stepAction = useCallback(
    (current: AuthStep): (() => Promise<void>) | null => {
      const f = fieldsRef.current;
      switch (current) {
        case 'signin':
          return async () => {
            const password = f.password;
            setField('password', '');
            await session.login(f.identifier, password);
          };
        case 'signup':
          return async () => {
            const body = registrationBody(f, country);
            await session.apiPost('/api/auth/register', body);
            if (!shown.current) return;
            const kept = pendingRegistration(body);
            pending.current = kept;
            go('verify', { ...fieldsRef.current, email: kept.email, password: '', confirm: '' });
            setNotice(authTexts.registered);
          };
        case 'verify':
          return () => session.verifyRegistration(f.email, f.code);
        case 'forgot':
          return async () => {
            const email = f.email.trim();
            await session.apiPost('/api/auth/password/forgot', { email });
            if (!shown.current) return;
            go('reset', { ...fieldsRef.current, email });
            setNotice(authTexts.resetSent);
          };
        case 'reset':
          return async () => {
            const newPassword = f.password;
            writeFields({ ...fieldsRef.current, password: '', confirm: '' });
            await session.resetPassword(f.email, f.code, newPassword);
          };
        case 'guest':
          return () => session.enterGuest(f.displayName, country);
        default:
          return null;
      }
    },
    [country, go, session, setField, writeFields],
  );

  const submit = useCallback(() => {
    if (isBusyNow()) return;
    const errors = validateStep(step, fieldsRef.current);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const action = stepAction(step);
    if (action) void perform(action);
  }, [isBusyNow, perform, step, stepAction]);

  const resend = useCallback(() => {
    void perform(async () => {
      await session.apiPost('/api/auth/password/forgot', { email: fieldsRef.current.email.trim() });
      if (shown.current) setNotice(authTexts.resent);
    });
  }, [perform, session]);

  const google = useCallback(() => void perform(async () => session.loginWithGoogle?.()), [perform, session]);

  // An open country list closes on back itself.
  const countryOpen = useRef(false);
  const setCountryOpen = useCallback((open: boolean) => {
    countryOpen.current = open;
  }, []);

  // System back (Escape in a browser): outside the first step it returns there (and does nothing
  // while busy).
  useEffect(() => {
    if (step === 'welcome') return undefined;
    return onSystemBack(() => {
      if (!isBusyNow() && !countryOpen.current) go('welcome');
      return true;
    });
  }, [go, isBusyNow, step]);

  const parts = stepParts(step, session.emailAuthEnabled);
  const isWelcome = step === 'welcome';

  const errorBox = error ? (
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
  ) : null;

  const focusChain = useRef<(TextInput | null)[]>([]);
  focusChain.current = [];
  const register = (index: number) => (input: TextInput | null) => {
    focusChain.current[index] = input;
  };
  const focusAfter = (index: number) => () => {
    const next = focusChain.current.slice(index + 1).find((input) => input != null);
    next?.focus();
  };

  let order = 0;
  const field = (
    name: FieldName,
    label: string,
    options: {
      accountValue?: boolean;
      action?: 'next' | 'done';
      autofill?: TextInputProps['autoComplete'];
      keyboard?: KeyboardTypeOptions;
      maxLength?: number;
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
                label: showPassword ? authTexts.hidePassword : authTexts.showPassword,
                visible: showPassword,
                onPress: () => setShowPassword((v) => !v),
              }
            : undefined
        }
        autoComplete={options.autofill}
        keyboardType={options.keyboard}
        returnKeyType={action}
        onSubmit={action === 'done' ? submit : focusAfter(index)}
        onChangeText={(text) => {
          const limited = options.maxLength
            ? lengthLimitFormatter(options.maxLength).format(text, fieldsRef.current[name])
            : text;
          setField(name, limited);
        }}
      />
    );
  };

  const codeField = () => {
    const index = order++;
    return (
      <AuthTextField
        key={`${formKey}-code`}
        inputRef={register(index)}
        testID="native-auth-code"
        label={authTexts.code}
        placeholder={authTexts.codeHint}
        value={fields.code}
        error={fieldErrors.code}
        enabled={!busy}
        ltr
        centred
        keyboardType="number-pad"
        autoComplete="one-time-code"
        returnKeyType={step === 'verify' ? 'done' : 'next'}
        onSubmit={step === 'verify' ? submit : focusAfter(index)}
        onChangeText={(text) =>
          setField('code', applyFormatters(codeFieldFormatters, text, fieldsRef.current.code))
        }
      />
    );
  };

  const formBody = () => {
    return (
      <AutofillGroup key={formKey}>
        <View style={styles.form}>
          {parts.signupHint ? (
            <Text style={[styles.hint, arabicText(direction)]} testID="native-auth-signup-hint">
              {authTexts.signupHint}
            </Text>
          ) : null}
          {parts.identifier
            ? field('identifier', authTexts.identifier, {
                accountValue: true,
                autofill: 'username',
                icon: 'account-outline',
              })
            : null}
          {parts.email
            ? field('email', authTexts.email, {
                accountValue: true,
                autofill: 'email',
                keyboard: 'email-address',
                action: step === 'forgot' ? 'done' : 'next',
                icon: 'email-outline',
              })
            : null}
          {parts.username
            ? field('username', authTexts.username, { accountValue: true, icon: 'account-outline' })
            : null}
          {parts.displayName
            ? field('displayName', authTexts.displayName, {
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
          {parts.city ? field('city', authTexts.city, { maxLength: 80, icon: 'city-variant-outline' }) : null}
          {parts.emailReadout ? (
            <Text
              style={[styles.readout, direction.ltrText, styles.centre]}
              testID="native-auth-email-readout"
            >
              {fields.email}
            </Text>
          ) : null}
          {parts.code ? codeField() : null}
          {parts.password
            ? field('password', step === 'reset' ? authTexts.newPassword : authTexts.password, {
                obscure: true,
                autofill: step === 'signin' ? 'current-password' : 'new-password',
                action: step === 'signin' ? 'done' : 'next',
                icon: 'lock-outline',
              })
            : null}
          {parts.confirm
            ? field('confirm', authTexts.confirm, {
                obscure: true,
                autofill: 'new-password',
                action: 'done',
                icon: 'lock-outline',
              })
            : null}
          {parts.forgotLink ? (
            <View style={styles.endAligned}>
              <PelkanTextButton
                label={authTexts.forgot}
                disabled={busy}
                testID="native-auth-forgot"
                onPress={() => go('forgot', fieldsForForgot(fieldsRef.current))}
              />
            </View>
          ) : null}
          {errorBox}
          <PelkanFilledButton
            label={submitLabels[step as Exclude<AuthStep, 'welcome'>]}
            onPress={submit}
            disabled={busy}
            testID="native-auth-submit"
          />
          {parts.noAccountLink ? (
            <PelkanTextButton
              label={authTexts.noAccount}
              disabled={busy}
              testID="native-auth-to-signup"
              onPress={() => go('signup')}
            />
          ) : null}
          {parts.haveAccountLink ? (
            <PelkanTextButton
              label={authTexts.haveAccount}
              disabled={busy}
              testID="native-signup-signin"
              onPress={() => go('signin', fieldsForSignin(fieldsRef.current))}
            />
          ) : null}
          {parts.editRegistrationLink ? (
            <PelkanTextButton
              label={authTexts.editRegistration}
              disabled={busy}
              testID="native-auth-edit-registration"
              onPress={() => go('signup', fieldsForEditRegistration(fieldsRef.current, pending.current))}
            />
          ) : null}
          {parts.resendLink ? (
            <PelkanTextButton
              label={authTexts.resend}
              disabled={busy}
              testID="native-auth-resend"
              onPress={resend}
            />
          ) : null}
        </View>
      </AutofillGroup>
    );
  };

  const welcomeBody = (
    <View style={styles.form}>
      <PelkanFilledButton
        label={authTexts.welcomeSignin}
        onPress={() => go('signin')}
        disabled={busy}
        testID="native-auth-welcome-signin"
      />
      {session.emailAuthEnabled ? (
        <PelkanOutlinedButton
          label={authTexts.welcomeSignup}
          onPress={() => go('signup')}
          disabled={busy}
          testID="native-auth-welcome-signup"
        />
      ) : null}
      <PelkanTextButton
        label={authTexts.welcomeGuest}
        onPress={() => go('guest')}
        disabled={busy}
        testID="native-auth-welcome-guest"
      />
    </View>
  );

  // A session that cannot sign in with Google offers no button for it, whatever the server says.
  const showGoogle =
    (isWelcome || step === 'signin') && session.googleAuthEnabled && session.loginWithGoogle !== undefined;

  return (
    <View style={styles.screen} testID="native-auth-screen">
      <View
        style={styles.fill}
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Image source={authBackground} style={styles.backgroundImage} resizeMode="cover" />
        <DarkGradient />
      </View>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          {!isWelcome ? (
            <View style={styles.backRow}>
              <PelkanTooltip title={authTexts.back}>
                <IconButton
                  icon="arrow-left"
                  iconColor={palette.cream}
                  onPress={() => go('welcome')}
                  disabled={busy}
                  accessibilityLabel={authTexts.back}
                  testID="native-auth-back"
                  style={direction.rtl ? styles.flipped : undefined}
                />
              </PelkanTooltip>
            </View>
          ) : null}
          <View style={styles.mark}>
            <NativeAvatar radius={isWelcome ? 60 : 38} testID="native-auth-mark" />
          </View>
          <Text
            variant="headlineMedium"
            style={[styles.title, styles.centre, rightToLeft]}
            accessibilityRole="header"
            aria-level={1}
            testID="native-auth-title"
          >
            {authStepTitles[step]}
          </Text>
          <Text variant="bodyMedium" style={[styles.subtitle, styles.centre, rightToLeft]}>
            {isWelcome ? authTexts.welcomeSubtitle : authTexts.subtitle}
          </Text>
          {isWelcome ? errorBox : null}
          {notice ? (
            <NativePanel padding={18} testID="native-auth-notice" style={styles.noticePanel}>
              <Text
                style={[styles.noticeText, arabicText(direction)]}
                accessibilityLiveRegion="polite"
                aria-live="polite"
              >
                {notice}
              </Text>
            </NativePanel>
          ) : null}
          {showGoogle ? (
            <View style={styles.form}>
              <PelkanOutlinedButton
                label={authTexts.google}
                onPress={google}
                disabled={busy}
                testID="native-google"
                icon={() => <Text style={styles.googleMark}>G</Text>}
              />
              {step === 'signin' ? (
                <View style={styles.dividerRow}>
                  <Divider style={styles.dividerLine} />
                  <Text style={styles.dividerText}>{authTexts.orEmail}</Text>
                  <Divider style={styles.dividerLine} />
                </View>
              ) : null}
            </View>
          ) : null}
          {isWelcome ? welcomeBody : formBody()}
          {busy ? (
            <ActivityIndicator
              size="small"
              color={palette.gold}
              style={styles.progress}
              testID="native-auth-progress"
            />
          ) : null}
          <Text variant="bodySmall" style={[styles.footer, styles.centre, rightToLeft]}>
            {authTexts.footer}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

function DarkGradient(): React.JSX.Element {
  return (
    <View style={styles.fill} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <SvgDefs>
          <LinearGradient id="authShade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={palette.night} stopOpacity={0.55} />
            <Stop offset="0.5" stopColor={palette.night} stopOpacity={0.75} />
            <Stop offset="1" stopColor={palette.night} stopOpacity={0.95} />
          </LinearGradient>
        </SvgDefs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#authShade)" />
      </Svg>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

function AuthTextField(props: {
  inputRef: (input: TextInput | null) => void;
  testID: string;
  label: string;
  placeholder?: string;
  value: string;
  error?: string;
  icon?: string;
  enabled: boolean;
  ltr: boolean;
  centred?: boolean;
  obscure?: boolean;
  toggle?: { label: string; visible: boolean; onPress: () => void };
  autoComplete?: TextInputProps['autoComplete'];
  keyboardType?: KeyboardTypeOptions;
  returnKeyType: 'next' | 'done';
  onSubmit: () => void;
  onChangeText: (text: string) => void;
}): React.JSX.Element {
  const direction = useTextDirection();
  const [focused, setFocused] = useState(false);
  const plain = props.ltr; // account values, passwords and codes: no autocorrect, no suggestions
  const inputAlign = props.centred ? 'center' : props.ltr ? 'left' : direction.start;
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, arabicText(direction)]} nativeID={`${props.testID}-label`}>
        {props.label}
      </Text>
      <View
        style={[
          styles.fieldBox,
          focused ? styles.fieldBoxFocused : null,
          props.error ? styles.fieldBoxError : null,
          !props.enabled ? styles.fieldBoxDisabled : null,
        ]}
      >
        {props.icon ? (
          <View
            style={styles.fieldIcon}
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
            styles.input,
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
          style={[styles.fieldError, arabicText(direction)]}
          numberOfLines={3}
          testID={`${props.testID}-error`}
        >
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

function CountryDropdown({
  value,
  enabled,
  onChange,
  onOpenChange,
}: {
  value: string;
  enabled: boolean;
  onChange: (code: string) => void;
  onOpenChange: (open: boolean) => void;
}): React.JSX.Element {
  const direction = useTextDirection();
  const [open, setOpen] = useState(false);
  // Told after the render: a back press that closes the list is still heard as the list's own by
  // the screen, which then stays on its step.
  useEffect(() => {
    onOpenChange(open);
  }, [onOpenChange, open]);
  useEffect(() => () => onOpenChange(false), [onOpenChange]);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const anchorRef = useRef<View>(null);
  const label = countries.find((c) => c.code === value)?.label ?? value;
  const close = () => setOpen(false);
  // Once the list closes, keyboard users carry on from the drop-down itself.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !open) anchorRef.current?.focus?.();
    wasOpen.current = open;
  }, [open]);
  const anchor = (
    <Pressable
      ref={anchorRef}
      onPress={() => enabled && setOpen(true)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      disabled={!enabled}
      accessibilityRole="combobox"
      accessibilityLabel={authTexts.country}
      accessibilityValue={{ text: label }}
      aria-expanded={open}
      testID="native-auth-country"
      style={[styles.fieldBox, !enabled ? styles.fieldBoxDisabled : null]}
    >
      <View style={styles.fieldIcon} aria-hidden>
        <Icon source="flag-outline" size={22} color={palette.sand} />
      </View>
      <Text style={[styles.input, styles.countryText, arabicText(direction)]}>{label}</Text>
      <View aria-hidden>
        <Icon source="menu-down" size={24} color={palette.sand} />
      </View>
    </Pressable>
  );
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, arabicText(direction)]}>{authTexts.country}</Text>
      {/* The menu is mounted only while open: a menu mounted closed plays its closing animation
          first, and a press within it was lost (in a browser it also took the focus when done). */}
      {open ? (
        <Menu
          visible
          onDismiss={close}
          anchorPosition="bottom"
          contentStyle={[styles.menu, width ? { width } : null]}
          anchor={anchor}
        >
          <ScrollView style={styles.menuScroll}>
            {countries.map((c) => (
              <Menu.Item
                key={c.code}
                title={c.label}
                testID={`native-auth-country-${c.code}`}
                style={styles.menuRow}
                titleStyle={[
                  styles.menuItem,
                  arabicText(direction),
                  c.code === value ? styles.menuItemSelected : null,
                ]}
                onPress={() => {
                  close();
                  onChange(c.code);
                }}
              />
            ))}
          </ScrollView>
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.night, overflow: 'hidden' },
  backgroundImage: { width: '100%', height: '100%' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24, paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center', gap: 12 },
  backRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  flipped: { transform: [{ scaleX: -1 }] },
  mark: { alignItems: 'center', marginBottom: 4 },
  title: { color: palette.cream },
  subtitle: { color: palette.sand },
  centre: { textAlign: 'center' },
  form: { gap: 12, alignSelf: 'stretch' },
  hint: { ...cairo(400), color: palette.sand, fontSize: 13, lineHeight: 20 },
  readout: { ...cairo(700), color: palette.cream, fontSize: 16 },
  errorBox: {
    borderRadius: 12,
    backgroundColor: withOpacity(paletteArgb.errorTint, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(paletteArgb.errorTint, 0.35),
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  errorText: { ...cairo(700), color: palette.errorTint, fontSize: 14, lineHeight: 22 },
  noticePanel: { alignSelf: 'stretch' },
  noticeText: { ...cairo(400), color: palette.cream, fontSize: 14, lineHeight: 22 },
  googleMark: { ...cairo(900), color: palette.gold, fontSize: 18, lineHeight: 22 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dividerLine: { flex: 1, backgroundColor: withOpacity(paletteArgb.sand, 0.12) },
  dividerText: { ...cairo(600), color: palette.sand, fontSize: 13 },
  progress: { marginVertical: 4 },
  footer: { color: palette.sand, marginTop: 8 },
  endAligned: { flexDirection: 'row', justifyContent: 'flex-end' },
  field: { gap: 6, alignSelf: 'stretch' },
  fieldLabel: { ...cairo(600), color: palette.sand, fontSize: 13 },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: argb(0x99070812),
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.goldLine,
    paddingHorizontal: 12,
    minHeight: 56,
  },
  fieldBoxFocused: { borderColor: palette.gold, borderWidth: 2, paddingHorizontal: 11 },
  fieldBoxError: { borderColor: palette.errorTint },
  fieldBoxDisabled: { opacity: 0.6 },
  fieldIcon: { marginEnd: 8 },
  input: {
    ...cairo(400),
    flex: 1,
    color: palette.cream,
    fontSize: 16,
    paddingVertical: 14,
    paddingHorizontal: 4,
  },
  countryText: { paddingVertical: 16 },
  fieldError: { ...cairo(600), color: palette.errorTint, fontSize: 13 },
  menu: { backgroundColor: palette.surface },
  menuScroll: { maxHeight: 360 },
  menuRow: { maxWidth: '100%' },
  menuItem: { ...cairo(600), color: palette.cream },
  menuItemSelected: { color: palette.gold },
});
