// The sheet the store's preview and the profile's picture choice rise in: modal, over a dimmed
// backdrop, dismissed by a tap outside or by back (Escape in a browser), mounted only while shown.
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type DimensionValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../ui/app-theme';
import { LanguagePortal } from '../../ui/language-portal';
import { onSystemBack } from '../../ui/system-back';

export function FeatureSheet({
  visible,
  onDismiss,
  heightRatio,
  children,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** A fixed share of the screen's height; without it the sheet grows with its content. */
  heightRatio?: number;
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element | null {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(
    () =>
      visible
        ? onSystemBack(() => {
            dismiss.current();
            return true;
          })
        : undefined,
    [visible],
  );
  if (!visible) return null;
  const sized: { height?: DimensionValue; maxHeight: DimensionValue } = {
    maxHeight: height - insets.top,
  };
  if (heightRatio !== undefined) sized.height = height * heightRatio;
  return (
    <LanguagePortal>
      <View style={[StyleSheet.absoluteFill, styles.layer]} testID={testID}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          style={[styles.sheet, sized, { paddingBottom: insets.bottom }]}
          accessibilityViewIsModal
          testID={testID ? `${testID}-surface` : undefined}
        >
          {children}
        </View>
      </View>
    </LanguagePortal>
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
