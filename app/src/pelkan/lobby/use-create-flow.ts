import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { LobbyController } from '../lobby-controller';
import type { TableSetupRequest } from '../table-setup';
import type { TableSetupResult } from '../table-setup-texts';

export interface CreateFlow {
  /** Starts the flow for practice or for a table. */
  start: (practice: boolean) => Promise<void>;
  existingVisible: boolean;
  answerExisting: (openExisting: boolean) => void;
  setupRequest: TableSetupRequest | null;
  closeSetup: (result: TableSetupResult | null) => void;
}

/**
 * The create flow: a player still seated at an unfinished table is asked to go back to it; anyone
 * else chooses the table's options in the setup sheet, and the new table is opened.
 */
export function useCreateFlow(
  lobby: LobbyController,
  shown: RefObject<boolean>,
  openRoom: (roomId: string) => void,
): CreateFlow {
  const [existingVisible, setExistingVisible] = useState(false);
  const existingAnswer = useRef<((yes: boolean) => void) | null>(null);
  const [setupRequest, setSetupRequest] = useState<TableSetupRequest | null>(null);

  // A question still open when the screen goes away is answered "no".
  useEffect(
    () => () => {
      existingAnswer.current?.(false);
      existingAnswer.current = null;
    },
    [],
  );

  const answerExisting = useCallback((yes: boolean) => {
    const resolve = existingAnswer.current;
    existingAnswer.current = null;
    setExistingVisible(false);
    resolve?.(yes);
  }, []);

  const closeSetup = useCallback((result: TableSetupResult | null) => {
    setSetupRequest((request) => {
      request?.resolve(result);
      return null;
    });
  }, []);

  const start = useCallback(
    async (practice: boolean) => {
      const active = lobby.activeRoom;
      if (active !== null) {
        const yes = await new Promise<boolean>((resolve) => {
          existingAnswer.current = resolve;
          setExistingVisible(true);
        });
        if (yes && shown.current) openRoom(active);
        return;
      }
      const result = await new Promise<TableSetupResult | null>((resolve) => {
        setSetupRequest({ practice, resolve });
      });
      if (result === null || !shown.current) return;
      const roomId = await lobby.create(result.difficulty, result.mode, result.trumpMode);
      if (roomId !== null && shown.current) openRoom(roomId);
    },
    [lobby, openRoom, shown],
  );

  return { start, existingVisible, answerExisting, setupRequest, closeSetup };
}
