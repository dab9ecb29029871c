// The drawing of the 52 card faces, as SVG texts. generate-cards.ts writes them out.
import { pelkanSuitPath } from '../src/pelkan/suit-path';

/**
 * The order here is the order in which allCards lists the cards. The two types below are read off
 * these lists, so a new rank or suit does not compile until the name tables have an entry for it.
 */
const ranks = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'] as const;
const suits = ['H', 'D', 'S', 'C'] as const;
type Rank = (typeof ranks)[number];
type Suit = (typeof suits)[number];

const rankNames: Record<Rank, string> = {
  '2': 'Two',
  '3': 'Three',
  '4': 'Four',
  '5': 'Five',
  '6': 'Six',
  '7': 'Seven',
  '8': 'Eight',
  '9': 'Nine',
  '10': 'Ten',
  J: 'Jack',
  Q: 'Queen',
  K: 'King',
  A: 'Ace',
};
const suitNames: Record<Suit, string> = { H: 'hearts', D: 'diamonds', S: 'spades', C: 'clubs' };

// The face is drawn on a 100 × 160 box and stretched to the card's face by the view.
const W = 100;
const H = 160;
const red = '#C3262E';
const black = '#1E1E26';
const ink = '#2A2420';
const skin = '#F4D7B0';
const gold = '#D8A834';
const panel = '#F7ECCF';

function colour(suit: Suit): string {
  return suit === 'H' || suit === 'D' ? red : black;
}

/**
 * Rounds to two decimals so that fractions give short texts: 30 + 100/3 becomes 63.33 and 19/24
 * becomes 0.79.
 */
