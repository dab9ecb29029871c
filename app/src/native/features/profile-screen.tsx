// A profile: the user's own (name and picture with their editors, the game record, the wallet, and
// the ways into the store, friends, messages, sign-out and account deletion) or another player's
// (the name and picture, writing to the player, blocking). The page belongs to the identity that
// opened it: after a change of account it shows a notice and refuses every operation.
import React, { useCallback, useRef, useState } from 'react';
import type { SessionClient } from '../../online/session-client';
import { useTexts } from '../../ui/use-texts';
import { NativeNotice, NativePage, showNativeError, useSnackbar } from '../widgets';
import { useAccountPages, type AccountPage } from './account-pages';
import { completedLoad, FeatureBody } from './feature-body';
import { dataText, playerId, type DataRow } from './feature-data';
import { confirmFeatureAction, identityOf, useFeatureConfirm } from './feature-confirm';
import { isGuest, useFeatureLoad, useSelected } from './feature-load';
import { ProfileAvatarSheet } from './profile-avatar-sheet';
import { avatarChoices, loadOwnProfile, ownName, peerName, type AvatarChoice } from './profile-data';
import { ProfileNameDialog } from './profile-name-dialog';
import { ProfileOwnList, ProfilePeerList } from './profile-lists';
import { profileTexts } from './profile-texts';

/**
 * The narrow slice of the client this page depends on, so an object with just these members is
 * enough to draw it. The page calls apiGet, apiPost, reloadIdentity and logout itself, and hands
 * the whole session to useSelected and the confirm helper.
 */
export type ProfileSession = Pick<
  SessionClient,
  | 'account'
  | 'guestId'
  | 'guestName'
  | 'avatarUrl'
  | 'loggingOut'
  | 'apiGet'
  | 'apiPost'
  | 'reloadIdentity'
  | 'logout'
  | 'addListener'
  | 'changeVersion'
>;

/** What the page shows of the session, as one comparable value. */
function profileView(session: ProfileSession): string {
  // Without an account an empty row stands in, so the avatar lookup below still has something to
  // read.
  const user = session.account?.user ?? {};
  // A string compares by value, whereas a fresh array would differ on every call and redraw the
  // page each time. A session field that the page starts to draw must be added here, or its
  // changes will not show.
  return JSON.stringify([
    identityOf(session) ?? null,
    session.account?.displayName ?? null,
    session.guestName,
    session.avatarUrl ?? null,
    session.loggingOut,
    dataText(user, 'avatar'),
  ]);
}

/**
 * A question put to the user as a pending promise: value is what the dialog starts from, and
 * resolve hands the answer back to the suspended caller. Null means no answer was chosen, and the
 * caller then saves nothing.
 */
interface Asking<T, A> {
  value: T;
  resolve: (answer: A | null) => void;
}

