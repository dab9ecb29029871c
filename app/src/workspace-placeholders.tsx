// Stand-ins for the sections of the workspace that are not built yet. Each says so plainly.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SessionClient } from './online/session-client';
import { NativeNotice, NativePage } from './native/widgets';
import { PelkanOutlinedButton } from './ui/buttons';
import { useAccountPages } from './native/features/account-pages';

interface AccountScreenProps {
  session: SessionClient;
  invite?: (userId: string) => void;
}

/**
 * Both screens share this frame: a page whose body holds the notice and, below it, whatever
 * `extra` brings. The notice's test ID is derived from the page's, so "store-screen" gives
 * "store-screen-not-ready"; renaming one renames the other.
 */
function NotYet({
  title,
  message,
  testID,
  extra,
}: {
  title: string;
  message: string;
  testID: string;
  /**
   * When left out, nothing is drawn under the notice.
   */
  extra?: ReactNode;
}) {
  return (
    <NativePage
      testID={testID}
      title={title}
      body={
        <View style={styles.body}>
          <NativeNotice message={message} testID={`${testID}-not-ready`} />
          {extra}
        </View>
      }
    />
  );
}

/**
 * The props go unread; they are declared so that this screen can be rendered with the same
 * arguments as the profile.
 */
export function StoreScreenPlaceholder(_props: AccountScreenProps): React.JSX.Element {
  return <NotYet testID="store-screen" title="المتجر" message="المتجر غير جاهز بعد." />;
}

/**
 * The profile is not built yet; the ways into the friends and messages pages (for an account) and
 * signing out are already there.
 */
export function ProfileScreenPlaceholder({ session }: AccountScreenProps): React.JSX.Element {
  // In the workspace, `open` pushes a page and returns a promise that settles once that page
  // closes. The buttons below drop it with `void`, because nothing on this screen has to reload
  // afterwards.
  const pages = useAccountPages();
  return (
    <NotYet
      testID="profile-screen"
      title="حسابي"
      message="صفحة الحساب غير جاهزة بعد."
      extra={
        <>
          {session.account ? (
            <>
              <PelkanOutlinedButton
                testID="profile-friends"
                label="الأصدقاء"
                icon="account-multiple"
                onPress={() => void pages.open({ section: 'friends' })}
              />
              <PelkanOutlinedButton
                testID="profile-messages"
                label="الرسائل"
                icon="chat"
                onPress={() => void pages.open({ section: 'messages' })}
              />
            </>
          ) : null}
          <PelkanOutlinedButton
            testID="profile-logout"
            label="تسجيل الخروج"
            icon="logout"
            disabled={session.loggingOut}
            onPress={() => void session.logout()}
          />
        </>
      }
    />
  );
}

/**
 * `flex: 1` with centring puts the notice and buttons in the middle of the page; `gap` spaces
 * them, so the children need no margins.
 */
const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', padding: 16, gap: 12 },
});
