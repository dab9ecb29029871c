import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type DimensionValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from './app-theme';
import { holdFocus } from './focus-hold';
import { LanguagePortal } from './language-portal';
import { onSheetBack } from './sheet-back';

/**
 * A ref for the surface of a sheet or dialog: while it is shown the keyboard stays inside it (in a
 * browser), and afterwards the focus goes back to where it was.
 */
function useFocusHold(): (surface: View | null) => void {
  const release = useRef<(() => void) | null>(null);
  return useCallback((surface: View | null) => {
    release.current?.();
    release.current = surface ? holdFocus(surface) : null;
  }, []);
}

/**
 * A ref for the surface of a sheet or dialog that is `visible`: back (Escape in a browser) calls
 * `onBack` instead of going back, and the keyboard is held inside the surface (see `useFocusHold`).
 */
export function useModalSurface(visible: boolean, onBack: () => void): (surface: View | null) => void {
  const back = useRef(onBack);
  back.current = onBack;
  useEffect(() => (visible ? onSheetBack(() => back.current()) : undefined), [visible]);
  return useFocusHold();
}

/**
 * A modal sheet that rises from the bottom of the screen and may take its full height. Tapping
 * outside it or pressing back (Escape in a browser) dismisses it. Its content is mounted only
 * while it is shown, so each opening starts afresh, and it keeps the app's language.
 */
export function PelkanBottomSheet({
  visible,
  onDismiss,
  heightRatio,
  padBottomInset = false,
  children,
  testID,
  label,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** A fixed share of the screen's height; without it the sheet grows with its content. */
  heightRatio?: number;
  /** Keeps the content clear of the system's bottom edge (for content that does not do so itself). */
  padBottomInset?: boolean;
  children: React.ReactNode;
  testID?: string;
  /** The sheet's name for screen readers. */
  label?: string;
}): React.JSX.Element | null {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const holdKeyboard = useModalSurface(visible, onDismiss);

  if (!visible) return null;
  const sized: { height?: DimensionValue; maxHeight: DimensionValue; paddingBottom?: number } = {
    maxHeight: height - insets.top,
  };
  if (heightRatio !== undefined) sized.height = height * heightRatio;
  if (padBottomInset) sized.paddingBottom = insets.bottom;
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
          ref={holdKeyboard}
          style={[styles.sheet, sized]}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={label}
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
