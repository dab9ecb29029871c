// The lines above the table: notices, the error banner and the contract with the turn clock.

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { Clock } from '../../platform/clock';
import { cairo, palette } from '../../ui/app-theme';
import { useTextDirection } from '../../ui/language';
import { useSpeaksArabic, useTexts } from '../../ui/use-texts';
import { clockColour, clockSpokenLabel, clockText } from '../game-logic';
import { _errorText, gameTexts } from '../game-texts';
import { TipIconButton } from '../lobby-tooltip';
import { LtrText } from '../ltr-text';

/**
 * The text takes the width left beside the icon and wraps within it, so a long notice makes the
 * box taller and not wider.
 */
export function TableNotice({ icon, text, testID }: { icon: string; text: string; testID: string }) {
  const direction = useTextDirection();
  return (
    <View style={styles.notice} testID={testID}>
      <Icon source={icon} size={22} color={palette.gold} />
      <Text style={[styles.noticeText, direction.text]}>{text}</Text>
    </View>
  );
}

export interface ErrorBannerProps {
  /**
   * What `_errorText` turns into words of the current language; null draws no banner.
   */
  error: string | null;
  /**
   * The banner does not hide itself: it stays until the parent passes a null error.
   */
  onDismiss: () => void;
  testID: string;
  /** Read out when it appears. */
  live?: boolean;
  clock?: Clock;
}

/**
 * With `live`, the region is marked both by React Native's own property and by `aria-live`, and
 * without it neither is set. The dismiss button takes its test ID from the banner's:
 * `error-banner` gives `error-banner-dismiss`.
 */
export function ErrorBanner({ error, onDismiss, testID, live = false, clock }: ErrorBannerProps) {
  const t = useTexts(gameTexts);
  const arabic = useSpeaksArabic();
  const direction = useTextDirection();
  // This has to stay below the hooks. Returning before them would change the number of hooks
  // between a render with an error and one without, which React does not allow.
  if (error === null) return null;
  return (
    <View
      style={styles.errorBanner}
      testID={testID}
      accessibilityLiveRegion={live ? 'polite' : undefined}
      aria-live={live ? 'polite' : undefined}
    >
      <Text style={[styles.errorText, direction.text]}>{_errorText(error, arabic)}</Text>
      <TipIconButton
        clock={clock}
        icon="close"
        size={18}
        iconColor={palette.cream}
        tip={t.dismissError}
        onPress={onDismiss}
        testID={`${testID}-dismiss`}
      />
    </View>
  );
}

export interface ContractLineProps {
  /** The contract (or the opening of the bidding). */
  text: string;
  /**
   * Null hides the clock. Zero is still drawn, because the check is against null and not for a
   * falsy value.
   */
  secondsRemaining: number | null;
}

/**
 * The clock gives two forms of the same seconds: a short text for the eye and a spoken label for
 * screen readers. `clockColour` returns the name of a palette entry, not a colour, so what it
 * returns must be a key of `palette`. When the contract and the clock do not fit side by side, the
 * line wraps.
 */
export function ContractLine({ text, secondsRemaining: seconds }: ContractLineProps) {
  const arabic = useSpeaksArabic();
  const direction = useTextDirection();
  return (
    <View style={styles.contract} testID="contract-line">
      <Text style={[styles.contractText, direction.text]} testID="contract-text">
        {text}
      </Text>
      {seconds !== null ? (
        <LtrText
          testID="turn-clock"
          accessibilityLabel={clockSpokenLabel(seconds, arabic)}
          style={[styles.clock, { color: palette[clockColour(seconds)] }]}
        >
          {clockText(seconds)}
        </LtrText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.panelFill,
    borderRadius: 14,
    padding: 12,
    marginBottom: 8,
  },
  noticeText: { ...cairo(600), flex: 1, fontSize: 13, color: palette.cream },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#5a1d1d',
    borderRadius: 12,
    paddingStart: 12,
    marginBottom: 8,
    alignSelf: 'stretch',
  },
  errorText: { ...cairo(600), flex: 1, fontSize: 13, color: palette.cream },
  contract: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
  },
  contractText: { ...cairo(700), fontSize: 13, color: palette.cream },
  clock: { ...cairo(700), fontSize: 13, writingDirection: 'ltr' },
});
