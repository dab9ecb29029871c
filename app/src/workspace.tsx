// The signed-in workspace: a navigation stack on the lobby, on which one table and the account
// screens are pushed; opening rooms, inviting a friend in one step, and the invitation banner.
import React, { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  DarkTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';
import { ApiFailure } from './online/api-failure';
import type { SessionClient } from './online/session-client';
import type { ServerEvent } from './online/server-event';
import { PelkanLobbyScreen, type AccountSection } from './pelkan/lobby-screen';
import { invitationRoom } from './pelkan/lobby-controller';
import { PelkanRulesScreen, rulesRoute } from './pelkan/rules-screen';
import {
  createPlatformPageHistory,
  createPlatformRoomAddress,
  type PageHistory,
  type RoomAddress,
} from './platform/links';
import { cairo, palette } from './ui/app-theme';
import { onEscapeKey } from './ui/escape-key';
import { useTextDirection } from './ui/language';
import { SnackbarHost, useSnackbar, type SnackbarController } from './ui/snackbar';
import { ApkUpdatePrompt } from './native/apk-update-prompt';
import { createPlatformApkUpdatePorts } from './platform/apk-update-ports';
import {
  AccountPageView,
  accountParams,
  accountRoute,
  accountRoutes,
  settlePageWaits,
  type AccountParams,
} from './workspace-account-pages';
import { AccountPagesScope, type AccountPage } from './native/features/account-pages';
import { TableScreen } from './table-screen-chunk';

const roomRoutePrefix = '/pelkan/room/';
const lobbyRoute = 'lobby';

const workspaceTexts = {
  inviteTitle: 'دعوة إلى قمصول',
  inviteQuestion: 'إنشاء طاولة خاصة وإرسال الدعوة إلى صديقك؟',
  cancel: 'إلغاء',
  createAndInvite: 'أنشئ وادعُ',
  inviteSent: 'تم إرسال الدعوة',
  inviteFailed: 'تعذّر إرسال الدعوة. جرّب من الطاولة.',
  incoming: 'وصلتك دعوة لطاولة قمصول',
  open: 'افتح',
} as const;

/** What the root reaches on the live workspace. */
export interface WorkspaceHandle {
  openRoom(roomId: string): Promise<void>;
  /** Invites a friend to a table (the account screens' `_invite`). */
  invite(userId: string): void;
}

export interface WorkspaceProps {
  session: SessionClient;
  /** A room received by link before this workspace existed. */
  pendingRoom: string | null;
  forgetPendingRoom: () => void;
  toggleLanguage: () => void;
  /** Where the open table's address is shown; the platform's own by default. */
  roomAddress?: RoomAddress;
  /** Where the pages above the lobby are kept (a browser's history); the platform's own by default. */
  pageHistory?: PageHistory;
  ref?: React.Ref<WorkspaceHandle>;
}

/** The room id of a "friend_invite" event that invites to a Pelkan table, or null. */
function invitedRoom(event: ServerEvent, origin: string): string | null {
  if (event.name !== 'friend_invite') return null;
  const data = event.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  if (record.game_kind !== 'pelkan') return null;
  return invitationRoom(String(record.table_id), origin);
}

function isBareRoomId(roomId: string, origin: string): boolean {
  return invitationRoom(roomId, origin) === roomId;
}

function currentUserId(session: SessionClient): string | undefined {
  return session.account?.id ?? session.guestId;
}

const Stack = createNativeStackNavigator();
const apkUpdatePorts = createPlatformApkUpdatePorts();

const navigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: palette.gold,
    background: palette.night,
    card: palette.night,
    text: palette.cream,
    border: palette.goldLine,
  },
};

/** Everything a signed-in user sees, built for one identity. */
export function PelkanWorkspace(props: WorkspaceProps): React.JSX.Element {
  return (
    <SnackbarHost>
      <WorkspaceStack {...props} />
    </SnackbarHost>
  );
}

