/*
 * Stacks the entry buttons, each of which only hands its target step to `go`; no request starts
 * here. All of them share `busy`, so none can change the step while an operation runs.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PelkanFilledButton, PelkanOutlinedButton, PelkanTextButton } from '../../ui/buttons';
import { useTexts } from '../../ui/use-texts';
import type { AuthStep } from '../auth-screen-logic';
import { signInTexts } from './sign-in-texts';

/** The first step's choices: sign in, create an account (when e-mail accounts are on), or a guest. */
export function WelcomeActions({
  busy,
  emailAuthEnabled,
  go,
}: {
  busy: boolean;
  /**
   * When false, only the sign-up button is left out; signing in and playing as a guest remain.
   */
  emailAuthEnabled: boolean;
  go: (step: AuthStep) => void;
}): React.JSX.Element {
  // The labels come from the Arabic-only table, so they stay the same in either app language.
  const texts = useTexts(signInTexts);
  return (
    <View style={styles.form}>
      <PelkanFilledButton
        label={texts.welcomeSignin}
        onPress={() => go('signin')}
        disabled={busy}
        testID="native-auth-welcome-signin"
      />
      {emailAuthEnabled ? (
        <PelkanOutlinedButton
          label={texts.welcomeSignup}
          onPress={() => go('signup')}
          disabled={busy}
          testID="native-auth-welcome-signup"
        />
      ) : null}
      <PelkanTextButton
        label={texts.welcomeGuest}
        onPress={() => go('guest')}
        disabled={busy}
        testID="native-auth-welcome-guest"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, alignSelf: 'stretch' },
});
