// A line that only screen readers hear: a polite live region kept on the page, whose words change.

import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** How long a new line stays silent: words put into a region the reader has not seen yet go unheard. */
export const firstWordsMs = 250;

/**
 * Mount it once and change `words`: a live region inserted afresh is often not spoken at all. Empty
 * words say nothing, and the same words after an empty line are spoken again. The first words wait
 * a moment after the line appears, so that they are heard too.
 */
export function SpokenLine({ words, testID }: { words: string; testID?: string }): React.JSX.Element {
  const [listening, setListening] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setListening(true), firstWordsMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View pointerEvents="none" collapsable={false} style={styles.box}>
      <Text accessibilityLiveRegion="polite" aria-live="polite" testID={testID} style={styles.text}>
        {listening ? words : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight, and still in the reading tree (a view without size or made transparent may not be).
  box: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' },
  text: { color: 'transparent', fontSize: 1 },
});
