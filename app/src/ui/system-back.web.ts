/**
 * A browser has no system back button for a screen to hold (its own back button moves through the
 * page history), so nothing is heard here. Returns the remover.
 */
export function onSystemBack(onBack: () => boolean): () => void {
  void onBack;
  return () => undefined;
}
