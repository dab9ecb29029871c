// The page's column: banners, the scoreboard and contract, the table, the hand or the waiting room,
// the result, the last trick's button and the forfeit notice.

import React, { memo } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import type { Clock } from '../../platform/clock';
import { PelkanFilledButton, PelkanTextButton } from '../../ui/buttons';
import { useNotifierSelector } from '../../ui/use-notifier';
import { useTexts } from '../../ui/use-texts';
import type { PelkanController } from '../controller';
import { compactTable, errorAboveTable, landscapeFlex, type GameLayoutMode } from '../game-logic';
import { gameTexts } from '../game-texts';
import { sameFields } from './same';
import { ErrorBanner, TableNotice } from './table-banners';
import {
  ContractFor,
  HandFor,
  HandHeadingFor,
  ResultFor,
  ScoreboardFor,
  TableFor,
  WaitingRoomFor,
} from './table-parts';
import type { CardPlayHandlers } from './use-card-play';
import { useHandRoom } from './use-hand-room';

export interface MainColumnProps {
  controller: PelkanController;
  mode: GameLayoutMode;
  /**
   * One set of handlers for both ends of a drag: the table takes the drop zone and the card's
   * origin from it, and the hand receives it whole.
   */
  cardPlay: CardPlayHandlers;
  sortByRank: boolean;
  onSort: (byRank: boolean) => void;
  /**
   * Passed straight on to the table; the column does not use it for its own layout.
   */
  extraHeight: number;
  /**
   * The height of the page's scroll view in the compact landscape layout; null before it is measured
   * and in the other layouts.
   */
  offeredHeight: number | null;
  /**
   * Set on the root View together with onColumnLayout, so both concern the whole column, banners
   * and result included.
   */
  columnRef: React.Ref<View>;
  onColumnLayout: (event: LayoutChangeEvent) => void;
  /**
   * Handed to the error banner and the waiting room; left out, each receives undefined.
   */
  clock?: Clock;
  /**
   * Reached in two ways: from the table itself and from the button under the result.
   */
  onShowTrick: () => void;
  onCopyInvitation: () => void;
  onInviteFriends: () => void;
  /** Back to the lobby, offered when the table is gone. */
  onLobby: () => void;
}

/** What the column itself shows of the controller: which parts are there. */
function columnView(c: PelkanController) {
  // Before the first state arrives `game` is null, and the optional reads below turn that into
  // false instead of throwing.
  const game = c.state?.game ?? null;
  // A table that is gone switches off both the connection notice and the error, so its own notice
  // stands without them. The hand and the last trick are reduced to booleans: going from 8 cards
  // to 7 leaves `hand` true, and the column need not render for it.
  return {
    gone: c.gone,
    checking: (!c.live || c.stale) && !c.gone,
    error: !c.gone && c.state && errorAboveTable(c.state, c.error) ? c.error : null,
    game: game !== null,
    hand: (game?.hand.length ?? 0) > 0,
    lastTrick: (game?.last_trick.length ?? 0) > 0,
    forfeited: c.forfeited,
  };
}

