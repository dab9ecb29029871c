// Renders the lobby inside the app's theme, language and a navigation stack, on a fake session,
// a hand-driven clock and a hand-driven lifecycle.
import React, { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import type { SessionClient } from '../src/online/session-client';
import { ManualLifecycle } from '../src/platform/lifecycle';
import { pelkanTheme } from '../src/ui/app-theme';
import { LanguageProvider, type AppLanguage } from '../src/ui/language';
import { SnackbarHost, useSnackbar, type SnackbarController } from '../src/ui/snackbar';
import { FakeSession } from './fake-session';
import { ManualClock } from './manual-clock';
import { PelkanLobbyScreen } from '../src/pelkan/lobby-screen';
import { PelkanRulesScreen, rulesRoute } from '../src/pelkan/rules-screen';

/**
 * Both ids are 32 lower-case hex characters and differ from each other, so a test can tell one
 * room from the other. `roomB` has the same value as `ROOM_ID` in the state fixture.
 */
export const roomA = 'a'.repeat(32);
export const roomB = '0123456789abcdef0123456789abcdef';

/** The fake session with the identity key the lobby controller checks. */
export class LobbySession extends FakeSession {
  /**
   * The prefix tells whether the identity is a guest: account `7` gives `false:7`, guest `g1`
   * gives `true:g1`. An account wins over a guest id, and while logging out there is no key even
   * if either is still set.
   */
  get identityKey(): string | undefined {
    if (this.loggingOut) return undefined;
    if (this.account) return `false:${this.account.id}`;
    return this.guestId ? `true:${this.guestId}` : undefined;
  }
}

const Stack = createNativeStackNavigator();

/** Hands the nearest snack-bar host to the test. */
function SnackbarProbe({ onController }: { onController: (controller: SnackbarController) => void }) {
  // Runs during render, so the controller is already there when `render` returns, and each further
  // render of the probe hands over the current one.
  onController(useSnackbar());
  return null;
}

/**
 * Called without options, this gives an Arabic lobby with an empty document for guest `g1`.
 */
export function renderLobby({
  language = 'ar' as AppLanguage,
  lobby = {} as Record<string, unknown>,
  guestName = 'سالم',
  fetchLobby = undefined as (() => Promise<Record<string, unknown>>) | undefined,
  insets = { top: 0, right: 0, bottom: 0, left: 0 } as EdgeInsets,
} = {}) {
  const session = new LobbySession();
  // Set before the first render, so the lobby never draws without an identity.
  Object.assign(session, { guestId: 'g1', guestName });
  let document = lobby;
  // The default answer reads `document` when it is called, so `setLobby` changes what later
  // fetches return. With `fetchLobby` given, `document` is not read and `setLobby` has no effect.
  session.gets.set('/pelkan/api/lobby', fetchLobby ?? (async () => document));
  const clock = new ManualClock();
  const lifecycle = new ManualLifecycle();
  const navigation = createNavigationContainerRef();
  const opened: string[] = [];
  // These do nothing until `openRoom` is called, so settling a room that was never opened is
  // harmless.
  let finishRoom: () => void = () => undefined;
  let failRoom: (error: unknown) => void = () => undefined;
  // The promise stays pending for as long as the game screen would be open. Each call replaces
  // both settle functions, so `leaveRoom` and `failOpening` act on the newest opening only.
  const openRoom = jest.fn((roomId: string) => {
    opened.push(roomId);
    return new Promise<void>((resolve, reject) => {
      finishRoom = resolve;
      failRoom = reject;
    });
  });
  const openAccount = jest.fn();
  const toggleLanguage = jest.fn();
  let snackbar: SnackbarController | null = null;
  // An object, so that the `Profiler` callback and `lobbyCommits` share one running count. The
  // profiler wraps the lobby alone: commits that touch only the rules screen or the snack bar are
  // not counted.
  const commits = { count: 0 };
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <PaperProvider theme={pelkanTheme()}>
        <LanguageProvider language={language}>
          <SnackbarHost>
            <SnackbarProbe onController={(controller) => (snackbar = controller)} />
            <NavigationContainer ref={navigation}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="lobby">
                  {() => (
                    <Profiler id="lobby" onRender={() => (commits.count += 1)}>
                      <PelkanLobbyScreen
                        session={session as unknown as SessionClient}
                        openRoom={openRoom}
                        openAccount={openAccount}
                        toggleLanguage={toggleLanguage}
                        clock={clock}
                        lifecycle={lifecycle}
                      />
                    </Profiler>
                  )}
                </Stack.Screen>
                <Stack.Screen name={rulesRoute} component={PelkanRulesScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </SnackbarHost>
        </LanguageProvider>
      </PaperProvider>
    </SafeAreaInsetsContext.Provider>,
  );
  return {
    session,
    clock,
    lifecycle,
    navigation,
    opened,
    openRoom,
    openAccount,
    toggleLanguage,
    /** The snack-bar host the lobby is shown in. */
    snackbar: () => {
      if (!snackbar) throw new Error('no snack-bar host');
      return snackbar;
    },
    // Nothing is pushed to the screen: the new document shows only after the lobby fetches again.
    setLobby: (next: Record<string, unknown>) => {
      document = next;
    },
    /** How many commits drew anything of the lobby. */
    lobbyCommits: () => commits.count,
    // Compares the whole path, so other GET requests the session records are left out.
    lobbyFetches: () => session.callsOf('apiGet').filter(([path]) => path === '/pelkan/api/lobby').length,
    /** Lets the player come back from the game screen. */
    leaveRoom: async () => {
      // The async `act` lets the code waiting on `openRoom` run on and its renders finish before
      // the test continues.
      await act(async () => finishRoom());
    },
    /** The game screen could not be opened, or failed on the way back. */
    failOpening: async (error: unknown = new Error('no game screen')) => {
      // A promise settles once, so this has no effect on an opening that `leaveRoom` has already
      // finished.
      await act(async () => failRoom(error));
    },
  };
}
