import { cardHeight, handLayout, handMetrics } from './card-layout';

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
