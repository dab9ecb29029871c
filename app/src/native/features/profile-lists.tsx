// The bodies of the profile: the own one (header with editors, record, wallet, the ways out) and
// another player's (header, a message, blocking).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { PelkanOutlinedButton, PelkanTextButton } from '../../ui/buttons';
import { readingDirectionOf } from '../../ui/language';
import type { Texts } from '../../ui/texts';
import { NativeAvatar, NativePanel } from '../widgets';
import type { AccountPage } from './account-pages';
import type { DataRow } from './feature-data';
import { featureHeading, featureList } from './feature-views';
import { balancesOf, recordOf } from './profile-data';
import type { profileTexts } from './profile-texts';

/**
 * Takes its keys from the Arabic table, so a misspelt text key fails to compile. Both imports
 * behind it are type-only and load nothing at run time.
 */
type ProfileTexts = Texts<keyof typeof profileTexts.arabic>;

/**
 * Shared by both profiles, so the picture and the name carry the same test ids on each. The
 * children go under the name: the own profile puts its tagline and editors there, the other
 * player's passes none.
 */
function Header({
  name,
  avatarUrl,
  children,
}: {
  name: string;
  avatarUrl?: string;
  children?: React.ReactNode;
}) {
  return (
    <NativePanel>
      <View style={styles.header}>
        <NativeAvatar avatarUrl={avatarUrl} radius={46} testID="profile-avatar" />
        <Text
          variant="headlineMedium"
          style={[styles.name, { writingDirection: readingDirectionOf(name) }]}
          testID="profile-name"
        >
          {name}
        </Text>
        {children}
      </View>
    </NativePanel>
  );
}

/**
 * Stays in the list as an entry even when idle and then draws nothing, so the entries around it
 * keep their places.
 */
function Busy({ busy }: { busy: boolean }) {
  return busy ? (
    <ProgressBar indeterminate color={palette.gold} style={styles.progress} testID="profile-busy" />
  ) : null;
}

/**
 * Draws from its props alone and reports each tap through a callback; loading, saving and
 * confirming are left to the caller. For a guest it leaves out the editors, friends, messages and
 * account deletion.
 */
export function ProfileOwnList({
  texts,
  data,
  name,
  avatarUrl,
  guest,
  busy,
  loggingOut,
  onEditName,
  onEditAvatar,
  onOpen,
  onSignOut,
}: {
  texts: ProfileTexts;
  /**
   * Carries both `stats` and `wallet`, as `loadOwnProfile` returns them. `recordOf` and
   * `balancesOf` each read their own part, and a missing number shows as 0.
   */
  data: DataRow;
  name: string;
  avatarUrl?: string;
  guest: boolean;
  /**
   * Shows the bar and blocks the editors and sign-out; the buttons that open pages stay usable.
   */
  busy: boolean;
  /**
   * Kept apart from `busy` because it blocks sign-out only and shows no bar.
   */
  loggingOut: boolean;
  onEditName: () => void;
  onEditAvatar: () => void;
  onOpen: (page: AccountPage) => void;
  onSignOut: () => void;
}): React.JSX.Element {
  // The numbers are appended to label strings with `+`, which joins text: `stats: { games: 3,
  // wins: 2 }` gives the games label followed by 3.
  const record = recordOf(data);
  // One section name sets the key, the test id and the page to open, so the three can't drift
  // apart: 'store' gives `profile-store` and opens `{ section: 'store' }`.
  const pageButton = (section: 'store' | 'friends' | 'messages', label: string, icon: string) => (
    <PelkanOutlinedButton
      key={section}
      label={label}
      icon={icon}
      onPress={() => onOpen({ section })}
      testID={`profile-${section}`}
    />
  );
  // The order here is the order on the page. A part that does not apply is null, and the keys let
  // React match the entries when a guest's list is shorter.
  return featureList([
    <Header key="header" name={name} avatarUrl={avatarUrl}>
      <Text style={styles.tagline}>{texts.tagline}</Text>
      {!guest ? (
        <View style={styles.editors}>
          <PelkanTextButton
            label={texts.editName}
            onPress={onEditName}
            disabled={busy}
            testID="profile-edit-name"
          />
          <PelkanTextButton
            label={texts.editAvatar}
            onPress={onEditAvatar}
            disabled={busy}
            testID="profile-edit-avatar"
          />
        </View>
      ) : null}
    </Header>,
    <Busy key="busy" busy={busy} />,
    featureHeading(texts.results),
    <NativePanel key="record" testID="profile-record">
      <View style={styles.wrap}>
        <Text style={styles.figure} testID="profile-games">
          {texts.games + record.games}
        </Text>
        <Text style={styles.figure} testID="profile-wins">
          {texts.wins + record.wins}
        </Text>
      </View>
    </NativePanel>,
    featureHeading(texts.wallet),
    <NativePanel key="wallet" testID="profile-wallet">
      <View style={styles.wrap}>
        {balancesOf(data).map((c) => (
          <Text key={c.key} style={styles.figure} testID={`profile-wallet-${c.key}`}>
            {`${texts[c.key]}: ${c.balance}`}
          </Text>
        ))}
      </View>
    </NativePanel>,
    pageButton('store', texts.store, 'storefront-outline'),
    !guest ? pageButton('friends', texts.friends, 'account-multiple') : null,
    !guest ? pageButton('messages', texts.messages, 'chat') : null,
    <PelkanOutlinedButton
      key="logout"
      label={texts.logout}
      icon="logout"
      onPress={onSignOut}
      disabled={busy || loggingOut}
      testID="profile-logout"
    />,
    !guest ? (
      <PelkanTextButton
        key="delete"
        label={texts.deleteAccount}
        onPress={() => onOpen({ section: 'deletion' })}
        testID="profile-delete-account"
      />
    ) : null,
  ]);
}

/**
 * Needs no `data`, since another player's record and wallet are not shown. Like the own list it
 * holds no state; the caller decides `canAct` and asks before blocking.
 */
export function ProfilePeerList({
  texts,
  name,
  avatarUrl,
  busy,
  canAct,
  onMessage,
  onBlock,
}: {
  texts: ProfileTexts;
  name: string;
  /**
   * Required here, though optional in the own list: a caller without a picture passes an empty
   * string.
   */
  avatarUrl: string;
  busy: boolean;
  /** A signed-in viewer and a player with an id. */
  canAct: boolean;
  onMessage: () => void;
  onBlock: () => void;
}): React.JSX.Element {
  // While `busy` is true only the block button is disabled, which stops a second block; a message
  // can still be opened.
  return featureList([
    <Header key="header" name={name} avatarUrl={avatarUrl} />,
    <Busy key="busy" busy={busy} />,
    canAct ? (
      <PelkanOutlinedButton
        key="message"
        label={texts.message}
        icon="chat"
        onPress={onMessage}
        testID="profile-message"
      />
    ) : null,
    canAct ? (
      <PelkanTextButton
        key="block"
        label={texts.block}
        onPress={onBlock}
        disabled={busy}
        testID="profile-block"
      />
    ) : null,
  ]);
}

/**
 * The tagline and the figures are fixed right to left because their wording is Arabic. `name` has
 * no direction here: `Header` adds it from the name's own text.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 12 },
  name: { ...cairo(800), color: palette.cream, textAlign: 'center' },
  tagline: { ...cairo(600), color: palette.sand, textAlign: 'center', writingDirection: 'rtl' },
  editors: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 8 },
  progress: { height: 2, backgroundColor: 'transparent' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 18, justifyContent: 'flex-start' },
  figure: { ...cairo(700), color: palette.cream, fontSize: 15, writingDirection: 'rtl' },
});
