// The store's grid: as many columns as the width and the text size allow, rows as tall as their
// tallest cell, empty cells after the last item.
import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { dataText, type DataRow } from './feature-data';
import { gridRows, storeGridColumns, type ItemStanding } from './store-data';
import { StoreItemCell } from './store-item-cell';
import type { StoreTexts } from './store-texts';

export function StoreGrid({
  items,
  standingOf,
  origin,
  ownAvatarUrl,
  texts,
  onPreview,
  onAct,
}: {
  items: DataRow[];
  standingOf: (item: DataRow) => ItemStanding;
  origin: string;
  ownAvatarUrl?: string;
  texts: StoreTexts;
  onPreview: (item: DataRow) => void;
  onAct: (item: DataRow) => void;
}) {
  const window = useWindowDimensions();
  // The list's padding (16 on each side) is part of what the columns leave over.
  const [width, setWidth] = useState(() => Math.min(window.width, 760) - 32);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const columns = storeGridColumns(width + 32, window.fontScale);
  return (
    <View style={styles.grid} onLayout={onLayout} testID={`store-grid-${columns}`}>
      {gridRows(items, columns).map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((item, c) =>
            item ? (
              <StoreItemCell
                key={dataText(item, 'slug')}
                item={item}
                standing={standingOf(item)}
                origin={origin}
                ownAvatarUrl={ownAvatarUrl}
                texts={texts}
                onPreview={onPreview}
                onAct={onAct}
              />
            ) : (
              <View key={`empty-${c}`} style={styles.emptyCell} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'stretch', gap: 12 },
  emptyCell: { flex: 1 },
});
