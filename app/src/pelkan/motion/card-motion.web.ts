// How a card of the scene follows the moment in a browser: its whole course (position, scale, turn,
// opacity) is handed to the browser as one Web Animation on transform and opacity when the moment
// starts. The compositor plays it on its own thread, so the card keeps moving on every frame while
// the page's main thread draws the new state underneath; nothing is written per frame.

import { useCallback, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import { clamp01 } from './curves';
import { cardFrame, sceneValues, type CardFrame, type SceneLayout } from './scene';

/** Points of the course sampled into keyframes; the compositor interpolates between them. */
const samples = 40;

function transformOf(layout: SceneLayout, f: CardFrame): string {
  const { width, height } = layout.card;
  // A 3D transform keeps the card on a layer of its own, which the compositor moves and scales
  // without drawing the card again.
  return (
    `perspective(1000px) translateX(${f.x - width / 2}px) translateY(${f.y - height / 2}px) ` +
    `scale(${f.scale}) rotate(${f.turn}rad)`
  );
}

/** Whether the card moves during the moment (the new card, or every card of a collection). */
function moves(layout: SceneLayout, index: number): boolean {
  return layout.collect || layout.cards[index].isNew;
}

/** The course sampled at evenly spaced points of the moment, as keyframes. */
function sampled(at: (t: number) => Keyframe): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= samples; i++) frames.push({ ...at(i / samples), offset: i / samples });
  return frames;
}

function courseOf(layout: SceneLayout, index: number): Keyframe[] {
  return sampled((t) => {
    const f = cardFrame(layout, index, t);
    return { transform: transformOf(layout, f), opacity: f.opacity };
  });
}

function auraCourseOf(layout: SceneLayout): Keyframe[] {
  return sampled((t) => ({ opacity: sceneValues(layout, t).aura }));
}

/**
 * Plays `course` on the element from the moment's present value `t` to its end, holding the last
 * frame afterwards; cancels what played before on that element.
 */
function useCourse(
  course: (() => Keyframe[]) | null,
  still: (element: HTMLElement) => void,
  durationMs: number,
  t: SharedValue<number>,
): (view: View | null) => void {
  const element = useRef<HTMLElement | null>(null);
  const ref = useCallback((view: View | null) => {
    element.current = view as unknown as HTMLElement | null;
  }, []);
  // A new moment (or a resized table) starts the course before the frame is painted; the course
  // before it, or the card leaving the scene, cancels it.
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    if (course === null || typeof target.animate !== 'function') {
      still(target);
      return undefined;
    }
    const animation = target.animate(course(), { duration: durationMs, fill: 'both', easing: 'linear' });
    animation.currentTime = clamp01(t.value) * durationMs;
    return () => animation.cancel();
  }, [course, still, durationMs, t]);
  return ref;
}

/** The card's ref, through which its course is played; no style of its own. */
export function useCardMotion(
  layout: SceneLayout,
  index: number,
  t: SharedValue<number>,
  durationMs: number,
): { ref: (view: View | null) => void; style: undefined } {
  const course = useCallback(() => courseOf(layout, index), [layout, index]);
  const still = useCallback(
    (element: HTMLElement) => {
      const f = cardFrame(layout, index, 1);
      element.style.transform = transformOf(layout, f);
      element.style.opacity = String(f.opacity);
    },
    [layout, index],
  );
  const ref = useCourse(moves(layout, index) ? course : null, still, durationMs, t);
  return { ref, style: undefined };
}

/** The aura's ref: its strength fades with the moment, as one Web Animation on its opacity. */
export function useAuraMotion(
  layout: SceneLayout,
  t: SharedValue<number>,
  durationMs: number,
): { ref: (view: View | null) => void; style: undefined } {
  const course = useCallback(() => auraCourseOf(layout), [layout]);
  const still = useCallback(() => undefined, []);
  const ref = useCourse(course, still, durationMs, t);
  return { ref, style: undefined };
}
