// Sizes of card faces and the arithmetic of the hand's rows.

const faceAspect = 1.42;
const faceExtraHeight = 6;

/** Height of a card face of the given width. */
export function cardHeight(width: number): number {
  return width * faceAspect + faceExtraHeight;
}

/** Width of the card face whose height is `height` (the inverse of `cardHeight`). */
function cardWidthForHeight(height: number): number {
  return (height - faceExtraHeight) / faceAspect;
}

export const cardCornerRadius = 7;
export const cardPadding = 2;
export const faceCornerRadius = 4;
export const dimmedOpacity = 0.48;
export const cardAnimationMs = 120;

/** Width of the image under the finger while a hand card is dragged. */
export const dragImageWidth = 70;
export const dragImageTurn = -0.06;
export const draggedPlaceOpacity = 0.18;
/** How far the selected card rises, as a share of its height. */
export const selectionLift = 0.12;

const handGap = 4;
const slotWidth = 48;
const maxCardWidth = 62;
const maxPerRow = 13;

export interface HandSlot {
  index: number;
  row: number;
  left: number;
  top: number;
}

export interface HandLayout {
  perRow: number;
  cardWidth: number;
  cardHeight: number;
  rows: number;
  /** Total height of all rows with the gaps between them. */
  height: number;
  /** One place per card, in hand order; every row is centred and runs left to right. */
  slots: HandSlot[];
}

/** Cards per row and card width for a hand given `available` logical pixels of width. */
export function handMetrics(available: number): { perRow: number; cardWidth: number } {
  const perRow = Math.min(maxPerRow, Math.max(1, Math.floor(available / slotWidth)));
  const cardWidth = Math.min(maxCardWidth, (available - handGap * (perRow - 1)) / perRow);
  return { perRow, cardWidth: Math.max(0, cardWidth) };
}

/**
 * The narrowest card a hand shrinks to so that its rows fit a height: the smallest target a finger
 * is asked to hit on the table. Below it the rows keep this width and the page scrolls.
 */
export const minFittedCardWidth = 40;

const rowsHeight = (rows: number, width: number) => rows * cardHeight(width) + (rows - 1) * handGap;

/**
 * Cards per row and card width for `count` cards whose rows must fit `maxHeight` as well as the
 * width: the widest cards that do, never wider than the width alone gives. More cards go to a row
 * as they shrink.
 */
export function fittedHandMetrics(
  available: number,
  count: number,
  maxHeight: number,
): { perRow: number; cardWidth: number } {
  const natural = handMetrics(available);
  if (count === 0 || rowsHeight(Math.ceil(count / natural.perRow), natural.cardWidth) <= maxHeight) {
    return natural;
  }
  let best: { perRow: number; cardWidth: number } | null = null;
  for (let rows = 1; rows <= count; rows++) {
    const perRow = Math.min(maxPerRow, Math.ceil(count / rows));
    const byWidth = (available - handGap * (perRow - 1)) / perRow;
    const byHeight = cardWidthForHeight((maxHeight - (rows - 1) * handGap) / rows);
    const cardWidth = Math.min(natural.cardWidth, byWidth, byHeight);
    if (best === null || cardWidth > best.cardWidth) best = { perRow, cardWidth };
  }
  if (best !== null && best.cardWidth >= minFittedCardWidth) return best;
  const perRow = Math.min(
    maxPerRow,
    Math.max(1, Math.floor((available + handGap) / (minFittedCardWidth + handGap))),
  );
  return { perRow, cardWidth: Math.min(natural.cardWidth, minFittedCardWidth) };
}

/**
 * The hand's rows in `available` pixels of width; with `maxHeight`, the cards shrink until the rows
 * fit that height too (see `fittedHandMetrics`).
 */
export function handLayout(available: number, count: number, maxHeight?: number): HandLayout {
  const { perRow, cardWidth } =
    maxHeight === undefined ? handMetrics(available) : fittedHandMetrics(available, count, maxHeight);
  const height = cardHeight(cardWidth);
  const rows = Math.ceil(count / perRow);
  const slots: HandSlot[] = [];
  for (let index = 0; index < count; index++) {
    const row = Math.floor(index / perRow);
    const inRow = Math.min(perRow, count - row * perRow);
    const rowWidth = inRow * cardWidth + (inRow - 1) * handGap;
    const start = (available - rowWidth) / 2;
    const column = index - row * perRow;
    slots.push({
      index,
      row,
      left: start + column * (cardWidth + handGap),
      top: row * (height + handGap),
    });
  }
  return {
    perRow,
    cardWidth,
    cardHeight: height,
    rows,
    height: rows === 0 ? 0 : rows * height + (rows - 1) * handGap,
    slots,
  };
}
