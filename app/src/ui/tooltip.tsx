import React, { useEffect, useRef, useState } from 'react';
import { Pressable, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { TooltipBubble } from './tooltip-bubble';
import type { TooltipBox } from './tooltip-position';

/** How long a finger holds the control before the tip shows, and how long the tip stays after. */
const holdMs = 500;
const lingerMs = 1500;

type Handler = (event: GestureResponderEvent) => void;
type ControlProps = {
  onPress?: Handler;
  onLongPress?: Handler;
  onPressOut?: Handler;
  delayLongPress?: number;
};

/**
 * A tooltip around one control, on a phone: a long press shows it, it stays a moment after the
 * finger lets go, and a press of the control closes it at once (the toolkit's own tip stayed on
 * until its delay ran out). A disabled control hears no finger; the wrapper hears it instead.
 */
export function PelkanTooltip({
  title,
  children,
}: {
  title: string;
  children: React.ReactElement<ControlProps>;
}): React.JSX.Element {
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts every show and hide, so that a measurement that arrives after a hide is dropped.
  const generation = useRef(0);
  const held = useRef(false);
  const [spot, setSpot] = useState<TooltipBox | null>(null);

  const hide = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    generation.current += 1;
    held.current = false;
    setSpot(null);
  };
  const show = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    held.current = true;
    const shown = ++generation.current;
    anchor.current?.measure((_x, _y, width, height, pageX, pageY) => {
      if (generation.current === shown) setSpot({ x: pageX, y: pageY, width, height });
    });
  };
  const letGo = () => {
    if (!held.current) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(hide, lingerMs);
  };

  // A tip measured for another window size would stand in the wrong place.
  useEffect(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    generation.current += 1;
    held.current = false;
    setSpot(null);
  }, [window.width, window.height]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const own = children.props;
  const control = React.cloneElement(children, {
    delayLongPress: holdMs,
    onLongPress: (event: GestureResponderEvent) => {
      show();
      own.onLongPress?.(event);
    },
    onPressOut: (event: GestureResponderEvent) => {
      letGo();
      own.onPressOut?.(event);
    },
    onPress: own.onPress
      ? (event: GestureResponderEvent) => {
          hide();
          own.onPress?.(event);
        }
      : undefined,
  });
  return (
    <>
      <Pressable
        ref={anchor}
        collapsable={false}
        accessible={false}
        onLongPress={show}
        onPressOut={letGo}
        delayLongPress={holdMs}
      >
        {control}
      </Pressable>
      {spot ? <TooltipBubble title={title} anchor={spot} testID="tooltip" announce /> : null}
    </>
  );
}
