import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// react-native-web takes the reading direction from the element's `dir` (a `direction` style is refused).
type WebViewProps = ViewProps & { dir?: 'rtl' | 'ltr'; lang?: string };
const WebView = View as unknown as React.ComponentType<WebViewProps>;

/** The one place that sets the reading direction of everything below it. */
export function DirectionRoot({
  rtl,
  lang,
  children,
}: {
  rtl: boolean;
  lang: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <WebView style={styles.root} dir={rtl ? 'rtl' : 'ltr'} lang={lang} testID="direction-root">
      {children}
    </WebView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
