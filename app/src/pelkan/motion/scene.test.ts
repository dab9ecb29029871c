/*
 * Checks the geometry and timing of the scene layout on one fixed table, using moments made from
 * pairs of game states. Each case lays out a moment, samples frames at chosen values of t and
 * compares them with positions, scales and opacities worked out beside the assertion. The expected
 * values use the same easing curves and trick rectangles as the code under test, so the cases
 * check how these are combined, not the curves or rectangles themselves.
 */
import { pelkanTrickCardRect, trickSize, type Size } from '../table-layout';
import { ease, easeInCubic, easeInOutCubic } from './curves';
import { game, plays } from '../../../test/motion-fixture';
import { _moments, type _Moment } from './moments';
import { _seatPoint, auraShadows, cardFrame, sceneLayout, sceneValues } from './scene';

const size: Size = { width: 400, height: 310 };
const area = (table: Size) => trickSize(table.width);
/**
 * Where a seat's card rests in the trick, as the centre of its rectangle; frames give centres too,
 * not corners.
 */
const centre = (viewer: number, seat: number) => {
  const r = pelkanTrickCardRect(viewer, seat, size, area(size));
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
};

/**
 * Moments between the plain test game and the same game with `changes`. The given origin is
 * returned for whichever card is asked about; null makes a card start from its seat point.
 */
function momentsFor(
  changes: object,
  origin = null as null | { left: number; top: number; width: number; height: number },
) {
  return _moments(game(), game({ version: 32, ...changes }), () => origin, 0);
}

// On this table the side seats lie 0.4 × 400 = 160 from the centre and the others 0.36 × 310 =
// 111.6. The last row shows that the place depends on the seat relative to the viewer: seat 0 is
// on the left when seen from seat 1.
test.each([
  [0, 0, { x: 200, y: 155 + 0.36 * 310 }],
  [1, 0, { x: 200 + 160, y: 155 }],
  [2, 0, { x: 200, y: 155 - 0.36 * 310 }],
  [3, 0, { x: 40, y: 155 }],
  [0, 1, { x: 40, y: 155 }],
])('_seatPoint of seat %i seen from seat %i', (seat, viewer, point) => {
  const at = _seatPoint(seat, viewer, size);
  expect(at.x).toBeCloseTo(point.x);
  expect(at.y).toBeCloseTo(point.y);
});

describe('a plain card from another seat', () => {
  // seat 1 plays 2C: not a trump (spades are), so p = t and the arc is 28
  const [m] = _moments(
    game({
      trick: plays([
        [2, '10S'],
        [3, 'QS'],
        [0, '4D'],
      ]),
    }),
    game({
      version: 32,
      trick: plays([
        [2, '10S'],
        [3, 'QS'],
        [0, '4D'],
        [1, '2C'],
      ]),
    }),
    () => null,
    0,
  );
  const layout = sceneLayout(m, 0, size, area);

  test.each([0, 0.25, 0.5, 1])('at t = %p', (t) => {
    const i = layout.cards.findIndex((c) => c.isNew);
    const frame = cardFrame(layout, i, t);
    const e = ease(easeInOutCubic, t);
    const S = _seatPoint(1, 0, size);
    const T = centre(0, 1);
    expect(frame.x).toBeCloseTo(S.x + (T.x - S.x) * e);
    // The arc is subtracted because y grows downwards. The sine is zero at both ends of the
    // flight, so the card starts and lands exactly on its points.
    expect(frame.y).toBeCloseTo(S.y + (T.y - S.y) * e - Math.sin(e * Math.PI) * 28);
    // Without an origin the card starts at scale 1.15; the extra 0.25 peaks halfway along the
    // eased flight.
    expect(frame.scale).toBeCloseTo(1.15 + (1 - 1.15) * e + Math.sin(e * Math.PI) * 0.25);
    expect(frame.turn).toBeCloseTo(-0.16 * Math.sin(e * Math.PI));
    expect(frame.opacity).toBe(1);
  });

  test('the cards already down stay on their places; later cards lie above', () => {
    expect(layout.cards.map((c) => c.card)).toEqual(['10S', 'QS', '4D', '2C']);
    // Exact equality works here because a resting card gets its target unchanged.
    expect(cardFrame(layout, 0, 0.5)).toEqual({ ...centre(0, 2), scale: 1, turn: 0, opacity: 1 });
    expect(layout.trail).toBeNull();
    expect(layout.aura).toBeNull();
    expect(layout.impact).toBeNull();
  });
});

test('the viewer’s own card flies from where it left the hand, scaled from its width there', () => {
  const origin = { left: 100, top: 400, width: 60, height: 90 };
  const [m] = momentsFor(
    {
      trick: plays([
        [2, '10S'],
        [3, 'QS'],
        [0, '4D'],
      ]),
    },
    origin,
  );
  const layout = sceneLayout(m, 0, size, area);
  const card = layout.cards[2];
  // The centre of the origin: 100 + 60 / 2 and 400 + 90 / 2.
  expect(card.start).toEqual({ x: 130, y: 445 });
  // The trick card is 45 wide here, so a hand card 60 wide starts a third larger and shrinks to 1
  // as it lands.
  expect(card.startScale).toBeCloseTo(60 / 45);
  expect(cardFrame(layout, 2, 0)).toMatchObject({ x: 130, y: 445, scale: 60 / 45 });
});

