// What a dragged hand card carries, from the hand to the table's drop zone and the motion layer.

export interface PelkanCardDrag {
  card: string;
  /** The game's hand number when the drag was made. */
  hand: number;
  /** The player's seat, or -1 without one. */
  seat: number;
  /** The game's version when the drag was made. */
  version: number;
}

export function sameCardDrag(
  a: PelkanCardDrag | null | undefined,
  b: PelkanCardDrag | null | undefined,
): boolean {
  if (!a || !b) return a === b;
  return a.card === b.card && a.hand === b.hand && a.seat === b.seat && a.version === b.version;
}

/** A point on the screen, in logical pixels from the window's top-left corner. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** Where a dragged card's image lies (while it moves and where it is let go): its top-left corner on the screen. */
export function dropOffset(finger: ScreenPoint, grab: ScreenPoint): ScreenPoint {
  return { x: finger.x - grab.x, y: finger.y - grab.y };
}
