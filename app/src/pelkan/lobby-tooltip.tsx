import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Portal, Text, useTheme } from 'react-native-paper';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { readingDirectionOf } from '../ui/language';
import { tooltipPosition, type TooltipBox } from './lobby-tooltip-position';

/** How long a pointer rests on the button, or a finger holds it, before the tip shows. */
export const tooltipShowMs = 500;
/** How long the tip stays once a finger lets go. */
export const tooltipHideMs = 1500;

type IconButtonProps = React.ComponentProps<typeof IconButton>;

/**
 * An icon button with a tooltip: shown while a pointer rests on it, or for a moment after a long
 * press. The tip is placed by its distance from the window's left edge, so that it stays under its
 * button when the screen reads right to left.
 */
export function TipIconButton({
  tip,
  clock = systemClock,
  onPress,
  ...button
}: Omit<IconButtonProps, 'accessibilityLabel'> & { tip: string; clock?: Clock }): React.JSX.Element {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchorRef = useRef<View>(null);
  const timer = useRef<TimerHandle | null>(null);
  // Counts every show and hide, so that a measurement that arrives after a hide is dropped.
  const generation = useRef(0);
  const touched = useRef(false);
  const [anchor, setAnchor] = useState<TooltipBox | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  const cancel = () => {
    clock.clearTimeout(timer.current);
    timer.current = null;
  };
  const hide = () => {
    cancel();
    generation.current += 1;
    touched.current = false;
    setAnchor(null);
    setSize(null);
  };
  const show = () => {
    const shown = ++generation.current;
    anchorRef.current?.measure((_x, _y, width, height, pageX, pageY) => {
      if (generation.current === shown) setAnchor({ x: pageX, y: pageY, width, height });
    });
  };
  const showSoon = () => {
    cancel();
    timer.current = clock.setTimeout(show, tooltipShowMs);
  };
  const hideSoon = () => {
    cancel();
    timer.current = clock.setTimeout(hide, tooltipHideMs);
  };

  // A tip measured for another window size would stand in the wrong place.
  useEffect(() => {
    setAnchor(null);
    setSize(null);
  }, [window.width, window.height]);
  useEffect(() => () => clock.clearTimeout(timer.current), [clock]);

  const position = anchor && size ? tooltipPosition(anchor, size, window) : { left: 0, top: 0 };
  return (
    <>
      <View ref={anchorRef} collapsable={false}>
        <IconButton
          {...button}
          accessibilityLabel={tip}
          onHoverIn={showSoon}
          onHoverOut={hide}
          onLongPress={() => {
            show();
            touched.current = true;
          }}
          delayLongPress={tooltipShowMs}
          onPressOut={() => {
            if (touched.current) hideSoon();
          }}
          onPress={(event) => {
            hide();
            onPress?.(event);
          }}
        />
      </View>
      {anchor ? (
        <Portal>
          <View
            pointerEvents="none"
            testID={button.testID ? `${button.testID}-tooltip` : undefined}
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
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: theme.colors.surface, writingDirection: readingDirectionOf(tip) }}
            >
              {tip}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tip: { position: 'absolute', justifyContent: 'center', paddingHorizontal: 16, height: 32 },
});
