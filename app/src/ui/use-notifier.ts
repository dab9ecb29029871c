import { useCallback, useSyncExternalStore } from 'react';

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
