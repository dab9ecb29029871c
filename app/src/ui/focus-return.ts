// Phones move the focus of assistive technology themselves, so there is nothing to do here.

/** Gives the keyboard focus to `target` when the control that had it went away. */
export function keepFocusNear(_target: unknown): void {}

/** From now on gives the keyboard focus that falls back to the page to `target`; gives the stop. */
export function guardFocus(_target: unknown): () => void {
  return () => undefined;
}
