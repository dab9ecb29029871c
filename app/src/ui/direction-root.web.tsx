import React, { useEffect } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// react-native-web takes the reading direction from the element's `dir` (a `direction` style is refused).
type WebViewProps = ViewProps & { dir?: 'rtl' | 'ltr'; lang?: string };
const WebView = View as unknown as React.ComponentType<WebViewProps>;

/** The one place that sets the reading direction (and the page's language and title) below it. */
export function DirectionRoot({
  rtl,
  lang,
  title,
  children,
}: {
  rtl: boolean;
  lang: string;
  title?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = lang;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    if (title) document.title = title;
  }, [lang, rtl, title]);
  return (
    <WebView style={styles.root} dir={rtl ? 'rtl' : 'ltr'} lang={lang} testID="direction-root">
      {children}
    </WebView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
