import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';
import { isScreenReaderOn, onScreenReaderChange } from './screen-reader-setting';

// Whether the table views must not animate: the platform asks for reduced motion, or a screen
// reader is on. One subscription to the platform is shared by every view that asks.

let reduceMotion = false;
let screenReader = false;
const listeners = new Set<() => void>();
let detach: (() => void) | null = null;

function changed(): void {
  for (const listener of listeners) listener();
}

function attach(): () => void {
  const set = (which: 'motion' | 'reader') => (value: boolean) => {
    const before = reduceMotion || screenReader;
    if (which === 'motion') reduceMotion = value;
    else screenReader = value;
    if (before !== (reduceMotion || screenReader)) changed();
  };
  const setMotion = set('motion');
  const setReader = set('reader');
  const motion = AccessibilityInfo.addEventListener('reduceMotionChanged', setMotion);
  const reader = onScreenReaderChange(setReader);
  AccessibilityInfo.isReduceMotionEnabled().then(setMotion, () => {});
  isScreenReaderOn().then(setReader, () => {});
  return () => {
    motion.remove();
    reader();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (detach === null) detach = attach();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && detach !== null) {
      detach();
      detach = null;
    }
  };
}

const snapshot = () => reduceMotion || screenReader;

/** True while the table views must show their changes without animation. */
export function useReducedTableMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Animation length for the table views: zero while motion is reduced. */
export function useMotionDuration(ms: number): number {
  return useReducedTableMotion() ? 0 : ms;
}
