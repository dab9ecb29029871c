// The banner the motion layer lays over the table while a moment plays.

import React, { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { _Announcement } from '../scoreboard';
import type { Size } from '../table-layout';

/** Where the banner lies over the table: the king capture above the middle, the others below the trick. */
export function bannerPlacement(kind: string, table: Size, bannerHeight: number) {
  if (kind === 'king-capture') return { top: Math.max(0, table.height / 2 - 30 - bannerHeight) };
  return { top: 0.79 * Math.max(0, table.height - bannerHeight) };
}

export function Banner({ kind, table }: { kind: string; table: Size | null }): React.JSX.Element {
  const [height, setHeight] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
  const place = table ? bannerPlacement(kind, table, height) : { top: 0 };
  return (
    <View pointerEvents="none" style={[styles.banner, place, !table || !height ? styles.unplaced : null]}>
      <View onLayout={onLayout}>
        <_Announcement kind={kind} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  unplaced: { opacity: 0 },
});
