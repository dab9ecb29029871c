// How a card of the scene follows the moment's animation value, in a browser: the animation
// library's reaction to the value writes the card's transform and opacity straight to its element,
// once per frame, instead of resolving a whole animated style through the view layer.

import { useCallback, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';
import { useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import { cardFrame, type SceneLayout } from './scene';

function place(element: HTMLElement, layout: SceneLayout, index: number, t: number): void {
  const f = cardFrame(layout, index, t);
  const { width, height } = layout.card;
  // A 3D transform keeps the card on a layer of its own, which the compositor moves and scales
  // without drawing the card again.
  element.style.transform =
    `perspective(1000px) translateX(${f.x - width / 2}px) translateY(${f.y - height / 2}px) ` +
    `scale(${f.scale}) rotate(${f.turn}rad)`;
  element.style.opacity = String(f.opacity);
}

/** The card's ref, which its motion writes through; no style of its own. */
export function useCardMotion(
  layout: SceneLayout,
  index: number,
  t: SharedValue<number>,
): { ref: (view: View | null) => void; style: undefined } {
  const element = useRef<HTMLElement | null>(null);
  const ref = useCallback(
    (view: View | null) => {
      element.current = view as unknown as HTMLElement | null;
      if (element.current) place(element.current, layout, index, t.value);
    },
    [layout, index, t],
  );
  // A new layout (the next moment, a resized table) places the card before it is painted.
  useLayoutEffect(() => {
    if (element.current) place(element.current, layout, index, t.value);
  }, [layout, index, t]);
  useAnimatedReaction(
    () => t.value,
    (value) => {
      if (element.current) place(element.current, layout, index, value);
    },
    [layout, index],
  );
  return { ref, style: undefined };
}
