// The page's column: banners, the scoreboard and contract, the table, the hand or the waiting room,
// the result, the last trick's button and the forfeit notice.

import React from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import type { Clock } from '../../platform/clock';
import { cairo, palette } from '../../ui/app-theme';
import { PelkanTextButton } from '../../ui/buttons';
import { useTextDirection } from '../../ui/language';
import { useSpeaksArabic, useTexts } from '../../ui/use-texts';
import type { PelkanController } from '../controller';
import {
  compactTable,
  errorAboveTable,
  handHeading,
  handInteractive,
  landscapeFlex,
  type GameLayoutMode,
} from '../game-logic';
import { gameTexts } from '../game-texts';
import type { PelkanState } from '../models';
import { PelkanResultCard } from '../result-card';
import { SortControls } from './sort-controls';
import { ContractLine, ErrorBanner, TableNotice } from './table-banners';
import { HandSection, TableSection } from './table-sections';
import type { CardPlayHandlers } from './use-card-play';
import { WaitingRoom } from './waiting-room';
import { PelkanScoreboard } from '../table-widgets';

export interface MainColumnProps {
  controller: PelkanController;
  state: PelkanState;
  /** The state the table and scoreboard are drawn from: kept while a fetched copy shows the same. */
  drawn: PelkanState;
  mode: GameLayoutMode;
  cardPlay: CardPlayHandlers;
  sortByRank: boolean;
  onSort: (byRank: boolean) => void;
  extraHeight: number;
  columnRef: React.Ref<View>;
  onColumnLayout: (event: LayoutChangeEvent) => void;
  clock?: Clock;
  onShowTrick: () => void;
  onCopyInvitation: () => void;
  onInviteFriends: () => void;
}

export function MainColumn(props: MainColumnProps): React.JSX.Element {
  const { controller, state, drawn, mode, cardPlay, clock } = props;
  const t = useTexts(gameTexts);
  const arabic = useSpeaksArabic();
  const direction = useTextDirection();
  const window = useWindowDimensions();
  const game = state.game;
  const hand = game?.hand ?? [];
  const compact = compactTable(mode);
  const flags = { canAct: controller.canAct, myTurn: controller.myTurn, forfeited: controller.forfeited };
  const sortDisabled = cardPlay.play.drag !== null || controller.busy;

  const table = (
    <TableSection
      state={drawn}
      compact={compact}
      animate={controller.live && !controller.stale}
      extraHeight={props.extraHeight}
      dropActive={cardPlay.dropActive}
      dropZone={cardPlay.dropZone}
      onShowLastTrick={props.onShowTrick}
      cardOrigin={cardPlay.cardOrigin}
    />
  );
  const scoreboard = <PelkanScoreboard state={drawn} compact={compact} />;
  const contract = game ? (
    <ContractLine game={game} room={state.room} secondsRemaining={controller.secondsRemaining} />
  ) : null;
  const handView = (
    <HandSection
      cards={hand}
      legalCards={game?.legal_cards ?? []}
      interactive={handInteractive(state, flags)}
      selectedCard={controller.selectedCard}
      onActivate={cardPlay.activateCard}
      dragData={cardPlay.dragData}
      onDragChanged={cardPlay.dragChanged}
      onDrop={cardPlay.drop}
      onDragMove={cardPlay.dragMoved}
      cardKey={cardPlay.cardKey}
      dragging={cardPlay.play.drag !== null}
      sortByRank={props.sortByRank}
      trump={game?.trump ?? null}
    />
  );

  return (
    <View ref={props.columnRef} onLayout={props.onColumnLayout} testID="game-main-column">
      {!controller.live || controller.stale ? (
        <TableNotice icon="wifi-off" text={t.checking} testID="connection-banner" />
      ) : null}
      {errorAboveTable(state, controller.error) ? (
        <ErrorBanner
          error={controller.error}
          onDismiss={() => controller.clearError()}
          testID="error-banner"
          clock={clock}
        />
      ) : null}
      {game && mode !== 'landscapeCompact' ? (
        <>
          {scoreboard}
          <View style={styles.gap8} />
          {contract}
          <View style={styles.gap10} />
        </>
      ) : null}
      {mode === 'landscapeCompact' ? (
        <View style={styles.landscape}>
          <View style={{ flex: landscapeFlex(window.width).table }}>{table}</View>
          <View style={styles.gap16w} />
          <View style={{ flex: landscapeFlex(window.width).side }}>
            {game ? (
              <>
                {scoreboard}
                <View style={styles.gap4} />
                {contract}
                <View style={styles.gap4} />
              </>
            ) : null}
            {handView}
          </View>
        </View>
      ) : (
        <>
          {table}
          <View style={styles.gap10} />
          {!game ? (
            <WaitingRoom
              state={state}
              clock={clock}
              canAct={controller.canAct}
              live={controller.live}
              onCopyInvitation={props.onCopyInvitation}
              onInviteFriends={props.onInviteFriends}
              onBotSeat={(seat, bot) =>
                void controller.command(bot ? 'remove_bot' : 'add_bot', { value: seat })
              }
            />
          ) : null}
          {game && hand.length > 0 ? (
            <>
              <View style={styles.handHeading}>
                <Text style={[styles.handTitle, direction.text]} testID="pelkan-hand-heading">
                  {handHeading(state, controller.myTurn, arabic)}
                </Text>
                <Text style={styles.handCount}>{game.hand.length}</Text>
                <View style={styles.gap8w} />
                <SortControls sortByRank={props.sortByRank} onSort={props.onSort} disabled={sortDisabled} />
              </View>
              <View style={styles.gap4} />
              {handView}
              <View style={styles.gap8} />
            </>
          ) : null}
        </>
      )}
      {game && (game.phase === 'round_end' || game.phase === 'finished') ? (
        <PelkanResultCard state={state} />
      ) : null}
      {game && game.last_trick.length > 0 ? (
        <PelkanTextButton
          icon="history"
          label={t.viewLastTrick}
          onPress={props.onShowTrick}
          testID="view-last-trick"
        />
      ) : null}
      {controller.forfeited ? (
        <TableNotice icon="robot" text={t.forfeitedNotice} testID="forfeited-notice" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  landscape: { flexDirection: 'row', alignItems: 'flex-start' },
  handHeading: { flexDirection: 'row', alignItems: 'center' },
  handTitle: { ...cairo(700), flex: 1, fontSize: 12, color: palette.gold },
  handCount: { ...cairo(400), fontSize: 12, color: palette.sand },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap8w: { width: 8 },
  gap16w: { width: 16 },
});