test('a trump card lands at 72 % of its moment with the trail and aura, the ace higher and larger', () => {
  const [m] = momentsFor({
    trick: plays([
      [2, '10S'],
      [3, 'QS'],
      [0, 'AS'],
    ]),
  });
  const layout = sceneLayout(m, 0, size, area);
  expect(layout.flightLength).toBe(0.72);
  expect(layout.cards[2]).toMatchObject({ arc: 100, lift: 0.95 });
  expect(layout.aura).toEqual({ card: 'AS', ace: true });
  expect(layout.trail).toMatchObject({ trumpAce: true, suit: 'S', target: centre(0, 0) });
  // Half of the 0.72 flight, so the progress is 0.5.
  const values = sceneValues(layout, 0.36);
  expect(values.p).toBeCloseTo(0.5);
  // The sine of π is not quite zero in floating point, so the landing is compared approximately.
  expect(cardFrame(layout, 2, 0.72).scale).toBeCloseTo(1);
  expect(cardFrame(layout, 2, 0.72).turn).toBeCloseTo(0);
  expect(cardFrame(layout, 2, 0.72).x).toBeCloseTo(centre(0, 0).x);
  expect(cardFrame(layout, 2, 0.72).y).toBeCloseTo(centre(0, 0).y);
  // the aura is full until 0.72, then fades to nothing
  expect(sceneValues(layout, 0.5).aura).toBe(1);
  // 0.86 is 0.14 into a fade that lasts 0.28.
  expect(sceneValues(layout, 0.86).aura).toBeCloseTo(0.5);
  expect(sceneValues(layout, 1).aura).toBe(0);
  expect(auraShadows(true, 0.5)).toEqual([
    { color: '#C9A961', opacity: 0.475, spread: 10, blur: 40 },
    { color: '#FFF3C2', opacity: (0xaa / 0xff) * 0.67 * 0.5, spread: 2, blur: 8 },
  ]);
  expect(auraShadows(false, 1)[0]).toMatchObject({ opacity: 0.8, spread: 4, blur: 23 });
});

test('the capturing ace lands at 48 %, with the capture effect and no ordinary trail', () => {
  // The king's seat and the ace's seat settle where the effect strikes; the team points are the
  // ace's seat and the one two places on, here 0 and 2.
  const bonus = { hand_number: 2, trick_index: 1, king_seat: 3, ace_seat: 0, team: 0, points: 5 };
  const [m] = _moments(
    game({
      trick: plays([
        [2, '10S'],
        [3, 'KH'],
      ]),
    }),
    game({
      version: 32,
      trick: plays([
        [2, '10S'],
        [3, 'KH'],
        [0, 'AS'],
      ]),
      king_ace_bonus: bonus,
    }),
    () => null,
    0,
  );
  const layout = sceneLayout(m, 0, size, area);
  expect(layout.flightLength).toBe(0.48);
  expect(layout.trail).toBeNull();
  expect(layout.impact).toEqual({
    width: 400,
    height: 310,
    suit: 'S',
    origin: _seatPoint(0, 0, size),
    king: centre(0, 3),
    ace: centre(0, 0),
    team: [_seatPoint(0, 0, size), _seatPoint(2, 0, size)],
  });
});

test('a collection waits 400 ms of its 700, then sweeps the trick to the winner and fades', () => {
  const trick = plays([
    [2, '10S'],
    [3, 'QS'],
    [0, '4D'],
    [1, '2C'],
  ]);
  // The two missing cards are played before the trick is collected, so the collection has to be
  // looked for among several moments.
  const collect: _Moment = momentsFor({
    completed_tricks: [game().completed_tricks[0], trick],
    trick: [],
  }).find((x) => x.collect)!;
  expect(collect.winner).toBe(3);
  const layout = sceneLayout(collect, 0, size, area);
  const W = _seatPoint(3, 0, size);
  // The sweep starts at 4 / 7, about 0.571, so at 0.5 the cards have not moved.
  expect(cardFrame(layout, 0, 0.5)).toEqual({ ...centre(0, 2), scale: 1, turn: 0, opacity: 1 });
  const t = 0.8;
  // At 0.8 the sweep has run (0.8 - 0.571) / 0.429, about 0.533 of its time, before easing.
  const s = ease(easeInCubic, (t - 4 / 7) / (3 / 7));
  const frame = cardFrame(layout, 1, t);
  expect(frame.x).toBeCloseTo(centre(0, 3).x + (W.x - centre(0, 3).x) * s);
  expect(frame.scale).toBeCloseTo(1 - 0.55 * s);
  expect(frame.opacity).toBeCloseTo(1 - s);
  expect(cardFrame(layout, 1, 1)).toMatchObject({ x: W.x, y: W.y, opacity: 0 });
  // The card shrinks by 0.55 in all, so 0.45 is left at the end.
  expect(cardFrame(layout, 1, 1).scale).toBeCloseTo(0.45);
});
