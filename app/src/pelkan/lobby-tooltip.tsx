import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton } from 'react-native-paper';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { TooltipBubble } from '../ui/tooltip-bubble';
import type { TooltipBox } from '../ui/tooltip-position';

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
  disabled = false,
  ...button
}: Omit<IconButtonProps, 'accessibilityLabel'> & { tip: string; clock?: Clock }): React.JSX.Element {
  const window = useWindowDimensions();
  const anchorRef = useRef<View>(null);
  const timer = useRef<TimerHandle | null>(null);
  // Counts every show and hide, so that a measurement that arrives after a hide is dropped.
  const generation = useRef(0);
  const touched = useRef(false);
  const [anchor, setAnchor] = useState<TooltipBox | null>(null);

  const cancel = () => {
    clock.clearTimeout(timer.current);
    timer.current = null;
  };
  const hide = () => {
    cancel();
    generation.current += 1;
    touched.current = false;
    setAnchor(null);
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

  const longPress = () => {
    show();
    touched.current = true;
  };
  const pressOut = () => {
    if (touched.current) hideSoon();
  };

  // A tip measured for another window size would stand in the wrong place, and a button that is
  // turned on or off hands the pointer from itself to its wrapper or back, so the tip starts afresh.
  useEffect(() => {
    clock.clearTimeout(timer.current);
    timer.current = null;
    generation.current += 1;
    touched.current = false;
    setAnchor(null);
  }, [window.width, window.height, disabled, clock]);
  useEffect(() => () => clock.clearTimeout(timer.current), [clock]);

  return (
    <>
      {/* A disabled button ("Invited") hears no pointer and no finger: its wrapper hears them
          instead. An enabled one hears them itself, and keeps them from its wrapper. */}
      <Pressable
        ref={anchorRef}
        collapsable={false}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={styles.anchor}
        onHoverIn={disabled ? showSoon : undefined}
        onHoverOut={disabled ? hide : undefined}
        onLongPress={disabled ? longPress : undefined}
        delayLongPress={tooltipShowMs}
        onPressOut={disabled ? pressOut : undefined}
      >
        <IconButton
          {...button}
          disabled={disabled}
          accessibilityLabel={tip}
          onHoverIn={showSoon}
          onHoverOut={hide}
          onLongPress={longPress}
          delayLongPress={tooltipShowMs}
          onPressOut={pressOut}
          onPress={(event) => {
            hide();
            onPress?.(event);
          }}
        />
      </Pressable>
      {anchor ? (
        <TooltipBubble
          title={tip}
          anchor={anchor}
          testID={button.testID ? `${button.testID}-tooltip` : undefined}
          announce
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { cursor: 'auto' },
});
