import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../ui/app-theme';
import { LanguageProvider, useAppLanguage } from '../ui/language';

/**
 * A modal sheet that rises from the bottom of the screen and may take its full height. Tapping
 * outside it or pressing back dismisses it. Its content keeps the app's language.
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
}): React.JSX.Element {
  // The sheet is drawn in the theme's portal, outside the language scope of the screen.
  const language = useAppLanguage();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        testID={testID}
        style={[styles.wrapper, { marginTop: insets.top }]}
        contentContainerStyle={[styles.sheet, { maxHeight: height - insets.top }]}
      >
        <LanguageProvider language={language}>{children}</LanguageProvider>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    justifyContent: 'flex-start',
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    overflow: 'hidden',
  },
});
