// The parts of the page column, each reading only its own part of the controller's state, so that a
// change renders the parts it changes and no other.

import React, { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Clock } from '../../platform/clock';
import { cairo, palette } from '../../ui/app-theme';
import { useTextDirection } from '../../ui/language';
import { useNotifierSelector } from '../../ui/use-notifier';
import { useSpeaksArabic } from '../../ui/use-texts';
import type { PelkanController } from '../controller';
import { contractText, handHeading, handInteractive, sameTable } from '../game-logic';
import type { PelkanState } from '../models';
import { PelkanResultCard } from '../result-card';
import { PelkanScoreboard } from '../table-widgets';
import { sameList } from './same';
import { TableSortControls } from './sort-controls';
import { ContractLine } from './table-banners';
import { HandSection, TableSection, type TableSectionProps } from './table-sections';
import type { CardPlayHandlers } from './use-card-play';
import { WaitingRoom } from './waiting-room';

type ControllerProp = { controller: PelkanController };

/**
 * Decides for the table, the waiting room and the result card whether a new state is worth
 * drawing. A difference that `sameTable` does not see leaves them on the state they drew before,
 * so a field newly shown by one of them must count there.
 */
const sameState = (a: PelkanState | null, b: PelkanState | null) => sameTable(a, b);

/** The table with its drop zone, drawn from the state as long as a read brings the same table. */
export const TableFor = memo(function TableFor({
  controller,
  ...props
}: ControllerProp & Omit<TableSectionProps, 'state' | 'animate'>): React.JSX.Element | null {
  const state = useNotifierSelector(controller, (c) => c.state, sameState);
  // Selected apart from the state, because the connection can drop or go stale while the table
  // stays the same. Cards move only while the controller is live and its state is fresh.
  const animate = useNotifierSelector(controller, (c) => c.live && !c.stale);
  return state ? <TableSection state={state} animate={animate} {...props} /> : null;
});

/** What the scoreboard shows of a state. */
function sameScore(a: PelkanState | null, b: PelkanState | null): boolean {
  // What `PelkanScoreboard` draws from the state has to be compared below. A field left out would
  // keep its old value on the screen until one of the others changed.
  if (a === b) return true;
  const x = a?.game;
  const y = b?.game;
  // Two different states of which either lacks a game count as different, which costs a drawing
  // but never hides a change. In the comparison below the bonus counts by its team alone, and a
  // missing bonus equals one whose team is null.
  if (!a || !b || !x || !y) return false;
  return (
    a.me.seat === b.me.seat &&
    sameList(x.scores, y.scores) &&
    sameList(x.tricks, y.tricks) &&
    x.target_score === y.target_score &&
    x.hand_number === y.hand_number &&
    x.ruleset === y.ruleset &&
    x.phase === y.phase &&
    (x.king_ace_bonus?.team ?? null) === (y.king_ace_bonus?.team ?? null)
  );
}

/**
 * Skips the drawing when `ScoreboardFor` renders again with the same state and the same `compact`.
 */
const Scoreboard = memo(PelkanScoreboard);

export const ScoreboardFor = memo(function ScoreboardFor({
  controller,
  compact,
}: ControllerProp & { compact: boolean }): React.JSX.Element | null {
  const state = useNotifierSelector(controller, (c) => c.state, sameScore);
  return state ? <Scoreboard state={state} compact={compact} /> : null;
});

export const ContractFor = memo(function ContractFor({
  controller,
}: ControllerProp): React.JSX.Element | null {
  const arabic = useSpeaksArabic();
  // The result is a string or null, so equal contracts compare equal without a function of their
  // own. Null, when there is no game, takes the whole line away, the clock included.
  const text = useNotifierSelector(controller, (c) =>
    c.state?.game ? contractText(c.state.game, c.state.room, arabic) : null,
  );
  // The countdown is read here, in a small component, so that each second that passes redraws this
  // line and not the page around it.
  const seconds = useNotifierSelector(controller, (c) => c.secondsRemaining);
  return text === null ? null : <ContractLine text={text} secondsRemaining={seconds} />;
});

export const WaitingRoomFor = memo(function WaitingRoomFor({
  controller,
  clock,
  onCopyInvitation,
  onInviteFriends,
}: ControllerProp & { clock?: Clock; onCopyInvitation: () => void; onInviteFriends: () => void }) {
  const state = useNotifierSelector(controller, (c) => c.state, sameState);
  // `canAct` and `live` belong to the controller and not to the state, so they are selected by
  // themselves: `sameState` would not notice a change in them.
  const canAct = useNotifierSelector(controller, (c) => c.canAct);
  const live = useNotifierSelector(controller, (c) => c.live);
  // `bot` tells whether the seat holds a bot now, so the command undoes what is there: (3, true)
  // sends `remove_bot` with the value 3, and (3, false) sends `add_bot`. The callback keeps its
  // identity for as long as the controller stays the same.
  const onBotSeat = useCallback(
    (seat: number, bot: boolean) => void controller.command(bot ? 'remove_bot' : 'add_bot', { value: seat }),
    [controller],
  );
  if (!state) return null;
  return (
    <WaitingRoom
      state={state}
      clock={clock}
      canAct={canAct}
      live={live}
      onCopyInvitation={onCopyInvitation}
      onInviteFriends={onInviteFriends}
      onBotSeat={onBotSeat}
    />
  );
});

