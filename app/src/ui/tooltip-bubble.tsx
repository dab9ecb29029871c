import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';
import { readingDirectionOf } from './language';
import { tooltipPosition, type TooltipBox } from './tooltip-position';

/**
 * A tooltip's bubble over the page, under the control measured at `anchor` (window coordinates)
 * and kept inside the window. It stays transparent until it knows its own size.
 */
export function TooltipBubble({
  title,
  anchor,
  testID,
  announce = false,
}: {
  title: string;
  anchor: TooltipBox;
  testID?: string;
  /** Whether a screen reader reads the tip when it appears. */
  announce?: boolean;
}): React.JSX.Element {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const position = size ? tooltipPosition(anchor, size, window) : { left: 0, top: 0 };
  return (
    <Portal>
      <View
        pointerEvents="none"
        testID={testID}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          if (!size || size.width !== width || size.height !== height) setSize({ width, height });
        }}
        style={[
          styles.tip,
          { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness, opacity: size ? 1 : 0 },
          position,
        ]}
      >
        <Text
          accessibilityLiveRegion={announce ? 'polite' : undefined}
          numberOfLines={1}
          selectable={false}
          variant="labelLarge"
          style={{ color: theme.colors.surface, writingDirection: readingDirectionOf(title) }}
        >
          {title}
        </Text>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  tip: { position: 'absolute', justifyContent: 'center', paddingHorizontal: 16, height: 32 },
});
