import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Anything shaped like the app's change notifier. */
export interface Notifying {
  addListener(listener: () => void): () => void;
  readonly changeVersion: number;
}

/** Re-renders the calling component on every notification of `notifier`. */
export function useNotifier<T extends Notifying | null | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => (notifier ? notifier.addListener(onChange) : () => undefined),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => (notifier ? notifier.changeVersion : 0),
    () => (notifier ? notifier.changeVersion : 0),
  );
  return notifier;
}

/**
 * The part of `notifier` that `select` picks, re-rendering the calling component only when that part
 * changes (by `equal`, `Object.is` unless told) rather than on every notification.
 */
export function useNotifierSelector<N extends Notifying | null | undefined, T>(
  notifier: N,
  select: (notifier: N) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => (notifier ? notifier.addListener(onChange) : () => undefined),
    [notifier],
  );
  // The last selection, kept while an equal one comes: the store must answer the same value for the
  // same notification, and an equal part must not render again.
  const held = useRef<{ version: number; select: (notifier: N) => T; value: T } | null>(null);
  const snapshot = () => {
    const version = notifier ? notifier.changeVersion : 0;
    const last = held.current;
    if (last && last.version === version && last.select === select) return last.value;
    const value = select(notifier);
    if (last && equal(last.value, value)) {
      held.current = { version, select, value: last.value };
      return last.value;
    }
    held.current = { version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