export function ProfileScreen({
  session,
  peer,
}: {
  session: ProfileSession;
  /** Another player's row (as the friends page holds it); none for the own profile. */
  peer?: DataRow;
  /** Passed on to the pages this one opens (they reach it through the workspace). */
  invite?: (userId: string) => void;
}): React.JSX.Element {
  // Drawn again when what the page shows of the session changes, not on every notification.
  useSelected(session, profileView);
  const texts = useTexts(profileTexts);
  const snackbar = useSnackbar();
  const pages = useAccountPages();
  const confirm = useFeatureConfirm();
  // The initialiser runs on the first render only, so owner stays the identity that opened the
  // page however the session changes later.
  const [owner] = useState(() => identityOf(session));
  // The undefined test matters: a page opened with no identity would otherwise match a session
  // that still has none, since undefined equals undefined.
  const stillOwner = useCallback(
    () => owner !== undefined && identityOf(session) === owner,
    [owner, session],
  );
  const own = peer === undefined;
  // A peer's row arrives as a prop, so there is nothing to fetch. An already completed empty load
  // lets both kinds of profile go through the same FeatureBody.
  const loader = useCallback(
    (): Promise<DataRow> => (own ? loadOwnProfile((path) => session.apiGet(path)) : completedLoad({})),
    [own, session],
  );
  const { load, refresh, shown } = useFeatureLoad(loader, stillOwner);
  // The ref is the actual lock, because it changes at once: two taps before the next render would
  // both still read the old state. busyShown only mirrors it for drawing.
  const busy = useRef(false);
  const [busyShown, setBusyShown] = useState(false);
  const [naming, setNaming] = useState<Asking<string, string> | null>(null);
  const [choosing, setChoosing] = useState<Asking<AvatarChoice[], string> | null>(null);

  /** Runs one profile operation at a time, for the owner only; answers whether it succeeded. */
  const operate = useCallback(
    async (operation: () => Promise<void>): Promise<boolean> => {
      // A refused call answers false without running the operation, the same answer as a failure,
      // but shows no error.
      if (busy.current || !stillOwner()) return false;
      busy.current = true;
      setBusyShown(true);
      try {
        await operation();
        // The refresh is awaited while the lock is held, so no second operation starts against
        // data that is about to be replaced.
        if (stillOwner()) await refresh();
        return true;
      } catch (error) {
        // An error that arrives after the page has gone, or under another account, is dropped
        // rather than shown to the wrong user.
        if (shown.current && stillOwner()) showNativeError(snackbar, error);
        return false;
      } finally {
        // The lock is released on every path, while the state is touched only if the page is still
        // shown.
        busy.current = false;
        if (shown.current) setBusyShown(false);
      }
    },
    [refresh, shown, snackbar, stillOwner],
  );

  // The name is asked for before operate takes the lock, so an open dialog does not mark the page
  // busy. operate tests the lock again once there is a name to save.
  const editName = useCallback(async () => {
    if (busy.current || !stillOwner()) return;
    const name = await new Promise<string | null>((resolve) =>
      setNaming({ value: ownName(session, texts.guest), resolve }),
    );
    if (shown.current) setNaming(null);
    // The account may have changed while the dialog was open, so ownership is tested again before
    // anything is sent.
    if (name === null || !shown.current || !stillOwner()) return;
    await operate(async () => {
      await session.apiPost('/api/auth/me/display-name', { display_name: name });
      // The name is drawn from the session, not from the loaded data, so the identity has to be
      // reloaded after the server accepts the change.
      await session.reloadIdentity();
    });
  }, [operate, session, shown, stillOwner, texts.guest]);

  // Unlike the name, the whole exchange runs inside operate: the page is busy from fetching the
  // choices until the sheet is answered and saved. A dismissed sheet counts as success and still
  // leads to a refresh.
  const editAvatar = useCallback(
    () =>
      operate(async () => {
        const choices = avatarChoices(await session.apiGet('/api/auth/avatars'));
        // Leaving here avoids waiting on a sheet that would not be drawn, whose promise nobody
        // could answer.
        if (!shown.current || !stillOwner()) return;
        const key = await new Promise<string | null>((resolve) => setChoosing({ value: choices, resolve }));
        if (shown.current) setChoosing(null);
        if (key === null || !stillOwner()) return;
        await session.apiPost('/api/auth/me/avatar', { avatar: key });
        await session.reloadIdentity();
      }),
    [operate, session, shown, stillOwner],
  );

  // An empty id, as on the own profile, makes block return at once; for a peer it also turns
  // canAct off.
  const peerId = playerId(peer?.user_id);
  const block = useCallback(async () => {
    if (peerId === '' || !stillOwner()) return;
    const yes = await confirmFeatureAction(
      confirm.context,
      texts.blockConfirm,
      texts.blockMessage,
      session,
      texts.blockTitle,
    );
    if (!yes || !shown.current || !stillOwner()) return;
    const done = await operate(async () => {
      await session.apiPost('/api/blocks', { target_user_id: peerId });
    });
    // The page closes only after a successful block; after a failure it stays open with the error
    // shown.
    if (done && shown.current) pages.close();
  }, [confirm.context, operate, pages, peerId, session, shown, stillOwner, texts]);

  const signOut = useCallback(async () => {
    const yes = await confirmFeatureAction(
      confirm.context,
      texts.logoutConfirm,
      texts.logoutMessage,
      session,
      texts.logoutTitle,
    );
    if (yes) await session.logout();
  }, [confirm.context, session, texts]);

  // A page opened from here refreshes the profile when it closes.
  const open = useCallback(
    (page: AccountPage) => void pages.open(page).then(() => refresh()),
    [pages, refresh],
  );

  const guest = isGuest(session);
  let body: React.ReactNode;
  // Tested before either list is chosen, so a changed account replaces both kinds of profile. The
  // identity is part of profileView, which is what brings the redraw.
  if (!stillOwner()) {
    body = <NativeNotice message={texts.accountChanged} testID="profile-account-changed" />;
  } else if (peer) {
    const name = peerName(peer, texts.player);
    body = (
      <FeatureBody
        load={load}
        refresh={refresh}
        builder={() => (
          <ProfilePeerList
            texts={texts}
            name={name}
            avatarUrl={dataText(peer, 'avatar_url')}
            busy={busyShown}
            canAct={!guest && peerId !== ''}
            onMessage={() => open({ section: 'messages', peerId })}
            onBlock={() => void block()}
          />
        )}
      />
    );
  } else {
    body = (
      <FeatureBody
        load={load}
        refresh={refresh}
        builder={(data) => (
          <ProfileOwnList
            texts={texts}
            data={data}
            name={ownName(session, texts.guest)}
            avatarUrl={session.avatarUrl}
            guest={guest}
            busy={busyShown}
            loggingOut={session.loggingOut}
            onEditName={() => void editName()}
            onEditAvatar={() => void editAvatar()}
            onOpen={open}
            onSignOut={() => void signOut()}
          />
        )}
      />
    );
  }
  const currentAvatar = dataText(session.account?.user ?? {}, 'avatar');
  // The dialogs sit beside the page, not in its body, so one that is open survives the body
  // turning into the notice and can still resolve its promise.
  return (
    <>
      <NativePage testID="profile-screen" title={own ? texts.ownTitle : texts.peerTitle} body={body} />
      {confirm.dialog}
      {naming ? <ProfileNameDialog initial={naming.value} answer={naming.resolve} /> : null}
      {choosing ? (
        <ProfileAvatarSheet choices={choosing.value} current={currentAvatar} answer={choosing.resolve} />
      ) : null}
    </>
  );
}