function num(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** A suit pip centred on (x, y), `size` units wide, upside down when `flip` is set. */
function pip(suit: Suit, x: number, y: number, size: number, flip = false, fill = colour(suit)): string {
  const scale = size / 24;
  // SVG applies a transform list from right to left: the path is scaled, turned about its own
  // origin and only then moved to (x, y). With the turn written before the move, a flipped pip
  // would land at (-x, -y), outside the box.
  const turn = flip ? ' rotate(180)' : '';
  return `<path d="${pelkanSuitPath(suit)}" fill="${fill}" transform="translate(${num(x)} ${num(y)})${turn} scale(${num(scale)})"/>`;
}

/** The rank and suit in the top-left corner; the same group turned about the centre fills the bottom-right. */
function corner(rank: Rank, suit: Suit): string {
  // Ten is the one rank with two characters, so it gets a smaller font and tighter spacing to fit
  // around x = 15.
  const ten = rank === '10';
  const text =
    `<text x="15" y="35" font-family="sans-serif" font-weight="bold" font-size="${ten ? 28 : 36}"` +
    ` letter-spacing="${ten ? -3 : 0}" text-anchor="middle" fill="${colour(suit)}">${rank}</text>`;
  const group = `${text}${pip(suit, 15, 51, 20)}`;
  // The half turn about the centre (50, 80) takes the pip from (15, 51) to (85, 109).
  return `<g>${group}</g><g transform="rotate(180 ${W / 2} ${H / 2})">${group}</g>`;
}

// Pip places for the number cards: column (-1 left, 0 centre, 1 right) and height from 0 (top) to 1.
const layouts: Record<string, readonly (readonly [number, number])[]> = {
  '2': [
    [0, 0],
    [0, 1],
  ],
  '3': [
    [0, 0],
    [0, 0.5],
    [0, 1],
  ],
  '4': [
    [-1, 0],
    [1, 0],
    [-1, 1],
    [1, 1],
  ],
  '5': [
    [-1, 0],
    [1, 0],
    [0, 0.5],
    [-1, 1],
    [1, 1],
  ],
  '6': [
    [-1, 0],
    [1, 0],
    [-1, 0.5],
    [1, 0.5],
    [-1, 1],
    [1, 1],
  ],
  '7': [
    [-1, 0],
    [1, 0],
    [0, 0.25],
    [-1, 0.5],
    [1, 0.5],
    [-1, 1],
    [1, 1],
  ],
  '8': [
    [-1, 0],
    [1, 0],
    [0, 0.25],
    [-1, 0.5],
    [1, 0.5],
    [0, 0.75],
    [-1, 1],
    [1, 1],
  ],
  '9': [
    [-1, 0],
    [1, 0],
    [-1, 1 / 3],
    [1, 1 / 3],
    [0, 0.5],
    [-1, 2 / 3],
    [1, 2 / 3],
    [-1, 1],
    [1, 1],
  ],
  '10': [
    [-1, 0],
    [1, 0],
    [0, 1 / 6],
    [-1, 1 / 3],
    [1, 1 / 3],
    [-1, 2 / 3],
    [1, 2 / 3],
    [0, 5 / 6],
    [-1, 1],
    [1, 1],
  ],
};

function numberPips(rank: Rank, suit: Suit): string {
  // The table is keyed by plain strings, so the compiler does not notice a rank without a layout:
  // J, Q, K or A would give undefined and fail on the length below. cardSvg draws those ranks by
  // other functions.
  const places = layouts[rank];
  const top = 30;
  const bottom = 130;
  // Nine and ten pips have rows only 33.3 apart with centre pips between them, so they are drawn
  // smaller.
  const size = places.length > 8 ? 17 : 19;
  return places
    .map(([column, height]) => {
      // Height 0.25 gives y = 55, and the columns fall at x = 37, 50 and 63. Only heights above
      // 0.5 are flipped, so a pip in the exact middle stays upright.
      const y = top + height * (bottom - top);
      return pip(suit, 50 + column * 13, y, size, height > 0.5);
    })
    .join('');
}

function ace(suit: Suit): string {
  const ring =
    suit === 'S' ? `<circle cx="50" cy="80" r="30" fill="none" stroke="${gold}" stroke-width="2.5"/>` : '';
  return `${ring}${pip(suit, 50, 80, 44)}`;
}

// The headgear that tells the three court cards apart even when the card is small.
function headgear(rank: Rank, suit: Suit): string {
  const outline = `stroke="${ink}" stroke-width="1.2" stroke-linejoin="round"`;
  if (rank === 'K') {
    return (
      `<path d="M38 40L37 25L43 32L50 22L57 32L63 25L62 40Z" fill="${gold}" ${outline}/>` +
      `<circle cx="50" cy="22" r="2" fill="${colour(suit)}"/>`
    );
  }
  if (rank === 'Q') {
    return (
      `<path d="M39 40Q38 31 42 28Q46 33 50 27Q54 33 58 28Q62 31 61 40Z" fill="${gold}" ${outline}/>` +
      `<circle cx="42" cy="27" r="2" fill="${colour(suit)}"/><circle cx="58" cy="27" r="2" fill="${colour(suit)}"/>` +
      `<circle cx="50" cy="25" r="2.4" fill="${colour(suit)}"/>`
    );
  }
  // Any rank other than king and queen ends here; court is called only for J, Q and K, so this is
  // the jack.
  return (
    `<path d="M38 40Q38 28 50 28Q62 28 62 40Z" fill="${colour(suit)}" ${outline}/>` +
    `<path d="M58 31Q66 22 70 24Q65 27 61 34Z" fill="${gold}" ${outline}/>`
  );
}

/**
 * Draws the upper figure, which ends at y = 80 so that its turned copy meets it there. Later
 * shapes cover earlier ones: the headgear must follow the head to lie over its top. The small pip
 * takes the panel colour because the suit's colour would vanish on the body.
 */
function courtHalf(rank: Rank, suit: Suit): string {
  const outline = `stroke="${ink}" stroke-width="1.2"`;
  return (
    `<path d="M34 80L38 60Q50 53 62 60L66 80Z" fill="${colour(suit)}" ${outline}/>` +
    `<path d="M44 58L50 72L56 58" fill="none" stroke="${gold}" stroke-width="2"/>` +
    `<circle cx="50" cy="46" r="8.5" fill="${skin}" ${outline}/>` +
    headgear(rank, suit) +
    pip(suit, 41, 72, 8, false, panel)
  );
}

/**
 * The panel comes first and the dividing line last, over the seam of the two halves. The line runs
 * from 30.8 to 69.2 because the border, 1.6 wide and centred on the panel's edge, reaches 0.8
 * inwards.
 */
function court(rank: Rank, suit: Suit): string {
  const half = courtHalf(rank, suit);
  return (
    `<rect x="30" y="17" width="40" height="126" rx="5" fill="${panel}" stroke="${colour(suit)}" stroke-width="1.6"/>` +
    `<g>${half}</g><g transform="rotate(180 ${W / 2} ${H / 2})">${half}</g>` +
    `<line x1="30.8" y1="80" x2="69.2" y2="80" stroke="${colour(suit)}" stroke-width="1"/>`
  );
}

/**
 * The corners are written last and so lie over the middle. The title of the ten of hearts reads
 * "10H: Ten of hearts".
 */
export function cardSvg(rank: Rank, suit: Suit): string {
  const code = `${rank}${suit}`;
  const title = `${code}: ${rankNames[rank]} of ${suitNames[suit]}`;
  const middle =
    rank === 'A'
      ? ace(suit)
      : rank === 'J' || rank === 'Q' || rank === 'K'
        ? court(rank, suit)
        : numberPips(rank, suit);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" preserveAspectRatio="none">` +
    `<title>${title}</title>${middle}${corner(rank, suit)}</svg>\n`
  );
}

/**
 * Goes suit by suit, from 2H to AC.
 */
export function allCards(): { code: string; svg: string }[] {
  return suits.flatMap((suit) => ranks.map((rank) => ({ code: `${rank}${suit}`, svg: cardSvg(rank, suit) })));
}