export const HandHeadingFor = memo(function HandHeadingFor({
  controller,
  sortByRank,
  onSort,
  dragging,
}: ControllerProp & { sortByRank: boolean; onSort: (byRank: boolean) => void; dragging: boolean }) {
  const arabic = useSpeaksArabic();
  const direction = useTextDirection();
  // Whose turn it is comes from the controller, so the heading is made inside the selector, and
  // the component renders only when the words differ.
  const heading = useNotifierSelector(controller, (c) =>
    c.state ? handHeading(c.state, c.myTurn, arabic) : '',
  );
  // Without a game the count is 0, and it is drawn as such.
  const count = useNotifierSelector(controller, (c) => c.state?.game?.hand.length ?? 0);
  return (
    <View style={styles.handHeading}>
      <Text style={[styles.handTitle, direction.text]} testID="pelkan-hand-heading">
        {heading}
      </Text>
      <Text style={styles.handCount}>{count}</Text>
      <View style={styles.gap8w} />
      <TableSortControls
        controller={controller}
        sortByRank={sortByRank}
        onSort={onSort}
        dragging={dragging}
      />
    </View>
  );
});

interface HandView {
  cards: readonly string[];
  legalCards: readonly string[];
  interactive: boolean;
  selectedCard: string | null;
  trump: string | null;
}

/**
 * One shared list, so that a hand without a game passes the same array to `HandSection` each time
 * and not a new empty one.
 */
const noCards: readonly string[] = [];

/**
 * Gathers what the hand needs from the state and from the controller's own flags. It makes a new
 * object on each call, so it has to be used together with `sameHandView`.
 */
function handView(c: PelkanController): HandView {
  const state = c.state;
  const game = state?.game;
  return {
    cards: game?.hand ?? noCards,
    legalCards: game?.legal_cards ?? noCards,
    interactive: state
      ? handInteractive(state, { canAct: c.canAct, myTurn: c.myTurn, forfeited: c.forfeited })
      : false,
    selectedCard: c.selectedCard,
    trump: game?.trump ?? null,
  };
}

/**
 * The lists are compared by content, since a fresh read can bring new arrays with the same cards;
 * `sameFields` would take those for a change. Order counts: the same cards in another order are a
 * different hand. A field added to `HandView` must be added here too, or its changes will not be
 * drawn.
 */
function sameHandView(a: HandView, b: HandView): boolean {
  return (
    sameList(a.cards, b.cards) &&
    sameList(a.legalCards, b.legalCards) &&
    a.interactive === b.interactive &&
    a.selectedCard === b.selectedCard &&
    a.trump === b.trump
  );
}

export const HandFor = memo(function HandFor({
  controller,
  cardPlay,
  sortByRank,
  maxHeight,
}: ControllerProp & {
  /**
   * The handlers and the drag state arrive as one object, so the hand draws again whenever the
   * parent passes a new one, even if the cards are the same.
   */
  cardPlay: CardPlayHandlers;
  sortByRank: boolean;
  /** The rows shrink to fit this height (beside the table in landscape). */
  maxHeight?: number;
}): React.JSX.Element {
  // On a change that leaves the view equal, the earlier object is kept, and with it the arrays
  // handed to `HandSection`.
  const hand = useNotifierSelector(controller, handView, sameHandView);
  return (
    <HandSection
      cards={hand.cards}
      legalCards={hand.legalCards}
      interactive={hand.interactive}
      selectedCard={hand.selectedCard}
      trump={hand.trump}
      onActivate={cardPlay.activateCard}
      dragData={cardPlay.dragData}
      onDragChanged={cardPlay.dragChanged}
      onDrop={cardPlay.drop}
      onDragMove={cardPlay.dragMoved}
      cardKey={cardPlay.cardKey}
      dragging={cardPlay.dragging}
      sortByRank={sortByRank}
      maxHeight={maxHeight}
    />
  );
});

export const ResultFor = memo(function ResultFor({ controller }: ControllerProp): React.JSX.Element | null {
  const state = useNotifierSelector(
    controller,
    (c) => {
      // Outside these two phases the selector gives null, so the changes during play all compare
      // equal and the result card costs nothing until a round ends.
      const phase = c.state?.game?.phase;
      return phase === 'round_end' || phase === 'finished' ? c.state : null;
    },
    sameState,
  );
  return state ? <PelkanResultCard state={state} /> : null;
});

const styles = StyleSheet.create({
  handHeading: { flexDirection: 'row', alignItems: 'center' },
  handTitle: { ...cairo(700), flex: 1, fontSize: 12, color: palette.gold },
  handCount: { ...cairo(400), fontSize: 12, color: palette.sand },
  gap8w: { width: 8 },
});
