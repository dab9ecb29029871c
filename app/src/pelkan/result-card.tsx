// The result of a finished hand or match, shown below the table.

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { cairo, palette, paletteArgb, withOpacity } from '../ui/app-theme';
import { useTextDirection } from '../ui/language';
import { useSpeaksArabic } from '../ui/use-texts';
import { resultCardLines } from './game-logic';
import { withLtrNumbers, writingIn } from './ltr-text';
import type { PelkanState } from './models';

/**
 * Title, rule and approvals are drawn whenever the card is; score and bonus are each left out when
 * their value is null, so no empty gap remains. The trophy icon appears only for `finished`;
 * otherwise the double check is used.
 */
export function PelkanResultCard({ state }: { state: PelkanState }): React.JSX.Element | null {
  // This nested hook call and the one below must stay above the early return: React needs the same
  // hooks in the same order on each render, whether or not there is a result.
  const lines = resultCardLines(state, useSpeaksArabic());
  const writing = writingIn(useTextDirection().rtl);
  if (!lines) return null;
  // The bonus is a pair of strings joined by a line break into one Text, so both halves share a
  // style and a test ID. `writing` comes last in each style array, so it wins over a key set in
  // the styles below.
  return (
    <View style={styles.card} testID="result-card">
      <View style={styles.icon}>
        <Icon source={lines.finished ? 'trophy' : 'check-all'} size={38} color={palette.gold} />
      </View>
      <Text variant="titleLarge" style={[styles.title, writing]} testID="result-title">
        {lines.title}
      </Text>
      {lines.score !== null ? (
        <Text style={[styles.score, writing]} testID="result-score">
          {withLtrNumbers(lines.score)}
        </Text>
      ) : null}
      {lines.bonus !== null ? (
        <Text style={[styles.bonus, writing]} testID="king-bonus-settlement">
          {withLtrNumbers(`${lines.bonus[0]}\n${lines.bonus[1]}`)}
        </Text>
      ) : null}
      <Text style={[styles.rule, writing]}>{lines.rule}</Text>
      <Text style={[styles.approvals, writing]} testID="result-approvals">
        {lines.approvals}
      </Text>
    </View>
  );
}

/**
 * `cairo(...)` is spread first in each entry, so the keys after it win.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withOpacity(paletteArgb.gold, 0.35),
    backgroundColor: palette.panelFill,
    padding: 18,
    marginTop: 10,
    alignItems: 'center',
  },
  icon: { marginBottom: 6 },
  title: { color: palette.cream, textAlign: 'center' },
  score: { ...cairo(700), marginTop: 8, color: palette.cream, textAlign: 'center', fontSize: 14 },
  bonus: { ...cairo(600), marginTop: 8, color: palette.gold, fontSize: 12, textAlign: 'center' },
  rule: { ...cairo(400), marginTop: 10, color: palette.sand, fontSize: 12, textAlign: 'center' },
  approvals: { ...cairo(700), marginTop: 8, color: palette.gold, textAlign: 'center' },
});
