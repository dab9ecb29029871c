/**
 * Keeps the keyboard inside a sheet or dialog while it is shown. Phones move the focus of assistive
 * technology into a modal view themselves, so there is nothing to do here; returns the remover.
 */
export function holdFocus(_surface: unknown): () => void {
  return () => undefined;
}
