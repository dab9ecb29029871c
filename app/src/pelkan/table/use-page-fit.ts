// The page fit: the table grows into the free space below the column, or shrinks when the page
// overflows, measured once for every change of what decides the page's height.

import type React from 'react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, ScrollView, View } from 'react-native';
import { fittedExtraHeight, sameSignature, type LayoutSignature } from '../game-logic';
import { heightsReadAtOnce } from './page-fit-reads';
import { screenRect } from './screen-rect';

/** The space kept above and below the page's column. */
export const contentTop = 8;
export const contentBottom = 20;

export interface PageFit {
  /** The height the table gains (or loses, when negative) for the current signature. */
  extraHeight: number;
  offeredRef: React.RefObject<ScrollView | null>;
  columnRef: React.RefObject<View | null>;
  /** Where the offered height can be read at once when the fit measures, none: nothing to keep. */
  onOfferedLayout: ((event: LayoutChangeEvent) => void) | undefined;
  onColumnLayout: (event: LayoutChangeEvent) => void;
}

/**
 * `signature` holds what decides the page's height; a new one starts the fit again from no extra
 * height. Without `measure` (the compact landscape layout) the table keeps its own height.
 */
export function usePageFit(
  signature: LayoutSignature,
  measure: boolean,
  shown: React.RefObject<boolean>,
): PageFit {
  // One object per distinct signature, so that a measurement knows whether it is still current.
  const [held, setHeld] = useState(signature);
  const current = sameSignature(held, signature) ? held : signature;
  if (current !== held) setHeld(current);
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  }, [current]);

  const [fitted, setFitted] = useState<{ signature: LayoutSignature; extra: number } | null>(null);
  const requestedFor = useRef<LayoutSignature | null>(null);
  const offeredHeight = useRef(0);
  const columnHeight = useRef(0);
  const offeredRef = useRef<ScrollView | null>(null);
  const columnRef = useRef<View | null>(null);

  const onOfferedLayout = useCallback((event: LayoutChangeEvent) => {
    offeredHeight.current = event.nativeEvent.layout.height;
  }, []);

  // The column's height on the page, with the space kept above and below it.
  const onColumnLayout = useCallback(
    (event: LayoutChangeEvent) => {
      columnHeight.current = event.nativeEvent.layout.height + contentTop + contentBottom;
      const target = latest.current;
      if (!measure || requestedFor.current === target) return;
      requestedFor.current = target;
      requestAnimationFrame(() => {
        if (!shown.current || latest.current !== target) return;
        // Where the platform can measure at once, the heights are read now: views that size
        // themselves from their own width (the hand's rows) may have settled since the layout.
        const offered = screenRect(offeredRef.current)?.height ?? offeredHeight.current;
        const columnBox = screenRect(columnRef.current);
        const column = columnBox ? columnBox.height + contentTop + contentBottom : columnHeight.current;
        const extra = fittedExtraHeight(offered, column);
        if (extra !== null) setFitted({ signature: target, extra });
      });
    },
    [measure, shown],
  );

  const extraHeight = fitted !== null && fitted.signature === current ? fitted.extra : 0;
  return {
    extraHeight,
    offeredRef,
    columnRef,
    onOfferedLayout: heightsReadAtOnce ? undefined : onOfferedLayout,
    onColumnLayout,
  };
}
