// The bar under the table: what the player may do now, with a progress line while a command runs.

import React, { memo, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Clock } from '../../platform/clock';
import { cairo, palette } from '../../ui/app-theme';
import { guardFocus, keepFocusNear } from '../../ui/focus-return';
import { PelkanFilledButton } from '../../ui/buttons';
import { useTextDirection } from '../../ui/language';
import { useNotifierSelector } from '../../ui/use-notifier';
import { useSpeaksArabic, useTexts } from '../../ui/use-texts';
import type { PelkanController } from '../controller';
import { actionCase, playHint, readyButton, turnOfText } from '../game-logic';
import { gameTexts } from '../game-texts';
import { writingIn } from '../ltr-text';
import { BiddingControls, StartControls, TrumpControls } from './action-controls';
import { ActionSpeech } from './action-speech';
import { sameFields } from './same';

/**
 * Shows the one control set or line of text that fits the player's situation and sends presses
 * back as controller commands. Controller changes pass through actionView, which flattens them to
 * a few fields; ActionNow selects that view and switches on its kind. Nothing is returned to the
 * bar when a command ends: its outcome arrives through the same selectors, so no game state is
 * kept here. ActionBar adds the frame around this: the spoken line, the progress line and the
 * keyboard focus.
 */
export interface ActionBarProps {
  controller: PelkanController;
  clock?: Clock;
}

/**
 * The memo holds because controller is one long-lived object read through selectors, so a redraw
 * of the parent with the same props stops here. Height is capped at 0.42 of the window: at 800
 * high the bar takes at most 336 and the rest scrolls. The clock is only handed down, ending at
 * the error banner of the host's start.
 */
export const ActionBar = memo(function ActionBar({ controller, clock }: ActionBarProps): React.JSX.Element {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Wider than busy on purpose of display: the line also stays up while the controller prepares,
  // even at moments when no command is running. The focus effect below must follow busy alone.
  const busyLine = useNotifierSelector(controller, (c) => c.busy || c.preparing);
  const busy = useNotifierSelector(controller, (c) => c.busy);
  // After a bid, a trump choice, a played card or ready the pressed control is gone: the keyboard
  // comes to the bar's line (what happens now, or the next choice), not back to the top of the page.
  const content = useRef<View>(null);
  // A ref and not state, since remembering the last value must not cause another draw.
  const wasBusy = useRef(false);
  // Acts only on the step from busy to idle. The first run sees false in the ref, so mounting
  // moves no focus here. Effects run after the new controls are committed, so content already
  // holds what replaced the pressed button. The ref has to be written after the test, or the step
  // could never be seen.
  useEffect(() => {
    if (wasBusy.current && !busy) keepFocusNear(content.current);
    wasBusy.current = busy;
  }, [busy]);
  // A control that stops taking the keyboard later (a played card) hands it to the bar too, and a
  // table that opens with the focus nowhere gives it to the bar.
  useEffect(() => guardFocus(content.current), []);
  return (
    <View
      style={[styles.bar, { maxHeight: window.height * 0.42, paddingBottom: insets.bottom }]}
      testID="action-bar"
    >
      <ActionSpeech controller={controller} />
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
        <View ref={content} style={styles.content} testID="action-content">
          <ActionNow controller={controller} clock={clock} />
        </View>
      </ScrollView>
    </View>
  );
});

