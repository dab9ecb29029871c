import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import type { Notifying } from '../../ui/use-notifier';
import type { DataRow } from './feature-data';
import { trackLoad } from './feature-body';
import { useShown } from './feature-confirm';

/** Reads one value of a change notifier; the caller renders again only when that value changes. */
export function useSelected<N extends Notifying & { removeListener?: unknown }, T>(
  notifier: N,
  select: (notifier: N) => T,
): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const read = () => select(notifier);
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether a session stands for a guest: no account, and a guest id. */
export function isGuest(session: { readonly account?: unknown; readonly guestId?: string | null }): boolean {
  return !session.account && typeof session.guestId === 'string' && session.guestId !== '';
}

// A load that never settles: what a body that may not load (a guest's) is given.
const neverLoad = new Promise<DataRow>(() => undefined);

/**
 * The pending load of a feature screen and its refresh: the first load starts with the screen
 * (when `allowed`); `refresh` replaces it while the screen is shown and allowed, and completes
 * when the new load has finished (its failure is left to the body's retry panel).
 */
export function useFeatureLoad(
  loader: () => Promise<DataRow>,
  allowed: () => boolean,
): { load: Promise<DataRow>; refresh: () => Promise<void>; shown: React.RefObject<boolean> } {
  const shown = useShown();
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const allowedRef = useRef(allowed);
  allowedRef.current = allowed;
  const [load, setLoad] = useState<Promise<DataRow>>(() => (allowed() ? trackLoad(loader()) : neverLoad));
  const refresh = useCallback(async () => {
    if (!shown.current || !allowedRef.current()) return;
    const next = trackLoad(loaderRef.current());
    setLoad(next);
    try {
      await next;
    } catch {
      // The body shows its retry panel.
    }
  }, [shown]);
  return { load, refresh, shown };
}
