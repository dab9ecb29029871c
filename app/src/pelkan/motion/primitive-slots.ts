// What a painter of the effects can ever draw over its moment, worked out once when the moment
// starts: one slot per key for a renderer that keeps its elements, where its lines reach, and the
// clip that keeps the clear circle free.

import type { SharedValue } from 'react-native-reanimated';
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

// The drawing reaches this far beyond the table box (a card flies in from the hand below it).
export const margin = 300;

/** The blur filter a primitive uses: its sigma, and the region it blurs over. */
export function filterName(primitive: Primitive): string {
  const region = primitive.kind === 'circle' ? 'shape' : 'scene';
  return `${String(primitive.blur).replace('.', '_')}-${region}`;
}

type Region = { x: number | string; y: number | string; width: number | string; height: number | string };

/**
 * The blur filter of a name from `filterName`: its sigma, and the region it blurs over. A disc is
 * blurred within three of its own sizes, not over the whole scene: a smaller region is much cheaper
 * on every frame. A line may be flat (no height or width), so its blur runs over where the lines
 * ever reach (`lines`), or the whole drawing.
 */
export function blurFilter(
  name: string,
  lines: Region | null,
  width: number,
  height: number,
): { sigma: number; region: Region; units: 'objectBoundingBox' | 'userSpaceOnUse' } {
  const [sigma, kind] = name.split('-');
  const shape = kind === 'shape';
  const region = shape
    ? { x: '-100%', y: '-100%', width: '300%', height: '300%' }
    : (lines ?? { x: -margin, y: -margin, width: width + 2 * margin, height: height + 2 * margin });
  return {
    sigma: Number(sigma.replace('_', '.')),
    region,
    units: shape ? 'objectBoundingBox' : 'userSpaceOnUse',
  };
}

/** What the renderer of a painter's primitives is given. */
export interface PrimitiveLayerProps {
  width: number;
  height: number;
  /** The moment's animation value, 0 to 1. */
  t: SharedValue<number>;
  /** The painter, a worklet of t. */
  paint: Painter;
  /** Every key the painter can draw, in drawing order. */
  keys: readonly string[];
  /** Times at which the painter draws every key, and its lines at their longest. */
  fullAt: readonly number[];
  /** Painting is kept outside this circle. */
  clear: ClipOutsideCircle;
  testID?: string;
}
