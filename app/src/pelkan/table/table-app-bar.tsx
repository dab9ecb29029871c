// The table's app bar: back, the title with the trump mode, and the bid history, chat and refresh.

import React, { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Clock } from '../../platform/clock';
import { toolbarHeight } from '../../native/widgets';
import { cairo, palette } from '../../ui/app-theme';
import { useTextDirection } from '../../ui/language';
import { useNotifierSelector } from '../../ui/use-notifier';
import { useSpeaksArabic, useTexts } from '../../ui/use-texts';
import { gameTexts } from '../game-texts';
import { TipIconButton } from '../lobby-tooltip';
import type { PelkanController } from '../controller';
import { trumpModeLabel } from '../models';
import { sameFields } from './same';

/**
 * The bar reads the table from the controller itself. Everything else comes from the parent, and a
 * callback or `middle` made afresh on each render of the parent makes the memoised bar draw again.
 */
export interface TableAppBarProps {
  controller: PelkanController;
  clock?: Clock;
  /** Shown between the title and the buttons (the sort controls of the compact landscape layout). */
  middle?: React.ReactNode;
  onBack: () => void;
  onBidHistory: () => void;
  onChat: () => void;
  onRefresh: () => void;
}

// The bar's buttons draw again only when their own props change, not with every change of the bar.
const Tip = memo(TipIconButton);

/** What the app bar shows of the controller. */
function barView(c: PelkanController, arabic: boolean) {
  // Before the first state arrives this gives no trump mode, no bidding and no seat, which leaves
  // the title, back and refresh. The game's trump mode goes before the room's, which is used while
  // there is no game. Keep the fields plain values: `sameFields` compares one level deep, so an
  // object built here would count as a change every time.
  const state = c.state;
  return {
    trumpMode: state ? trumpModeLabel(state.game?.trump_mode ?? state.room.trump_mode, arabic) : null,
    bidding: state?.game?.phase === 'bidding',
    seated: state !== null && state.me.seat !== null,
    // Refreshing is not offered while a fetch or a command runs.
    refreshDisabled: c.refreshing || c.busy,
  };
}

export const TableAppBar = memo(function TableAppBar(props: TableAppBarProps): React.JSX.Element {
  const { clock } = props;
  const t = useTexts(gameTexts);
  // The selector below closes over the language, since the label of the trump mode is made inside
  // it.
  const arabic = useSpeaksArabic();
  // Besides the direction of the texts this decides the back arrow, which points right in a
  // right-to-left language.
  const direction = useTextDirection();
  // The height of the bar follows the font scale, so that larger system text has room.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // `barView` returns a new object on each call, so it needs `sameFields`: without it, the
  // countdown of a turn or any other change of the controller would look like a change of the bar.
  const view = useNotifierSelector(props.controller, (c) => barView(c, arabic), sameFields);
  return (
    <Appbar.Header
      style={[styles.bar, { height: toolbarHeight(window.fontScale) }]}
      elevated={false}
      statusBarHeight={insets.top}
    >
      <Tip
        clock={clock}
        icon={direction.rtl ? 'arrow-right' : 'arrow-left'}
        iconColor={palette.cream}
        onPress={props.onBack}
        tip={t.back}
        testID="game-back"
      />
      <View style={styles.titleBox}>
        <Text style={[styles.title, direction.text]} numberOfLines={1}>
          {t.title}
        </Text>
        {view.trumpMode !== null ? (
          <Text style={[styles.subtitle, direction.text]} numberOfLines={1} testID="game-trump-mode">
            {view.trumpMode}
          </Text>
        ) : null}
      </View>
      {props.middle}
      {view.bidding ? (
        <Tip
          clock={clock}
          icon="history"
          iconColor={palette.cream}
          tip={t.bidHistory}
          testID="bid-history"
          onPress={props.onBidHistory}
        />
      ) : null}
      {view.seated ? (
        <Tip
          clock={clock}
          icon="chat-outline"
          iconColor={palette.cream}
          tip={t.tableChat}
          testID="open-chat"
          onPress={props.onChat}
        />
      ) : null}
      <Tip
        clock={clock}
        icon="refresh"
        iconColor={palette.cream}
        tip={t.refreshTable}
        testID="refresh-table"
        disabled={view.refreshDisabled}
        onPress={props.onRefresh}
      />
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.navBar, borderBottomWidth: 1, borderBottomColor: palette.goldLine },
  titleBox: { flex: 1, paddingHorizontal: 4 },
  title: { ...cairo(800), fontSize: 18, color: palette.cream },
  subtitle: { ...cairo(600), fontSize: 11, color: palette.sand },
});
