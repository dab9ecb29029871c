/*
 * Lays out the signed-in player's home screen and connects the hooks behind it. useLobby supplies
 * the lobby data, the `shown` ref and openQuietly, and the invitation and create hooks take
 * openQuietly from it, so a room reached by joining, returning, quick play, creating or an
 * invitation goes through the same opener. Data flows down to the sections as plain props, and
 * presses come back as callbacks. The only state held here is the pull-to-refresh flag.
 */
import React, { useCallback, useContext, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { NavigationContext, StackActions } from '@react-navigation/native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SessionClient } from '../online/session-client';
import { systemClock, type Clock } from '../platform/clock';
import { appStateLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { RadialBackdrop } from '../native/widgets';
import { cairo, palette } from '../ui/app-theme';
import { useTextDirection } from '../ui/language';
import { useNotifierSelector } from '../ui/use-notifier';
import { useTexts } from '../ui/use-texts';
import { GreetingRow } from './lobby/greeting-row';
import { HeroPanel } from './lobby/hero-panel';
import { InvitationDialog } from './lobby/invitation-dialog';
import { LobbyActions } from './lobby/lobby-actions';
import { LobbyAppBar } from './lobby/lobby-app-bar';
import { LobbyButton } from './lobby/lobby-button';
import { LobbyNavigationBar, type AccountSection } from './lobby/lobby-navigation-bar';
import { lobbyTexts } from './lobby/lobby-texts';
import { MatchRecord } from './lobby/match-record';
import { OpenTables } from './lobby/open-tables';
import { useCreateFlow } from './lobby/use-create-flow';
import { useInvitation } from './lobby/use-invitation';
import { useLobby } from './lobby/use-lobby';
import { greetingName, ownDirection } from './lobby-labels';
import { rulesRoute } from './rules-screen';
import { ExistingTableDialog, TableSetupSheet } from './table-setup';

export type { AccountSection } from './lobby/lobby-navigation-bar';
export { invitationCloseMs } from './lobby/use-invitation';
export { lobbyRefreshMs } from './lobby/use-lobby';

/**
 * The clock and lifecycle default to the real ones, so a caller such as a test can pass its own.
 * The clock serves the invitation hook as well as the lobby's refresh.
 */
export interface PelkanLobbyScreenProps {
  /** The application's session. */
  session: SessionClient;
  /** Opens the game screen for a room id; completes when the player has left that screen. */
  openRoom: (roomId: string) => Promise<void>;
  /** Opens an account section (the workspace's `_account`). */
  openAccount: (section: AccountSection) => void;
  /** Flips the application between Arabic and English. */
  toggleLanguage: () => void;
  /** Drives the periodic refresh. */
  clock?: Clock;
  /** Tells whether the app is in the foreground. */
  lifecycle?: AppLifecycle;
}

/**
 * Kept at module level so that useNotifierSelector receives the same function on every render.
 */
const connectionOf = (session: SessionClient) => session.connection;

/** The home screen of a signed-in player: tables, quick play, creation, invitations and the record. */
export function PelkanLobbyScreen({
  session,
  openRoom,
  openAccount,
  toggleLanguage,
  clock = systemClock,
  lifecycle = appStateLifecycle,
}: PelkanLobbyScreenProps): React.JSX.Element {
  // Only the greeting follows the session: its other notices (the latency probe's every 5 s) draw
  // nothing here, the lobby staying mounted under an open table.
  const name = useNotifierSelector(session, greetingName);
  // Handed on as the session gives it; the greeting row turns it into a label and a colour.
  const connection = useNotifierSelector(session, connectionOf);
  // Must come before the invitation and create hooks, which take openQuietly; the create hook
  // needs `lobby` and `shown` too.
  const { lobby, shown, openQuietly } = useLobby(session, openRoom, clock, lifecycle);
  const texts = useTexts(lobbyTexts);
  const direction = useTextDirection();
  // Reading the context directly yields undefined outside a navigator, where useNavigation would
  // throw, so the lobby can also be rendered on its own.
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const invitation = useInvitation(clock, session.origin, openQuietly);
  const create = useCreateFlow(lobby, shown, openQuietly);
  // True only during a pull. The refresh button leaves it alone, so the pull spinner does not
  // appear for that refresh.
  const [pulling, setPulling] = useState(false);

  const openRules = () => {
    // Without a navigator, or in one that has no rules route, the press does nothing. With no
    // state to read, the optional chain gives undefined, which also returns here.
    if (!navigation || !navigation.getState()?.routeNames.includes(rulesRoute)) return;
    navigation.dispatch(StackActions.push(rulesRoute));
  };

  // A null room id means there is no table to open. `shown` is a ref read after the await, so it
  // tells how things stand when the answer arrives, not when the button was pressed; if it is
  // false by then, nothing opens.
  const quickPlay = useCallback(async () => {
    const roomId = await lobby.quickplay();
    if (roomId !== null && shown.current) openQuietly(roomId);
  }, [lobby, openQuietly, shown]);
  // Drops the promise to fit `() => void`, and keeps its identity between renders so that the
  // memoised LobbyActions is not redrawn for a new callback.
  const startQuickPlay = useCallback(() => void quickPlay(), [quickPlay]);
  // Taken out of `create` so that the callback below depends on this function alone and not on the
  // whole object.
  const startCreate = create.start;
  // The flag passes straight through: the Practice button sends true, Create table sends false.
  const onCreate = useCallback((practice: boolean) => void startCreate(practice), [startCreate]);
  const refresh = useCallback(() => void lobby.refresh(), [lobby]);

  const pull = () => {
    setPulling(true);
    // `finally` runs whether the refresh resolves or rejects, so a failed one ends the spinner
    // too. The ref check keeps a late answer from setting state on a screen that is no longer
    // shown.
    void lobby.refresh().finally(() => {
      if (shown.current) setPulling(false);
    });
  };

  // Held in a const so that the null check in the JSX still counts inside the onPress closure;
  // TypeScript would not carry it over for a property read.
  const activeRoom = lobby.activeRoom;
  // The failure of an action comes before the lobby's general error. With actionError null and
  // error set, error is shown; with both null, the text is left out.
  const message = lobby.actionError ?? lobby.error;

  // The safe area is shared out: SafeAreaView takes only the left and right edges, the app bar
  // reads the top inset itself, and the bottom inset goes to the navigation bar. `empty` tells
  // OpenTables that the snapshot has no keys at all, which is a different matter from an empty
  // room list.
  return (
    <View style={styles.page} testID="pelkan-lobby">
      <RadialBackdrop />
      <LobbyAppBar onRules={openRules} onToggleLanguage={toggleLanguage} onInvitation={invitation.show} />

      <SafeAreaView edges={['left', 'right']} style={styles.fill}>
        <ScrollView
          testID="lobby-list"
          style={styles.fill}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={pulling}
              tintColor={palette.gold}
              colors={[palette.gold]}
              progressBackgroundColor={palette.surface}
              onRefresh={pull}
            />
          }
        >
          <GreetingRow name={name} connection={connection} />
          <HeroPanel />

          {activeRoom !== null ? (
            <LobbyButton
              filled
              testID="return-table"
              icon="undo"
              label={texts.returnToTable}
              onPress={() => openQuietly(activeRoom)}
            />
          ) : null}

          {message !== null ? (
            <Text
              style={[styles.error, ownDirection(message, direction)]}
              testID="lobby-error"
              accessibilityLiveRegion="polite"
              aria-live="polite"
            >
              {message}
            </Text>
          ) : null}

          <LobbyActions busy={lobby.busy} onQuickPlay={startQuickPlay} onCreate={onCreate} />
          <OpenTables
            rooms={lobby.rooms}
            loading={lobby.loading}
            empty={Object.keys(lobby.snapshot).length === 0}
            busy={lobby.busy}
            onRefresh={refresh}
            onJoin={openQuietly}
          />
          <MatchRecord stats={lobby.stats} />
        </ScrollView>
      </SafeAreaView>

      <LobbyNavigationBar bottomInset={insets.bottom} openAccount={openAccount} />

      <InvitationDialog invitation={invitation} />
      <ExistingTableDialog visible={create.existingVisible} onAnswer={create.answerExisting} />
      <TableSetupSheet request={create.setupRequest} onClosed={create.closeSetup} />
    </View>
  );
}

/**
 * The list fills a narrow window and stops at 760 on a wide one: in a 1000-wide window it leaves
 * 120 on each side, and its 16 padding leaves 728 for the content. paddingBottom overrides that
 * padding at the bottom only.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  fill: { flex: 1 },
  list: { width: '100%', maxWidth: 760, alignSelf: 'center', padding: 16, gap: 14, paddingBottom: 28 },
  error: { ...cairo(700), color: palette.errorTint, fontSize: 14, lineHeight: 22 },
});
