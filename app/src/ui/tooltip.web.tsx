import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';
import { cairo, palette } from './app-theme';

interface Spot {
  x: number;
  y: number;
  width: number;
  height: number;
}

const margin = 8;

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
  const anchor = useRef<View>(null);
  const [spot, setSpot] = useState<Spot | null>(null);
  const [tipWidth, setTipWidth] = useState(0);
  const { width: windowWidth } = useWindowDimensions();
  const show = () =>
    anchor.current?.measureInWindow((x, y, width, height) => setSpot({ x, y, width, height }));
  const hide = () => setSpot(null);
  const centre = spot ? spot.x + spot.width / 2 : 0;
  const left = Math.max(margin, Math.min(centre - tipWidth / 2, windowWidth - tipWidth - margin));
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
            onLayout={(event) => setTipWidth(event.nativeEvent.layout.width)}
            style={[styles.tip, { top: spot.y + spot.height + 4, left, opacity: tipWidth > 0 ? 1 : 0 }]}
          >
            <Text numberOfLines={1} style={styles.text}>
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    backgroundColor: palette.cream,
    borderRadius: 4,
    paddingHorizontal: 12,
    height: 32,
    justifyContent: 'center',
  },
  text: { ...cairo(600), color: palette.night, fontSize: 14 },
});
