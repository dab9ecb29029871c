// One length of a view, read from its layout events, for layouts that size themselves from it.

import { useCallback, useState } from 'react';
import type { LayoutChangeEvent, LayoutRectangle } from 'react-native';

export const layoutWidth = (layout: LayoutRectangle): number => layout.width;
export const layoutHeight = (layout: LayoutRectangle): number => layout.height;
/** Where the view starts in its parent. */
export const layoutTop = (layout: LayoutRectangle): number => layout.y;

/**
 * The length that the given reader takes from the view's layout (null until its first layout) and
 * the handler to put on the view. A new layout that moves it by less than half a pixel keeps the old
 * value and renders nothing again. The reader should be one of the functions above, or another
 * function that stays the same from one render to the next.
 */
export function useMeasuredLayout(
  read: (layout: LayoutRectangle) => number,
): readonly [number | null, (event: LayoutChangeEvent) => void] {
  const [value, setValue] = useState<number | null>(null);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const next = read(event.nativeEvent.layout);
      setValue((old) => (old !== null && Math.abs(old - next) < 0.5 ? old : next));
    },
    [read],
  );
  return [value, onLayout] as const;
}
