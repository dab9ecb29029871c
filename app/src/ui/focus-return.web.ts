// In a browser a control that disappears (a bid button once the bid is made, a played card) leaves
// the focus on the page itself, and the keyboard starts again from its top.

function lost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

function focusIfLost(target: HTMLElement): void {
  if (!lost() || !target.isConnected) return;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/**
 * Gives the keyboard focus to `target` (the element of a view) when it has fallen back to the
 * page, at the next frame, when the views drawn in the same change are gone. Not at once: a focus
 * moved in the middle of a change lays the page out before the change is done, and again after.
 */
export function keepFocusNear(target: unknown): void {
  if (typeof document === 'undefined' || !(target instanceof HTMLElement)) return;
  requestAnimationFrame(() => focusIfLost(target));
}

/** How long after a pointer press a focus that leaves for nowhere is the pointer's doing. */
const pointerMoveMs = 500;

/**
 * From now on, until the returned stop: the keyboard focus that falls back to the page comes to
 * `target` (at once when it is there already, as when a screen opens). A control that stops taking
 * the keyboard (a played card, a bid once the bidding has moved on) gives up the focus some time
 * after the command that caused it, with nothing to receive it. A pointer pressed on the page
 * itself, or a window that loses the focus, is left alone.
 */
export function guardFocus(target: unknown): () => void {
  if (typeof document === 'undefined' || !(target instanceof HTMLElement)) return () => undefined;
  // At once, as when a screen opens, and once more when the views drawn with it are in place.
  focusIfLost(target);
  keepFocusNear(target);
  let pointerAt = -Infinity;
  const onPointer = () => {
    pointerAt = performance.now();
  };
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget !== null || performance.now() - pointerAt < pointerMoveMs) return;
    requestAnimationFrame(() => focusIfLost(target));
  };
  document.addEventListener('pointerdown', onPointer, true);
  document.addEventListener('focusout', onFocusOut, true);
  return () => {
    document.removeEventListener('pointerdown', onPointer, true);
    document.removeEventListener('focusout', onFocusOut, true);
  };
}
