// The screen of one table: app bar, banners, scoreboard, table and hand, result and action bar.

import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SessionClient } from '../../online/session-client';
import type { Clock } from '../../platform/clock';
import { appStateLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import { RadialBackdrop, useBackendOrigin, useSnackbar } from '../../native/widgets';
import { palette } from '../../ui/app-theme';
import { layoutHeight, useMeasuredLayout } from '../../ui/use-measured-layout';
import { useNotifierSelector } from '../../ui/use-notifier';
import { useTexts } from '../../ui/use-texts';
import { prepareCardFaces } from '../card-view';
import { PelkanController } from '../controller';
import { invitationLink, layoutMode, layoutSignature, sameSignature } from '../game-logic';
import { gameTexts } from '../game-texts';
import { ActionBar } from './action-bar';
import { ExitDialog } from './exit-dialog';
import { MainColumn } from './main-column';
import { TableSortControls } from './sort-controls';
import { TableAppBar } from './table-app-bar';
import { TableOpening } from './table-opening';
import { TableSheets, type TableSheet } from './table-sheets';
import { useCardPlay } from './use-card-play';
import { useExitGuard } from './use-exit-guard';
import { contentBottom, contentTop, usePageFit } from './use-page-fit';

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

/** The table's controller, living as long as the screen, and whether the screen is still shown. */
function useTableController(props: PelkanGameScreenProps) {
  const { session, roomId, clock, lifecycle } = props;
  // The initialiser runs once per mount, so the controller keeps the room, session and clock of
  // the first render. Showing another room therefore takes a new mount, not just a new roomId.
  const [controller] = useState(() => new PelkanController(roomId, session, { clock }));
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    // Observed before the controller is initialised, so a move to the background during the first
    // load already reaches it.
    const stopLifecycle = (lifecycle ?? appStateLifecycle).observe((foreground) =>
      controller.setForeground(foreground),
    );
    void controller.initialize();
    return () => {
      // Cleared before the controller is disposed: callbacks that finish later read this ref and
      // then leave the screen's state and navigation alone.
      shown.current = false;
      stopLifecycle();
      controller.dispose();
    };
  }, [controller, lifecycle]);
  // The card faces are parsed ahead, in small steps, while the table opens.
  useEffect(() => prepareCardFaces(clock), [clock]);
  return { controller, shown };
}

/**
 * Connects the controller to the views. The screen subscribes through narrow selectors and passes
 * the controller itself down, so a poll that changes none of the selected values does not redraw
 * the screen through them. What belongs to the viewer alone, such as the open sheet and the sort
 * order, is kept here as state.
 */
