import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  HelperText,
  Icon,
  IconButton,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { NavigationContext, StackActions } from '@react-navigation/native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';
import type { SessionClient } from '../online/session-client';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { appStateLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { RadialBackdrop, NativePanel, toolbarHeight } from '../native/widgets';
import { cairo, palette } from '../ui/app-theme';
import { PelkanTextButton } from '../ui/buttons';
import { useSnackbarClearance } from '../ui/snackbar';
import { textDirectionFor, useAppLanguage, type TextDirection } from '../ui/language';
import { useNotifier } from '../ui/use-notifier';
import { cardFaces } from './card-faces';
import { LobbyController, invitationRoom } from './lobby-controller';
import {
  connectionIndicator,
  greetingName,
  historyEntries,
  lobbyEnglish,
  lobbyRoomRow,
  lobbyTexts,
  ownDirection,
  recordLine,
  type LobbyTexts,
} from './lobby-labels';
import { rulesRoute } from './rules-screen';
import { TipIconButton } from './lobby-tooltip';
import { ExistingTableDialog, TableSetupSheet, type TableSetupRequest } from './table-setup';
import { useModalSurface } from './table-setup-sheet';
import type { TableSetupResult } from './table-setup-texts';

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
  /** Drives the periodic refresh. */
  clock?: Clock;
  /** Tells whether the app is in the foreground. */
  lifecycle?: AppLifecycle;
}

/** How often the lobby is fetched again while it is the visible screen. */
export const lobbyRefreshMs = 8000;
/** The pause between the invitation dialog closing and the room opening. */
export const invitationCloseMs = 250;

const navigationRoutes = [
  { key: 'tables', icon: 'cards-playing-outline', section: null, testID: 'lobby-tables' },
  { key: 'friends', icon: 'account-multiple-outline', section: 'friends', testID: 'lobby-friends' },
  { key: 'store', icon: 'storefront-outline', section: 'store', testID: 'lobby-store' },
  { key: 'account', icon: 'account-circle-outline', section: 'profile', testID: 'lobby-account' },
] as const;

