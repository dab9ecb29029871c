// The two buttons that order the hand by suit or by value.

import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cairo, palette, paletteArgb, withOpacity } from '../../ui/app-theme';
import { useTextDirection } from '../../ui/language';
import { useNotifierSelector } from '../../ui/use-notifier';
import { useTexts } from '../../ui/use-texts';
import type { PelkanController } from '../controller';
import { gameTexts } from '../game-texts';
import { writingIn } from '../ltr-text';

export interface SortControlsProps {
  /**
   * True while the hand is ordered by value, false while it is ordered by suit.
   */
  sortByRank: boolean;
  onSort: (byRank: boolean) => void;
  disabled: boolean;
}

/**
 * Draws both buttons from one list of label, test ID and order. The order in each entry does two
 * jobs: it is what `onSort` receives on a press, and what `sortByRank` is compared with to mark
 * the button. The component keeps no choice of its own, so the mark moves only when the parent
 * passes a new `sortByRank`.
 */
export function SortControls({ sortByRank, onSort, disabled }: SortControlsProps): React.JSX.Element {
  const t = useTexts(gameTexts);
  const writing = writingIn(useTextDirection().rtl);
  return (
    <View style={styles.row}>
      {(
        [
          [t.sortSuit, 'sort-suit', false],
          [t.sortValue, 'sort-value', true],
        ] as const
      ).map(([label, key, byRank]) => {
        // Exactly one button is current. With `sortByRank` false, the suit entry (false) matches
        // and turns gold, and the value entry (true) does not. The current button can still be
        // pressed, so `onSort` may be called with the order already in use.
        const current = sortByRank === byRank;
        return (
          <Pressable
            key={key}
            testID={key}
            accessibilityRole="button"
            accessibilityState={{ selected: current, disabled }}
            disabled={disabled}
            onPress={() => onSort(byRank)}
            style={[styles.button, current && styles.current]}
          >
            <Text style={[styles.label, writing, { color: current ? palette.gold : palette.sand }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The sort controls of the table's hand: locked while a card is dragged or a command runs. */
export const TableSortControls = memo(function TableSortControls({
  controller,
  sortByRank,
  onSort,
  dragging,
}: {
  controller: PelkanController;
  sortByRank: boolean;
  onSort: (byRank: boolean) => void;
  dragging: boolean;
}): React.JSX.Element {
  // Selecting the flag alone keeps these buttons from drawing again with every other change of the
  // controller.
  const busy = useNotifierSelector(controller, (c) => c.busy);
  return <SortControls sortByRank={sortByRank} onSort={onSort} disabled={dragging || busy} />;
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  button: {
    minWidth: 52,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
  },
  current: { backgroundColor: withOpacity(paletteArgb.gold, 0.14) },
  label: { ...cairo(700), fontSize: 13 },
});
