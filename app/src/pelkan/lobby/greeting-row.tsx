/*
 * Draws the greeting and the connection state in one row. The caller passes both values in, and
 * connectionIndicator turns the raw connection string into the label, colour and flag used below.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cairo, palette } from '../../ui/app-theme';
import { useTextDirection } from '../../ui/language';
import { useTexts } from '../../ui/use-texts';
import { connectionIndicator } from '../lobby-labels';
import { lobbyTexts } from './lobby-texts';

/** "Hello, <name>" and, at the row's end, whether the live link is up. */
export function GreetingRow({ name, connection }: { name: string; connection: string }): React.JSX.Element {
  const texts = useTexts(lobbyTexts);
  const direction = useTextDirection();
  // One result feeds the dot, the visible text and the spoken label, so the three cannot disagree.
  const indicator = connectionIndicator(connection, texts);
  // The greeting takes the free width and is cut with an ellipsis, so a long name cannot push the
  // connection out of the row. Dot and label form one accessible element, whose polite live region
  // lets a change be announced without interrupting.
  return (
    <View style={styles.greeting} testID="lobby-greeting">
      <Text
        style={[styles.greetingText, direction.text]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="lobby-greeting-text"
      >
        {texts.hello}
        {name}
      </Text>
      <View
        style={styles.connection}
        accessible
        accessibilityLiveRegion="polite"
        aria-live="polite"
        accessibilityLabel={indicator.label}
        testID="lobby-connection"
      >
        <View
          style={[styles.dot, { backgroundColor: indicator.color }]}
          testID={indicator.connected ? 'lobby-connection-online' : 'lobby-connection-connecting'}
        />
        <Text
          style={[
            styles.connectionText,
            { writingDirection: direction.text.writingDirection },
            { color: indicator.color },
          ]}
          testID="lobby-connection-text"
        >
          {indicator.label}
        </Text>
      </View>
    </View>
  );
}

/**
 * The dot is round because its radius, 4, is half its side of 8.
 */
const styles = StyleSheet.create({
  greeting: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greetingText: { ...cairo(800), color: palette.cream, fontSize: 18, lineHeight: 28, flex: 1 },
  connection: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  connectionText: { ...cairo(700), fontSize: 12, lineHeight: 18 },
});
