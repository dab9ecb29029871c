// Where a button's tooltip goes: under the button and centred on it, kept inside the window,
// and above the button when there is no room below. Coordinates are from the window's top left
// corner, whatever the reading direction.

export interface TooltipBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function tooltipPosition(
  anchor: TooltipBox,
  tip: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const centred = anchor.x + (anchor.width - tip.width) / 2;
  const left = Math.max(0, Math.min(centred, window.width - tip.width));
  const below = anchor.y + anchor.height;
  const top = below + tip.height > window.height ? anchor.y - tip.height : below;
  return { left, top };
}
