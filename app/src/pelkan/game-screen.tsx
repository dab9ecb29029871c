// The screen of one table: app bar, banners, scoreboard, table and hand, result and action bar.

import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  Icon,
  Portal,
  ProgressBar,
  Text,
} from 'react-native-paper';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SessionClient } from '../online/session-client';
import type { Clock } from '../platform/clock';
import { appStateLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { RadialBackdrop, toolbarHeight, useBackendOrigin, useSnackbar } from '../native/widgets';
import { cairo, palette, paletteArgb, withOpacity } from '../ui/app-theme';
import { PelkanOutlinedButton, PelkanTextButton, useIconButtonDirection } from '../ui/buttons';
import { onEscapeKey } from '../ui/escape-key';
import { canonicalLanguageCode, useAppLanguage, useTextDirection } from '../ui/language';
import { sameCardDrag, type PelkanCardDrag, type ScreenPoint } from './card-drag';
import { cardLabel } from './card-labels';
import { dragImageWidth, cardHeight } from './card-layout';
import { PelkanHand } from './card-widgets';
import { LtrText, writingIn } from './ltr-text';
import { PelkanController } from './controller';
import {
  actionCase,
  bidOptions,
  botSeatTiles,
  cardPayload,
  clockColour,
  clockSpokenLabel,
  clockText,
  compactTable,
  contractText,
  emptySeats,
  errorAboveTable,
  exitDialogText,
  fittedExtraHeight,
  handHeading,
  handInteractive,
  invitationLink,
  landscapeFlex,
  layoutMode,
  layoutSignature,
  matchRunning,
  playHint,
  playKey,
  readyButton,
  sameSignature,
  samePlayKey,
  sameTable,
  seatTitle,
  startButton,
  trumpSuits,
  turnOfText,
  validDrag,
  waitingPlayersText,
  type GameLayoutMode,
  type LayoutSignature,
  type PlayKey,
} from './game-logic';
import { BidHistorySheet, ChatSheet, LastTrickSheet } from './game-sheets';
import { _errorText, _t, gameTexts, suitSymbol } from './game-texts';
import { trumpModeLabel, type PelkanPlay, type PelkanState } from './models';
import { InviteFriendsSheet } from './invite-friends';
import { PelkanResultCard } from './result-card';
import { TipIconButton } from './lobby-tooltip';
import { PelkanScoreboard, PelkanTable } from './table-widgets';
import { useModalSurface } from './table-setup-sheet';
import type { Rect } from './table-layout';

export interface PelkanGameScreenProps {
  /** The application's session. */
  session: SessionClient;
  /** The room this screen shows (32 lower-case hexadecimal characters). */
  roomId: string;
  /** Drives the controller's poll and turn clock. */
  clock?: Clock;
  /** Tells whether the app is in the foreground. */
  lifecycle?: AppLifecycle;
  /** Places a text on the system clipboard. */
  copyText?: (text: string) => Promise<unknown>;
}

const contentTop = 8;
const contentBottom = 20;

/** The size of the dragged card's image, from which a dropped card starts its flight. */
const dropImage = { width: dragImageWidth, height: cardHeight(dragImageWidth) };

type Sheet =
  | { kind: 'trick'; state: PelkanState; plays: readonly PelkanPlay[] }
  | { kind: 'bids'; state: PelkanState }
  | { kind: 'chat' }
  | { kind: 'invite' };

interface ExitDialog {
  running: boolean;
  leaveEnabled: boolean;
  answer: (choice: 'lobby' | 'leave' | null) => void;
}

interface Interaction {
  shown: boolean;
  allowPop: boolean;
  exitDialogOpen: boolean;
  chatInput: string;
  drag: PelkanCardDrag | null;
  /** The dragged card hovers over the table. */
  hover: boolean;
  submittedPlay: PlayKey | null;
  flight: { rect: Rect; payload: PelkanCardDrag } | null;
  sortByRank: boolean;
  layoutSignature: LayoutSignature | null;
  extraHeight: number;
  measurePending: boolean;
  offeredHeight: number;
  columnHeight: number;
}

interface Measurable {
  getBoundingClientRect?: () => { left: number; top: number; width: number; height: number };
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void;
}

// Where elements were last measured, for platforms that measure only asynchronously.
const measuredRects = new WeakMap<object, Rect>();

/** Measures an element in the background, for `screenRect` to answer from later. */
function rememberRect(node: unknown): void {
  const element = node as Measurable | null;
  if (!element || typeof element.getBoundingClientRect === 'function') return;
  element.measureInWindow?.((left, top, width, height) => {
    if (width > 0 || height > 0) measuredRects.set(element, { left, top, width, height });
  });
}

/** Where an element lies on the screen now, or where it was last measured; null when unknown. */
function screenRect(node: unknown): Rect | null {
  const element = node as Measurable | null;
  if (!element) return null;
  if (typeof element.getBoundingClientRect !== 'function') return measuredRects.get(element) ?? null;
  const box = element.getBoundingClientRect();
  if (!box || (box.width === 0 && box.height === 0)) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

function inside(rect: Rect, point: ScreenPoint): boolean {
  return (
    point.x >= rect.left &&
    point.x <= rect.left + rect.width &&
    point.y >= rect.top &&
    point.y <= rect.top + rect.height
  );
}

/** Whether a dragged card's image at `offset` is over the table: its centre lies on it. */
function overTable(zone: unknown, offset: ScreenPoint): boolean {
  const rect = screenRect(zone);
  const centre = { x: offset.x + dropImage.width / 2, y: offset.y + dropImage.height / 2 };
  return rect !== null && inside(rect, centre);
}

export function PelkanGameScreen(props: PelkanGameScreenProps): React.JSX.Element {
  const { session, roomId } = props;
  const [controller] = useState(() => new PelkanController(roomId, session, { clock: props.clock }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const arabic = canonicalLanguageCode(useAppLanguage()) === 'ar';
  const direction = useTextDirection();
  const writing = writingIn(direction.rtl);
  // Gold actions with an icon keep it beside the label at the reading start, also right to left.
  const iconDirection = useIconButtonDirection(true);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  const snackbar = useSnackbar();
  const origin = useBackendOrigin();
  const s = useRef<Interaction>({
    shown: true,
    allowPop: false,
    exitDialogOpen: false,
    chatInput: '',
    drag: null,
    hover: false,
    submittedPlay: null,
    flight: null,
    sortByRank: false,
    layoutSignature: null,
    extraHeight: 0,
    measurePending: false,
    offeredHeight: 0,
    columnHeight: 0,
  }).current;
  const cardKeys = useRef(new Map<string, React.RefObject<View | null>>()).current;
  const dropZone = useRef<View | null>(null);
  const offeredNode = useRef<ScrollView | null>(null);
  const columnNode = useRef<View | null>(null);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [exitDialog, setExitDialog] = useState<ExitDialog | null>(null);
  // Back (Escape in a browser) closes the exit dialog without an answer, as Cancel does; in a
  // browser the keyboard stays inside it and comes back to the page after it.
  const holdExitKeyboard = useModalSurface(exitDialog !== null, () => exitDialog?.answer(null));
  const [pulling, setPulling] = useState(false);

  const flags = () => ({
    canAct: controller.canAct,
    myTurn: controller.myTurn,
    forfeited: controller.forfeited,
  });
  const isValid = (payload: PelkanCardDrag) => validDrag(controller.state, flags(), payload, s.submittedPlay);

  // Start and end.
  useEffect(() => {
    s.shown = true;
    const lifecycle = props.lifecycle ?? appStateLifecycle;
    const stopLifecycle = lifecycle.observe((foreground) => controller.setForeground(foreground));
    const stopListening = controller.addListener(() => {
      if (!controller.live || controller.stale) s.flight = null;
      if (s.drag && !validDrag(controller.state, flags(), s.drag, s.submittedPlay)) s.drag = null;
      rebuild();
    });
    void controller.initialize();
    return () => {
      s.shown = false;
      stopLifecycle();
      s.chatInput = '';
      stopListening();
      controller.dispose();
    };
    // The controller lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaving the screen.
  const returnToLobby = useCallback(() => {
    if (!s.shown) return;
    s.allowPop = true;
    rebuild();
    requestAnimationFrame(() => {
      if (s.shown) navigation?.goBack();
    });
  }, [navigation, s]);

  const confirmExit = useCallback(() => {
    if (s.exitDialogOpen || !s.shown) return;
    s.exitDialogOpen = true;
    const answer = (choice: 'lobby' | 'leave' | null) => {
      s.exitDialogOpen = false;
      setExitDialog(null);
      if (!s.shown) return;
      if (choice === 'lobby') returnToLobby();
      else if (choice === 'leave') {
        void controller.command('leave').then((ok) => {
          if (ok && s.shown) returnToLobby();
        });
      }
    };
    setExitDialog({ running: matchRunning(controller.state), leaveEnabled: controller.canAct, answer });
  }, [controller, returnToLobby, s]);

  // In a browser Escape is the back button: with no sheet or dialog open, it asks before leaving.
  const sheetOpen = useRef(false);
  sheetOpen.current = sheet !== null;
  useEffect(
    () =>
      onEscapeKey(() => {
        if (sheetOpen.current || s.exitDialogOpen) return false;
        confirmExit();
        return true;
      }),
    [confirmExit, s],
  );

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (s.allowPop) return;
      event.preventDefault();
      confirmExit();
    });
  }, [navigation, confirmExit, s]);

  // Card play.
  const cardOrigin = useCallback(
    (payload: PelkanCardDrag): Rect | null => {
      if (s.flight && sameCardDrag(s.flight.payload, payload)) {
        const rect = s.flight.rect;
        s.flight = null;
        return rect;
      }
      return screenRect(cardKeys.get(payload.card)?.current ?? null);
    },
    [cardKeys, s],
  );

  const playCard = useCallback(
    async (payload: PelkanCardDrag, origin: Rect | null) => {
      const key = playKey(payload);
      s.submittedPlay = key;
      s.drag = null;
      s.flight = origin ? { rect: origin, payload } : null;
      rebuild();
      const ok = await controller.command('play', { value: payload.card });
      if (!ok && s.shown && samePlayKey(s.submittedPlay, key)) {
        s.submittedPlay = null;
        s.flight = null;
        rebuild();
      }
    },
    [controller, s],
  );

  const activateCard = useCallback(
    (card: string) => {
      const state = controller.state;
      if (!state || !state.game || state.me.seat === null) return;
      const payload = cardPayload(state, card);
      if (!isValid(payload)) return;
      if (controller.selectedCard === card) {
        void playCard(payload, cardOrigin(payload));
      } else {
        rememberRect(cardKeys.get(card)?.current);
        controller.selectCard(card);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, playCard, cardOrigin, cardKeys],
  );

  const dragChanged = useCallback(
    (payload: PelkanCardDrag | null) => {
      if (!s.shown) return;
      s.drag = payload && isValid(payload) ? payload : null;
      s.hover = false;
      if (s.drag) {
        rememberRect(dropZone.current);
        rememberRect(cardKeys.get(s.drag.card)?.current);
      }
      rebuild();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [s, cardKeys],
  );

  const dragMoved = useCallback(
    (payload: PelkanCardDrag, offset: ScreenPoint) => {
      if (!s.shown) return;
      const hover = s.drag !== null && sameCardDrag(payload, s.drag) && overTable(dropZone.current, offset);
      if (hover === s.hover) return;
      s.hover = hover;
      rebuild();
    },
    [s],
  );

  const drop = useCallback(
    (payload: PelkanCardDrag, offset: ScreenPoint) => {
      if (!s.drag || !sameCardDrag(payload, s.drag) || !isValid(payload)) return;
      if (!overTable(dropZone.current, offset)) return;
      void playCard(payload, { left: offset.x, top: offset.y, ...dropImage });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [playCard, s],
  );

  const dragData = useCallback(
    (card: string): PelkanCardDrag => {
      const state = controller.state;
      return state ? cardPayload(state, card) : { card, hand: 0, seat: -1, version: 0 };
    },
    [controller],
  );

  const cardKey = useCallback(
    (card: string) => {
      let ref = cardKeys.get(card);
      if (!ref) {
        ref = React.createRef<View>();
        cardKeys.set(card, ref);
      }
      return ref;
    },
    [cardKeys],
  );

  const showTrick = useCallback(() => {
    const state = controller.state;
    const plays = state?.game?.last_trick ?? [];
    if (!state || plays.length === 0) return;
    setSheet({ kind: 'trick', state, plays });
  }, [controller]);

  const sendChat = useCallback(async () => {
    const text = s.chatInput.trim();
    if (text === '' || !controller.canAct) return;
    const ok = await controller.command('chat', { value: text });
    if (ok && s.shown && s.chatInput.trim() === text) {
      s.chatInput = '';
      rebuild();
    }
  }, [controller, s]);

  const copyInvitation = useCallback(async () => {
    const link = invitationLink(origin, roomId);
    await (props.copyText ?? Clipboard.setStringAsync)(link);
    if (s.shown)
      snackbar.show({ message: _t(gameTexts.invitationCopied, arabic), testID: 'invitation-copied' });
  }, [arabic, origin, props.copyText, roomId, s, snackbar]);

  const refresh = useCallback(() => {
    setPulling(true);
    void controller.refresh().finally(() => {
      if (s.shown) setPulling(false);
    });
  }, [controller, s]);

  // ---------------------------------------------------------------------------------------------
  // Build

  const state = controller.state;
  // A fetched copy of the table as it is keeps the state the views were built from.
  const shownState = useRef<PelkanState | null>(null);
  if (!sameTable(shownState.current, state)) shownState.current = state;
  const shown = shownState.current;
  const game = state?.game ?? null;
  const hand = game?.hand ?? [];
  const mode: GameLayoutMode = layoutMode(window.width, window.height, hand.length === 0);
  const compact = compactTable(mode);

  const signature = layoutSignature({
    width: window.width,
    height: window.height,
    padding: [insets.top, insets.right, insets.bottom, insets.left],
    fontScale: window.fontScale,
    state,
    live: controller.live,
    stale: controller.stale,
    error: controller.error,
  });
  if (!sameSignature(signature, s.layoutSignature)) {
    s.layoutSignature = signature;
    s.extraHeight = 0;
    s.measurePending = mode !== 'landscapeCompact';
  }

  const measure = () => {
    if (!s.measurePending) return;
    s.measurePending = false;
    const held = s.layoutSignature;
    requestAnimationFrame(() => {
      if (!s.shown || s.layoutSignature !== held) return;
      // Where the platform can measure at once, the heights are read now: views that size
      // themselves from their own width (the hand's rows) may have settled since the layout.
      const offered = screenRect(offeredNode.current)?.height ?? s.offeredHeight;
      const columnBox = screenRect(columnNode.current);
      const column = columnBox ? columnBox.height + contentTop + contentBottom : s.columnHeight;
      const extra = fittedExtraHeight(offered, column);
      if (extra !== null) {
        s.extraHeight = extra;
        rebuild();
      }
    });
  };

  const onOfferedLayout = (event: LayoutChangeEvent) => {
    s.offeredHeight = event.nativeEvent.layout.height;
  };
  // The column's height on the page, with the space kept above and below it.
  const onColumnLayout = (event: LayoutChangeEvent) => {
    s.columnHeight = event.nativeEvent.layout.height + contentTop + contentBottom;
    measure();
  };

  const seated = state?.me.seat !== null && state?.me.seat !== undefined;
  const busyLine = controller.busy || controller.preparing;

  const sortControls = (
    <View style={styles.sortRow}>
      {(
        [
          [gameTexts.sortSuit, 'sort-suit', false],
          [gameTexts.sortValue, 'sort-value', true],
        ] as const
      ).map(([label, key, byRank]) => {
        const current = s.sortByRank === byRank;
        return (
          <Pressable
            key={key}
            testID={key}
            accessibilityRole="button"
            accessibilityState={{ selected: current, disabled: s.drag !== null || controller.busy }}
            disabled={s.drag !== null || controller.busy}
            onPress={() => {
              s.sortByRank = byRank;
              rebuild();
            }}
            style={[styles.sortButton, current && styles.sortButtonCurrent]}
          >
            <Text style={[styles.sortLabel, writing, { color: current ? palette.gold : palette.sand }]}>
              {_t(label, arabic)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );

  const appBar = (
    <Appbar.Header
      style={[styles.appBar, { height: toolbarHeight(window.fontScale) }]}
      elevated={false}
      statusBarHeight={insets.top}
    >
      <TipIconButton
        clock={props.clock}
        icon={direction.rtl ? 'arrow-right' : 'arrow-left'}
        iconColor={palette.cream}
        onPress={confirmExit}
        tip={_t(gameTexts.back, arabic)}
        testID="game-back"
      />
      <View style={styles.titleBox}>
        <Text style={[styles.title, direction.text]} numberOfLines={1}>
          {_t(gameTexts.title, arabic)}
        </Text>
        {state ? (
          <Text style={[styles.subtitle, direction.text]} numberOfLines={1} testID="game-trump-mode">
            {trumpModeLabel(game?.trump_mode ?? state.room.trump_mode, arabic)}
          </Text>
        ) : null}
      </View>
      {mode === 'landscapeCompact' ? sortControls : null}
      {game?.phase === 'bidding' ? (
        <TipIconButton
          clock={props.clock}
          icon="history"
          iconColor={palette.cream}
          tip={_t(gameTexts.bidHistory, arabic)}
          testID="bid-history"
          onPress={() => {
            if (controller.state?.game) setSheet({ kind: 'bids', state: controller.state });
          }}
        />
      ) : null}
      {seated ? (
        <TipIconButton
          clock={props.clock}
          icon="chat-outline"
          iconColor={palette.cream}
          tip={_t(gameTexts.tableChat, arabic)}
          testID="open-chat"
          onPress={() => setSheet({ kind: 'chat' })}
        />
      ) : null}
      <TipIconButton
        clock={props.clock}
        icon="refresh"
        iconColor={palette.cream}
        tip={_t(gameTexts.refreshTable, arabic)}
        testID="refresh-table"
        disabled={controller.refreshing || controller.busy}
        onPress={() => void controller.refresh()}
      />
    </Appbar.Header>
  );

  const errorBanner = (testID: string, live = false) =>
    controller.error !== null ? (
      <View
        style={styles.errorBanner}
        testID={testID}
        accessibilityLiveRegion={live ? 'polite' : undefined}
        aria-live={live ? 'polite' : undefined}
      >
        <Text style={[styles.errorText, direction.text]}>{_errorText(controller.error, arabic)}</Text>
        <TipIconButton
          clock={props.clock}
          icon="close"
          size={18}
          iconColor={palette.cream}
          tip={_t(gameTexts.dismissError, arabic)}
          onPress={() => controller.clearError()}
          testID={`${testID}-dismiss`}
        />
      </View>
    ) : null;

  const notice = (icon: string, text: string, testID: string) => (
    <View style={styles.notice} testID={testID}>
      <Icon source={icon} size={22} color={palette.gold} />
      <Text style={[styles.noticeText, direction.text]}>{text}</Text>
    </View>
  );

  const contractLine = (st: PelkanState) => {
    const seconds = controller.secondsRemaining;
    return (
      <View style={styles.contract} testID="contract-line">
        <Text style={[styles.contractText, direction.text]} testID="contract-text">
          {contractText(st.game!, st.room, arabic)}
        </Text>
        {seconds !== null ? (
          <LtrText
            testID="turn-clock"
            accessibilityLabel={clockSpokenLabel(seconds, arabic)}
            style={[styles.clock, { color: palette[clockColour(seconds)] }]}
          >
            {clockText(seconds)}
          </LtrText>
        ) : null}
      </View>
    );
  };

  // The table and the hand are the costly views: they are built again only when what they show
  // changes, not on every announcement of the controller (busy, refreshing, the clock's tick).
  const dropActive = s.drag !== null && s.hover && isValid(s.drag);
  const animate = controller.live && !controller.stale;
  const extraHeight = s.extraHeight;
  const tableElement = useMemo(
    () =>
      shown ? (
        <View
          ref={dropZone}
          collapsable={false}
          testID="table-drop-zone"
          style={[styles.dropZone, dropActive && styles.dropZoneActive]}
        >
          <PelkanTable
            state={shown}
            onShowLastTrick={showTrick}
            compact={compact}
            animate={animate}
            cardOrigin={cardOrigin}
            extraHeight={extraHeight}
          />
        </View>
      ) : null,
    [shown, showTrick, compact, animate, cardOrigin, extraHeight, dropActive],
  );
  const scoreboard = useMemo(
    () => (shown ? <PelkanScoreboard state={shown} compact={compact} /> : null),
    [shown, compact],
  );
  const backdrop = useMemo(() => <RadialBackdrop />, []);
  const table = () => tableElement;

  const interactive = state ? handInteractive(state, flags()) : false;
  const handContent = [
    hand.join(','),
    (game?.legal_cards ?? []).join(','),
    interactive,
    controller.selectedCard,
    s.drag !== null,
    s.sortByRank,
    game?.trump ?? '',
  ].join('|');
  const handElement = useMemo(
    () => (
      <PelkanHand
        cards={hand}
        legalCards={game?.legal_cards ?? []}
        interactive={interactive}
        selectedCard={controller.selectedCard}
        onActivate={activateCard}
        dragData={dragData}
        onDragChanged={dragChanged}
        onDrop={drop}
        onDragMove={dragMoved}
        cardKey={cardKey}
        dragging={s.drag !== null}
        sortByRank={s.sortByRank}
        trump={game?.trump ?? null}
      />
    ),
    // The hand's content is compared by value: a fetched copy of the same hand keeps this element.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [handContent, activateCard, dragData, dragChanged, drop, dragMoved, cardKey],
  );
  const handView = () => handElement;

  const handHeadingRow = (st: PelkanState) => (
    <View style={styles.handHeading}>
      <Text style={[styles.handTitle, direction.text]} testID="pelkan-hand-heading">
        {handHeading(st, controller.myTurn, arabic)}
      </Text>
      <Text style={styles.handCount}>{st.game?.hand.length ?? 0}</Text>
      <View style={styles.gap8w} />
      {sortControls}
    </View>
  );

  const waitingRoom = (st: PelkanState) => (
    <View style={styles.waitingRoom} testID="waiting-room">
      <Text variant="titleLarge" style={[styles.cream, direction.text]}>
        {_t(gameTexts.getReady, arabic)}
      </Text>
      <Text style={[styles.hint13, direction.text]}>{_t(gameTexts.partnersHint, arabic)}</Text>
      {st.me.seat !== null ? (
        <View style={styles.waitingButtons}>
          <PelkanOutlinedButton
            icon="link-variant"
            label={_t(gameTexts.copyInvitation, arabic)}
            onPress={() => void copyInvitation()}
            testID="copy-invitation"
          />
          <PelkanOutlinedButton
            icon="account-plus"
            label={_t(gameTexts.inviteFriends, arabic)}
            disabled={!controller.live}
            onPress={() => setSheet({ kind: 'invite' })}
            testID="invite-friends"
          />
        </View>
      ) : null}
      {st.me.is_host
        ? botSeatTiles(st).map((tile) => (
            <View key={tile.seat} style={styles.tile} testID={`seat-tile-${tile.seat}`}>
              <Icon source={tile.bot ? 'robot' : 'account-outline'} size={24} color={palette.gold} />
              <View style={styles.tileText}>
                <Text style={[styles.cream, direction.text]}>{seatTitle(tile.seat, arabic)}</Text>
                <Text style={[styles.sand12, direction.text]}>
                  {_t(tile.partner ? gameTexts.yourPartner : gameTexts.opponent, arabic)}
                </Text>
              </View>
              <TipIconButton
                clock={props.clock}
                icon={tile.bot ? 'minus-circle-outline' : 'plus-circle-outline'}
                iconColor={palette.gold}
                tip={_t(tile.bot ? gameTexts.removeBot : gameTexts.addBot, arabic)}
                disabled={!controller.canAct}
                testID={`bot-seat-${tile.seat}`}
                onPress={() =>
                  void controller.command(tile.bot ? 'remove_bot' : 'add_bot', { value: tile.seat })
                }
              />
            </View>
          ))
        : null}
    </View>
  );

  const mainColumn = (st: PelkanState) => {
    const flex = landscapeFlex(window.width);
    return (
      <View ref={columnNode} onLayout={onColumnLayout} testID="game-main-column">
        {!controller.live || controller.stale
          ? notice('wifi-off', _t(gameTexts.checking, arabic), 'connection-banner')
          : null}
        {errorAboveTable(st, controller.error) ? errorBanner('error-banner') : null}
        {st.game && mode !== 'landscapeCompact' ? (
          <>
            {scoreboard}
            <View style={styles.gap8} />
            {contractLine(st)}
            <View style={styles.gap10} />
          </>
        ) : null}
        {mode === 'landscapeCompact' ? (
          <View style={styles.landscape}>
            <View style={{ flex: flex.table }}>{table()}</View>
            <View style={styles.gap16w} />
            <View style={{ flex: flex.side }}>
              {st.game ? (
                <>
                  {scoreboard}
                  <View style={styles.gap4} />
                  {contractLine(st)}
                  <View style={styles.gap4} />
                </>
              ) : null}
              {handView()}
            </View>
          </View>
        ) : (
          <>
            {table()}
            <View style={styles.gap10} />
            {!st.game ? waitingRoom(st) : null}
            {st.game && hand.length > 0 ? (
              <>
                {handHeadingRow(st)}
                <View style={styles.gap4} />
                {handView()}
                <View style={styles.gap8} />
              </>
            ) : null}
          </>
        )}
        {st.game && (st.game.phase === 'round_end' || st.game.phase === 'finished') ? (
          <PelkanResultCard state={st} arabic={arabic} />
        ) : null}
        {st.game && st.game.last_trick.length > 0 ? (
          <PelkanTextButton
            icon="history"
            label={_t(gameTexts.viewLastTrick, arabic)}
            onPress={showTrick}
            testID="view-last-trick"
          />
        ) : null}
        {controller.forfeited
          ? notice('robot', _t(gameTexts.forfeitedNotice, arabic), 'forfeited-notice')
          : null}
      </View>
    );
  };

  const opening = (
    <View style={styles.opening} testID="game-opening">
      {controller.refreshing ? <ActivityIndicator color={palette.gold} /> : null}
      <Text style={[styles.openingText, writing]} testID="game-opening-text">
        {controller.error === null ? _t(gameTexts.opening, arabic) : _errorText(controller.error, arabic)}
      </Text>
      {!controller.refreshing ? (
        <>
          <Button
            mode="contained"
            icon="refresh"
            onPress={() => void controller.refresh()}
            buttonColor={palette.gold}
            textColor={palette.night}
            contentStyle={iconDirection.contentStyle}
            labelStyle={[cairo(700), writing, iconDirection.labelStyle]}
            testID="game-try-again"
          >
            {_t(gameTexts.tryAgain, arabic)}
          </Button>
          <Button
            mode="text"
            onPress={() => void controller.join()}
            textColor={palette.gold}
            labelStyle={[cairo(700), writing]}
            testID="game-join-invitation"
          >
            {_t(gameTexts.joinInvitation, arabic)}
          </Button>
        </>
      ) : null}
    </View>
  );

  const statusText = (text: string, testID = 'action-status') => (
    <Text style={[styles.status, writing]} testID={testID}>
      {text}
    </Text>
  );

  const actions = (st: PelkanState) => {
    const action = actionCase(st, { myTurn: controller.myTurn, forfeited: controller.forfeited });
    switch (action.kind) {
      case 'join':
        return (
          <Button
            mode="contained"
            onPress={() => void controller.join()}
            disabled={controller.busy}
            buttonColor={palette.gold}
            textColor={palette.night}
            labelStyle={[cairo(700), writing]}
            testID="join-table"
          >
            {_t(gameTexts.joinTable, arabic)}
          </Button>
        );
      case 'watching':
        return statusText(_t(gameTexts.watching, arabic));
      case 'forfeited':
        return statusText(_t(gameTexts.botPlaying, arabic));
      case 'turnOf':
        return statusText(turnOfText(action.name, arabic));
      case 'hint':
        return (
          <Text style={[styles.hint, writing]} testID="card-play-hint">
            {playHint(controller.selectedCard, arabic)}
          </Text>
        );
      case 'bidding':
        return (
          <View style={styles.centred} testID="bidding-controls">
            <Text style={[styles.heading, writing]}>{_t(gameTexts.yourBid, arabic)}</Text>
            <View style={styles.bidWrap}>
              {bidOptions(st.game!.highest_bid).map((n) => (
                <Pressable
                  key={n}
                  testID={`bid-${n}`}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !controller.canAct }}
                  disabled={!controller.canAct}
                  onPress={() => void controller.command('bid', { value: n })}
                  style={[styles.bidButton, !controller.canAct && styles.disabled]}
                >
                  <Text style={styles.bidLabel}>{n}</Text>
                </Pressable>
              ))}
              <Pressable
                testID="pass"
                accessibilityRole="button"
                accessibilityState={{ disabled: !controller.canAct }}
                disabled={!controller.canAct}
                onPress={() => void controller.command('pass')}
                style={[styles.passButton, !controller.canAct && styles.disabled]}
              >
                <Text style={[styles.passLabel, writing]}>{_t(gameTexts.pass, arabic)}</Text>
              </Pressable>
            </View>
          </View>
        );
      case 'trump':
        return (
          <View style={styles.centred} testID="trump-controls">
            <Text style={[styles.heading, writing]}>{_t(gameTexts.chooseTrump, arabic)}</Text>
            <View style={styles.trumpWrap}>
              {trumpSuits.map((suit) => (
                <Pressable
                  key={suit}
                  testID={`trump-${suit}`}
                  accessibilityRole="button"
                  accessibilityLabel={cardLabel(`A${suit}`, arabic)}
                  accessibilityState={{ disabled: !controller.canAct }}
                  disabled={!controller.canAct}
                  onPress={() => void controller.command('trump', { value: suit })}
                  style={[styles.trumpButton, !controller.canAct && styles.disabled]}
                >
                  <Text
                    style={[
                      styles.trumpSymbol,
                      { color: suit === 'H' || suit === 'D' ? palette.errorTint : palette.cream },
                    ]}
                  >
                    {suitSymbol(suit)}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        );
      case 'result': {
        const button = readyButton(
          st,
          { canAct: controller.canAct, forfeited: controller.forfeited },
          arabic,
        );
        return (
          <Button
            mode="contained"
            icon={button.icon}
            disabled={!button.enabled}
            onPress={() => void controller.command(button.command)}
            buttonColor={palette.gold}
            textColor={palette.night}
            contentStyle={iconDirection.contentStyle}
            labelStyle={[cairo(700), writing, iconDirection.labelStyle]}
            testID={button.key}
          >
            {button.label}
          </Button>
        );
      }
      case 'waiting': {
        if (!st.me.is_host) return statusText(_t(gameTexts.waitingHost, arabic));
        const start = startButton(st.room, controller.preparing);
        const empty = emptySeats(st.room);
        return (
          <View style={styles.centred}>
            {errorBanner('waiting-start-error', true)}
            {empty > 0 && !controller.preparing ? (
              <Text style={[styles.waitingText, writing]} testID="waiting-players">
                {waitingPlayersText(empty, arabic)}
              </Text>
            ) : null}
            <Button
              mode="contained"
              icon={start.kind === 'start' ? 'play' : start.kind === 'fillWithBots' ? 'robot' : undefined}
              disabled={!controller.canAct}
              onPress={() => {
                if (start.kind === 'start') void controller.command('start');
                else if (start.kind === 'fillWithBots') void controller.startWithBots();
              }}
              buttonColor={palette.gold}
              textColor={palette.night}
              contentStyle={iconDirection.contentStyle}
              labelStyle={[cairo(700), writing, iconDirection.labelStyle]}
              testID="start-game"
            >
              {start.kind === 'start'
                ? _t(gameTexts.startPlaying, arabic)
                : start.kind === 'fillWithBots'
                  ? _t(gameTexts.fillAndStart, arabic)
                  : _t(gameTexts.preparing, arabic)}
            </Button>
          </View>
        );
      }
    }
  };

  return (
    <View style={styles.page} testID="pelkan-game">
      {backdrop}
      {appBar}
      <SafeAreaView edges={['left', 'right']} style={styles.body}>
        {state ? (
          <ScrollView
            ref={offeredNode}
            onLayout={onOfferedLayout}
            alwaysBounceVertical
            refreshControl={
              <RefreshControl refreshing={pulling} onRefresh={refresh} tintColor={palette.gold} />
            }
            contentContainerStyle={styles.scrollContent}
            testID="game-scroll"
          >
            <View style={styles.content}>{mainColumn(state)}</View>
          </ScrollView>
        ) : (
          opening
        )}
      </SafeAreaView>
      {state ? (
        <View
          style={[styles.actionBar, { maxHeight: window.height * 0.42, paddingBottom: insets.bottom }]}
          testID="action-bar"
        >
          <ScrollView contentContainerStyle={styles.actionScroll}>
            {busyLine ? (
              <>
                {/* In a browser the bar fills its parent's height: the box holds it to its 2 px. */}
                <View style={styles.progressBox}>
                  <ProgressBar
                    indeterminate
                    color={palette.gold}
                    style={styles.progress}
                    testID="action-progress"
                  />
                </View>
                <View style={styles.gap8} />
              </>
            ) : null}
            <View style={styles.actionContent}>{actions(state)}</View>
          </ScrollView>
        </View>
      ) : null}
      {sheet?.kind === 'trick' ? (
        <LastTrickSheet
          state={sheet.state}
          plays={sheet.plays}
          arabic={arabic}
          onDismiss={() => setSheet(null)}
        />
      ) : null}
      {sheet?.kind === 'bids' ? (
        <BidHistorySheet state={sheet.state} arabic={arabic} onDismiss={() => setSheet(null)} />
      ) : null}
      {sheet?.kind === 'chat' ? (
        <ChatSheet
          controller={controller}
          arabic={arabic}
          text={s.chatInput}
          onChangeText={(text) => {
            s.chatInput = text;
            rebuild();
          }}
          onSend={() => void sendChat()}
          onDismiss={() => setSheet(null)}
        />
      ) : null}
      {sheet?.kind === 'invite' ? (
        <InviteFriendsSheet
          visible
          session={session}
          controller={controller}
          roomId={roomId}
          onDismiss={() => setSheet(null)}
        />
      ) : null}
      <Portal>
        <Dialog
          visible={exitDialog !== null}
          onDismiss={() => exitDialog?.answer(null)}
          style={styles.dialog}
          testID="exit-dialog"
        >
          <View ref={holdExitKeyboard}>
            <Dialog.Title style={[styles.cream, direction.text]}>
              {_t(gameTexts.exitTitle, arabic)}
            </Dialog.Title>
            <Dialog.ScrollArea style={styles.dialogScroll}>
              <ScrollView>
                <Text style={[styles.dialogText, direction.text]}>
                  {exitDialogText(exitDialog?.running ?? false, arabic)}
                </Text>
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions style={styles.dialogActions}>
              <Button
                onPress={() => exitDialog?.answer(null)}
                textColor={palette.sand}
                labelStyle={writing}
                testID="exit-cancel"
              >
                {_t(gameTexts.cancel, arabic)}
              </Button>
              <Button
                onPress={() => exitDialog?.answer('lobby')}
                textColor={palette.gold}
                labelStyle={writing}
                testID="exit-lobby"
              >
                {_t(gameTexts.lobby, arabic)}
              </Button>
              <Button
                onPress={() => exitDialog?.answer('leave')}
                disabled={!exitDialog?.leaveEnabled}
                textColor={palette.errorTint}
                labelStyle={writing}
                testID="exit-leave"
              >
                {_t(gameTexts.leaveTable, arabic)}
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  appBar: { backgroundColor: palette.navBar, borderBottomWidth: 1, borderBottomColor: palette.goldLine },
  titleBox: { flex: 1, paddingHorizontal: 4 },
  title: { ...cairo(800), fontSize: 18, color: palette.cream },
  subtitle: { ...cairo(600), fontSize: 11, color: palette.sand },
  body: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingHorizontal: 12, paddingBottom: contentBottom },
  content: { width: '100%', maxWidth: 900, alignSelf: 'center', paddingTop: contentTop },
  opening: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  openingText: { ...cairo(600), fontSize: 15, color: palette.cream, textAlign: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.panelFill,
    borderRadius: 14,
    padding: 12,
    marginBottom: 8,
  },
  noticeText: { ...cairo(600), flex: 1, fontSize: 13, color: palette.cream },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#5a1d1d',
    borderRadius: 12,
    paddingStart: 12,
    marginBottom: 8,
    alignSelf: 'stretch',
  },
  errorText: { ...cairo(600), flex: 1, fontSize: 13, color: palette.cream },
  contract: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
  },
  contractText: { ...cairo(700), fontSize: 13, color: palette.cream },
  clock: { ...cairo(700), fontSize: 13, writingDirection: 'ltr' },
  // The edge lies around the table, not inside it: the table keeps the whole width offered to it.
  dropZone: { borderRadius: 70, borderWidth: 3, borderColor: 'transparent', margin: -3 },
  dropZoneActive: { borderColor: palette.gold },
  landscape: { flexDirection: 'row', alignItems: 'flex-start' },
  handHeading: { flexDirection: 'row', alignItems: 'center' },
  handTitle: { ...cairo(700), flex: 1, fontSize: 12, color: palette.gold },
  handCount: { ...cairo(400), fontSize: 12, color: palette.sand },
  sortRow: { flexDirection: 'row' },
  sortButton: {
    minWidth: 52,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
  },
  sortButtonCurrent: { backgroundColor: withOpacity(paletteArgb.gold, 0.14) },
  sortLabel: { ...cairo(700), fontSize: 13 },
  waitingRoom: { gap: 8 },
  waitingButtons: { gap: 8, marginTop: 4 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingStart: 12,
    borderRadius: 14,
    backgroundColor: palette.panelFill,
  },
  tileText: { flex: 1 },
  cream: { color: palette.cream },
  sand12: { ...cairo(400), fontSize: 12, color: palette.sand },
  hint13: { ...cairo(400), fontSize: 13, color: palette.sand },
  actionBar: {
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.goldLine,
  },
  actionScroll: { paddingVertical: 10, paddingHorizontal: 12 },
  actionContent: { width: '100%', maxWidth: 650, alignSelf: 'center' },
  progressBox: { height: 2, overflow: 'hidden' },
  progress: { height: 2, backgroundColor: 'transparent' },
  status: { ...cairo(700), color: palette.sand, textAlign: 'center', padding: 10 },
  hint: { ...cairo(600), color: palette.sand, textAlign: 'center', padding: 6 },
  centred: { alignItems: 'center', gap: 8 },
  heading: { ...cairo(700), color: palette.gold, fontSize: 14 },
  bidWrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  bidButton: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bidLabel: { ...cairo(800), fontSize: 17, color: palette.night },
  passButton: {
    minWidth: 72,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  passLabel: { ...cairo(700), fontSize: 15, color: palette.cream },
  trumpWrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  trumpButton: {
    width: 60,
    height: 52,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trumpSymbol: { fontSize: 28, lineHeight: 34 },
  disabled: { opacity: 0.4 },
  waitingText: { ...cairo(400), fontSize: 13, color: palette.sand, textAlign: 'center' },
  dialog: { backgroundColor: palette.surface, maxWidth: 520, alignSelf: 'center', width: '90%' },
  dialogScroll: { paddingHorizontal: 24, borderColor: 'transparent' },
  dialogText: { ...cairo(400), fontSize: 14, color: palette.sand, paddingVertical: 8 },
  dialogActions: { flexWrap: 'wrap' },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap8w: { width: 8 },
  gap16w: { width: 16 },
});
