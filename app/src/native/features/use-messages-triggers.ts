// When the messages page is visible, and what asks it to refresh: a "dm_received" event, the live
// link coming back, the app coming back to the foreground, and the page becoming the top one again.
import { useEffect, useRef } from 'react';
import type { SessionClient } from '../../online/session-client';
import type { AppLifecycle } from '../../platform/lifecycle';
import { useRouteCurrent } from './account-pages';
import { useShown } from './feature-confirm';

export type MessagesTriggerSession = Pick<SessionClient, 'connection' | 'events' | 'addListener'>;

/** The peer a "dm_received" event is about, as text ("" when the payload has none). */
function receivedPeer(data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return '';
  const peer = (data as Record<string, unknown>).peer_id;
  return typeof peer === 'string' || typeof peer === 'number' ? String(peer) : '';
}

export interface MessagesVisibility {
  shown: React.RefObject<boolean>;
  /** Shown, the app in the foreground, and the page on top (or outside a stack). */
  visible: () => boolean;
}

/**
 * Tracks the page's visibility and calls `refresh` on every trigger while it is visible. In a
 * conversation (`peerId` set) only events about that peer count.
 */
export function useMessagesTriggers(
  session: MessagesTriggerSession,
  peerId: string,
  lifecycle: AppLifecycle,
  refresh: () => void,
): MessagesVisibility {
  const shown = useShown();
  const resumed = useRef(true);
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  const visibleRef = useRef<() => boolean>(() => false);

  const routeCurrent = useRouteCurrent((current) => {
    // Back on top (a page above it closed): refresh after the next frame.
    if (current) requestAnimationFrame(() => visibleRef.current() && refreshRef.current());
  });
  const visible = () => shown.current && resumed.current && routeCurrent.current;
  visibleRef.current = visible;

  useEffect(
    () =>
      lifecycle.observe((foreground) => {
        const was = resumed.current;
        resumed.current = foreground;
        if (foreground && !was && visibleRef.current()) refreshRef.current();
      }),
    [lifecycle],
  );

  useEffect(() => {
    let last = session.connection;
    return session.addListener(() => {
      const now = session.connection;
      const cameBack = now === 'connected' && last !== 'connected';
      last = now;
      if (cameBack && visibleRef.current()) refreshRef.current();
    });
  }, [session]);

  useEffect(
    () =>
      session.events.listen((event) => {
        if (event.name !== 'dm_received' || !visibleRef.current()) return;
        if (peerId !== '' && receivedPeer(event.data) !== peerId) return;
        refreshRef.current();
      }),
    [peerId, session],
  );

  return { shown, visible };
}
