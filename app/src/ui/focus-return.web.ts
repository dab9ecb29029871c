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
 * page, now and once more after the next frame, when the views drawn in the same change are gone.
 */
export function keepFocusNear(target: unknown): void {
  if (typeof document === 'undefined' || !(target instanceof HTMLElement)) return;
  focusIfLost(target);
  requestAnimationFrame(() => focusIfLost(target));
}
