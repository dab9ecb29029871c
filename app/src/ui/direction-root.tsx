import React from 'react';
import { StyleSheet, View } from 'react-native';

/** The one place that sets the reading direction of everything below it. */
export function DirectionRoot({
  rtl,
  lang,
  children,
}: {
  rtl: boolean;
  lang: string;
  title?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View
      style={[styles.root, { direction: rtl ? 'rtl' : 'ltr' }]}
      testID="direction-root"
      accessibilityLanguage={lang}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
