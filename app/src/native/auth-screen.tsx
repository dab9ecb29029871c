/*
 * Draws one page for each step of the sign-in flow and hands the work to child components.
 * `useAuthFlow` wraps the session and supplies the current step, the busy flag, the notice and the
 * actions; `useNotifier` ties redraws to the session, whose Google and email flags are read while
 * drawing. The step picks the title, the avatar size and the body: action buttons on `welcome`, a
 * form on the others. Choosing an action or pressing back calls `go`, which changes the step and
 * so redraws the page.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';
import { cairo, palette } from '../ui/app-theme';
import { useTextDirection } from '../ui/language';
import { PelkanTooltip } from '../ui/tooltip';
import { useNotifier } from '../ui/use-notifier';
import { useTexts } from '../ui/use-texts';
import { AuthForm } from './sign-in/auth-form';
import type { AuthSession } from './sign-in/auth-session';
import { ErrorBox } from './sign-in/error-box';
import { arabicText, rightToLeft } from './sign-in/field-styles';
import { GoogleButton } from './sign-in/google-button';
import { PageBackdrop } from './sign-in/page-backdrop';
import { signInTexts, stepTitles } from './sign-in/sign-in-texts';
import { useAuthFlow } from './sign-in/use-auth-flow';
import { WelcomeActions } from './sign-in/welcome-actions';
import { NativeAvatar, NativePanel } from './widgets';

/** The one screen through which a user signs in, registers, resets a password or enters as a guest. */
export function NativeAuthScreen({
  session,
  openGoogleAuthBrowser,
}: {
  /**
   * Read afresh on each draw instead of being copied into state, so a changed `googleAuthEnabled`
   * or `emailAuthEnabled` takes effect at the next redraw.
   */
  session: AuthSession;
  /** Held for the Google flow; the session's `loginWithGoogle` opens the browser by itself. */
  openGoogleAuthBrowser?: (uri: string) => Promise<string>;
}): React.JSX.Element {
  // `void` evaluates the name and drops it: nothing is called, and passing the prop or leaving it
  // out makes no difference here. The Google button goes through `flow.google`.
  void openGoogleAuthBrowser;
  useNotifier(session);
  const texts = useTexts(signInTexts);
  const titles = useTexts(stepTitles);
  const direction = useTextDirection();
  const flow = useAuthFlow(session);
  const { step, busy, notice, go } = flow;
  const isWelcome = step === 'welcome';

  // A session that cannot sign in with Google offers no button for it, whatever the server says.
  const showGoogle =
    (isWelcome || step === 'signin') && session.googleAuthEnabled && session.loginWithGoogle !== undefined;

  // At `signin` with Google enabled this gives the back arrow, the avatar at radius 38, the Google
  // button with its divider, then the form. At `welcome` the arrow goes, the radius is 60, and the
  // button has no divider. The error box is drawn here for `welcome` alone; on other steps
  // `AuthForm` receives the whole `flow`, error included. `keyboardShouldPersistTaps="handled"`
  // lets a button take the first tap while the keyboard is open, where the default would spend
  // that tap on closing it.
  return (
    <View style={styles.screen} testID="native-auth-screen">
      <PageBackdrop />
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          {!isWelcome ? (
            <View style={styles.backRow}>
              <PelkanTooltip title={texts.back}>
                <IconButton
                  icon="arrow-left"
                  iconColor={palette.cream}
                  onPress={() => go('welcome')}
                  disabled={busy}
                  accessibilityLabel={texts.back}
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
            {titles[step]}
          </Text>
          <Text variant="bodyMedium" style={[styles.subtitle, styles.centre, rightToLeft]}>
            {isWelcome ? texts.welcomeSubtitle : texts.subtitle}
          </Text>
          {isWelcome ? <ErrorBox error={flow.error} /> : null}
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
            <GoogleButton busy={busy} withDivider={step === 'signin'} onPress={flow.google} />
          ) : null}
          {isWelcome ? (
            <WelcomeActions busy={busy} emailAuthEnabled={session.emailAuthEnabled} go={go} />
          ) : (
            <AuthForm flow={flow} emailAuthEnabled={session.emailAuthEnabled} />
          )}
          {busy ? (
            <ActivityIndicator
              size="small"
              color={palette.gold}
              style={styles.progress}
              testID="native-auth-progress"
            />
          ) : null}
          <Text variant="bodySmall" style={[styles.footer, styles.centre, rightToLeft]}>
            {texts.footer}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow: 1` on the scroll content lets short content fill the height and be centred, while
 * taller content still grows and scrolls. The column stops at 460: a 400-wide screen leaves 400 -
 * 2 × 20 = 360 for it, a 1000-wide one leaves 960 but the column stays at 460, centred. `flipped`
 * mirrors the back arrow so that it points right in right-to-left reading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.night, overflow: 'hidden' },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24, paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center', gap: 12 },
  backRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  flipped: { transform: [{ scaleX: -1 }] },
  mark: { alignItems: 'center', marginBottom: 4 },
  title: { color: palette.cream },
  subtitle: { color: palette.sand },
  centre: { textAlign: 'center' },
  noticePanel: { alignSelf: 'stretch' },
  noticeText: { ...cairo(400), color: palette.cream, fontSize: 14, lineHeight: 22 },
  progress: { marginVertical: 4 },
  footer: { color: palette.sand, marginTop: 8 },
});
