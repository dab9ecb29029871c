// Where views lie on the screen, for the drop zone, the hand's cards and the page fit.

import type { ScreenPoint } from '../card-drag';
import { cardHeight, dragImageWidth } from '../card-layout';
import type { Rect } from '../table-layout';

interface Measurable {
  getBoundingClientRect?: () => { left: number; top: number; width: number; height: number };
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void;
}

/** The size of the dragged card's image, from which a dropped card starts its flight. */
export const dropImage = { width: dragImageWidth, height: cardHeight(dragImageWidth) };

// Where elements were last measured, for platforms that measure only asynchronously.
const measuredRects = new WeakMap<object, Rect>();

/** Measures an element in the background, for `screenRect` to answer from later. */
export function rememberRect(node: unknown): void {
  const element = node as Measurable | null;
  if (!element || typeof element.getBoundingClientRect === 'function') return;
  element.measureInWindow?.((left, top, width, height) => {
    if (width > 0 || height > 0) measuredRects.set(element, { left, top, width, height });
  });
}

/** Where an element lies on the screen now, or where it was last measured; null when unknown. */
export function screenRect(node: unknown): Rect | null {
  const element = node as Measurable | null;
  if (!element) return null;
  if (typeof element.getBoundingClientRect !== 'function') return measuredRects.get(element) ?? null;
  const box = element.getBoundingClientRect();
  if (!box || (box.width === 0 && box.height === 0)) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

function inside(rect: Rect, point: ScreenPoint): boolean {
  return (
    point.x >= rect.left &&
    point.x <= rect.left + rect.width &&
    point.y >= rect.top &&
    point.y <= rect.top + rect.height
  );
}

/** Whether a dragged card's image at `offset` is over the table: its centre lies on it. */
export function overTable(zone: unknown, offset: ScreenPoint): boolean {
  const rect = screenRect(zone);
  const centre = { x: offset.x + dropImage.width / 2, y: offset.y + dropImage.height / 2 };
  return rect !== null && inside(rect, centre);
}
