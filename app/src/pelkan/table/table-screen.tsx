// The screen of one table: app bar, banners, scoreboard, table and hand, result and action bar.

import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SessionClient } from '../../online/session-client';
import type { Clock } from '../../platform/clock';
import { appStateLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import { RadialBackdrop, useBackendOrigin, useSnackbar } from '../../native/widgets';
import { palette } from '../../ui/app-theme';
import { useNotifier } from '../../ui/use-notifier';
import { useTexts } from '../../ui/use-texts';
import { PelkanController } from '../controller';
import { invitationLink, layoutMode, layoutSignature, sameTable } from '../game-logic';
import { gameTexts } from '../game-texts';
import { ActionBar } from './action-bar';
import { ExitDialog } from './exit-dialog';
import { MainColumn } from './main-column';
import { SortControls } from './sort-controls';
import { TableAppBar } from './table-app-bar';
import { TableOpening } from './table-opening';
import { TableSheets, type TableSheet } from './table-sheets';
import { useCardPlay } from './use-card-play';
import { useExitGuard } from './use-exit-guard';
import { contentBottom, contentTop, usePageFit } from './use-page-fit';
import { useStableValue } from './use-stable-value';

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
  const [controller] = useState(() => new PelkanController(roomId, session, { clock }));
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    const stopLifecycle = (lifecycle ?? appStateLifecycle).observe((foreground) =>
      controller.setForeground(foreground),
    );
    void controller.initialize();
    return () => {
      shown.current = false;
      stopLifecycle();
      controller.dispose();
    };
  }, [controller, lifecycle]);
  return { controller, shown };
}

export function PelkanGameScreen(props: PelkanGameScreenProps): React.JSX.Element {
  const { session, roomId, clock } = props;
  const { controller, shown } = useTableController(props);
  useNotifier(controller);
  const t = useTexts(gameTexts);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const snackbar = useSnackbar();
  const origin = useBackendOrigin();
  const [sheet, setSheet] = useState<TableSheet | null>(null);
  const [pulling, setPulling] = useState(false);
  const [sortByRank, setSortByRank] = useState(false);
  const cardPlay = useCardPlay(controller, shown);
  const exit = useExitGuard(controller, shown, sheet !== null);

  const state = controller.state;
  const drawn = useStableValue(state, sameTable);
  const mode = layoutMode(window.width, window.height, (state?.game?.hand ?? []).length === 0);
  const fit = usePageFit(
    layoutSignature({
      width: window.width,
      height: window.height,
      padding: [insets.top, insets.right, insets.bottom, insets.left],
      fontScale: window.fontScale,
      state,
      live: controller.live,
      stale: controller.stale,
      error: controller.error,
    }),
    mode !== 'landscapeCompact',
    shown,
  );

  const showTrick = useCallback(() => {
    const now = controller.state;
    const plays = now?.game?.last_trick ?? [];
    if (!now || plays.length === 0) return;
    setSheet({ kind: 'trick', state: now, plays });
  }, [controller]);

  const copyInvitation = useCallback(async () => {
    await (props.copyText ?? Clipboard.setStringAsync)(invitationLink(origin, roomId));
    if (shown.current) snackbar.show({ message: t.invitationCopied, testID: 'invitation-copied' });
  }, [origin, props.copyText, roomId, shown, snackbar, t]);

  const pullToRefresh = useCallback(() => {
    setPulling(true);
    void controller.refresh().finally(() => {
      if (shown.current) setPulling(false);
    });
  }, [controller, shown]);

  const sortDisabled = cardPlay.play.drag !== null || controller.busy;
  const seated = state?.me.seat !== null && state?.me.seat !== undefined;
  return (
    <View style={styles.page} testID="pelkan-game">
      <RadialBackdrop />
      <TableAppBar
        clock={clock}
        state={state}
        seated={seated}
        refreshDisabled={controller.refreshing || controller.busy}
        middle={
          mode === 'landscapeCompact' ? (
            <SortControls sortByRank={sortByRank} onSort={setSortByRank} disabled={sortDisabled} />
          ) : null
        }
        onBack={exit.confirmExit}
        onBidHistory={() => {
          if (controller.state?.game) setSheet({ kind: 'bids', state: controller.state });
        }}
        onChat={() => setSheet({ kind: 'chat' })}
        onRefresh={() => void controller.refresh()}
      />
      <SafeAreaView edges={['left', 'right']} style={styles.body}>
        {state && drawn ? (
          <ScrollView
            ref={fit.offeredRef}
            onLayout={fit.onOfferedLayout}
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
                state={state}
                drawn={drawn}
                mode={mode}
                cardPlay={cardPlay}
                sortByRank={sortByRank}
                onSort={setSortByRank}
                extraHeight={fit.extraHeight}
                columnRef={fit.columnRef}
                onColumnLayout={fit.onColumnLayout}
                clock={clock}
                onShowTrick={showTrick}
                onCopyInvitation={() => void copyInvitation()}
                onInviteFriends={() => setSheet({ kind: 'invite' })}
              />
            </View>
          </ScrollView>
        ) : (
          <TableOpening
            refreshing={controller.refreshing}
            error={controller.error}
            onTryAgain={() => void controller.refresh()}
            onJoin={() => void controller.join()}
          />
        )}
      </SafeAreaView>
      {state ? <ActionBar controller={controller} state={state} clock={clock} /> : null}
      <TableSheets
        sheet={sheet}
        onClose={() => setSheet(null)}
        controller={controller}
        session={session}
        roomId={roomId}
        shown={shown}
      />
      <ExitDialog question={exit.question} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  body: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingHorizontal: 12, paddingBottom: contentBottom },
  content: { width: '100%', maxWidth: 900, alignSelf: 'center', paddingTop: contentTop },
});
