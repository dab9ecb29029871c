import { BackHandler } from 'react-native';

/** Calls `onBack` when the system back button is pressed, instead of going back; returns the remover. */
export function onSheetBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
