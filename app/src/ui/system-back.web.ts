import { onEscapeKey } from './escape-key';

/**
 * A browser has no system back button for a screen to hold (its own back button moves through the
 * page history): the Escape key stands in for it. Returns the remover.
 */
export function onSystemBack(onBack: () => boolean): () => void {
  return onEscapeKey(onBack);
}
