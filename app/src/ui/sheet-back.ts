import { onSystemBack } from './system-back';

/**
 * Back (Escape in a browser) closes the sheet or dialog instead of going back, also while one of
 * its text fields has the keyboard. Returns the remover.
 */
export function onSheetBack(onBack: () => void): () => void {
  return onSystemBack(() => {
    onBack();
    return true;
  });
}
