// Suit outlines in a 24 × 24 box centred on the origin, y growing downwards, as SVG path data.
// The same paths draw the suit symbol, the pips of the card faces and the table effects.

export type SuitLetter = 'H' | 'D' | 'S' | 'C';

function n(value: number): string {
  // Avoids "-0" and long fractions in the path text.
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

function pt(x: number, y: number): string {
  return `${n(x)} ${n(y)}`;
}

function heart(a: number): string {
  return [
    `M${pt(0, 10 * a)}`,
    `C${pt(-4, 6 * a)} ${pt(-11, 0)} ${pt(-11, -5 * a)}`,
    `C${pt(-11, -12 * a)} ${pt(-3, -13 * a)} ${pt(0, -6 * a)}`,
    `C${pt(3, -13 * a)} ${pt(11, -12 * a)} ${pt(11, -5 * a)}`,
    `C${pt(11, 0)} ${pt(4, 6 * a)} ${pt(0, 10 * a)}`,
    'Z',
  ].join('');
}

// An ellipse inscribed in (left, top, right, bottom). It runs the same way round as the stem, so
// that where the two overlap the non-zero fill keeps them joined.
function ellipse(left: number, top: number, right: number, bottom: number): string {
  const rx = (right - left) / 2;
  const ry = (bottom - top) / 2;
  const cy = top + ry;
  const arc = `A${pt(rx, ry)} 0 1 0 `;
  return `M${pt(left, cy)}${arc}${pt(right, cy)}${arc}${pt(left, cy)}Z`;
}

const stem = `M${pt(0, 3)}L${pt(-5, 12)}L${pt(5, 12)}Z`;

/** The outline of a suit; any letter other than H, D, S or C gives a heart with a stem. */
export function pelkanSuitPath(suit: string): string {
  switch (suit) {
    case 'D':
      return `M${pt(0, -12)}L${pt(8, 0)}L${pt(0, 12)}L${pt(-8, 0)}Z`;
    case 'C':
      return ellipse(-6, -12, 6, 0) + ellipse(-12, -4, 0, 8) + ellipse(0, -4, 12, 8) + stem;
    case 'H':
      return heart(1);
    case 'S':
      return heart(-1) + stem;
    default:
      return heart(1) + stem;
  }
}

/** The printed sign of a suit letter, "—" for anything else. */
export function suitSign(suit: string): string {
  switch (suit) {
    case 'H':
      return '♥';
    case 'D':
      return '♦';
    case 'S':
      return '♠';
    case 'C':
      return '♣';
    default:
      return '—';
  }
}
