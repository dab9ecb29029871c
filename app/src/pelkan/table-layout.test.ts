/*
 * Pins the table's geometry to fixed numbers, with rows chosen on or next to the limits where a
 * formula switches. The blocks follow the way sizes are derived: table height first, then badge
 * and centre widths, then seat positions, trick cards, the centre box and the room left for
 * badges. Later blocks feed the output of trickSize and centreBox into the functions under test,
 * so a changed constant there shows up in several blocks at once. The functions are pure, so the
 * cases share only constant inputs and can run in any order.
 */
import {
  badgeRoom,
  fullSeatBadgeHeight,
  heightClearOfBadges,
  lastTrickMeetsBadge,
  pelkanTrickCardRect,
  pelkanTrickCardSizeFor,
  relativePosition,
  seatAtPosition,
  seatBadgeWidth,
  tableHeight,
  textGrowth,
  trickCardRectIn,
  centreBox,
  trickSize,
  type TableHeightInput,
} from './table-layout';

/**
 * With no override this gives 310: not compact, narrower than 550 and no text growth. Each row
 * below changes only the fields it names.
 */
const base: TableHeightInput = {
  width: 400,
  compact: false,
  screenHeight: 800,
  phase: 'playing',
  textScale: 1,
  extraHeight: 0,
};

describe('table height', () => {
  // The floor decides the auction rows. Compact bidding starts at 180, and 180 - 100 = 80 is
  // raised to 164; at text scale 1.5 both sides gain 46, so 226 - 100 = 126 is raised to 210.
  // Outside a compact auction the floor is the natural height itself, so a negative extra height
  // has no effect.
  it.each<[string, Partial<TableHeightInput>, number]>([
    ['narrow, not compact', {}, 310],
    ['wide, not compact', { width: 700 }, 344],
    ['text scale 1.5 adds 46', { textScale: 1.5 }, 356],
    ['text growth stops at 92', { textScale: 3 }, 402],
    ['smaller text never shrinks it', { textScale: 0.8 }, 310],
    ['compact while playing', { compact: true }, 240],
    ['compact in another phase', { compact: true, phase: 'round_end' }, 180],
    ['compact without a game', { compact: true, phase: null }, 180],
    ['compact on a low screen', { compact: true, screenHeight: 499 }, 220],
    ['extra height grows it', { extraHeight: 50 }, 360],
    ['extra height cannot shrink it outside the auction', { extraHeight: -100 }, 310],
    [
      'compact bidding shrinks to the floor',
      { compact: true, phase: 'bidding', extraHeight: -100, width: 360 },
      164,
    ],
    ['compact trump shrinks only by what is asked', { compact: true, phase: 'trump', extraHeight: -10 }, 170],
    [
      'the floor grows with the text',
      { compact: true, phase: 'bidding', extraHeight: -100, textScale: 1.5 },
      210,
    ],
    ['not compact bidding keeps its height', { phase: 'bidding', extraHeight: -100 }, 310],
  ])('%s', (_name, change, expected) => {
    expect(tableHeight({ ...base, ...change })).toBeCloseTo(expected, 6);
  });

  // Math.max and Math.min pass NaN on, so without the finite check the whole table height would
  // become NaN.
  it('treats a text scale that is not a number as normal', () => {
    expect(textGrowth(Number.NaN)).toBe(0);
  });
});

describe('seat badges and centre area', () => {
  // A badge drops to 56 only when the width is below 320 and the height below 280, hence the rows
  // on either side of both limits. The centre is what two side columns and 24 pixels leave, kept
  // within 152 and 260: 400 - 200 - 24 = 176. At 550 the columns widen to 138, so the centre falls
  // to 250 while a table of 549 still gets 260.
  it.each([
    // width, table height, badge width, centre width
    [400, 310, 100, 176],
    [300, 220, 56, 152],
    [300, 310, 76, 152],
    [319, 279, 56, 152],
    [320, 220, 80, 152],
    [700, 344, 138, 260],
    [550, 344, 138, 250],
    [549, 310, 108, 260],
    [200, 180, 56, 152],
  ])('width %p, height %p: badge %p, centre %p wide', (width, height, badge, centre) => {
    expect(seatBadgeWidth(width, height)).toBeCloseTo(badge, 6);
    // The centre depends on the width alone and keeps using the side column's width even where the
    // badge shrinks to 56.
    expect(trickSize(width)).toEqual({ width: expect.closeTo(centre, 6), height: 196 });
  });
});

