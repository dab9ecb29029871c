// Stand-ins for the sections of the workspace that are not built yet. Each says so plainly.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SessionClient } from './online/session-client';
import { NativeNotice, NativePage } from './native/widgets';
import { PelkanOutlinedButton } from './ui/buttons';

interface AccountScreenProps {
  session: SessionClient;
  invite?: (userId: string) => void;
}

function NotYet({
  title,
  message,
  testID,
  extra,
}: {
  title: string;
  message: string;
  testID: string;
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

export function StoreScreenPlaceholder(_props: AccountScreenProps): React.JSX.Element {
  return <NotYet testID="store-screen" title="المتجر" message="المتجر غير جاهز بعد." />;
}

/** The profile is not built yet; signing out is already possible from here. */
export function ProfileScreenPlaceholder({ session }: AccountScreenProps): React.JSX.Element {
  return (
    <NotYet
      testID="profile-screen"
      title="حسابي"
      message="صفحة الحساب غير جاهزة بعد."
      extra={
        <PelkanOutlinedButton
          testID="profile-logout"
          label="تسجيل الخروج"
          icon="logout"
          disabled={session.loggingOut}
          onPress={() => void session.logout()}
        />
      }
    />
  );
}

/** The package-update notice around the lobby is not built yet; it shows the lobby as it is. */
export function ApkUpdatePromptPlaceholder({ children }: { session: SessionClient; children: ReactNode }) {
  return <>{children}</>;
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', padding: 16, gap: 12 },
});
