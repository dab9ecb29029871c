// The drawing primitives that the table's effects paint, in the scene's coordinates (the table box,
// origin at its top-left, y downwards). Each carries a key that is stable across frames, so that a
// renderer can keep one element per key and only change its attributes.

export const gold = '#C9A961';
export const paleGold = '#FFE6A3';

interface Base {
  key: string;
  opacity: number;
  /** Gaussian blur sigma, 0 for none. */
  blur: number;
}

/** A filled rounded rectangle centred on (cx, cy). */
export interface RoundRectPrimitive extends Base {
  kind: 'roundRect';
  cx: number;
  cy: number;
  width: number;
  height: number;
  radius: number;
  fill: string;
}

/** A filled disc, or a stroked ring when `strokeWidth` is above 0. */
export interface CirclePrimitive extends Base {
  kind: 'circle';
  cx: number;
  cy: number;
  r: number;
  color: string;
  strokeWidth: number;
}

export interface LinePrimitive extends Base {
  kind: 'line';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
  strokeWidth: number;
  round: boolean;
}

export interface PolylinePrimitive extends Base {
  kind: 'polyline';
  /** x, y, x, y, …  */
  points: number[];
  color: string;
  strokeWidth: number;
  round: boolean;
}

/** A suit symbol (24 × 24 box centred on the origin) filled, scaled and centred on (x, y). */
export interface SuitPrimitive extends Base {
  kind: 'suit';
  suit: string;
  x: number;
  y: number;
  scale: number;
  fill: string;
}

export type Primitive =
  RoundRectPrimitive | CirclePrimitive | LinePrimitive | PolylinePrimitive | SuitPrimitive;

/** Painting outside a circle: the even-odd combination of a rectangle and a circle. */
export interface ClipOutsideCircle {
  rect: { left: number; top: number; right: number; bottom: number };
  circle: { cx: number; cy: number; r: number };
}

/** What one painter draws in one frame. */
export interface Painting {
  primitives: Primitive[];
  clip: ClipOutsideCircle | null;
}