describe('seats around the viewer', () => {
  it.each([
    // viewer seat, seats at bottom, right, top, left
    [0, [0, 1, 2, 3]],
    [1, [1, 2, 3, 0]],
    [2, [2, 3, 0, 1]],
    [3, [3, 0, 1, 2]],
  ])('viewer %p sees %p', (viewer, seats) => {
    // The two functions must undo each other for each viewer, or a seat's badge and its trick card
    // would land on different sides. Viewer 3 and seat 0 cover the wrap: (0 - 3) % 4 is -3, and
    // adding 4 gives 1, the right.
    expect([0, 1, 2, 3].map((position) => seatAtPosition(position, viewer))).toEqual(seats);
    seats.forEach((seat, position) => expect(relativePosition(viewer, seat)).toBe(position));
  });
});

describe('trick cards', () => {
  // Either limit is enough for small cards, unlike the narrow badge, which needs both: 279 high
  // fails at width 360, 319 wide fails at height 400, and 320 by 280 already gets large cards.
  it.each([
    [{ width: 400, height: 310 }, 45, 69.9],
    [{ width: 360, height: 279 }, 32, 51.44],
    [{ width: 319, height: 400 }, 32, 51.44],
    [{ width: 320, height: 280 }, 45, 69.9],
  ])('a table of %p has cards %p × %p', (table, width, height) => {
    expect(pelkanTrickCardSizeFor(table)).toEqual({ width, height });
  });

  const normal = { width: 400, height: 310 };
  const centre = trickSize(400); // 176 × 196

  // The centre area spans 112 to 288 across and 57 to 253 down, around the table's middle at (200,
  // 155). 177.5 is 200 less half a card's width, and 34.95 is half a card's height.
  it.each([
    // viewer, seat, left, top: the card lies against its player's side of the centre area
    [0, 0, 177.5, 253 - 69.9],
    [0, 1, 288 - 45, 155 - 34.95],
    [0, 2, 177.5, 57],
    [0, 3, 112, 155 - 34.95],
    [2, 2, 177.5, 253 - 69.9],
    [2, 3, 288 - 45, 155 - 34.95],
    [2, 0, 177.5, 57],
    [2, 1, 112, 155 - 34.95],
  ])('on a normal table viewer %p sees seat %p at (%p, %p)', (viewer, seat, left, top) => {
    const rect = pelkanTrickCardRect(viewer, seat, normal, centre);
    expect(rect.left).toBeCloseTo(left, 6);
    expect(rect.top).toBeCloseTo(top, 6);
    expect(rect.width).toBe(45);
    expect(rect.height).toBe(69.9);
  });

  // The height of 164 is what forces small cards here, which are placed by fractions of the table
  // instead of the centre area: 0.2 × 360 = 72 and 0.25 × 164 = 41.
  const small = { width: 360, height: 164 };

  it.each([
    // relative position, centre of the card relative to the table centre
    [0, -72, 41],
    [1, 72, 41],
    [2, 72, -41],
    [3, -72, -41],
  ])('on a small table relative position %p is centred at (%p, %p) from the middle', (r, dx, dy) => {
    // A viewer other than 0 makes relative position 3 wrap round to seat 0.
    const viewer = 1;
    const rect = pelkanTrickCardRect(viewer, (viewer + r) % 4, small, trickSize(360));
    expect(rect.width).toBe(32);
    expect(rect.left + rect.width / 2 - 180).toBeCloseTo(dx, 6);
    expect(rect.top + rect.height / 2 - 82).toBeCloseTo(dy, 6);
  });

  // Subtracting the box's corner gives 177.5 - 112 = 65.5 and 183.1 - 57 = 126.1, which are the
  // two values expected below.
  it('moves a card into the coordinates of the centre box', () => {
    const box = centreBox(normal, centre);
    expect(box).toEqual({ left: 112, top: 57, width: 176, height: 196 });
    const inCentre = trickCardRectIn(box, 0, 0, normal, centre);
    // The viewer's card sits at the bottom centre of the centre area.
    expect(inCentre.left).toBeCloseTo((176 - 45) / 2, 6);
    expect(inCentre.top).toBeCloseTo(196 - 69.9, 6);
  });
});

