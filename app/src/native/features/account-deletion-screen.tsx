// Deleting the signed-in account in two steps: a six-digit code is mailed, then sent back to
// confirm; a confirmed deletion signs the device out. The page belongs to the account that opened
// it: after a change of account it shows a notice and refuses to act.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { ApiFailure } from '../../online/api-failure';
import { logoutUnconfirmedText, type SessionClient } from '../../online/session-client';
import { argb, cairo, palette } from '../../ui/app-theme';
import { PelkanTextButton, useIconButtonDirection } from '../../ui/buttons';
import { readingDirectionOf } from '../../ui/language';
import { useRootSnackbar } from '../../ui/snackbar';
import { useTexts } from '../../ui/use-texts';
import { applyFormatters, codeFieldFormatters } from '../pin-digits';
import { AuthTextField } from '../sign-in/auth-text-field';
import { NativeNotice, NativePage } from '../widgets';
import { useAccountPages } from './account-pages';
import { deletionErrorText, isDeletionCode } from './account-deletion-errors';
import { accountDeletionTexts } from './account-deletion-texts';
import { useShown } from './feature-confirm';
import { useSelected } from './feature-load';
import { featureList } from './feature-views';

/**
 * The part of the session client this page needs, which keeps it independent of the rest.
 * `addListener` and `changeVersion` are not used directly below; they come along for
 * `useSelected`, which is given the session.
 */
export type AccountDeletionSession = Pick<
  SessionClient,
  'account' | 'guestName' | 'apiPost' | 'logout' | 'error' | 'clearError' | 'addListener' | 'changeVersion'
>;

const deleteRed = argb(0xff922d32);

/**
 * Both steps run through `submit`, and the body is rebuilt from state after each. `busy` and
 * `deleted` exist twice: the ref changes at once and guards `submit`, the state causes the redraw.
 */