/** What the action bar shows of the controller, flat, so that an equal view draws nothing again. */
function actionView(c: PelkanController, arabic: boolean) {
  // With no state yet, action is null, kind becomes null and ActionNow draws nothing.
  const state = c.state;
  const action = state ? actionCase(state, { myTurn: c.myTurn, forfeited: c.forfeited }) : null;
  // The button is built only for a finished result and then spread into separate ready fields
  // below. Keeping the built object itself in the view would risk a new reference, and so a
  // redraw, at each controller change.
  const ready =
    state && action?.kind === 'result'
      ? readyButton(state, { canAct: c.canAct, forfeited: c.forfeited }, arabic)
      : null;
  // Fields that matter to one kind are blanked for the others. While another player has the turn,
  // for example, a change of selectedCard, error or room leaves the view equal and nothing is
  // redrawn. A new field should be tied to its kind in the same way.
  const waiting = action?.kind === 'waiting';
  return {
    kind: action?.kind ?? null,
    name: action?.kind === 'turnOf' ? action.name : '',
    canAct: c.canAct,
    busy: c.busy,
    selectedCard: action?.kind === 'hint' ? c.selectedCard : null,
    highestBid: action?.kind === 'bidding' ? (state?.game?.highest_bid ?? 0) : 0,
    readyKey: ready?.key ?? null,
    readyCommand: ready?.command ?? null,
    readyIcon: ready?.icon ?? null,
    readyLabel: ready?.label ?? null,
    readyEnabled: ready?.enabled ?? false,
    host: state?.me.is_host ?? false,
    room: waiting ? (state?.room ?? null) : null,
    preparing: waiting && c.preparing,
    error: waiting ? c.error : null,
  };
}

/**
 * The language goes into the selector as well as the texts, because the ready label is already
 * worded inside actionView. All hooks must stay above the switch, as its cases return early.
 */
const ActionNow = memo(function ActionNow({ controller, clock }: ActionBarProps): React.JSX.Element | null {
  const t = useTexts(gameTexts);
  const arabic = useSpeaksArabic();
  const writing = writingIn(useTextDirection().rtl);
  const view = useNotifierSelector(controller, (c) => actionView(c, arabic), sameFields);
  const status = (text: string) => (
    <Text style={[styles.status, writing]} testID="action-status">
      {text}
    </Text>
  );
  // There is no default case: under strict null checks a new kind without a case fails to compile,
  // because undefined is not in the return type.
  switch (view.kind) {
    case null:
      return null;
    // Joining is held back by busy alone; canAct is not consulted for this button.
    case 'join':
      return (
        <PelkanFilledButton
          label={t.joinTable}
          onPress={() => void controller.join()}
          disabled={view.busy}
          testID="join-table"
        />
      );
    case 'watching':
      return status(t.watching);
    case 'forfeited':
      return status(t.botPlaying);
    case 'turnOf':
      return status(turnOfText(view.name, arabic));
    case 'hint':
      return (
        <Text style={[styles.hint, writing]} testID="card-play-hint">
          {playHint(view.selectedCard, arabic)}
        </Text>
      );
    // A missing game or a null highest bid arrives here as 0. The bid's number and the trump's
    // suit both travel in the command's value field, while a pass carries none.
    case 'bidding':
      return (
        <BiddingControls
          highestBid={view.highestBid}
          canAct={view.canAct}
          onBid={(value) => void controller.command('bid', { value })}
          onPass={() => void controller.command('pass')}
        />
      );
    case 'trump':
      return (
        <TrumpControls
          canAct={view.canAct}
          onTrump={(suit) => void controller.command('trump', { value: suit })}
        />
      );
    case 'result':
      return (
        <PelkanFilledButton
          label={view.readyLabel ?? ''}
          icon={view.readyIcon ?? undefined}
          disabled={!view.readyEnabled}
          onPress={() => {
            // The command is nullable in the flat view, so the check both narrows the type and
            // makes a press without a command do nothing.
            if (view.readyCommand) void controller.command(view.readyCommand);
          }}
          testID={view.readyKey ?? undefined}
        />
      );
    case 'waiting':
      // Anyone but the host gets a line of text instead of controls. The room check also narrows
      // the type, since StartControls needs a room to count seats.
      if (!view.host || !view.room) return status(t.waitingHost);
      return (
        <StartControls
          room={view.room}
          canAct={view.canAct}
          preparing={view.preparing}
          error={view.error}
          clock={clock}
          onDismissError={() => controller.clearError()}
          onStart={() => void controller.command('start')}
          onFillAndStart={() => void controller.startWithBots()}
        />
      );
  }
});

/**
 * The content fills the width up to 650 and is then centred. With 12 of padding on each side, a
 * 400 wide bar gives it 376, while a 900 wide one leaves 876 and the content stops at 650.
 */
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