/** Whether the page on top of the stack is a table (which hears back and Escape itself). */
function tableOnTop(
  navigation: Pick<ReturnType<typeof createNavigationContainerRef>, 'getCurrentRoute'>,
): boolean {
  const top = (navigation.getCurrentRoute() as { name?: string } | undefined)?.name ?? '';
  return top.startsWith(roomRoutePrefix);
}

interface ConfirmRequest {
  resolve: (yes: boolean) => void;
}

function WorkspaceStack({
  session,
  pendingRoom,
  forgetPendingRoom,
  toggleLanguage,
  roomAddress: givenRoomAddress,
  pageHistory: givenPageHistory,
  ref,
}: WorkspaceProps): React.JSX.Element {
  const snackbar = useSnackbar();
  const [roomAddress] = useState(() => givenRoomAddress ?? createPlatformRoomAddress());
  const [pageHistory] = useState(() => givenPageHistory ?? createPlatformPageHistory());
  // How many account and rules pages are open above the lobby.
  const pagesAbove = useRef(0);
  const navigation = useMemo(() => createNavigationContainerRef(), []);
  const shown = useRef(true);
  const [openingRoom, setOpeningRoom] = useState<string | null>(null);
  const opening = useRef<{ roomId: string; pushed: boolean; done: () => void } | null>(null);
  const inviting = useRef(false);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const pending = useRef(pendingRoom);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (opening.current?.pushed) roomAddress.closed();
      opening.current?.done();
      opening.current = null;
    };
  }, [roomAddress]);

  const finishOpening = useCallback(() => {
    const current = opening.current;
    if (!current) return;
    opening.current = null;
    if (current.pushed) roomAddress.closed();
    if (shown.current) setOpeningRoom(null);
    current.done();
  }, [roomAddress]);

  const openRoom = useCallback(
    (roomId: string): Promise<void> => {
      if (!shown.current || opening.current || !isBareRoomId(roomId, session.origin))
        return Promise.resolve();
      return new Promise<void>((resolve) => {
        opening.current = { roomId, pushed: false, done: resolve };
        setOpeningRoom(roomId);
      });
    },
    [session],
  );

  // Push the room's page once its route is part of the stack.
  useEffect(() => {
    const current = opening.current;
    if (!openingRoom || !current || current.pushed || current.roomId !== openingRoom) return;
    try {
      if (!navigation.isReady()) throw new Error('navigation is not ready');
      navigation.dispatch(StackActions.push(roomRoutePrefix + openingRoom));
      current.pushed = true;
      roomAddress.opened(roomRoutePrefix + openingRoom);
    } catch {
      finishOpening();
    }
  }, [finishOpening, navigation, openingRoom, roomAddress]);

  // The platform's own back while a table is open (a browser's back button) is the table's back.
  useEffect(
    () =>
      roomAddress.onLeave(() => {
        if (opening.current?.pushed && navigation.isReady() && navigation.canGoBack()) navigation.goBack();
      }),
    [navigation, roomAddress],
  );

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const pages = (state?.routes ?? []).filter(
        (route) => route.name !== lobbyRoute && !route.name.startsWith(roomRoutePrefix),
      ).length;
      if (pages > pagesAbove.current) pageHistory.opened(pages);
      else if (pages < pagesAbove.current) pageHistory.closed(pages);
      pagesAbove.current = pages;
      settlePageWaits(pageWaits.current, state);
      const current = opening.current;
      if (!current || !current.pushed) return;
      const name = roomRoutePrefix + current.roomId;
      if (!state || !state.routes.some((route) => route.name === name)) finishOpening();
    },
    [finishOpening, pageHistory],
  );

  // The platform's own back (a browser's back button) closes the account and rules pages above the
  // depth it went back to; an open table on top hears it itself.
  useEffect(
    () =>
      pageHistory.onBack((depth) => {
        if (!navigation.isReady()) return;
        const count = pagesAbove.current - depth;
        if (count <= 0 || tableOnTop(navigation)) return;
        navigation.dispatch(StackActions.pop(count));
      }),
    [navigation, pageHistory],
  );

  // Pages still open when the workspace goes away leave the history with it.
  useEffect(
    () => () => {
      if (pagesAbove.current > 0) pageHistory.closed(0);
      pagesAbove.current = 0;
    },
    [pageHistory],
  );

  // Account pages waiting to be told that the page they opened has closed, by page number.
  const pageWaits = useRef(new Map<number, { seen: boolean; done: () => void }>());
  const pageCount = useRef(0);

  const openPage = useCallback(
    (page: AccountPage): Promise<void> => {
      if (!shown.current || !navigation.isReady()) return Promise.resolve();
      pageCount.current += 1;
      const pageId = pageCount.current;
      return new Promise<void>((resolve) => {
        pageWaits.current.set(pageId, { seen: false, done: resolve });
        try {
          navigation.dispatch(StackActions.push(accountRoute(page), { ...accountParams(page), pageId }));
        } catch {
          pageWaits.current.delete(pageId);
          resolve();
        }
      });
    },
    [navigation],
  );

  const openAccount = useCallback(
    (section: AccountSection) => {
      const page: AccountPage =
        section === 'friends'
          ? { section: 'friends' }
          : section === 'messages'
            ? { section: 'messages' }
            : section === 'store'
              ? { section: 'store' }
              : { section: 'profile' };
      void openPage(page);
    },
    [openPage],
  );

  // Openers still waiting when the workspace goes away are let go.
  useEffect(() => {
    const waits = pageWaits.current;
    return () => {
      for (const wait of waits.values()) wait.done();
      waits.clear();
    };
  }, []);

  const askToCreate = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        setConfirm({ resolve });
      }),
    [],
  );

  const answer = useCallback(
    (yes: boolean) => {
      setConfirm((request) => {
        request?.resolve(yes);
        return null;
      });
    },
    [setConfirm],
  );

  // A dialog still open when the workspace goes away answers "no".
  const confirmRef = useRef(confirm);
  confirmRef.current = confirm;
  useEffect(() => () => confirmRef.current?.resolve(false), []);

  const invite = useCallback(
    (userId: string) => {
      if (inviting.current || !shown.current) return;
      inviting.current = true;
      void runInvite({ session, userId, snackbar, openRoom, askToCreate, shown }).finally(() => {
        inviting.current = false;
      });
    },
    [askToCreate, openRoom, session, snackbar],
  );

  useImperativeHandle(ref, () => ({ openRoom, invite }), [invite, openRoom]);

  // In a browser Escape is the back button: it answers the invitation question with Cancel and
  // closes an account or rules page. A table asks before it closes, so it is left to the table.
  useEffect(
    () =>
      onEscapeKey(() => {
        if (confirmRef.current) {
          answer(false);
          return true;
        }
        if (!navigation.isReady() || !navigation.canGoBack() || tableOnTop(navigation)) return false;
        navigation.goBack();
        return true;
      }),
    [answer, navigation],
  );

  // Invitations to a friend's table arrive over the live link.
  useEffect(
    () =>
      session.events.listen((event) => {
        const room = invitedRoom(event, session.origin);
        if (!room || !shown.current) return;
        snackbar.show({
          message: workspaceTexts.incoming,
          persistent: true,
          testID: 'friend-invite-snackbar',
          action: { label: workspaceTexts.open, onPress: () => void openRoom(room) },
        });
      }),
    [openRoom, session, snackbar],
  );

  // After the first frame, a room received by link before this workspace existed is opened.
  useEffect(() => {
    if (!ready || !shown.current) return;
    const room = pending.current;
    pending.current = null;
    if (room) {
      forgetPendingRoom();
      void openRoom(room);
    }
  }, [forgetPendingRoom, openRoom, ready]);

  // The dialog's texts are Arabic: aligned to the layout's start, read right to left.
  const { start } = useTextDirection();
  const dialogAlign = { textAlign: start, writingDirection: 'rtl' } as const;

  return (
    <>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme}
        onReady={() => setReady(true)}
        onStateChange={onStateChange}
        documentTitle={{ formatter: () => 'قمصول' }}
      >
        <Stack.Navigator initialRouteName={lobbyRoute} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={lobbyRoute}>
            {() => (
              <View style={styles.page} testID="workspace-lobby">
                <ApkUpdatePrompt session={session} ports={apkUpdatePorts}>
                  <PelkanLobbyScreen
                    session={session}
                    openRoom={openRoom}
                    openAccount={openAccount}
                    toggleLanguage={toggleLanguage}
                  />
                </ApkUpdatePrompt>
              </View>
            )}
          </Stack.Screen>
          {openingRoom ? (
            <Stack.Screen name={roomRoutePrefix + openingRoom}>
              {() => (
                <View style={styles.page} testID="workspace-room">
                  <TableScreen session={session} roomId={openingRoom} />
                </View>
              )}
            </Stack.Screen>
          ) : null}
          <Stack.Screen name={rulesRoute} component={PelkanRulesScreen} />
          {accountRoutes.map((name) => (
            <Stack.Screen key={name} name={name}>
              {({ route, navigation: page }) => (
                <AccountPagesScope pages={{ open: openPage, close: () => page.goBack() }}>
                  <AccountPageView
                    name={name}
                    params={route.params as AccountParams | undefined}
                    session={session}
                    invite={invite}
                  />
                </AccountPagesScope>
              )}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <Portal>
        <Dialog
          visible={confirm !== null}
          onDismiss={() => answer(false)}
          testID="invite-dialog"
          style={styles.dialog}
        >
          <Dialog.Title style={[styles.dialogTitle, dialogAlign]}>{workspaceTexts.inviteTitle}</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.dialogText, dialogAlign]}>{workspaceTexts.inviteQuestion}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} testID="invite-cancel" textColor={palette.sand}>
              {workspaceTexts.cancel}
            </Button>
            <Button onPress={() => answer(true)} testID="invite-confirm" textColor={palette.gold}>
              {workspaceTexts.createAndInvite}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/** Invites a friend to the table the user sits at, or to a new private table. */
