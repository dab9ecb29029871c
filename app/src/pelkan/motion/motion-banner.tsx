// The banner the motion layer lays over the table while a moment plays, and the words a screen
// reader speaks for it.

import React, { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSpeaksArabic } from '../../ui/use-texts';
import { _Announcement } from '../scoreboard';
import { announcementText } from '../table-labels';
import type { Size } from '../table-layout';
import { SpokenLine } from '../table/spoken-line';

/** Where the banner lies over the table: the king capture above the middle, the others below the trick. */
export function bannerPlacement(kind: string, table: Size, bannerHeight: number) {
  if (kind === 'king-capture') return { top: Math.max(0, table.height / 2 - 30 - bannerHeight) };
  return { top: 0.79 * Math.max(0, table.height - bannerHeight) };
}

/**
 * The visible banner. It is kept from screen readers: a banner comes and goes with each moment,
 * and a live region inserted afresh is often not spoken at all, so `BannerSpeech` speaks for it.
 */
export function Banner({ kind, table }: { kind: string; table: Size | null }): React.JSX.Element {
  const [height, setHeight] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
  const place = table ? bannerPlacement(kind, table, height) : { top: 0 };
  return (
    <View
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.banner, place, !table || !height ? styles.unplaced : null]}
    >
      <View onLayout={onLayout}>
        <_Announcement kind={kind} />
      </View>
    </View>
  );
}

/**
 * A polite live region that stays on the table from its first drawing: its words change to each
 * banner's and are emptied between banners, so the same banner twice in a row is spoken twice.
 */
export function BannerSpeech({ kind }: { kind: string | null }): React.JSX.Element {
  const arabic = useSpeaksArabic();
  const words = kind === null ? '' : announcementText(kind, arabic);
  return <SpokenLine words={words} testID="table-announcement-spoken" />;
}

/** The banner of the moment (or of the reduced-motion status) and its spoken words. */
export function MotionBanner({
  kind,
  table,
}: {
  kind: string | null;
  table: Size | null;
}): React.JSX.Element {
  return (
    <>
      <BannerSpeech kind={kind} />
      {kind !== null ? <Banner key={kind} kind={kind} table={table} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  banner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  unplaced: { opacity: 0 },
});
