/*
 * Checks when two drag payloads count as the same and where a dragged card's corner lies.
 */
import { dropOffset, sameCardDrag, type PelkanCardDrag } from './card-drag';

const payload: PelkanCardDrag = { card: 'AS', hand: 2, seat: 0, version: 31 };

describe('sameCardDrag', () => {
  // Each unequal row changes a single field, so a comparison that skipped that field would fail
  // here. The equal row uses a copy, which rules out comparing by reference.
  it.each<[string, PelkanCardDrag | null, PelkanCardDrag | null, boolean]>([
    ['equal payloads', payload, { ...payload }, true],
    ['another card', payload, { ...payload, card: 'KS' }, false],
    ['another hand', payload, { ...payload, hand: 3 }, false],
    ['another seat', payload, { ...payload, seat: -1 }, false],
    ['another version', payload, { ...payload, version: 32 }, false],
    ['one missing', payload, null, false],
    ['both missing', null, null, true],
  ])('%s', (_name, a, b, expected) => {
    expect(sameCardDrag(a, b)).toBe(expected);
    // Swapped arguments must agree; this also covers a missing first payload.
    expect(sameCardDrag(b, a)).toBe(expected);
  });
});

describe('dropOffset', () => {
  it('keeps the grabbed point under the finger', () => {
    expect(dropOffset({ x: 130, y: 200 }, { x: 10, y: 20 })).toEqual({ x: 120, y: 180 });
  });
});