export const MainColumn = memo(function MainColumn(props: MainColumnProps): React.JSX.Element {
  const { controller, mode, cardPlay, clock } = props;
  const t = useTexts(gameTexts);
  // Renders the column again when the window is resized or turned, which keeps the landscape
  // shares in step with the width.
  const window = useWindowDimensions();
  // columnView builds a new object on each call, so comparing by identity would find a change
  // every time; sameFields is passed as the comparison for that reason.
  const view = useNotifierSelector(controller, columnView, sameFields);
  const compact = compactTable(mode);
  // Its two layout callbacks go on the landscape row and on the block above the hand, and its
  // maxHeight comes back as the hand's limit. Only the compact landscape branch uses them.
  const room = useHandRoom(props.offeredHeight);

  // Built once and placed in just one of the two layouts below. The layouts put it under different
  // parents, so a change to or from landscapeCompact mounts it anew and drops whatever local state
  // it held.
  const table = (
    <TableFor
      controller={controller}
      compact={compact}
      extraHeight={props.extraHeight}
      dropActive={cardPlay.dropActive}
      dropZone={cardPlay.dropZone}
      onShowLastTrick={props.onShowTrick}
      cardOrigin={cardPlay.cardOrigin}
    />
  );
  // Shown only with a game: above the table in most modes, beside it in landscapeCompact.
  const scoreboard = <ScoreboardFor controller={controller} compact={compact} />;
  const contract = <ContractFor controller={controller} />;
  // A function, unlike the parts above, because the height limit depends on the place:
  // room.maxHeight in compact landscape with a game, none elsewhere.
  const hand = (maxHeight?: number) => (
    <HandFor
      controller={controller}
      cardPlay={cardPlay}
      sortByRank={props.sortByRank}
      maxHeight={maxHeight}
    />
  );

  // In landscapeCompact the scoreboard, the contract and their gaps share the View that reports to
  // onAboveLayout. Anything added above the hand belongs inside it, or its height is missing from
  // that measurement. The sorting heading exists only in the other layouts, and there it appears
  // with the hand only when the game has cards to show.
  return (
    <View ref={props.columnRef} onLayout={props.onColumnLayout} testID="game-main-column">
      {view.checking ? <TableNotice icon="wifi-off" text={t.checking} testID="connection-banner" /> : null}
      {view.gone ? (
        <View accessibilityLiveRegion="polite" testID="table-gone">
          <TableNotice icon="alert-circle-outline" text={t.tableGone} testID="table-gone-notice" />
          <PelkanFilledButton label={t.backToLobby} onPress={props.onLobby} testID="table-gone-lobby" />
        </View>
      ) : null}
      {view.error !== null ? (
        <ErrorBanner
          error={view.error}
          onDismiss={() => controller.clearError()}
          testID="error-banner"
          clock={clock}
        />
      ) : null}
      {view.game && mode !== 'landscapeCompact' ? (
        <>
          {scoreboard}
          <View style={styles.gap8} />
          {contract}
          <View style={styles.gap10} />
        </>
      ) : null}
      {mode === 'landscapeCompact' ? (
        <View style={styles.landscape} onLayout={room.onRowLayout}>
          <View style={{ flex: landscapeFlex(window.width).table }}>{table}</View>
          <View style={styles.gap16w} />
          <View style={{ flex: landscapeFlex(window.width).side }}>
            {view.game ? (
              <View onLayout={room.onAboveLayout}>
                {scoreboard}
                <View style={styles.gap4} />
                {contract}
                <View style={styles.gap4} />
              </View>
            ) : null}
            {hand(view.game ? room.maxHeight : undefined)}
          </View>
        </View>
      ) : (
        <>
          {table}
          <View style={styles.gap10} />
          {!view.game ? (
            <WaitingRoomFor
              controller={controller}
              clock={clock}
              onCopyInvitation={props.onCopyInvitation}
              onInviteFriends={props.onInviteFriends}
            />
          ) : null}
          {view.game && view.hand ? (
            <>
              <HandHeadingFor
                controller={controller}
                sortByRank={props.sortByRank}
                onSort={props.onSort}
                dragging={cardPlay.dragging}
              />
              <View style={styles.gap4} />
              {hand()}
              <View style={styles.gap8} />
            </>
          ) : null}
        </>
      )}
      <ResultFor controller={controller} />
      {view.lastTrick ? (
        <PelkanTextButton
          icon="history"
          label={t.viewLastTrick}
          onPress={props.onShowTrick}
          testID="view-last-trick"
        />
      ) : null}
      {view.forfeited ? (
        <TableNotice icon="robot" text={t.forfeitedNotice} testID="forfeited-notice" />
      ) : null}
    </View>
  );
});

/**
 * The gaps are empty Views of a fixed size; gap16w sets a width because it stands in a row.
 * `flex-start` keeps the table and the side column at their own heights, where a row would by
 * default stretch the shorter one to match the taller.
 */
const styles = StyleSheet.create({
  landscape: { flexDirection: 'row', alignItems: 'flex-start' },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap16w: { width: 16 },
});
