/*
 * Paints the two effects at chosen times and compares the primitives with numbers worked out from
 * the formulas. Each painter takes the moment's time t, from 0 to 1, and returns keyed primitives,
 * so a test can ask for any time directly and look a shape up by its key. The curves are tested
 * first because ghosts, sparks and trails take their positions from them. The last group ties each
 * painter to its key list and its full times: together those times must show every key that a
 * renderer prepares an element for.
 */
import { clamp01, ease, easeInCubic, easeInOut, easeInOutCubic, flightPoint } from './curves';
import {
  _KingCaptureImpact,
  clearCircleDiameter,
  kingCaptureFullAt,
  kingCaptureKeys,
  type KingCaptureInput,
} from './king-capture';
import { lineBounds, primitiveSlots, type Painter } from './primitive-slots';
import type { Painting, Primitive } from './primitives';
import { _TrumpTrail, trumpTrailFullAt, trumpTrailKeys, type TrumpTrailInput } from './trump-trail';

/**
 * Strips only a number at the very end: `team-0-dot-8` becomes `team-0-dot`, while `team-0-ring`
 * keeps its side number.
 */
const kinds = (p: Painting) => p.primitives.map((x) => x.key.replace(/-\d+$/, ''));
const count = (p: Painting, prefix: string) => p.primitives.filter((x) => x.key.startsWith(prefix)).length;
/**
 * Throws on a missing key, so a shape that was not drawn fails with its name instead of as an
 * undefined property.
 */
const byKey = (p: Painting, key: string): Primitive => {
  const found = p.primitives.find((x) => x.key === key);
  if (!found) throw new Error(`no ${key}`);
  return found;
};

describe('curves', () => {
  // The x control points 0.645 and 0.355 add up to 1, so progress 0.5 falls at parameter 0.5.
  // There y = 0.375 × (0.045 + 1.0) + 0.125 = 0.516875, slightly past the middle.
  test.each([
    // not symmetric: its second control point is (0.355, 1.0)
    [easeInOutCubic, 0.5, 0.375 * 1.045 + 0.125],
    [easeInOut, 0.5, 0.5],
    [easeInCubic, 0, 0],
    [easeInCubic, 1, 1],
  ])('end and middle points', (curve, x, y) => {
    expect(ease(curve, x)).toBeCloseTo(y, 5);
  });

  test('the curves are the given cubic Béziers: x(s), y(s) at a parameter land on the curve', () => {
    for (const curve of [easeInOutCubic, easeInCubic, easeInOut]) {
      for (const s of [0.1, 0.3, 0.7, 0.9]) {
        // The Bézier polynomial written out separately. Choosing s first gives a matching x and y
        // without solving anything, whereas `ease` has to find s from x.
        const b = (a: number, c: number) => 3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s * s * c + s ** 3;
        expect(ease(curve, b(curve.x1, curve.x2))).toBeCloseTo(b(curve.y1, curve.y2), 5);
      }
    }
    // ease-in cubic starts slowly
    expect(ease(easeInCubic, 0.5)).toBeLessThan(0.35);
  });

  test('a flight rises by the arc height at its middle', () => {
    const flight = { from: { x: 0, y: 100 }, to: { x: 100, y: 100 }, height: 60 };
    // The eased progress at x = 0.5. The arc's sine uses this value rather than 0.5, so the point
    // here is slightly past the top of the arc.
    const e = 0.516875;
    expect(flightPoint(flight, 0.5).x).toBeCloseTo(100 * e);
    expect(flightPoint(flight, 0.5).y).toBeCloseTo(100 - 60 * Math.sin(e * Math.PI));
    expect(flightPoint(flight, 0)).toEqual({ x: 0, y: 100 });
    expect(flightPoint(flight, 1).x).toBeCloseTo(100);
    expect(flightPoint(flight, 1).y).toBeCloseTo(100);
    expect(clamp01(-2)).toBe(0);
    expect(clamp01(7)).toBe(1);
  });
});