async function runInvite({
  session,
  userId,
  snackbar,
  openRoom,
  askToCreate,
  shown,
}: {
  session: SessionClient;
  userId: string;
  snackbar: SnackbarController;
  openRoom: (roomId: string) => Promise<void>;
  askToCreate: () => Promise<boolean>;
  shown: React.RefObject<boolean>;
}): Promise<void> {
  const me = currentUserId(session);
  const current = () => shown.current && !session.loggingOut && currentUserId(session) === me;
  try {
    const lobby = await session.apiGet('/pelkan/api/lobby');
    if (!current()) return;
    let room = typeof lobby.active_match === 'string' ? lobby.active_match : null;
    if (room === null) {
      const yes = await askToCreate();
      if (!yes || !current()) return;
      const created = await session.apiPost(
        '/pelkan/api/rooms',
        { mode: 'private', difficulty: 'medium' },
        { shouldSend: current },
      );
      if (!current()) return;
      room = typeof created.room_id === 'string' ? created.room_id : '';
    }
    if (!isBareRoomId(room, session.origin)) throw new Error('malformed room id');
    await session.apiPost(`/pelkan/api/rooms/${room}/invite`, { user_id: userId }, { shouldSend: current });
    if (!current()) return;
    snackbar.show({ message: workspaceTexts.inviteSent, duration: 4000, testID: 'invite-sent' });
    void openRoom(room);
  } catch (failure) {
    if (!current()) return;
    snackbar.show({
      message: failure instanceof ApiFailure ? failure.message : workspaceTexts.inviteFailed,
      testID: 'invite-failed',
    });
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  dialog: { backgroundColor: palette.surface, borderRadius: 24 },
  dialogTitle: { ...cairo(800), color: palette.cream },
  dialogText: { ...cairo(400), color: palette.cream, fontSize: 15, lineHeight: 24 },
});
