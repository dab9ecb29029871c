import { useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { NavigationContext } from '@react-navigation/native';
import type { SessionClient } from '../../online/session-client';
import type { Clock } from '../../platform/clock';
import type { AppLifecycle } from '../../platform/lifecycle';
import { useNotifier } from '../../ui/use-notifier';
import { LobbyController } from '../lobby-controller';

/** How often the lobby is fetched again while it is the visible screen. */
export const lobbyRefreshMs = 8000;

export interface LobbyHandle {
  lobby: LobbyController;
  /** True while the screen is shown. */
  shown: RefObject<boolean>;
  /** Opens a room unless one is being opened already; the lobby is fetched again on the way back. */
  open: (roomId: string) => Promise<void>;
  /** `open`, with a failure to open left to the workspace. */
  openQuietly: (roomId: string) => void;
}

/**
 * The lobby screen's controller, kept fresh: fetched once at once, then every 8 seconds while the
 * app is in the foreground, no room is being opened and the lobby is the screen on top, and at once
 * when the app comes back to the foreground.
 */
export function useLobby(
  session: SessionClient,
  openRoom: (roomId: string) => Promise<void>,
  clock: Clock,
  lifecycle: AppLifecycle,
): LobbyHandle {
  const [lobby, setLobby] = useState(() => new LobbyController(session));
  useNotifier(lobby);
  const navigation = useContext(NavigationContext);
  const shown = useRef(true);
  const foreground = useRef(true);
  const opening = useRef(false);
  const lobbyRef = useRef(lobby);
  lobbyRef.current = lobby;
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The controller lives as long as the screen.
  useEffect(() => {
    if (lobby.disposed) {
      setLobby(new LobbyController(session));
      return;
    }
    void lobby.refresh();
    const isTopmost = () => navigationRef.current?.isFocused() ?? true;
    const timer = clock.setInterval(() => {
      if (foreground.current && !opening.current && isTopmost()) void lobby.refresh();
    }, lobbyRefreshMs);
    const stopObserving = lifecycle.observe((resumed) => {
      const wasForeground = foreground.current;
      foreground.current = resumed;
      if (resumed && !wasForeground && !opening.current) void lobby.refresh();
    });
    return () => {
      stopObserving();
      clock.clearInterval(timer);
      lobby.dispose();
    };
  }, [clock, lifecycle, lobby, session]);

  const open = useCallback(
    async (roomId: string): Promise<void> => {
      if (opening.current || !shown.current) return;
      opening.current = true;
      try {
        await openRoom(roomId);
      } finally {
        opening.current = false;
        if (shown.current) void lobbyRef.current.refresh();
      }
    },
    [openRoom],
  );
  const openQuietly = useCallback(
    (roomId: string) => {
      open(roomId).catch(() => undefined);
    },
    [open],
  );

  return { lobby, shown, open, openQuietly };
}
