import { cardHeight, fittedHandMetrics, handLayout, handMetrics, minFittedCardWidth } from './card-layout';

describe('hand metrics', () => {
  it.each([
    // available width, cards per row, card width
    [375, 7, 50.142857],
    [1000, 13, 62],
    [40, 1, 40],
    [100, 2, 48],
    [48, 1, 48],
    [47.9, 1, 47.9],
    [624, 13, 44.307692],
  ])('width %p gives %p per row of %p', (available, perRow, width) => {
    const metrics = handMetrics(available);
    expect(metrics.perRow).toBe(perRow);
    expect(metrics.cardWidth).toBeCloseTo(width, 4);
  });

  it('never gives a negative width', () => {
    expect(handMetrics(0)).toEqual({ perRow: 1, cardWidth: 0 });
  });
});

describe('hand rows', () => {
  it('splits 13 cards at width 375 into centred rows of 7 and 6', () => {
    const layout = handLayout(375, 13);
    const w = layout.cardWidth;
    expect(layout.rows).toBe(2);
    expect(layout.slots.filter((s) => s.row === 0)).toHaveLength(7);
    expect(layout.slots.filter((s) => s.row === 1)).toHaveLength(6);
    // The full row fills the width exactly.
    expect(layout.slots[0].left).toBeCloseTo(0, 6);
    expect(layout.slots[6].left + w).toBeCloseTo(375, 6);
    // The short row is centred: equal margins on both sides.
    const firstOfSecond = layout.slots[7];
    const lastOfSecond = layout.slots[12];
    expect(firstOfSecond.left).toBeCloseTo(375 - (lastOfSecond.left + w), 6);
    expect(firstOfSecond.top).toBeCloseTo(cardHeight(w) + 4, 6);
    expect(layout.height).toBeCloseTo(2 * cardHeight(w) + 4, 6);
  });

  it('runs left to right with 4 pixels between cards and never overlaps', () => {
    const layout = handLayout(1000, 13);
    expect(layout.rows).toBe(1);
    layout.slots.slice(1).forEach((slot, i) => {
      expect(slot.left - (layout.slots[i].left + 62)).toBeCloseTo(4, 6);
    });
    // 13 × 62 + 12 × 4 = 854, centred in 1000.
    expect(layout.slots[0].left).toBeCloseTo(73, 6);
  });

  it('has no rows for an empty hand', () => {
    expect(handLayout(375, 0)).toMatchObject({ rows: 0, height: 0, slots: [] });
  });

  it.each([
    [62, 94.04],
    [70, 105.4],
    [58, 88.36],
    [45, 69.9],
    [32, 51.44],
  ])('a card %p wide is %p high', (width, height) => {
    expect(cardHeight(width)).toBeCloseTo(height, 6);
  });
});

describe('hand rows fitted to a height', () => {
  // What the rows need, and whether they stay inside the width.
  const fits = (available: number, count: number, maxHeight: number) => {
    const layout = handLayout(available, count, maxHeight);
    const right = Math.max(...layout.slots.map((s) => s.left + layout.cardWidth));
    const left = Math.min(...layout.slots.map((s) => s.left));
    return { layout, inside: left >= -1e-6 && right <= available + 1e-6 };
  };

  it.each([
    // width, cards, height: a landscape phone's side column, a narrow one, room for one row
    [380, 13, 140],
    [300, 13, 200],
    [624, 13, 66],
    [380, 7, 66],
  ])('%p wide, %p cards in %p high: the rows fit both ways', (available, count, maxHeight) => {
    const { layout, inside } = fits(available, count, maxHeight);
    expect(layout.height).toBeLessThanOrEqual(maxHeight + 1e-6);
    expect(inside).toBe(true);
    expect(layout.cardWidth).toBeGreaterThanOrEqual(minFittedCardWidth);
    expect(layout.slots).toHaveLength(count);
  });

  it('keeps the cards the width gives when they fit', () => {
    expect(handLayout(380, 13, 400)).toEqual(handLayout(380, 13));
    expect(fittedHandMetrics(380, 0, 10)).toEqual(handMetrics(380));
  });

  it('takes the widest cards that fit: fewer rows of smaller cards when that is wider', () => {
    // Two rows of 7 at the natural 51 px need 160 px; in 140 px two rows of narrower cards fit.
    const natural = handLayout(380, 13);
    const fitted = handLayout(380, 13, 140);
    expect(natural.height).toBeGreaterThan(140);
    expect(fitted.rows).toBe(2);
    expect(fitted.cardWidth).toBeCloseTo(((140 - 4) / 2 - 6) / 1.42, 6);
    // In 66 px of a wide column one row of 13 is the widest: cards as high as the space.
    const oneRow = handLayout(624, 13, 66);
    expect(oneRow.rows).toBe(1);
    expect(oneRow.cardWidth).toBeCloseTo((66 - 6) / 1.42, 6);
  });

  it('stops at the narrowest card and lets the rows run over when nothing fits', () => {
    const layout = handLayout(380, 13, 40);
    expect(layout.cardWidth).toBe(minFittedCardWidth);
    expect(layout.perRow).toBe(8);
    expect(layout.height).toBeGreaterThan(40);
  });
});
