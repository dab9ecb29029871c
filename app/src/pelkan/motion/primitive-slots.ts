// What a painter of the effects can ever draw over its moment, worked out once when the moment
// starts: one slot per key for a renderer that keeps its elements, where its lines reach, and the
// clip that keeps the clear circle free.

import type { ClipOutsideCircle, Painting, Primitive } from './primitives';

/** A painter of one moment: the painting at the moment's value t. */
export type Painter = (t: number) => Painting;

const hundredths = Array.from({ length: 101 }, (_, i) => i / 100);

/**
 * Every key the painter draws over the moment, with a primitive drawn under it: looked for first at
 * `first` (the times at which the painter draws every key), then through the moment in hundredths.
 */
export function primitiveSlots(
  paint: Painter,
  keys: readonly string[],
  first: readonly number[] = [],
): Primitive[] {
  const found = new Map<string, Primitive>();
  for (const times of [first, hundredths]) {
    for (let i = 0; i < times.length && found.size < keys.length; i++) {
      for (const primitive of paint(times[i]).primitives) {
        if (!found.has(primitive.key)) found.set(primitive.key, primitive);
      }
    }
  }
  return keys.flatMap((key) => {
    const slot = found.get(key);
    return slot ? [slot] : [];
  });
}

/**
 * Where the painter's lines reach at the times given (every hundredth of the moment unless told),
 * widened by `pad`; null without lines.
 */
export function lineBounds(
  paint: Painter,
  pad: number,
  times: readonly number[] = hundredths,
): { x: number; y: number; width: number; height: number } | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const at of times) {
    for (const primitive of paint(at).primitives) {
      if (primitive.kind !== 'polyline') continue;
      for (let k = 0; k + 1 < primitive.points.length; k += 2) {
        left = Math.min(left, primitive.points[k]);
        right = Math.max(right, primitive.points[k]);
        top = Math.min(top, primitive.points[k + 1]);
        bottom = Math.max(bottom, primitive.points[k + 1]);
      }
    }
  }
  if (left > right) return null;
  return { x: left - pad, y: top - pad, width: right - left + 2 * pad, height: bottom - top + 2 * pad };
}

/** The path of painting outside the clear circle: a rectangle and a circle, filled even-odd. */
export function clipPathData(clip: ClipOutsideCircle): string {
  const { left, top, right, bottom } = clip.rect;
  const { cx, cy, r } = clip.circle;
  return (
    `M${left} ${top}H${right}V${bottom}H${left}Z` +
    `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`
  );
}
