// Sizes of card faces and the arithmetic of the hand's rows.

/** Height of a card face of the given width. */
export function cardHeight(width: number): number {
  return width * 1.42 + 6;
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

export function handLayout(available: number, count: number): HandLayout {
  const { perRow, cardWidth } = handMetrics(available);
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
