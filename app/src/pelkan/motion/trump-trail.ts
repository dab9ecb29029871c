// The gold trail under a flying trump card: ghost cards behind it, suit symbols around the ace,
// rings where it lands and a soft glow.

import { clamp01, flightPoint, spanProgress, type Flight, type Point } from './curves';
import { gold, paleGold, type Painting, type Primitive } from './primitives';

export interface TrumpTrailInput {
  /** The card's flight path: position(x) for a progress x in 0..1. */
  flight: Flight;
  /** The card's target point. */
  target: Point;
  trumpAce: boolean;
  suit: string;
}

/** The trail at the moment's value t and the card's flight progress p. */
export function _TrumpTrail(input: TrumpTrailInput, t: number, p: number): Painting {
  'worklet';
  const out: Primitive[] = [];
  const ace = input.trumpAce;
  const v = spanProgress(t, 0.72, 0.28);
  const l = 1 - v;
  const P = flightPoint(input.flight, p);
  for (let n = ace ? 6 : 3; n >= 1; n--) {
    const at = flightPoint(input.flight, clamp01(p - 0.045 * n));
    out.push({
      kind: 'roundRect',
      key: `ghost-${n}`,
      cx: at.x,
      cy: at.y,
      width: 43,
      height: 64,
      radius: 6,
      fill: gold,
      opacity: (ace ? 0.38 : 0.28) * (1 - n / 8) * l,
      blur: 0,
    });
  }
  if (ace) {
    const distance = Math.sin(p * Math.PI) * 27 + 48 + 35 * v;
    for (let i = 0; i < 8; i++) {
      const angle = (i * Math.PI) / 4 + 0.7 * p;
      out.push({
        kind: 'suit',
        key: `symbol-${i}`,
        suit: input.suit,
        x: P.x + Math.cos(angle) * distance,
        y: P.y + Math.sin(angle) * distance,
        scale: 1,
        fill: paleGold,
        opacity: 0.95 * l,
        blur: 0,
      });
    }
  }
  if (v > 0) {
    const rings = ace ? 3 : 1;
    for (let i = 0; i < rings; i++) {
      out.push({
        kind: 'circle',
        key: `ring-${i}`,
        cx: input.target.x,
        cy: input.target.y,
        r: v * (ace ? 102 : 64) + 27 + 14 * i,
        color: gold,
        strokeWidth: ace ? 4 : 3,
        opacity: l * (1 - 0.22 * i),
        blur: 0,
      });
    }
  }
  out.push({
    kind: 'circle',
    key: 'glow',
    cx: P.x,
    cy: P.y,
    r: ace ? 54 : 35,
    color: gold,
    strokeWidth: 0,
    opacity: l * (ace ? 0.35 : 0.18),
    blur: 24,
  });
  return { primitives: out, clip: null };
}

/** A time at which the trail draws every one of its keys (its rings show from t = 0.72 on). */
export const trumpTrailFullAt: readonly number[] = [0.8];

/** Every key the trail can draw, for a renderer that keeps one element per key. */
export function trumpTrailKeys(trumpAce: boolean): string[] {
  const keys: string[] = [];
  for (let n = trumpAce ? 6 : 3; n >= 1; n--) keys.push(`ghost-${n}`);
  if (trumpAce) for (let i = 0; i < 8; i++) keys.push(`symbol-${i}`);
  for (let i = 0; i < (trumpAce ? 3 : 1); i++) keys.push(`ring-${i}`);
  keys.push('glow');
  return keys;
}
