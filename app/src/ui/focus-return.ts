/**
 * Gives the keyboard focus to `target` when the control that had it went away. Phones move the
 * focus of assistive technology themselves, so there is nothing to do here.
 */
export function keepFocusNear(_target: unknown): void {}