describe('_TrumpTrail', () => {
  // A flight straight up the screen, where y grows downward; the arc height is the only part of
  // the geometry that depends on `trumpAce`.
  const input = (trumpAce: boolean): TrumpTrailInput => ({
    flight: { from: { x: 200, y: 500 }, to: { x: 200, y: 260 }, height: trumpAce ? 100 : 60 },
    target: { x: 200, y: 260 },
    trumpAce,
    suit: 'S',
  });

  test('an ordinary trump: 3 ghosts, a ring of width 3 once landed, a glow of radius 35, no symbols', () => {
    // The third argument is the flight's own progress: t = 0.36 is half of the 0.72 that the
    // flight lasts, hence 0.5.
    const flying = _TrumpTrail(input(false), 0.36, 0.5);
    expect(kinds(flying)).toEqual(['ghost', 'ghost', 'ghost', 'glow']);
    const landed = _TrumpTrail(input(false), 0.86, 1);
    expect(kinds(landed)).toEqual(['ghost', 'ghost', 'ghost', 'ring', 'glow']);
    // t = 0.86 is halfway from the landing at 0.72 to the end, so the spread is 0.5 and the radius
    // 0.5 × 64 + 27 = 59.
    expect(byKey(landed, 'ring-0')).toMatchObject({ strokeWidth: 3, r: 0.5 * 64 + 27, opacity: 0.5 });
    expect(byKey(landed, 'glow')).toMatchObject({ r: 35, blur: 24, opacity: 0.5 * 0.18 });
    expect(count(landed, 'symbol')).toBe(0);
  });

  test('before t = 0.72: no rings and full opacity; the ghosts trail along the path', () => {
    const t = 0.36;
    const p = 0.5;
    const trail = _TrumpTrail(input(true), t, p);
    expect(count(trail, 'ring')).toBe(0);
    expect(count(trail, 'ghost')).toBe(6);
    expect(count(trail, 'symbol')).toBe(8);
    for (let n = 6; n >= 1; n--) {
      const ghost = byKey(trail, `ghost-${n}`);
      // Each ghost lags 0.045 of the flight behind the one before it: ghost 6 is at progress 0.5 −
      // 0.27 = 0.23, with opacity 0.38 × (1 − 6/8) = 0.095.
      const at = flightPoint(input(true).flight, p - 0.045 * n);
      expect(ghost).toMatchObject({ width: 43, height: 64, radius: 6 });
      expect(ghost).toMatchObject({ cx: at.x, cy: at.y });
      expect(ghost.opacity).toBeCloseTo(0.38 * (1 - n / 8));
    }
    const P = flightPoint(input(true).flight, p);
    const symbol = byKey(trail, 'symbol-2');
    // Steps of π/4 place eight symbols around a full circle, and the flight turns them by 0.7 × p,
    // here 0.35. The distance peaks in mid-flight, at 27 + 48 = 75.
    const angle = (2 * Math.PI) / 4 + 0.7 * p;
    const distance = Math.sin(p * Math.PI) * 27 + 48;
    // Narrows the union type, so that the fields of a suit can be read below.
    if (symbol.kind !== 'suit') throw new Error('not a suit');
    expect(symbol.x).toBeCloseTo(P.x + Math.cos(angle) * distance);
    expect(symbol.y).toBeCloseTo(P.y + Math.sin(angle) * distance);
    expect(symbol).toMatchObject({ scale: 1, opacity: 0.95, suit: 'S', fill: '#FFE6A3' });
    expect(byKey(trail, 'glow')).toMatchObject({ r: 54, opacity: 0.35, cx: P.x, cy: P.y });
  });

  test('the ace’s rings spread from the target after landing', () => {
    const trail = _TrumpTrail(input(true), 0.86, 1);
    const v = 0.5;
    // With v = 0.5 the radii are 78, 92 and 106.
    [0, 1, 2].forEach((i) =>
      expect(byKey(trail, `ring-${i}`)).toMatchObject({
        cx: 200,
        cy: 260,
        r: v * 102 + 27 + 14 * i,
        strokeWidth: 4,
      }),
    );
    expect(byKey(trail, 'ring-2').opacity).toBeCloseTo(0.5 * (1 - 0.44));
  });

  test('at t = 1 nothing is visible', () => {
    for (const ace of [true, false]) {
      const trail = _TrumpTrail(input(ace), 1, 1);
      // Invisible shapes may stay in the list at opacity 0. An empty list would pass as well, so
      // this does not require any to be drawn.
      expect(trail.primitives.every((x) => x.opacity === 0)).toBe(true);
      // every drawn key is one the renderer keeps
      expect(trail.primitives.map((x) => x.key).every((k) => trumpTrailKeys(ace).includes(k))).toBe(true);
    }
  });
});

