// The capture of the king of hearts by the ace of trump: the ace's trail and sparks, the strike on
// the king, and the gold running to the capturing team. Nothing is painted inside the small circle
// at the table's centre, where the trump emblem is.

import {
  clamp01,
  ease,
  easeInOut,
  flightPoint,
  spanProgress,
  toward,
  type Flight,
  type Point,
} from './curves';
import { gold, paleGold, type Painting, type Primitive } from './primitives';

export interface KingCaptureInput {
  /** The scene's size. */
  width: number;
  height: number;
  suit: string;
  /** Where the ace started. */
  origin: Point;
  /** The centre of the king of hearts' trick card. */
  king: Point;
  /** The centre of the ace's trick card. */
  ace: Point;
  /** The seat points of the ace's player and of the partner. */
  team: readonly [Point, Point];
}

/** Diameter of the circle at the table's centre that stays clear. */
export const clearCircleDiameter = 56;

export function _KingCaptureImpact(input: KingCaptureInput, t: number): Painting {
  'worklet';
  const out: Primitive[] = [];
  const f = clamp01(t / 0.48);
  const flight: Flight = { from: input.origin, to: input.ace, height: 100 };

  const q = 1 - spanProgress(t, 0.42, 0.16);
  if (q > 0) {
    const points = [input.origin.x, input.origin.y];
    for (let i = 1; i <= 32; i++) {
      const p = flightPoint(flight, (f * i) / 32);
      points.push(p.x, p.y);
    }
    out.push(
      {
        kind: 'polyline',
        key: 'trail-glow',
        points,
        color: gold,
        strokeWidth: 13,
        round: true,
        opacity: 0.38 * q,
        blur: 9,
      },
      {
        kind: 'polyline',
        key: 'trail-line',
        points,
        color: paleGold,
        strokeWidth: 2.5,
        round: false,
        opacity: 0.7 * q,
        blur: 0,
      },
    );
    for (let i = 0; i < 12; i++) {
      const at = flightPoint(flight, clamp01(f - 0.035 * i));
      const theta = 1.7 * i + 3 * f;
      out.push({
        kind: 'suit',
        key: `spark-${i}`,
        suit: input.suit,
        x: at.x + 25 * Math.sin(theta),
        y: at.y + 25 * Math.cos(theta),
        scale: (12 - i) * 0.045 + 0.55,
        fill: paleGold,
        opacity: q * (1 - i / 15),
        blur: 0,
      });
    }
  }

  const v = spanProgress(t, 0.45, 0.32);
  if (v > 0 && v < 1) {
    const s = Math.sin(v * Math.PI);
    const K = input.king;
    out.push(
      {
        kind: 'line',
        key: 'strike',
        x1: input.ace.x,
        y1: input.ace.y,
        x2: K.x,
        y2: K.y,
        color: paleGold,
        strokeWidth: 4,
        round: true,
        opacity: 0.8 * s,
        blur: 0,
      },
      {
        kind: 'circle',
        key: 'strike-glow',
        cx: K.x,
        cy: K.y,
        r: 30 * v + 45,
        color: gold,
        strokeWidth: 0,
        opacity: 0.28 * s,
        blur: 16,
      },
    );
    for (let i = 0; i < 3; i++) {
      out.push({
        kind: 'circle',
        key: `strike-ring-${i}`,
        cx: K.x,
        cy: K.y,
        r: 64 * v + 25 + 13 * i,
        color: paleGold,
        strokeWidth: i === 0 ? 4 : 2,
        opacity: s * (1 - 0.23 * i),
        blur: 0,
      });
    }
    for (let i = 0; i < 18; i++) {
      const angle = (i * Math.PI) / 9;
      const from = 34 * v + 30;
      const to = 64 * v + 42;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      out.push({
        kind: 'line',
        key: `ray-${i}`,
        x1: K.x + cos * from,
        y1: K.y + sin * from,
        x2: K.x + cos * to,
        y2: K.y + sin * to,
        color: gold,
        strokeWidth: i % 2 === 0 ? 3 : 1.5,
        round: true,
        opacity: s,
        blur: 0,
      });
    }
  }

  const u = spanProgress(t, 0.68, 0.32);
  if (u > 0 && u < 1) {
    const m = Math.sin(u * Math.PI);
    for (let side = 0; side < 2; side++) {
      const Q = input.team[side];
      for (let n = 8; n >= 0; n--) {
        let x = clamp01(u - 0.035 * n);
        if (x > 0 && x < 1) x = ease(easeInOut, x);
        const at = toward(input.king, Q, x);
        out.push({
          kind: 'circle',
          key: `team-${side}-dot-${n}`,
          cx: at.x,
          cy: at.y,
          r: n === 0 ? 7 : 3.5,
          color: paleGold,
          strokeWidth: 0,
          opacity: m * (1 - n / 11),
          blur: n === 0 ? 4 : 1,
        });
      }
      out.push({
        kind: 'circle',
        key: `team-${side}-ring`,
        cx: Q.x,
        cy: Q.y,
        r: 21 * u + 14,
        color: gold,
        strokeWidth: 2,
        opacity: 0.55 * m,
        blur: 0,
      });
    }
  }

  return {
    primitives: out,
    clip: {
      rect: { left: -300, top: -300, right: input.width + 300, bottom: input.height + 500 },
      circle: { cx: input.width / 2, cy: input.height / 2, r: clearCircleDiameter / 2 },
    },
  };
}

/**
 * Times at which the effect draws every one of its keys between them: the whole trail with the
 * strike's start, then the strike with the team's start.
 */
export const kingCaptureFullAt: readonly number[] = [0.5, 0.72];

/** Every key the effect can draw, for a renderer that keeps one element per key. */
export function kingCaptureKeys(): string[] {
  const keys = ['trail-glow', 'trail-line'];
  for (let i = 0; i < 12; i++) keys.push(`spark-${i}`);
  keys.push('strike', 'strike-glow');
  for (let i = 0; i < 3; i++) keys.push(`strike-ring-${i}`);
  for (let i = 0; i < 18; i++) keys.push(`ray-${i}`);
  for (let side = 0; side < 2; side++) {
    for (let n = 8; n >= 0; n--) keys.push(`team-${side}-dot-${n}`);
    keys.push(`team-${side}-ring`);
  }
  return keys;
}
