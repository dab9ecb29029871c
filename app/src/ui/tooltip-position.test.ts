/*
 * Runs tooltipPosition with a tip of 80 by 32 in a window of 400 by 800.
 */
import { tooltipPosition } from './tooltip-position';

describe('tooltip position', () => {
  const window = { width: 400, height: 800 };
  const tip = { width: 80, height: 32 };
  // Right edge: centred is 350 + (40 - 80) / 2 = 330, cut to 400 - 80 = 320. No room below: 800 +
  // 32 passes 800, so top is 760 - 32 = 728.
  it.each([
    [
      'centred under a button in the middle',
      { x: 180, y: 100, width: 40, height: 40 },
      { left: 160, top: 140 },
    ],
    ['kept inside the left edge', { x: 10, y: 8, width: 40, height: 40 }, { left: 0, top: 48 }],
    ['kept inside the right edge', { x: 350, y: 8, width: 40, height: 40 }, { left: 320, top: 48 }],
    ['above a button with no room below', { x: 180, y: 760, width: 40, height: 40 }, { left: 160, top: 728 }],
  ])('%s', (_name, anchor, expected) => {
    expect(tooltipPosition(anchor, tip, window)).toEqual(expected);
  });
});