describe('_KingCaptureImpact', () => {
  // The table's centre is (200, 155). The ace starts at y = 520, below the scene's height of 310,
  // so the trail begins outside the scene.
  const input: KingCaptureInput = {
    width: 400,
    height: 310,
    suit: 'S',
    origin: { x: 200, y: 520 },
    king: { x: 274, y: 155 },
    ace: { x: 200, y: 218 },
    team: [
      { x: 200, y: 266.6 },
      { x: 200, y: 43.4 },
    ],
  };
  // A Set keeps the order of first appearance, so the expected lists also fix the painting order
  // of the groups.
  const groups = (t: number) => [...new Set(kinds(_KingCaptureImpact(input, t)))];

  // The trail fades out from 0.42 to 0.58, the strike runs from 0.45 to 0.77 and the team's gold
  // from 0.68 to 1. The times chosen show the trail alone, trail and strike together, the gold
  // alone, and the end.
  test.each([
    [0.3, ['trail-glow', 'trail-line', 'spark']],
    [0.5, ['trail-glow', 'trail-line', 'spark', 'strike', 'strike-glow', 'strike-ring', 'ray']],
    [0.8, ['team-0-dot', 'team-0-ring', 'team-1-dot', 'team-1-ring']],
    [1, []],
  ])('at t = %p it draws %p', (t, expected) => {
    // At t = 1 rounding in (1 − 0.68) / 0.32 can leave the gold's progress a hair below 1;
    // `spanProgress` snaps it to 1, so the list is empty.
    expect(groups(t)).toEqual(expected);
  });

  test('at t = 0.5 the trail fades at q = 0.5 and the strike is at v ≈ 0.156', () => {
    const painting = _KingCaptureImpact(input, 0.5);
    // The fade has run (0.5 − 0.42) / 0.16 = half its span, and the strike (0.5 − 0.45) / 0.32 =
    // 0.15625 of its own.
    const q = 0.5;
    const v = 0.05 / 0.32;
    const s = Math.sin(v * Math.PI);
    expect(byKey(painting, 'trail-glow')).toMatchObject({ strokeWidth: 13, blur: 9, round: true });
    expect(byKey(painting, 'trail-glow').opacity).toBeCloseTo(0.38 * q);
    expect(byKey(painting, 'trail-line').opacity).toBeCloseTo(0.7 * q);
    expect(byKey(painting, 'trail-line')).toMatchObject({ strokeWidth: 2.5 });
    const line = byKey(painting, 'trail-line');
    if (line.kind !== 'polyline') throw new Error('not a polyline');
    // O, then 32 points of the arc up to f = 1: the last is A
    expect(line.points).toHaveLength(66);
    expect(line.points.slice(0, 2)).toEqual([200, 520]);
    // Points are stored as a flat list of x, y pairs: 33 points make 66 numbers, and indexes 64
    // and 65 hold the last one. It is the ace's place because the flight is complete from t = 0.48
    // on.
    expect(line.points[64]).toBeCloseTo(200);
    expect(line.points[65]).toBeCloseTo(218);
    expect(byKey(painting, 'strike')).toMatchObject({ x1: 200, y1: 218, x2: 274, y2: 155, strokeWidth: 4 });
    expect(byKey(painting, 'strike').opacity).toBeCloseTo(0.8 * s);
    expect(byKey(painting, 'strike-glow')).toMatchObject({ blur: 16 });
    expect((byKey(painting, 'strike-glow') as { r: number }).r).toBeCloseTo(30 * v + 45);
    // 64 × 0.15625 + 25 + 13 = 48: the ring's growth, its base radius and one step of ring
    // spacing.
    expect((byKey(painting, 'strike-ring-1') as { r: number }).r).toBeCloseTo(64 * v + 25 + 13);
    expect(byKey(painting, 'strike-ring-1')).toMatchObject({ strokeWidth: 2 });
    expect(count(painting, 'ray')).toBe(18);
    const ray = byKey(painting, 'ray-3');
    if (ray.kind !== 'line') throw new Error('not a line');
    // Eighteen rays at steps of π/9 fill the circle, so ray 3 points at 60°. It runs from 35.3125
    // to 52 away from the king; odd rays are thin and even ones thick.
    const angle = (3 * Math.PI) / 9;
    expect(ray.x1).toBeCloseTo(274 + Math.cos(angle) * (34 * v + 30));
    expect(ray.y2).toBeCloseTo(155 + Math.sin(angle) * (64 * v + 42));
    expect(ray.strokeWidth).toBe(1.5);
    expect(byKey(painting, 'ray-4')).toMatchObject({ strokeWidth: 3 });
    // sparks: the first at the arc's head, scaled (12 − i) × 0.045 + 0.55
    const spark = byKey(painting, 'spark-0');
    if (spark.kind !== 'suit') throw new Error('not a suit');
    expect(spark.scale).toBeCloseTo(12 * 0.045 + 0.55);
    // The spark's angle is 1.7 × i + 3 × f; for the first spark with the flight complete that is
    // 3. It circles the ace's place at a distance of 25.
    expect(spark.x).toBeCloseTo(200 + 25 * Math.sin(3));
    expect(spark.y).toBeCloseTo(218 + 25 * Math.cos(3));
    expect(byKey(painting, 'spark-11').opacity).toBeCloseTo(q * (1 - 11 / 15));
  });

  test('at t = 0.8 the gold runs from the king to both team points', () => {
    const painting = _KingCaptureImpact(input, 0.8);
    // The gold starts at 0.68, so u = 0.375. The opacity factor m is 0 at both ends of the span
    // and 1 in its middle.
    const u = 0.12 / 0.32;
    const m = Math.sin(u * Math.PI);
    expect(count(painting, 'team-0-dot')).toBe(9);
    const head = byKey(painting, 'team-1-dot-0') as { cx: number; cy: number; r: number; blur: number };
    // The head dot has no lag, so its eased progress comes from u itself; dot 8 trails by 0.28, at
    // 0.095 before easing.
    const x = ease(easeInOut, u);
    expect(head.cx).toBeCloseTo(274 + (200 - 274) * x);
    expect(head.cy).toBeCloseTo(155 + (43.4 - 155) * x);
    expect(head).toMatchObject({ r: 7, blur: 4 });
    expect(byKey(painting, 'team-1-dot-8')).toMatchObject({ r: 3.5, blur: 1 });
    expect(byKey(painting, 'team-1-dot-8').opacity).toBeCloseTo(m * (1 - 8 / 11));
    expect(byKey(painting, 'team-0-ring')).toMatchObject({ cx: 200, cy: 266.6, strokeWidth: 2 });
    expect((byKey(painting, 'team-0-ring') as { r: number }).r).toBeCloseTo(21 * u + 14);
  });

  test('the circle at the table centre is kept clear', () => {
    const { clip } = _KingCaptureImpact(input, 0.5);
    // The margins around the scene are 300, except for 500 at the bottom (310 + 500 = 810), which
    // leaves room for the ace's start at y = 520. The circle is returned with the clip; the shapes
    // themselves are not shortened around it.
    expect(clip).toEqual({
      rect: { left: -300, top: -300, right: 700, bottom: 810 },
      circle: { cx: 200, cy: 155, r: clearCircleDiameter / 2 },
    });
    expect(clearCircleDiameter).toBe(56);
  });

  test('the primitives stay within the per-frame budget and the renderer’s keys', () => {
    const keys = kingCaptureKeys();
    for (let t = 0; t <= 1; t += 0.01) {
      const painting = _KingCaptureImpact(input, t);
      // The sum counts every group at once, 57 in all, and is an upper bound: the trail has ended
      // before the gold begins. Strike and gold together make 43.
      expect(painting.primitives.length).toBeLessThanOrEqual(2 + 12 + 1 + 1 + 3 + 18 + 18 + 2);
      for (const primitive of painting.primitives) expect(keys).toContain(primitive.key);
    }
  });
});