export function AccountDeletionScreen({ session }: { session: AccountDeletionSession }): React.JSX.Element {
  // Drawn again when the account or its name changes, not on every notification.
  useSelected(session, (s: AccountDeletionSession) =>
    JSON.stringify([s.account?.id ?? null, s.account?.displayName ?? null, s.guestName]),
  );
  const texts = useTexts(accountDeletionTexts);
  const snackbar = useRootSnackbar();
  const pages = useAccountPages();
  const shown = useShown();
  // The initialiser runs once, at mount, so the owner stays fixed whatever the session does later.
  // Opened while signed out, the page has no owner and keeps refusing even if someone signs in
  // afterwards.
  const [owner] = useState(() => session.account?.id);
  const [code, setCode] = useState('');
  // A ref, because two presses can arrive before a redraw: the second would still see the old
  // state, but it sees the new ref.
  const busy = useRef(false);
  const [busyShown, setBusyShown] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const deleted = useRef(false);
  const [deletedShown, setDeletedShown] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const codeInput = useRef<TextInput | null>(null);
  const confirmDirection = useIconButtonDirection(true);

  // Without the `undefined` check, a page opened while signed out would match a session that has
  // no account.
  const sameOwner = owner !== undefined && session.account?.id === owner;

  // `false` asks for a code, `true` confirms with the typed one. `code` is a dependency so that a
  // confirmation sends what is in the field now.
  const submit = useCallback(
    async (confirming: boolean) => {
      // Asked again after each wait, since the account can change while a request runs;
      // `sameOwner` holds the answer from the last draw.
      const stillOwner = () => owner !== undefined && session.account?.id === owner;
      if (busy.current || !stillOwner() || deleted.current) return;
      // The keyboard's done key also lands here and does not pass through the button's disabled
      // state, so a code such as `12345` has to be stopped at this point.
      if (confirming && !isDeletionCode(code)) return;
      // The root's host outlives this page and the workspace.
      const host = snackbar;
      busy.current = true;
      setBusyShown(true);
      setError(null);
      try {
        if (!confirming) {
          await session.apiPost('/api/auth/account/delete/start', {});
          // `codeSent` is not set back, so asking for another code leaves the field and its digits
          // in place. The early `return` still passes through `finally`.
          if (shown.current && stillOwner()) setCodeSent(true);
          return;
        }
        const answer = await session.apiPost('/api/auth/account/delete/confirm', { code });
        // Anything but a literal `true` counts as unconfirmed, a missing field included. The throw
        // lands in the `catch` below, where `deletionErrorText` shows this message.
        if (answer.deleted !== true) throw new ApiFailure(texts.notConfirmed);
        // Set before the logout, so no further request can start from this page once the server
        // has confirmed.
        deleted.current = true;
        if (shown.current) setDeletedShown(true);
        // If another account has signed in meanwhile, logging out would end that person's session
        // instead.
        if (stillOwner()) {
          await session.logout();
          // The server ended every session of the deleted account, so its logout may not have been
          // confirmed: the deletion is what happened.
          if (session.error === logoutUnconfirmedText) session.clearError();
        }
        // The message appears when nobody is signed in; with another account present it could be
        // taken to mean that one.
        if (!session.account) host.show({ message: texts.deletedSnack, testID: 'account-deleted' });
      } catch (failure) {
        // A late failure is dropped once the page has gone or the account has changed, so it is
        // not shown to a different user.
        if (shown.current && stillOwner()) {
          const text = deletionErrorText(failure, texts);
          setError(text);
          host.show({ message: text, testID: 'native-error' });
        }
      } finally {
        // Runs on success, early return and failure alike; without it one failed request would
        // block the page for good.
        busy.current = false;
        if (shown.current) setBusyShown(false);
      }
    },
    [code, owner, session, shown, snackbar, texts],
  );

  let body: React.ReactNode;
  // After the logout `sameOwner` is false too, so `deletedShown` chooses the text: a finished
  // deletion must not read as a change of account.
  if (!sameOwner || deletedShown) {
    body = (
      <NativeNotice
        message={deletedShown ? texts.deletedNotice : texts.changedNotice}
        testID="delete-account-notice"
      />
    );
  } else {
    // `||` rather than `??`, so an empty name falls through as well: a `displayName` of `''` with
    // a `guestName` of `Sam` puts `Sam` in the heading.
    const name = session.account?.displayName || session.guestName || texts.guest;
    const heading = texts.headingStart + name + texts.headingEnd;
    body = featureList([
      <Text key="heading" style={[styles.heading, { writingDirection: 'rtl' }]} accessibilityRole="header">
        {heading}
      </Text>,
      <Text key="warning" style={styles.text}>
        {texts.warning}
      </Text>,
      <Text key="records" style={[styles.text, styles.sand]}>
        {texts.records}
      </Text>,
      codeSent ? (
        <Text key="sent" style={styles.text} testID="delete-account-sent">
          {texts.codeSent}
        </Text>
      ) : null,
      codeSent ? (
        <AuthTextField
          key="code"
          inputRef={(input) => {
            codeInput.current = input;
          }}
          testID="delete-account-code"
          label={texts.codeLabel}
          placeholder={texts.codeHint}
          value={code}
          enabled={!busyShown}
          ltr
          centred
          keyboardType="number-pad"
          autoComplete="one-time-code"
          returnKeyType="done"
          onSubmit={() => void submit(true)}
          onChangeText={(text) => setCode((previous) => applyFormatters(codeFieldFormatters, text, previous))}
        />
      ) : null,
      codeSent ? (
        <Button
          key="confirm"
          mode="contained"
          icon="delete-forever"
          buttonColor={deleteRed}
          textColor="#ffffff"
          disabled={busyShown || code.length !== 6}
          onPress={() => void submit(true)}
          testID="delete-account-confirm"
          accessibilityLabel={texts.confirm}
          style={styles.confirm}
          contentStyle={[styles.confirmContent, confirmDirection.contentStyle]}
          labelStyle={[styles.confirmLabel, { writingDirection: readingDirectionOf(texts.confirm) }]}
        >
          {texts.confirm}
        </Button>
      ) : null,
      <PelkanTextButton
        key="start"
        label={codeSent ? texts.startAgain : texts.start}
        onPress={() => void submit(false)}
        disabled={busyShown}
        testID="delete-account-start"
      />,
      busyShown ? (
        <ProgressBar key="busy" indeterminate color={palette.gold} style={styles.progress} />
      ) : null,
      error !== null ? (
        <Text
          key="error"
          style={[styles.text, styles.error]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="delete-account-error"
        >
          {error}
        </Text>
      ) : null,
      <PelkanTextButton
        key="keep"
        label={texts.keep}
        onPress={() => pages.close()}
        disabled={busyShown}
        testID="delete-account-keep"
      />,
    ]);
  }
  return <NativePage testID="account-deletion-screen" title={texts.title} body={body} />;
}

/**
 * `sand` and `error` carry a colour alone and must follow `text` in a style array, because the
 * later entry wins.
 */
const styles = StyleSheet.create({
  heading: { ...cairo(800), color: palette.cream, fontSize: 20, textAlign: 'auto' },
  text: { ...cairo(600), color: palette.cream, fontSize: 15, lineHeight: 24, writingDirection: 'rtl' },
  sand: { color: palette.sand },
  error: { color: palette.errorTint },
  confirm: { alignSelf: 'stretch', borderRadius: 12 },
  confirmContent: { minHeight: 54 },
  confirmLabel: { ...cairo(800), fontSize: 16, lineHeight: 24 },
  progress: { height: 2, backgroundColor: 'transparent' },
});
