// Easing curves and small arithmetic shared by the table's moments, scene and effects. Every
// function is a worklet, so the same code runs on the UI thread for each animation frame.

export interface Point {
  x: number;
  y: number;
}

/** A cubic Bézier easing curve through (0, 0) and (1, 1), given by its two control points. */
export interface Curve {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export const easeInOutCubic: Curve = { x1: 0.645, y1: 0.045, x2: 0.355, y2: 1.0 };
export const easeInCubic: Curve = { x1: 0.55, y1: 0.055, x2: 0.675, y2: 0.19 };
export const easeInOut: Curve = { x1: 0.42, y1: 0.0, x2: 0.58, y2: 1.0 };

/** The value limited to 0..1. */
export function clamp01(value: number): number {
  'worklet';
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/**
 * How far t has run through the span that starts at `start` and lasts `length`, limited to 0..1.
 * A value within a billionth of an end is that end, so that the span's last frame (t = 1) is its
 * end exactly and not a hair before it.
 */
export function spanProgress(t: number, start: number, length: number): number {
  'worklet';
  const x = clamp01((t - start) / length);
  return x < 1e-9 ? 0 : x > 1 - 1e-9 ? 1 : x;
}

function bezier(a: number, b: number, s: number): number {
  'worklet';
  // One coordinate of the curve at parameter s, with end points 0 and 1.
  const u = 1 - s;
  return 3 * u * u * s * a + 3 * u * s * s * b + s * s * s;
}

function bezierSlope(a: number, b: number, s: number): number {
  'worklet';
  const u = 1 - s;
  return 3 * u * u * a + 6 * u * s * (b - a) + 3 * s * s * (1 - b);
}

/** The curve's value at progress x (0..1): y where the curve's x equals the progress. */
export function ease(curve: Curve, x: number): number {
  'worklet';
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // Newton steps from a linear guess, then bisection if they did not settle.
  let s = x;
  for (let i = 0; i < 8; i++) {
    const error = bezier(curve.x1, curve.x2, s) - x;
    if (Math.abs(error) < 1e-7) return bezier(curve.y1, curve.y2, s);
    const slope = bezierSlope(curve.x1, curve.x2, s);
    if (Math.abs(slope) < 1e-6) break;
    s = Math.min(1, Math.max(0, s - error / slope));
  }
  let low = 0;
  let high = 1;
  s = x;
  for (let i = 0; i < 40; i++) {
    const value = bezier(curve.x1, curve.x2, s);
    if (Math.abs(value - x) < 1e-7) break;
    if (value < x) low = s;
    else high = s;
    s = (low + high) / 2;
  }
  return bezier(curve.y1, curve.y2, s);
}

/** The point from a toward b by the fraction f. */
export function toward(a: Point, b: Point, f: number): Point {
  'worklet';
  return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
}

/** A point on a flight from `from` to `to`: eased by the curve, raised by sin(e·π) × height. */
export interface Flight {
  from: Point;
  to: Point;
  height: number;
}

export function flightPoint(flight: Flight, x: number): Point {
  'worklet';
  const e = ease(easeInOutCubic, clamp01(x));
  const p = toward(flight.from, flight.to, e);
  return { x: p.x, y: p.y - Math.sin(e * Math.PI) * flight.height };
}