describe('what a renderer keeps of a painter', () => {
  const flight = { from: { x: 60, y: 520 }, to: { x: 200, y: 218 }, height: 100 };
  const trail = (trumpAce: boolean): TrumpTrailInput => ({ flight, target: flight.to, trumpAce, suit: 'H' });
  const capture: KingCaptureInput = {
    width: 400,
    height: 310,
    suit: 'H',
    origin: { x: 60, y: 520 },
    king: { x: 126, y: 155 },
    ace: { x: 200, y: 218 },
    team: [
      { x: 200, y: 266.6 },
      { x: 200, y: 43.4 },
    ],
  };
  // Each row wraps a painter as a function of t alone, with its key list and its full times. The
  // row order matters, since a test below picks painters by index.
  const painters: [string, Painter, string[], readonly number[]][] = [
    [
      'trump ace trail',
      (t) => _TrumpTrail(trail(true), t, clamp01(t / 0.72)),
      trumpTrailKeys(true),
      trumpTrailFullAt,
    ],
    [
      'trump trail',
      (t) => _TrumpTrail(trail(false), t, clamp01(t / 0.72)),
      trumpTrailKeys(false),
      trumpTrailFullAt,
    ],
    ['king capture', (t) => _KingCaptureImpact(capture, t), kingCaptureKeys(), kingCaptureFullAt],
  ];

  test.each(painters)('the %s draws every key at its full times', (_name, paint, keys, fullAt) => {
    // No single time has to show everything. For the king capture, t = 0.5 draws the trail and the
    // strike, and t = 0.72 the strike and the gold; the union is compared, sorted, with the key
    // list.
    const drawn = new Set(fullAt.flatMap((t) => paint(t).primitives.map((p) => p.key)));
    expect([...drawn].sort()).toEqual([...keys].sort());
    // the slots found there are the ones a walk through the whole moment finds
    const quick = primitiveSlots(paint, keys, fullAt);
    const walked = primitiveSlots(paint, keys);
    // Unlike the sorted comparison above, this one also requires the slots to come in the order of
    // the key list.
    expect(quick.map((s) => s.key)).toEqual(keys);
    expect(quick.map(({ kind, key, blur }) => ({ kind, key, blur }))).toEqual(
      walked.map(({ kind, key, blur }) => ({ kind, key, blur })),
    );
  });

  test('the capture trail reaches no further over the moment than at its full times', () => {
    const paint = painters[2][1];
    // At t = 0.5 the trail already spans the whole flight from origin to ace; before 0.48 it
    // covers only a part, and from 0.58 on it is not drawn.
    const quick = lineBounds(paint, 0, kingCaptureFullAt);
    const walked = lineBounds(paint, 0);
    expect(quick).not.toBeNull();
    expect(walked).not.toBeNull();
    if (!quick || !walked) return;
    // One unit of slack, because the 32 sampled points fall at different places along the arc as
    // the trail grows, so one time can come slightly closer to the arc's top than another.
    expect(walked.x).toBeGreaterThanOrEqual(quick.x - 1);
    expect(walked.y).toBeGreaterThanOrEqual(quick.y - 1);
    expect(walked.x + walked.width).toBeLessThanOrEqual(quick.x + quick.width + 1);
    expect(walked.y + walked.height).toBeLessThanOrEqual(quick.y + quick.height + 1);
    // the trail has no lines to blur
    expect(lineBounds(painters[0][1], 48, trumpTrailFullAt)).toBeNull();
  });
});
