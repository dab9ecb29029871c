import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../ui/app-theme';
import { LanguageProvider, useAppLanguage } from '../ui/language';
import { onSheetBack } from './table-setup-back';

/**
 * A modal sheet that rises from the bottom of the screen and may take its full height. Tapping
 * outside it or pressing back (Escape in a browser) dismisses it. Its content is mounted only
 * while it is shown, so each opening starts afresh, and it keeps the app's language.
 */
export function PelkanBottomSheet({
  visible,
  onDismiss,
  children,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element | null {
  // The sheet is drawn in the theme's portal, outside the language scope of the screen.
  const language = useAppLanguage();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    if (!visible) return undefined;
    return onSheetBack(() => dismiss.current());
  }, [visible]);

  if (!visible) return null;
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, styles.layer]} testID={testID}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => dismiss.current()}
          accessible={false}
          importantForAccessibility="no"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          style={[styles.sheet, { maxHeight: height - insets.top }]}
          accessibilityViewIsModal
          testID={testID ? `${testID}-surface` : undefined}
        >
          <LanguageProvider language={language}>{children}</LanguageProvider>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    overflow: 'hidden',
  },
});
