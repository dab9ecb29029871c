import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';
import { readingDirectionOf } from './language';
import { tooltipPosition, type TooltipBox } from './tooltip-position';

/**
 * A tooltip around one control, shown while the pointer rests on it. The toolkit's own tooltip is
 * not used in a browser: it places its bubble off the page in a right-to-left layout, and its hover
 * target is a keyboard stop of its own with no name. This one is placed in page coordinates under
 * the control, kept inside the window, and leaves the tab order to the control.
 */
export function PelkanTooltip({
  title,
  children,
}: {
  title: string;
  children: React.ReactElement;
}): React.JSX.Element {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const [spot, setSpot] = useState<TooltipBox | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const show = () =>
    anchor.current?.measureInWindow((x, y, width, height) => setSpot({ x, y, width, height }));
  const hide = () => {
    setSpot(null);
    setSize(null);
  };
  const position = spot && size ? tooltipPosition(spot, size, window) : { left: 0, top: 0 };
  return (
    <>
      <Pressable ref={anchor} tabIndex={-1} onHoverIn={show} onHoverOut={hide} onPressIn={hide}>
        {children}
      </Pressable>
      {spot ? (
        <Portal>
          <View
            pointerEvents="none"
            testID="tooltip"
            onLayout={(event) => {
              const { width, height } = event.nativeEvent.layout;
              if (!size || size.width !== width || size.height !== height) setSize({ width, height });
            }}
            style={[
              styles.tip,
              {
                backgroundColor: theme.colors.onSurface,
                borderRadius: theme.roundness,
                opacity: size ? 1 : 0,
              },
              position,
            ]}
          >
            <Text
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: theme.colors.surface, writingDirection: readingDirectionOf(title) }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

// The same look as the icon buttons' tips of the lobby and the table.
const styles = StyleSheet.create({
  tip: { position: 'absolute', justifyContent: 'center', paddingHorizontal: 16, height: 32 },
});
