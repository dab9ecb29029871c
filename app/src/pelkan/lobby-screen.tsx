import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import type { SessionClient } from '../online/session-client';
import { cairo, palette } from '../ui/app-theme';
import { PelkanOutlinedButton } from '../ui/buttons';
import { useAppLanguage } from '../ui/language';
import { NativeNotice, NativePage } from '../native/widgets';

/** Account sections the workspace opens: "friends", "messages", "store"; anything else is the profile. */
export type AccountSection = 'friends' | 'messages' | 'store' | 'profile' | (string & {});

export interface PelkanLobbyScreenProps {
  /** The application's session. */
  session: SessionClient;
  /** Opens the game screen for a room id; completes when the player has left that screen. */
  openRoom: (roomId: string) => Promise<void>;
  /** Opens an account section (the workspace's `_account`). */
  openAccount: (section: AccountSection) => void;
  /** Flips the application between Arabic and English. */
  toggleLanguage: () => void;
}

/**
 * The home screen of a signed-in player. The table list, quick play and table creation are not
 * built yet; this stand-in keeps the language switch and the account sections reachable.
 */
export function PelkanLobbyScreen({
  openAccount,
  toggleLanguage,
}: PelkanLobbyScreenProps): React.JSX.Element {
  const english = useAppLanguage() === 'en';
  return (
    <NativePage
      testID="pelkan-lobby"
      title={english ? 'Pelkan ♠' : 'قمصول ♠'}
      actions={[
        <IconButton
          key="language"
          testID="lobby-language"
          accessibilityLabel={english ? 'Language' : 'اللغة'}
          icon={() => <Text style={styles.language}>{english ? 'ع' : 'EN'}</Text>}
          onPress={toggleLanguage}
        />,
      ]}
      body={
        <View style={styles.body}>
          <NativeNotice
            testID="lobby-not-ready"
            message={english ? 'The table list is not here yet.' : 'قائمة الطاولات غير جاهزة بعد.'}
          />
          <View style={styles.sections}>
            <PelkanOutlinedButton
              testID="lobby-account"
              label={english ? 'Account' : 'حسابي'}
              icon="account-circle-outline"
              onPress={() => openAccount('profile')}
            />
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', padding: 16 },
  sections: { gap: 12 },
  language: { ...cairo(800), color: palette.cream, fontSize: 15 },
});
