// Another player's profile, opened from a person card: the name and picture, a way to write to
// the player, and blocking (confirmed, after which the page closes).
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import type { SessionClient } from '../../online/session-client';
import { cairo, palette } from '../../ui/app-theme';
import { PelkanOutlinedButton, PelkanTextButton } from '../../ui/buttons';
import { readingDirectionOf } from '../../ui/language';
import { defineTexts } from '../../ui/texts';
import { useTexts } from '../../ui/use-texts';
import {
  NativeAvatar,
  NativeNotice,
  NativePage,
  NativePanel,
  showNativeError,
  useSnackbar,
} from '../widgets';
import { useAccountPages } from './account-pages';
import { dataName, dataText, playerId, type DataRow } from './feature-data';
import { confirmFeatureAction, identityOf, useFeatureConfirm, useShown } from './feature-confirm';
import { isGuest, useSelected } from './feature-load';
import { featureList } from './feature-views';

/**
 * Puts one string in both halves of the pair, so the page reads the same whichever half is picked.
 */
const ar = (text: string) => [text, text] as const;

export const peerProfileTexts = defineTexts({
  title: ar('اللاعب'),
  player: ar('لاعب'),
  message: ar('رسالة'),
  block: ar('حظر اللاعب'),
  blockTitle: ar('حظر اللاعب'),
  blockMessage: ar('تُحذف الصداقة وتتوقف الرسائل وطلبات الصداقة بينكما.'),
  blockConfirm: ar('حظر'),
  accountChanged: ar('تغيّر الحساب. افتح الصفحة من جديد.'),
});

/**
 * Keeps the screen's needs small enough for a stand-alone session object. The screen itself calls
 * only `apiPost`; otherwise it hands the session to the identity, selection and confirm helpers.
 */
export type PeerProfileSession = Pick<
  SessionClient,
  'account' | 'guestId' | 'apiPost' | 'addListener' | 'changeVersion'
>;

export function PeerProfileScreen({
  session,
  peer,
}: {
  session: PeerProfileSession;
  peer: DataRow;
  /** Passed on to the pages this one opens. */
  invite?: (userId: string) => void;
}): React.JSX.Element {
  const texts = useTexts(peerProfileTexts);
  const snackbar = useSnackbar();
  const pages = useAccountPages();
  const confirm = useFeatureConfirm();
  const shown = useShown();
  // The initialiser runs once, at mount, so `owner` stays the identity that opened the page while
  // `identity` below follows the session.
  const [owner] = useState(() => identityOf(session));
  const identity = useSelected(session, identityOf);
  const guest = useSelected(session, isGuest);
  // A page opened with no identity counts as changed too: without the first test, undefined would
  // equal undefined and the profile would show.
  const sameOwner = owner !== undefined && identity === owner;
  // The ref changes at once, so a second call sees it before the next render; the state beside it
  // only drives the progress bar and the disabled button.
  const busy = useRef(false);
  const [busyShown, setBusyShown] = useState(false);
  // An empty string means there is no usable id: both buttons are left out and `block` returns
  // early.
  const peerId = playerId(peer.user_id);
  const name = dataName(peer, ['display_name', 'username'], texts.player);

  // Asks first, then posts the block and closes the page. The conditions are tested both before
  // and after the question, because the dialog can stay open for any length of time.
  const block = useCallback(async () => {
    // Reads the session at the moment of the call. `sameOwner` would be the value of the render
    // that made this callback, which can be out of date after an await.
    const stillOwner = () => owner !== undefined && identityOf(session) === owner;
    if (busy.current || !stillOwner() || peerId === '') return;
    const yes = await confirmFeatureAction(
      confirm.context,
      texts.blockConfirm,
      texts.blockMessage,
      session,
      texts.blockTitle,
    );
    // While the question was open the page may have gone, the account may have changed or another
    // block may have started. `busy` is not yet set during the question, hence its second test
    // here.
    if (!yes || !shown.current || !stillOwner() || busy.current) return;
    busy.current = true;
    setBusyShown(true);
    try {
      await session.apiPost('/api/blocks', { target_user_id: peerId });
      // The block stands on the server even if the page has already gone; closing then could hit a
      // different page.
      if (shown.current) pages.close();
    } catch (error) {
      // An error is shown only on the page and to the account that caused it; otherwise it is
      // dropped.
      if (shown.current && stillOwner()) showNativeError(snackbar, error);
    } finally {
      // The ref is released on success and failure alike, or a failed block could not be tried
      // again. The state is touched only while the page is shown.
      busy.current = false;
      if (shown.current) setBusyShown(false);
    }
  }, [confirm.context, owner, pages, peerId, session, shown, snackbar, texts]);

  // Compared on each render, so a change of account replaces the whole profile, buttons included,
  // with the notice. Null entries in the list stand for parts that do not apply.
  const body = !sameOwner ? (
    <NativeNotice message={texts.accountChanged} testID="profile-account-changed" />
  ) : (
    featureList([
      <NativePanel key="header">
        <View style={styles.header}>
          <NativeAvatar avatarUrl={dataText(peer, 'avatar_url')} radius={46} />
          <Text
            variant="headlineMedium"
            style={[styles.name, { writingDirection: readingDirectionOf(name) }]}
            testID="profile-name"
          >
            {name}
          </Text>
        </View>
      </NativePanel>,
      busyShown ? (
        <ProgressBar key="busy" indeterminate color={palette.gold} style={styles.progress} />
      ) : null,
      !guest && peerId !== '' ? (
        <PelkanOutlinedButton
          key="message"
          label={texts.message}
          icon="chat"
          onPress={() => void pages.open({ section: 'messages', peerId })}
          testID="profile-message"
        />
      ) : null,
      !guest && peerId !== '' ? (
        <PelkanTextButton
          key="block"
          label={texts.block}
          onPress={() => void block()}
          disabled={busyShown}
          testID="profile-block"
        />
      ) : null,
    ])
  );
  return (
    <>
      <NativePage testID="profile-screen" title={texts.title} body={body} />
      {confirm.dialog}
    </>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 12 },
  name: { ...cairo(800), color: palette.cream, textAlign: 'center' },
  progress: { height: 2, backgroundColor: 'transparent' },
});