describe('centre box', () => {
  // The box is cut to the table less 8 pixels of padding on each side, then centred. In the last
  // row both dimensions are cut: 160 - 16 = 144 and 100 - 16 = 84.
  it.each([
    // table, centre area, box
    [
      { width: 400, height: 310 },
      { width: 176, height: 196 },
      { left: 112, top: 57, width: 176, height: 196 },
    ],
    // The compact auction floor: 164 high leaves 148 inside the padding.
    [
      { width: 360, height: 164 },
      { width: 152, height: 196 },
      { left: 104, top: 8, width: 152, height: 148 },
    ],
    [
      { width: 160, height: 100 },
      { width: 152, height: 196 },
      { left: 8, top: 8, width: 144, height: 84 },
    ],
  ])('on a table of %p the area %p takes %p', (table, area, box) => {
    expect(centreBox(table, area)).toEqual(box);
  });
});

describe('room for the badges above and below the centre', () => {
  // Half of what the centre area leaves, less the padding: (344 - 196) / 2 - 8 = 66.
  it.each([
    // table, room between the frame's padding and the centre area
    [{ width: 900, height: 344 }, 66],
    [{ width: 388, height: 310 }, 49],
    [{ width: 336, height: 240 }, 14],
    // A table lower than the centre area: the area fills it inside the padding.
    [{ width: 336, height: 200 }, 0],
  ])('on a table of %p: %p', (table, room) => {
    expect(badgeRoom(table)).toBeCloseTo(room, 6);
  });

  // Only the part of 62 scales: 40 + 62 × 1.5 = 133. Unlike textGrowth, this has no upper limit.
  it('counts a full badge taller with larger text, never shorter', () => {
    expect(fullSeatBadgeHeight(1)).toBe(102);
    expect(fullSeatBadgeHeight(0.8)).toBe(102);
    expect(fullSeatBadgeHeight(Number.NaN)).toBe(102);
    expect(fullSeatBadgeHeight(1.5)).toBe(133);
  });

  const playing: Parameters<typeof heightClearOfBadges>[1] = {
    width: 336,
    compact: true,
    phase: 'playing',
    badgeHeight: 53,
  };
  // At 300 the room is 52 - 8 = 44, less than the badge's 53, so the height drops to 279, just
  // under the small table's limit. At 318 the room is exactly 53 and the height stays. The last
  // three rows would be cut too if their one changed field did not return early.
  it.each<[string, number, Partial<typeof playing>, number]>([
    ['a compact table whose badges reach the large cards stays small', 300, {}, 279],
    ["just at the small table's limit", 280, {}, 279],
    ['tall enough for badges and large cards', 318, {}, 318],
    ['already small', 260, {}, 260],
    ['badges not measured yet', 300, { badgeHeight: null }, 300],
    ['not compact: the height is not cut', 310, { compact: false }, 310],
    ['in the auction there is no trick to reach', 300, { phase: 'bidding' }, 300],
  ])('%s', (_name, height, change, expected) => {
    expect(heightClearOfBadges(height, { ...playing, ...change })).toBe(expected);
  });

  it.each<[string, { width: number; height: number }, number | null, boolean]>([
    // The compact table: the centre area's bottom (218) lies below the badge's top (177).
    ['a compact table', { width: 336, height: 240 }, 55, true],
    // The wide table with its two-line badge: the area ends at 270, the badge starts at 275.
    ['a wide table with a dense badge', { width: 900, height: 344 }, 61, false],
    ['the full column of a wide table', { width: 900, height: 344 }, 84, true],
    ['before the badge is laid out', { width: 336, height: 240 }, null, false],
  ])("the last trick's button on %s meets the viewer's badge: %p", (_name, table, badge, meets) => {
    // The box comes from the same table as the badge, since both edges are compared in that
    // table's coordinates.
    const box = centreBox(table, trickSize(table.width));
    expect(lastTrickMeetsBadge(table, box, badge)).toBe(meets);
  });
});
