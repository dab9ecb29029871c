/*
 * Pins the exact path text of the suits and the printed signs, calling the pure functions
 * directly; the club is cut into subpaths and checked by its numbers instead.
 */
import { pelkanSuitPath, suitSign } from './suit-path';

// Numbers of a path text, in order.
function numbers(path: string): number[] {
  return (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
}

describe('pelkanSuitPath', () => {
  it('draws the diamond as the four-point polygon', () => {
    expect(pelkanSuitPath('D')).toBe('M0 -12L8 0L0 12L-8 0Z');
  });

  it('draws the heart with its four curves', () => {
    expect(pelkanSuitPath('H')).toBe(
      'M0 10C-4 6 -11 0 -11 -5C-11 -12 -3 -13 0 -6C3 -13 11 -12 11 -5C11 0 4 6 0 10Z',
    );
  });

  it('draws the spade as the heart upside down with the stem', () => {
    // The flip only negates y: the lobes' -13 becomes 13 and the tip moves from 10 to -10.
    expect(pelkanSuitPath('S')).toBe(
      'M0 -10C-4 -6 -11 0 -11 5C-11 12 -3 13 0 6C3 13 11 12 11 5C11 0 4 -6 0 -10Z' + 'M0 3L-5 12L5 12Z',
    );
  });

  it('draws the club as three ellipses and the stem', () => {
    const club = pelkanSuitPath('C');
    // The text opens with M, so the split yields an empty first piece, which the filter drops.
    const subpaths = club.split('M').filter(Boolean);
    expect(subpaths).toHaveLength(4);
    // Each ellipse starts at the left edge of its box and reaches the right edge.
    expect(subpaths.slice(0, 3).map((p) => numbers(p).slice(0, 2))).toEqual([
      [-6, -6],
      [-12, 2],
      [0, 2],
    ]);
    // Index 7 is the first arc's end x, after the start point, two radii and three flags.
    expect(subpaths.slice(0, 3).map((p) => numbers(p)[7])).toEqual([6, 0, 12]);
    expect(subpaths[3]).toBe('0 3L-5 12L5 12Z');
  });

  it.each(['X', '', 'h'])('falls back to a heart with a stem for %p', (suit) => {
    expect(pelkanSuitPath(suit)).toBe(pelkanSuitPath('H') + 'M0 3L-5 12L5 12Z');
  });

  it('keeps every suit inside the 24 × 24 box', () => {
    for (const suit of ['H', 'D', 'S', 'C']) {
      for (const value of numbers(pelkanSuitPath(suit))) {
        // The limit is 13, not 12, because control points count here and the heart's reach y -13,
        // while its curve stays lower.
        expect(Math.abs(value)).toBeLessThanOrEqual(13);
      }
    }
  });
});

describe('suitSign', () => {
  it.each([
    ['H', '♥'],
    ['D', '♦'],
    ['S', '♠'],
    ['C', '♣'],
    ['X', '—'],
    ['', '—'],
  ])('%p is %p', (suit, sign) => {
    expect(suitSign(suit)).toBe(sign);
  });
});
