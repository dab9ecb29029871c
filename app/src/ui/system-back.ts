import { BackHandler } from 'react-native';

/**
 * Hears the system back button: `onBack` answers whether it handled the press (true keeps the
 * platform from going back). Returns the remover.
 */
export function onSystemBack(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}