/** The home screen of a signed-in player: tables, quick play, creation, invitations and the record. */
export function PelkanLobbyScreen({
  session,
  openRoom,
  openAccount,
  toggleLanguage,
  clock = systemClock,
  lifecycle = appStateLifecycle,
}: PelkanLobbyScreenProps): React.JSX.Element {
  useNotifier(session);
  const [lobby, setLobby] = useState(() => new LobbyController(session));
  useNotifier(lobby);
  const english = lobbyEnglish(useAppLanguage());
  const texts = lobbyTexts(english);
  const direction = textDirectionFor(english ? 'en' : 'ar');
  const writing = { writingDirection: direction.text.writingDirection };
  const navigation = useContext(NavigationContext);
  const { fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const shown = useRef(true);
  const foreground = useRef(true);
  const opening = useRef(false);
  const lobbyRef = useRef(lobby);
  lobbyRef.current = lobby;
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  const [pulling, setPulling] = useState(false);
  const [inviteVisible, setInviteVisible] = useState(false);
  const [inviteText, setInviteText] = useState('');
  const [inviteError, setInviteError] = useState(false);
  const inviteTimer = useRef<TimerHandle | null>(null);
  const [existingVisible, setExistingVisible] = useState(false);
  const existingAnswer = useRef<((yes: boolean) => void) | null>(null);
  const [setupRequest, setSetupRequest] = useState<TableSetupRequest | null>(null);

  // Open a room: one at a time, and the lobby is fetched again as soon as the player is back.
  const open = useCallback(
    async (roomId: string): Promise<void> => {
      if (opening.current || !shown.current) return;
      opening.current = true;
      try {
        await openRoom(roomId);
      } finally {
        opening.current = false;
        if (shown.current) void lobbyRef.current.refresh();
      }
    },
    [openRoom],
  );
  const openQuietly = useCallback(
    (roomId: string) => {
      open(roomId).catch(() => undefined);
    },
    [open],
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The controller lives as long as the screen; it is fetched once at once and then on every tick.
  useEffect(() => {
    if (lobby.disposed) {
      setLobby(new LobbyController(session));
      return;
    }
    void lobby.refresh();
    const isTopmost = () => navigationRef.current?.isFocused() ?? true;
    const timer = clock.setInterval(() => {
      if (foreground.current && !opening.current && isTopmost()) void lobby.refresh();
    }, lobbyRefreshMs);
    const stopObserving = lifecycle.observe((resumed) => {
      const wasForeground = foreground.current;
      foreground.current = resumed;
      if (resumed && !wasForeground && !opening.current) void lobby.refresh();
    });
    return () => {
      stopObserving();
      clock.clearInterval(timer);
      lobby.dispose();
    };
  }, [clock, lifecycle, lobby, session]);

  useEffect(() => () => clock.clearTimeout(inviteTimer.current), [clock]);

  // Questions still open when the screen goes away are answered "no".
  useEffect(
    () => () => {
      existingAnswer.current?.(false);
      existingAnswer.current = null;
    },
    [],
  );

  const openRules = () => {
    const nav = navigationRef.current;
    if (!nav || !nav.getState()?.routeNames.includes(rulesRoute)) return;
    nav.dispatch(StackActions.push(rulesRoute));
  };

  const quickPlay = async () => {
    const roomId = await lobby.quickplay();
    if (roomId !== null && shown.current) openQuietly(roomId);
  };

  const askExisting = () =>
    new Promise<boolean>((resolve) => {
      existingAnswer.current = resolve;
      setExistingVisible(true);
    });

  const answerExisting = (yes: boolean) => {
    const resolve = existingAnswer.current;
    existingAnswer.current = null;
    setExistingVisible(false);
    resolve?.(yes);
  };

  const askSetup = (practice: boolean) =>
    new Promise<TableSetupResult | null>((resolve) => {
      setSetupRequest({ practice, english, resolve });
    });

  const closeSetup = (result: TableSetupResult | null) => {
    setSetupRequest((request) => {
      request?.resolve(result);
      return null;
    });
  };

  // The create flow: back to the unfinished table, or the setup sheet and a new table.
  const startCreate = async (practice: boolean) => {
    const controller = lobby;
    const active = controller.activeRoom;
    if (active !== null) {
      const yes = await askExisting();
      if (yes && shown.current) openQuietly(active);
      return;
    }
    const result = await askSetup(practice);
    if (result === null || !shown.current) return;
    const roomId = await controller.create(result.difficulty, result.mode, result.trumpMode);
    if (roomId !== null && shown.current) openQuietly(roomId);
  };

  const closeInvitation = (roomId: string | null) => {
    setInviteVisible(false);
    clock.clearTimeout(inviteTimer.current);
    inviteTimer.current = clock.setTimeout(() => {
      inviteTimer.current = null;
      setInviteText('');
      setInviteError(false);
      if (roomId !== null && shown.current) openQuietly(roomId);
    }, invitationCloseMs);
  };

  // Back (Escape in a browser) closes the invitation dialog like a tap outside it.
  const holdInvitationKeyboard = useModalSurface(inviteVisible, () => closeInvitation(null));

  const submitInvitation = () => {
    const roomId = invitationRoom(inviteText, session.origin);
    if (roomId === null) setInviteError(true);
    else closeInvitation(roomId);
  };

  const connection = connectionIndicator(session.connection, texts);
  const activeRoom = lobby.activeRoom;
  const rooms = lobby.rooms;
  const stats = lobby.stats;
  const message = lobby.actionError ?? lobby.error;
  const busy = lobby.busy;

  return (
    <View style={styles.page} testID="pelkan-lobby">
      <RadialBackdrop />
      <Appbar.Header
        style={[styles.appBar, { height: toolbarHeight(fontScale) }]}
        statusBarHeight={insets.top}
        elevated={false}
        mode="center-aligned"
      >
        <TipButton tip={texts.help} icon="help-circle-outline" testID="lobby-help" onPress={openRules} />
        <Appbar.Content
          title={texts.title}
          titleStyle={[styles.appBarTitle, { writingDirection: direction.text.writingDirection }]}
          color={palette.cream}
          testID="lobby-title"
        />
        <TipButton
          tip={texts.language}
          icon={() => <Text style={styles.language}>{english ? 'ع' : 'EN'}</Text>}
          testID="lobby-language"
          onPress={toggleLanguage}
        />
        <TipButton
          tip={texts.invitationLink}
          icon="link-variant"
          testID="lobby-invitation"
          onPress={() => setInviteVisible(true)}
        />
      </Appbar.Header>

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
              onRefresh={() => {
                setPulling(true);
                void lobby.refresh().finally(() => {
                  if (shown.current) setPulling(false);
                });
              }}
            />
          }
        >
          <View style={styles.greeting} testID="lobby-greeting">
            <Text
              style={[styles.greetingText, direction.text]}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="lobby-greeting-text"
            >
              {texts.hello}
              {greetingName(session)}
            </Text>
            <View
              style={styles.connection}
              accessible
              accessibilityLiveRegion="polite"
              aria-live="polite"
              accessibilityLabel={connection.label}
              testID="lobby-connection"
            >
              <View
                style={[styles.dot, { backgroundColor: connection.color }]}
                testID={connection.connected ? 'lobby-connection-online' : 'lobby-connection-connecting'}
              />
              <Text
                style={[styles.connectionText, writing, { color: connection.color }]}
                testID="lobby-connection-text"
              >
                {connection.label}
              </Text>
            </View>
          </View>

          <HeroPanel texts={texts} direction={direction} />

          {activeRoom !== null ? (
            <LobbyButton
              writing={writing}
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

          <LobbyButton
            writing={writing}
            filled
            testID="quick-play"
            label={texts.quickPlay}
            icon="lightning-bolt"
            busy={busy}
            disabled={busy}
            onPress={() => void quickPlay()}
          />

          <View style={styles.pair}>
            <LobbyButton
              writing={writing}
              testID="create-table"
              icon="plus"
              label={texts.createTable}
              disabled={busy}
              style={styles.half}
              onPress={() => void startCreate(false)}
            />
            <LobbyButton
              writing={writing}
              testID="practice"
              icon="robot-outline"
              label={texts.practice}
              disabled={busy}
              style={styles.half}
              onPress={() => void startCreate(true)}
            />
          </View>

          <View style={styles.heading}>
            <Text style={[styles.headingText, direction.text]} accessibilityRole="header">
              {texts.openTables}
            </Text>
            <TipButton
              tip={texts.refresh}
              icon="refresh"
              color={palette.gold}
              testID="lobby-refresh"
              disabled={lobby.loading}
              onPress={() => void lobby.refresh()}
            />
          </View>

          {lobby.loading && Object.keys(lobby.snapshot).length === 0 ? (
            <ActivityIndicator color={palette.gold} testID="lobby-loading" style={styles.loading} />
          ) : null}

          {!lobby.loading && rooms.length === 0 ? (
            <NativePanel testID="lobby-empty">
              <View style={styles.empty}>
                <Icon source="account-group-outline" size={36} color={palette.gold} />
                <Text style={[styles.emptyTitle, writing]}>{texts.emptyTitle}</Text>
                <Text style={[styles.emptyHint, writing]}>{texts.emptyHint}</Text>
              </View>
            </NativePanel>
          ) : null}

          {rooms.map((room, index) => {
            const row = lobbyRoomRow(room, texts);
            return (
              <NativePanel key={`${index}-${row.roomId}`} padding={14} testID={`room-${row.roomId}`}>
                <View style={styles.roomRow}>
                  <Icon source="table-furniture" size={28} color={palette.gold} />
                  <View style={styles.roomText}>
                    <Text
                      style={[styles.roomTitle, ownDirection(row.title, direction)]}
                      numberOfLines={1}
                      ellipsizeMode="tail"
                      testID={`room-${row.roomId}-title`}
                    >
                      {row.title}
                    </Text>
                    <Text
                      style={[styles.roomSubtitle, direction.text]}
                      testID={`room-${row.roomId}-subtitle`}
                    >
                      {`${row.seatsLine}\n${row.trumpLine}`}
                    </Text>
                  </View>
                  <PelkanTextButton
                    testID={`join-${row.roomId}`}
                    label={texts.join}
                    disabled={busy}
                    onPress={() => openQuietly(row.roomId)}
                  />
                </View>
              </NativePanel>
            );
          })}

          <Text style={[styles.headingText, styles.recordHeading, direction.text]} accessibilityRole="header">
            {texts.record}
          </Text>
          <Text style={[styles.record, direction.text]} testID="lobby-record">
            {recordLine(stats, texts)}
          </Text>
          {historyEntries(stats).map((entry, index) => (
            <View key={index} style={styles.historyRow} testID={`lobby-history-${index}`}>
              <Icon source={entry.won ? 'trophy-outline' : 'history'} size={22} color={palette.gold} />
              <Text style={[styles.historyTitle, direction.text]} numberOfLines={1}>
                {entry.won ? texts.won : texts.complete}
              </Text>
              <Text style={styles.historyScores}>{entry.scores}</Text>
            </View>
          ))}
        </ScrollView>
      </SafeAreaView>

      <LobbyNavigationBar
        writing={writing}
        texts={texts}
        bottomInset={insets.bottom}
        openAccount={openAccount}
      />

      <Portal>
        <Dialog
          visible={inviteVisible}
          onDismiss={() => closeInvitation(null)}
          testID="invitation-dialog"
          style={styles.dialog}
        >
          <View ref={holdInvitationKeyboard}>
            <Dialog.Title style={[styles.dialogTitle, direction.text]} accessibilityRole="header">
              {texts.inviteTitle}
            </Dialog.Title>
            <Dialog.Content>
              <Text style={[styles.fieldLabel, direction.text]} nativeID="invitation-field-label">
                {texts.tableLink}
              </Text>
              <TextInput
                testID="invitation-field"
                accessibilityLabel={texts.tableLink}
                aria-labelledby="invitation-field-label"
                value={inviteText}
                onChangeText={setInviteText}
                onSubmitEditing={submitInvitation}
                mode="flat"
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="url"
                returnKeyType="go"
                numberOfLines={1}
                multiline={false}
                placeholder="https://…/pelkan/room/…"
                placeholderTextColor="rgba(232, 220, 196, 0.45)"
                style={styles.field}
                contentStyle={ltrField}
                underlineColor={palette.goldLine}
                activeUnderlineColor={palette.gold}
                textColor={palette.cream}
                error={inviteError}
              />
              <HelperText
                type="error"
                visible={inviteError}
                testID="invitation-error"
                style={direction.text}
                accessibilityLiveRegion="polite"
              >
                {inviteError ? texts.badInvitation : ''}
              </HelperText>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                onPress={() => closeInvitation(null)}
                testID="invitation-cancel"
                textColor={palette.sand}
                labelStyle={cairo(700)}
              >
                {texts.cancel}
              </Button>
              <Button
                onPress={submitInvitation}
                testID="invitation-open"
                textColor={palette.gold}
                labelStyle={cairo(800)}
              >
                {texts.openTable}
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>

      <ExistingTableDialog visible={existingVisible} english={english} onAnswer={answerExisting} />
      <TableSetupSheet request={setupRequest} onClosed={closeSetup} />
    </View>
  );
}

const ltrField: TextStyle = { writingDirection: 'ltr', textAlign: 'left' };

/** An icon button whose tooltip is also what screen readers announce. */
function TipButton({
  tip,
  icon,
  testID,
  onPress,
  color = palette.cream,
  disabled = false,
}: {
  tip: string;
  icon: React.ComponentProps<typeof IconButton>['icon'];
  testID: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
}): React.JSX.Element {
  return (
    <TipIconButton
      tip={tip}
      icon={icon}
      iconColor={color}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
    />
  );
}

/**
 * The lobby's main actions: filled gold or outlined, with the icon at the reading start, drawn
 * here so that the icon keeps its place in both directions.
 */
function LobbyButton({
  label,
  icon,
  onPress,
  filled = false,
  busy = false,
  disabled = false,
  testID,
  style,
  writing,
}: {
  writing: TextStyle;
  label: string;
  icon: string;
  onPress: () => void;
  filled?: boolean;
  busy?: boolean;
  disabled?: boolean;
  testID: string;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const colour = filled ? palette.night : palette.cream;
  return (
    <TouchableRipple
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      aria-busy={busy}
      rippleColor={filled ? 'rgba(7, 8, 18, 0.16)' : 'rgba(201, 169, 97, 0.16)'}
      style={[
        styles.button,
        filled ? styles.buttonFilled : styles.buttonOutlined,
        disabled ? (filled ? styles.buttonFilledOff : styles.buttonOff) : null,
        style,
      ]}
    >
      <View style={styles.buttonContent}>
        {busy ? (
          <ActivityIndicator size={20} color={colour} testID={`${testID}-progress`} />
        ) : (
          <Icon source={icon} size={20} color={colour} />
        )}
        <Text
          style={[filled ? styles.buttonLabelFilled : styles.buttonLabel, writing, { color: colour }]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The bottom bar: Tables (this screen, always selected), Friends, Store and Account. */
function LobbyNavigationBar({
  texts,
  bottomInset,
  openAccount,
  writing,
}: {
  writing: TextStyle;
  texts: LobbyTexts;
  bottomInset: number;
  openAccount: (section: AccountSection) => void;
}): React.JSX.Element {
  // Snack bars (an invitation banner) float above this bar while the lobby is the screen on top.
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  const [height, setHeight] = useState(0);
  useSnackbarClearance(focused ? height : 0);
  return (
    <View
      style={[styles.navBar, { paddingBottom: 12 + bottomInset }]}
      testID="lobby-navigation-bar"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <View style={styles.navRow} accessibilityRole="tablist" testID="lobby-navigation">
        {navigationRoutes.map((route, index) => {
          const selected = index === 0;
          const color = selected ? palette.gold : palette.sand;
          return (
            <Pressable
              key={route.key}
              testID={route.testID}
              accessibilityRole="tab"
              accessibilityLabel={texts[route.key]}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => {
                if (route.section !== null) openAccount(route.section);
              }}
              style={styles.navItem}
            >
              <View style={[styles.navIcon, selected ? styles.navIndicator : null]}>
                <Icon source={route.icon} size={24} color={color} />
              </View>
              <Text
                style={[styles.navLabel, writing, selected ? styles.navLabelOn : styles.navLabelOff]}
                numberOfLines={1}
              >
                {texts[route.key]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Two aces fanned beside the game's motto. */
function HeroPanel({ texts, direction }: { texts: LobbyTexts; direction: TextDirection }): React.JSX.Element {
  return (
    <NativePanel testID="lobby-hero">
      <View style={styles.hero}>
        <View style={styles.heroText}>
          <Text style={[styles.heroLine, direction.text]}>{texts.heroLine}</Text>
          <Text style={[styles.heroFacts, direction.text]}>{texts.heroFacts}</Text>
        </View>
        <View style={styles.cards} accessible={false} importantForAccessibility="no-hide-descendants">
          <View style={[styles.card, styles.cardBack]}>
            <SvgXml xml={cardFaces.AH} width={65} height={104} />
          </View>
          <View style={[styles.card, styles.cardFront]}>
            <SvgXml xml={cardFaces.AS} width={65} height={104} />
          </View>
        </View>
      </View>
    </NativePanel>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  fill: { flex: 1 },
  appBar: { backgroundColor: palette.night },
  appBarTitle: { ...cairo(800), color: palette.cream, fontSize: 20, textAlign: 'center' },
  language: { ...cairo(800), color: palette.cream, fontSize: 15 },
  list: { width: '100%', maxWidth: 760, alignSelf: 'center', padding: 16, gap: 14, paddingBottom: 28 },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greetingText: { ...cairo(800), color: palette.cream, fontSize: 18, lineHeight: 28, flex: 1 },
  connection: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  connectionText: { ...cairo(700), fontSize: 12, lineHeight: 18 },
  hero: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heroText: { flex: 1, gap: 6 },
  heroLine: { ...cairo(900), color: palette.gold, fontSize: 22, lineHeight: 34 },
  heroFacts: { ...cairo(600), color: palette.sand, fontSize: 13, lineHeight: 20 },
  cards: { width: 80, height: 110 },
  card: {
    position: 'absolute',
    width: 65,
    height: 104,
    borderRadius: 6,
    backgroundColor: '#fffdf5',
    borderWidth: 1,
    borderColor: 'rgba(201, 169, 97, 0.7)',
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  cardBack: { left: 0, top: 0, transform: [{ rotate: '-0.16rad' }] },
  cardFront: { left: 15, top: 12, transform: [{ rotate: '0.14rad' }] },
  error: { ...cairo(700), color: palette.errorTint, fontSize: 14, lineHeight: 22 },
  pair: { flexDirection: 'row', gap: 12 },
  button: { borderRadius: 12, justifyContent: 'center', paddingHorizontal: 14, overflow: 'hidden' },
  buttonFilled: { backgroundColor: palette.gold, minHeight: 54 },
  buttonOutlined: { borderWidth: 1, borderColor: palette.goldLine, minHeight: 52 },
  buttonFilledOff: { backgroundColor: 'rgba(201, 169, 97, 0.38)' },
  buttonOff: { opacity: 0.45 },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  buttonLabelFilled: { ...cairo(800), fontSize: 16, lineHeight: 24, flexShrink: 1 },
  buttonLabel: { ...cairo(700), fontSize: 15, lineHeight: 22, flexShrink: 1 },
  half: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  headingText: { ...cairo(800), color: palette.cream, fontSize: 18, lineHeight: 28, flexShrink: 1 },
  loading: { marginVertical: 16 },
  empty: { alignItems: 'center', gap: 8 },
  emptyTitle: { ...cairo(800), color: palette.cream, fontSize: 16, lineHeight: 26, textAlign: 'center' },
  emptyHint: { ...cairo(400), color: palette.sand, fontSize: 14, lineHeight: 22, textAlign: 'center' },
  roomRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  roomText: { flex: 1, gap: 2 },
  roomTitle: { ...cairo(800), color: palette.cream, fontSize: 16, lineHeight: 24 },
  roomSubtitle: { ...cairo(400), color: palette.sand, fontSize: 13, lineHeight: 20 },
  recordHeading: { marginTop: 8 },
  record: { ...cairo(800), color: palette.gold, fontSize: 15, lineHeight: 24 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  historyTitle: { ...cairo(700), color: palette.cream, fontSize: 14, flex: 1 },
  historyScores: { ...cairo(700), color: palette.sand, fontSize: 14, writingDirection: 'ltr' },
  navBar: { backgroundColor: palette.navBar, paddingTop: 12 },
  navRow: { flexDirection: 'row', width: '100%', maxWidth: 760, alignSelf: 'center' },
  navItem: { flex: 1, alignItems: 'center', gap: 4, minHeight: 48 },
  navIcon: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  navIndicator: { backgroundColor: palette.goldContainer },
  navLabel: { ...cairo(600), fontSize: 12, textAlign: 'center' },
  navLabelOn: { ...cairo(800), color: palette.gold },
  navLabelOff: { color: palette.sand },
  dialog: { backgroundColor: palette.surface, borderRadius: 24 },
  dialogTitle: { ...cairo(800), color: palette.cream },
  field: { backgroundColor: 'rgba(7, 8, 18, 0.6)', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  fieldLabel: { ...cairo(700), color: palette.sand, fontSize: 13, lineHeight: 20, marginBottom: 6 },
});
