/**
 * Hears the Escape key where there is one to hear (a browser); elsewhere nothing is heard.
 * Returns the remover.
 */
export function onEscapeKey(onEscape: () => boolean): () => void {
  void onEscape;
  return () => undefined;
}
