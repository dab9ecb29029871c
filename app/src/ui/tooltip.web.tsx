import React, { useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { TooltipBubble } from './tooltip-bubble';
import type { TooltipBox } from './tooltip-position';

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
  children: React.ReactElement<{ onPress?: (...args: never[]) => void }>;
}): React.JSX.Element {
  const anchor = useRef<View>(null);
  const [spot, setSpot] = useState<TooltipBox | null>(null);
  const show = () =>
    anchor.current?.measureInWindow((x, y, width, height) => setSpot({ x, y, width, height }));
  const hide = () => setSpot(null);
  // The control answers its own press, so the wrapper hears no press-in then: the tip goes here.
  const pressed = children.props.onPress;
  const control = pressed
    ? React.cloneElement(children, {
        onPress: (...args: never[]) => {
          hide();
          pressed(...args);
        },
      })
    : children;
  return (
    <>
      <Pressable ref={anchor} tabIndex={-1} onHoverIn={show} onHoverOut={hide} onPressIn={hide}>
        {control}
      </Pressable>
      {spot ? <TooltipBubble title={title} anchor={spot} testID="tooltip" /> : null}
    </>
  );
}