export function PelkanGameScreen(props: PelkanGameScreenProps): React.JSX.Element {
  const { session, roomId, clock } = props;
  const { controller, shown } = useTableController(props);
  const t = useTexts(gameTexts);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const snackbar = useSnackbar();
  const origin = useBackendOrigin();
  const [sheet, setSheet] = useState<TableSheet | null>(null);
  const [pulling, setPulling] = useState(false);
  const [sortByRank, setSortByRank] = useState(false);
  const cardPlay = useCardPlay(controller, shown);
  // The last argument tells the guard that a sheet is open; Escape is then left unhandled by the
  // guard instead of opening the exit question on top of the sheet.
  const exit = useExitGuard(controller, shown, sheet !== null);

  const hasState = useNotifierSelector(controller, (c) => c.state !== null);
  // A missing state, a missing game and a hand without cards all count as empty. Before the first
  // load the length falls back to 0, so this is true and the layout mode is chosen as for an empty
  // hand.
  const handEmpty = useNotifierSelector(controller, (c) => (c.state?.game?.hand.length ?? 0) === 0);
  const mode = layoutMode(window.width, window.height, handEmpty);
  // The selected value is compared with sameSignature, not by identity, so a poll that yields an
  // equal signature causes no redraw here. Window size, insets and font scale go in beside the
  // controller's fields because they bear on the layout too.
  const signature = useNotifierSelector(
    controller,
    (c) =>
      layoutSignature({
        width: window.width,
        height: window.height,
        padding: [insets.top, insets.right, insets.bottom, insets.left],
        fontScale: window.fontScale,
        state: c.state,
        live: c.live,
        stale: c.stale,
        error: c.error,
      }),
    sameSignature,
  );
  // The compact landscape layout passes false here and works the other way round: MainColumn is
  // given the offered height in that mode, and null in the others.
  const fit = usePageFit(signature, mode !== 'landscapeCompact', shown);
  const [offeredHeight, onOfferedHeight] = useMeasuredLayout(layoutHeight);
  const { onOfferedLayout } = fit;
  const onScrollLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // A scroll view takes one layout handler, so this one serves two readers. The page fit's
      // handler may be absent, while the height is measured in every mode and is therefore known
      // when the window turns to compact landscape.
      onOfferedLayout?.(event);
      onOfferedHeight(event);
    },
    [onOfferedLayout, onOfferedHeight],
  );

  const showTrick = useCallback(() => {
    // Read from the controller at the moment of the tap, not captured at render, so the callback
    // keeps its identity across polls. Without a finished trick no sheet opens.
    const now = controller.state;
    const plays = now?.game?.last_trick ?? [];
    if (!now || plays.length === 0) return;
    setSheet({ kind: 'trick', state: now, plays });
  }, [controller]);
  const showBids = useCallback(() => {
    if (controller.state?.game) setSheet({ kind: 'bids', state: controller.state });
  }, [controller]);
  const showChat = useCallback(() => setSheet({ kind: 'chat' }), []);
  const showInvite = useCallback(() => setSheet({ kind: 'invite' }), []);
  const closeSheet = useCallback(() => setSheet(null), []);
  const refresh = useCallback(() => void controller.refresh(), [controller]);

  const copyInvitation = useCallback(() => {
    void (async () => {
      // The message waits for the copy to finish, so it is not shown for a copy that failed, nor
      // after the screen has gone.
      await (props.copyText ?? Clipboard.setStringAsync)(invitationLink(origin, roomId));
      if (shown.current) snackbar.show({ message: t.invitationCopied, testID: 'invitation-copied' });
    })();
  }, [origin, props.copyText, roomId, shown, snackbar, t]);

  // Kept apart from the app bar's refresh because it also runs the pull spinner, which stops
  // whether the refresh succeeds or fails.
  const pullToRefresh = useCallback(() => {
    setPulling(true);
    void controller.refresh().finally(() => {
      if (shown.current) setPulling(false);
    });
  }, [controller, shown]);

  // The same element is reused on each render, which lets React skip the backdrop when the screen
  // redraws.
  const backdrop = useMemo(() => <RadialBackdrop />, []);
  // The compact landscape layout keeps the sort controls in the app bar.
  const sortInBar = useMemo(
    () =>
      mode === 'landscapeCompact' ? (
        <TableSortControls
          controller={controller}
          sortByRank={sortByRank}
          onSort={setSortByRank}
          dragging={cardPlay.dragging}
        />
      ) : null,
    [mode, controller, sortByRank, cardPlay.dragging],
  );
  return (
    <View style={styles.page} testID="pelkan-game">
      {backdrop}
      <TableAppBar
        controller={controller}
        clock={clock}
        middle={sortInBar}
        onBack={exit.confirmExit}
        onBidHistory={showBids}
        onChat={showChat}
        onRefresh={refresh}
      />
      <SafeAreaView edges={['left', 'right']} style={styles.body}>
        {hasState ? (
          <ScrollView
            ref={fit.offeredRef}
            onLayout={onScrollLayout}
            alwaysBounceVertical
            refreshControl={
              <RefreshControl refreshing={pulling} onRefresh={pullToRefresh} tintColor={palette.gold} />
            }
            contentContainerStyle={styles.scrollContent}
            testID="game-scroll"
          >
            <View style={styles.content}>
              <MainColumn
                controller={controller}
                mode={mode}
                cardPlay={cardPlay}
                sortByRank={sortByRank}
                onSort={setSortByRank}
                extraHeight={fit.extraHeight}
                offeredHeight={mode === 'landscapeCompact' ? offeredHeight : null}
                columnRef={fit.columnRef}
                onColumnLayout={fit.onColumnLayout}
                clock={clock}
                onShowTrick={showTrick}
                onCopyInvitation={copyInvitation}
                onInviteFriends={showInvite}
                onLobby={exit.returnToLobby}
              />
            </View>
          </ScrollView>
        ) : (
          <TableOpening controller={controller} />
        )}
      </SafeAreaView>
      {hasState ? <ActionBar controller={controller} clock={clock} /> : null}
      <TableSheets
        sheet={sheet}
        onClose={closeSheet}
        controller={controller}
        session={session}
        roomId={roomId}
        shown={shown}
      />
      <ExitDialog question={exit.question} />
    </View>
  );
}

/**
 * The vertical paddings are shared constants because useHandRoom subtracts the same two from the
 * offered height; a number typed in here would put the hand's budget out. Without side insets, a
 * window 400 wide leaves 400 - 2 × 12 = 376 for the content, while one 1000 wide leaves 976, which
 * is capped at 900 and centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  body: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingHorizontal: 12, paddingBottom: contentBottom },
  content: { width: '100%', maxWidth: 900, alignSelf: 'center', paddingTop: contentTop },
});
