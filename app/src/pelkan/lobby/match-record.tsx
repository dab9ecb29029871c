/*
 * Renders the player's record from an untyped stats map. `recordLine` turns the map into the
 * summary line and `historyEntries` into the rows below it, so the component does no checking or
 * counting of its own. The heading style is shared with the open tables list, which keeps the two
 * headings alike.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { useTextDirection } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { historyEntries, recordLine } from '../lobby-labels';
import { lobbyTexts } from './lobby-texts';
import { headingText } from './open-tables';

/** The player's record: matches and wins, then the last five matches. */
export const MatchRecord = memo(function MatchRecord({
  stats,
}: {
  /**
   * Values are unknown here; their reading is left to the two lobby-labels helpers.
   */
  stats: Readonly<Record<string, unknown>>;
}): React.JSX.Element {
  const texts = useTexts(lobbyTexts);
  const direction = useTextDirection();
  return (
    <>
      <Text style={[styles.headingText, styles.recordHeading, direction.text]} accessibilityRole="header">
        {texts.record}
      </Text>
      <Text style={[styles.record, direction.text]} testID="lobby-record">
        {recordLine(stats, texts)}
      </Text>
      {historyEntries(stats).map((entry, index) => (
        <View key={index} style={styles.historyRow} testID={`lobby-history-${index}`}>
          <Icon source={entry.won ? 'trophy-outline' : 'history'} size={22} color={palette.gold} />
          <Text style={[styles.historyTitle, direction.text]} numberOfLines={1}>
            {entry.won ? texts.won : texts.complete}
          </Text>
          <Text style={styles.historyScores}>{entry.scores}</Text>
        </View>
      ))}
    </>
  );
});

/**
 * `historyTitle` takes the free width and pushes the scores to the row's end. `historyScores` is
 * fixed left to right, so the order of the scores does not flip in Arabic.
 */
const styles = StyleSheet.create({
  headingText,
  recordHeading: { marginTop: 8 },
  record: { ...cairo(800), color: palette.gold, fontSize: 15, lineHeight: 24 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  historyTitle: { ...cairo(700), color: palette.cream, fontSize: 14, flex: 1 },
  historyScores: { ...cairo(700), color: palette.sand, fontSize: 14, writingDirection: 'ltr' },
});
