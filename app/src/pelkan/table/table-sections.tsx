// The costly views of the table screen, drawn again only when what they show changes: the table
// with its drop zone, and the hand.

import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../../ui/app-theme';
import { PelkanHand, type PelkanHandProps } from '../card-widgets';
import type { PelkanCardDrag } from '../card-drag';
import type { PelkanState } from '../models';
import type { Rect } from '../table-layout';
import { PelkanTableMotion } from '../table-motion';
import { PelkanTable } from '../table-widgets';

export interface TableSectionProps {
  state: PelkanState;
  compact: boolean;
  animate: boolean;
  extraHeight: number;
  dropActive: boolean;
  dropZone: React.Ref<View>;
  onShowLastTrick: () => void;
  cardOrigin: (payload: PelkanCardDrag) => Rect | null;
}

export const TableSection = memo(function TableSection(props: TableSectionProps): React.JSX.Element {
  return (
    <View
      ref={props.dropZone}
      collapsable={false}
      testID="table-drop-zone"
      style={[styles.dropZone, props.dropActive && styles.dropZoneActive]}
    >
      <PelkanTable
        state={props.state}
        onShowLastTrick={props.onShowLastTrick}
        compact={props.compact}
        animate={props.animate}
        cardOrigin={props.cardOrigin}
        extraHeight={props.extraHeight}
        motion={PelkanTableMotion}
      />
    </View>
  );
});

const sameList = (a: readonly string[], b: readonly string[]) =>
  a === b || (a.length === b.length && a.every((value, i) => value === b[i]));

/** The hand's content is compared by value: a fetched copy of the same hand keeps the drawn one. */
function sameHand(a: PelkanHandProps, b: PelkanHandProps): boolean {
  return (
    sameList(a.cards, b.cards) &&
    sameList(a.legalCards, b.legalCards) &&
    a.interactive === b.interactive &&
    a.selectedCard === b.selectedCard &&
    a.dragging === b.dragging &&
    a.sortByRank === b.sortByRank &&
    a.maxHeight === b.maxHeight &&
    (a.trump ?? null) === (b.trump ?? null) &&
    a.onActivate === b.onActivate &&
    a.dragData === b.dragData &&
    a.onDragChanged === b.onDragChanged &&
    a.onDrop === b.onDrop &&
    a.onDragMove === b.onDragMove &&
    a.cardKey === b.cardKey &&
    a.style === b.style
  );
}

export const HandSection = memo(function HandSection(props: PelkanHandProps): React.JSX.Element {
  return <PelkanHand {...props} />;
}, sameHand);

const styles = StyleSheet.create({
  // The edge lies around the table, not inside it: the table keeps the whole width offered to it.
  dropZone: { borderRadius: 70, borderWidth: 3, borderColor: 'transparent', margin: -3 },
  dropZoneActive: { borderColor: palette.gold },
});
