// Geometry of the card table: its height, the seat badges, the centre area and where each seat's
// trick card lies. The motion layer shares the trick card functions. Nothing here mirrors for
// right-to-left text: the viewer is always at the bottom and the next seat on the right.

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type TablePhase = 'bidding' | 'trump' | 'playing' | 'round_end' | 'finished';

export interface TableHeightInput {
  /** The width offered to the table. */
  width: number;
  compact: boolean;
  /** Height of the screen the table is on. */
  screenHeight: number;
  /** The game's phase, or null without a game. */
  phase: string | null;
  /** The platform's text scale (the scaled size of 14, divided by 14). */
  textScale: number;
  extraHeight: number;
}

function isWideTable(width: number): boolean {
  return width >= 550;
}

/** Extra height that larger text needs: up to 92 pixels at twice the normal text size. */
export function textGrowth(textScale: number): number {
  const excess = Number.isFinite(textScale) ? textScale - 1 : 0;
  return Math.min(1, Math.max(0, excess)) * 92;
}

function tableBaseHeight(
  input: Pick<TableHeightInput, 'width' | 'compact' | 'screenHeight' | 'phase'>,
): number {
  if (input.compact) {
    if (input.screenHeight < 500) return 220;
    return input.phase === 'playing' ? 240 : 180;
  }
  return isWideTable(input.width) ? 344 : 310;
}

export function tableHeight(input: TableHeightInput): number {
  const g = textGrowth(input.textScale);
  const natural = tableBaseHeight(input) + g;
  const auction = input.phase === 'bidding' || input.phase === 'trump';
  const floor = input.compact && auction ? 164 + g : natural;
  return Math.max(floor, natural + input.extraHeight);
}

function sideWidth(width: number): number {
  return isWideTable(width) ? 138 : Math.min(108, Math.max(76, 0.25 * width));
}

export function seatBadgeWidth(width: number, height: number): number {
  if (width < 320 && height < 280) return 56;
  return sideWidth(width);
}

/** The centre area of a table of the given width. */
export function trickSize(width: number): Size {
  const side = sideWidth(width);
  return { width: Math.min(260, Math.max(152, width - 2 * side - 24)), height: 196 };
}

export const tableFramePadding = 8;

export function tableCornerRadius(width: number): number {
  return isWideTable(width) ? 120 : 70;
}

export function watermarkFontSize(width: number): number {
  return isWideTable(width) ? 66 : 45;
}

/** Relative position of a seat as the viewer sees it: 0 bottom, 1 right, 2 top, 3 left. */
export function relativePosition(viewerSeat: number, seat: number): number {
  return (((seat - viewerSeat) % 4) + 4) % 4;
}

/** The seat drawn at visual position i (0 bottom, 1 right, 2 top, 3 left). */
export function seatAtPosition(position: number, viewerSeat: number): number {
  return (((position + viewerSeat) % 4) + 4) % 4;
}

export function pelkanTrickCardSizeFor(table: Size): Size {
  if (table.height < 280 || table.width < 320) return { width: 32, height: 51.44 };
  return { width: 45, height: 69.9 };
}

const smallTableOffsets: readonly (readonly [number, number])[] = [
  [-0.2, 0.25],
  [0.2, 0.25],
  [0.2, -0.25],
  [-0.2, -0.25],
];

/** Where the trick card of `seat` lies, in table coordinates (origin at the table's top-left). */
export function pelkanTrickCardRect(viewerSeat: number, seat: number, table: Size, centre: Size): Rect {
  const r = relativePosition(viewerSeat, seat);
  const card = pelkanTrickCardSizeFor(table);
  const cx = table.width / 2;
  const cy = table.height / 2;
  if (card.width < 45) {
    const [dx, dy] = smallTableOffsets[r];
    return {
      left: cx + dx * table.width - card.width / 2,
      top: cy + dy * table.height - card.height / 2,
      width: card.width,
      height: card.height,
    };
  }
  const areaLeft = cx - centre.width / 2;
  const areaTop = cy - centre.height / 2;
  let left = cx - card.width / 2;
  let top = cy - card.height / 2;
  if (r === 0) top = areaTop + centre.height - card.height;
  else if (r === 1) left = areaLeft + centre.width - card.width;
  else if (r === 2) top = areaTop;
  else left = areaLeft;
  return { left, top, width: card.width, height: card.height };
}

/** The trick card rectangle moved into the coordinates of a box placed on the table. */
export function trickCardRectIn(
  box: Rect,
  viewerSeat: number,
  seat: number,
  table: Size,
  centre: Size,
): Rect {
  const rect = pelkanTrickCardRect(viewerSeat, seat, table, centre);
  return { ...rect, left: rect.left - box.left, top: rect.top - box.top };
}

/**
 * The box the centre area takes on the table, in table coordinates: its size, kept within the
 * frame's padding, centred on the table. On a low table (the compact auction) it is shorter than
 * the centre area's nominal 196 pixels; trick cards are still placed by the nominal size.
 */
export function centreBox(table: Size, centre: Size): Rect {
  const width = Math.max(0, Math.min(centre.width, table.width - 2 * tableFramePadding));
  const height = Math.max(0, Math.min(centre.height, table.height - 2 * tableFramePadding));
  return { left: (table.width - width) / 2, top: (table.height - height) / 2, width, height };
}

/**
 * The height between the frame's padding and the centre area, above it and below it: what the top
 * and bottom seat badges have before they reach the trick's cards and the last trick's button.
 */
export function badgeRoom(table: Size): number {
  return centreBox(table, trickSize(table.width)).top - tableFramePadding;
}

/**
 * About how tall a full badge of a table that is not compact stands (icon, name, status and the
 * partner's line, each above the next) at the given text scale.
 */
export function fullSeatBadgeHeight(textScale: number): number {
  return 40 + 62 * Math.max(1, Number.isFinite(textScale) ? textScale : 1);
}

/** Below this height the trick takes the table's quadrants with small cards. */
const smallTableBelow = 280;

/**
 * The compact table while playing stays a small table (below 280, the trick in the quadrants) when
 * the taller of its top and bottom badges, `badgeHeight` as measured, would reach into the centre
 * area where the larger cards lie; otherwise its height stays as it is.
 */
export function heightClearOfBadges(
  height: number,
  input: { width: number; compact: boolean; phase: string | null; badgeHeight: number | null },
): number {
  if (!input.compact || input.phase !== 'playing' || input.badgeHeight === null) return height;
  if (height < smallTableBelow) return height;
  const room = badgeRoom({ width: input.width, height });
  return room + 0.5 < input.badgeHeight ? smallTableBelow - 1 : height;
}

/**
 * Whether the last trick's button, at the bottom centre of the centre area `box`, would cover the
 * viewer's badge of the measured `badgeHeight` (null: not measured yet).
 */
export function lastTrickMeetsBadge(table: Size, box: Rect, badgeHeight: number | null): boolean {
  if (badgeHeight === null) return false;
  const badgeTop = table.height - tableFramePadding - badgeHeight;
  return box.top + box.height > badgeTop + 0.5;
}
