// The bar under the table: what the player may do now, with a progress line while a command runs.

import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Clock } from '../../platform/clock';
import { cairo, palette } from '../../ui/app-theme';
import { useIconButtonDirection } from '../../ui/buttons';
import { useTextDirection } from '../../ui/language';
import { useSpeaksArabic, useTexts } from '../../ui/use-texts';
import type { PelkanController } from '../controller';
import { actionCase, playHint, readyButton, turnOfText } from '../game-logic';
import { gameTexts } from '../game-texts';
import { writingIn } from '../ltr-text';
import type { PelkanState } from '../models';
import { BiddingControls, StartControls, TrumpControls } from './action-controls';

export interface ActionBarProps {
  controller: PelkanController;
  state: PelkanState;
  clock?: Clock;
}

export function ActionBar({ controller, state, clock }: ActionBarProps): React.JSX.Element {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const busyLine = controller.busy || controller.preparing;
  return (
    <View
      style={[styles.bar, { maxHeight: window.height * 0.42, paddingBottom: insets.bottom }]}
      testID="action-bar"
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        {busyLine ? (
          <>
            {/* In a browser the bar fills its parent's height: the box holds it to its 2 px. */}
            <View style={styles.progressBox}>
              <ProgressBar
                indeterminate
                color={palette.gold}
                style={styles.progress}
                testID="action-progress"
              />
            </View>
            <View style={styles.gap8} />
          </>
        ) : null}
        <View style={styles.content}>
          <ActionNow controller={controller} state={state} clock={clock} />
        </View>
      </ScrollView>
    </View>
  );
}

function ActionNow({ controller, state, clock }: ActionBarProps): React.JSX.Element {
  const t = useTexts(gameTexts);
  const arabic = useSpeaksArabic();
  const writing = writingIn(useTextDirection().rtl);
  const iconDirection = useIconButtonDirection(true);
  const status = (text: string) => (
    <Text style={[styles.status, writing]} testID="action-status">
      {text}
    </Text>
  );
  const action = actionCase(state, { myTurn: controller.myTurn, forfeited: controller.forfeited });
  switch (action.kind) {
    case 'join':
      return (
        <Button
          mode="contained"
          onPress={() => void controller.join()}
          disabled={controller.busy}
          buttonColor={palette.gold}
          textColor={palette.night}
          labelStyle={[cairo(700), writing]}
          testID="join-table"
        >
          {t.joinTable}
        </Button>
      );
    case 'watching':
      return status(t.watching);
    case 'forfeited':
      return status(t.botPlaying);
    case 'turnOf':
      return status(turnOfText(action.name, arabic));
    case 'hint':
      return (
        <Text style={[styles.hint, writing]} testID="card-play-hint">
          {playHint(controller.selectedCard, arabic)}
        </Text>
      );
    case 'bidding':
      return (
        <BiddingControls
          highestBid={state.game!.highest_bid}
          canAct={controller.canAct}
          onBid={(value) => void controller.command('bid', { value })}
          onPass={() => void controller.command('pass')}
        />
      );
    case 'trump':
      return (
        <TrumpControls
          canAct={controller.canAct}
          onTrump={(suit) => void controller.command('trump', { value: suit })}
        />
      );
    case 'result': {
      const button = readyButton(
        state,
        { canAct: controller.canAct, forfeited: controller.forfeited },
        arabic,
      );
      return (
        <Button
          mode="contained"
          icon={button.icon}
          disabled={!button.enabled}
          onPress={() => void controller.command(button.command)}
          buttonColor={palette.gold}
          textColor={palette.night}
          contentStyle={iconDirection.contentStyle}
          labelStyle={[cairo(700), writing, iconDirection.labelStyle]}
          testID={button.key}
        >
          {button.label}
        </Button>
      );
    }
    case 'waiting':
      if (!state.me.is_host) return status(t.waitingHost);
      return (
        <StartControls
          room={state.room}
          canAct={controller.canAct}
          preparing={controller.preparing}
          error={controller.error}
          clock={clock}
          onDismissError={() => controller.clearError()}
          onStart={() => void controller.command('start')}
          onFillAndStart={() => void controller.startWithBots()}
        />
      );
  }
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.goldLine,
  },
  scroll: { paddingVertical: 10, paddingHorizontal: 12 },
  content: { width: '100%', maxWidth: 650, alignSelf: 'center' },
  progressBox: { height: 2, overflow: 'hidden' },
  progress: { height: 2, backgroundColor: 'transparent' },
  gap8: { height: 8 },
  status: { ...cairo(700), color: palette.sand, textAlign: 'center', padding: 10 },
  hint: { ...cairo(600), color: palette.sand, textAlign: 'center', padding: 6 },
});
