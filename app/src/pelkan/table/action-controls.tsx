// The action bar's controls for a bid, the trump choice and the host's start.

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Clock } from '../../platform/clock';
import { cairo, palette } from '../../ui/app-theme';
import { PelkanFilledButton } from '../../ui/buttons';
import { useTextDirection } from '../../ui/language';
import { useSpeaksArabic, useTexts } from '../../ui/use-texts';
import { cardLabel } from '../card-labels';
import { bidOptions, emptySeats, startButton, trumpSuits, waitingPlayersText } from '../game-logic';
import { gameTexts, suitSymbol } from '../game-texts';
import { writingIn } from '../ltr-text';
import type { PelkanRoom } from '../models';
import { ErrorBanner } from './table-banners';

/**
 * Draws the choices for a bid, a trump suit and the host's start, holding no state of its own.
 * Values come in as props, helpers from the game logic turn them into options, and a press leaves
 * through a callback for the caller to run as a command. In all three, canAct false keeps the
 * buttons visible but disabled, so the layout doesn't jump while a command runs.
 */
export function BiddingControls(props: {
  /**
   * Goes straight to bidOptions, which decides the numbers on offer. If it returns none, only the
   * pass button is left.
   */
  highestBid: number;
  canAct: boolean;
  /**
   * Receives the number shown on the button. That number is also its React key and test id, so the
   * options must not repeat.
   */
  onBid: (value: number) => void;
  onPass: () => void;
}): React.JSX.Element {
  const t = useTexts(gameTexts);
  const writing = writingIn(useTextDirection().rtl);
  // Used three ways on each button: disabled stops the press, accessibilityState tells a screen
  // reader, and the style dims it. Change them together.
  const { canAct } = props;
  return (
    <View style={styles.centred} testID="bidding-controls">
      <Text style={[styles.heading, writing]}>{t.yourBid}</Text>
      <View style={styles.bidWrap}>
        {bidOptions(props.highestBid).map((n) => (
          <Pressable
            key={n}
            testID={`bid-${n}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: !canAct }}
            disabled={!canAct}
            onPress={() => props.onBid(n)}
            style={[styles.bidButton, !canAct && styles.disabled]}
          >
            <Text style={styles.bidLabel}>{n}</Text>
          </Pressable>
        ))}
        <Pressable
          testID="pass"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canAct }}
          disabled={!canAct}
          onPress={props.onPass}
          style={[styles.passButton, !canAct && styles.disabled]}
        >
          <Text style={[styles.passLabel, writing]}>{t.pass}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Each suit is a one-letter code that serves as key, test id and the value passed to onTrump. The
 * button shows only a symbol, so a screen reader is given a label instead, built from a card code:
 * for H it is cardLabel('AH'). H and D are drawn in the red-toned tint, the other suits in cream.
 */
export function TrumpControls(props: {
  canAct: boolean;
  onTrump: (suit: string) => void;
}): React.JSX.Element {
  const t = useTexts(gameTexts);
  const arabic = useSpeaksArabic();
  const writing = writingIn(useTextDirection().rtl);
  const { canAct } = props;
  return (
    <View style={styles.centred} testID="trump-controls">
      <Text style={[styles.heading, writing]}>{t.chooseTrump}</Text>
      <View style={styles.trumpWrap}>
        {trumpSuits.map((suit) => (
          <Pressable
            key={suit}
            testID={`trump-${suit}`}
            accessibilityRole="button"
            accessibilityLabel={cardLabel(`A${suit}`, arabic)}
            accessibilityState={{ disabled: !canAct }}
            disabled={!canAct}
            onPress={() => props.onTrump(suit)}
            style={[styles.trumpButton, !canAct && styles.disabled]}
          >
            <Text
              style={[
                styles.trumpSymbol,
                { color: suit === 'H' || suit === 'D' ? palette.errorTint : palette.cream },
              ]}
            >
              {suitSymbol(suit)}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export interface StartControlsProps {
  room: PelkanRoom;
  canAct: boolean;
  /**
   * Takes part in choosing the button's kind and also hides the line about missing players.
   */
  preparing: boolean;
  /**
   * Null when there is nothing to report; the banner is rendered either way and gets the null.
   */
  error: string | null;
  clock?: Clock;
  onDismissError: () => void;
  onStart: () => void;
  /**
   * Called instead of onStart when seats are empty; one press is to cover both the filling and the
   * start.
   */
  onFillAndStart: () => void;
}

/** The host's start: with every seat taken it starts, else it fills the empty seats with bots first. */
export function StartControls(props: StartControlsProps): React.JSX.Element {
  const t = useTexts(gameTexts);
  const arabic = useSpeaksArabic();
  const writing = writingIn(useTextDirection().rtl);
  // One kind decides label, icon and press, so the three can't disagree. Any kind other than
  // 'start' and 'fillWithBots' gets the preparing label and no icon.
  const start = startButton(props.room, props.preparing);
  // Counted separately for the text line. With 2 seats empty the line speaks of 2 players; at 0,
  // or once preparing begins, it goes away.
  const empty = emptySeats(props.room);
  return (
    <View style={styles.centred}>
      <ErrorBanner
        error={props.error}
        onDismiss={props.onDismissError}
        testID="waiting-start-error"
        live
        clock={props.clock}
      />
      {empty > 0 && !props.preparing ? (
        <Text style={[styles.waitingText, writing]} testID="waiting-players">
          {waitingPlayersText(empty, arabic)}
        </Text>
      ) : null}
      <PelkanFilledButton
        label={
          start.kind === 'start'
            ? t.startPlaying
            : start.kind === 'fillWithBots'
              ? t.fillAndStart
              : t.preparing
        }
        icon={start.kind === 'start' ? 'play' : start.kind === 'fillWithBots' ? 'robot' : undefined}
        disabled={!props.canAct}
        onPress={() => {
          // The preparing kind matches neither branch, so a press then does nothing even if canAct
          // is true.
          if (start.kind === 'start') props.onStart();
          else if (start.kind === 'fillWithBots') props.onFillAndStart();
        }}
        testID="start-game"
      />
    </View>
  );
}

/**
 * Bid buttons have a fixed size, while pass has only minimums so that a longer word can widen it.
 * Rows wrap: five bids take 5 × 48 + 4 × 6 = 264, and pass adds at least 6 + 72, making 342, so in
 * a content width of 336 it drops to the next row. The disabled style comes last in each style
 * list and changes only opacity.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', gap: 8 },
  heading: { ...cairo(700), color: palette.gold, fontSize: 14 },
  bidWrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  bidButton: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bidLabel: { ...cairo(800), fontSize: 17, color: palette.night },
  passButton: {
    minWidth: 72,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  passLabel: { ...cairo(700), fontSize: 15, color: palette.cream },
  trumpWrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  trumpButton: {
    width: 60,
    height: 52,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trumpSymbol: { fontSize: 28, lineHeight: 34 },
  disabled: { opacity: 0.4 },
  waitingText: { ...cairo(400), fontSize: 13, color: palette.sand, textAlign: 'center' },
});
