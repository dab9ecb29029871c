import { AccessibilityInfo } from 'react-native';

// Whether the platform's screen reader (accessible navigation) is on, and its changes.

export function isScreenReaderOn(): Promise<boolean> {
  return AccessibilityInfo.isScreenReaderEnabled();
}

export function onScreenReaderChange(listener: (on: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
  return () => subscription.remove();
}
