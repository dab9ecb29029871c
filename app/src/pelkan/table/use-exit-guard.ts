// Leaving the table: the system back (Escape in a browser) and the back button ask first; the exit
// dialog's answer returns to the lobby, or sends "leave" and returns once it succeeded.

import type React from 'react';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { onEscapeKey } from '../../ui/escape-key';
import type { PelkanController } from '../controller';
import { matchRunning } from '../game-logic';

export type ExitChoice = 'lobby' | 'leave' | null;

export interface ExitQuestion {
  /** A match is running: leaving forfeits the seat. */
  running: boolean;
  leaveEnabled: boolean;
  answer: (choice: ExitChoice) => void;
}

export interface ExitGuard {
  /** The open exit dialog, or null. */
  question: ExitQuestion | null;
  confirmExit: () => void;
  /** Back to the lobby without asking (the table is gone). */
  returnToLobby: () => void;
}

export function useExitGuard(
  controller: PelkanController,
  shown: React.RefObject<boolean>,
  sheetOpen: boolean,
): ExitGuard {
  const navigation = useContext(NavigationContext);
  const allowPop = useRef(false);
  const asking = useRef(false);
  const [question, setQuestion] = useState<ExitQuestion | null>(null);

  const returnToLobby = useCallback(() => {
    if (!shown.current) return;
    allowPop.current = true;
    requestAnimationFrame(() => {
      if (shown.current) navigation?.goBack();
    });
  }, [navigation, shown]);

  const confirmExit = useCallback(() => {
    if (asking.current || !shown.current) return;
    asking.current = true;
    const answer = (choice: ExitChoice) => {
      asking.current = false;
      setQuestion(null);
      if (!shown.current) return;
      if (choice === 'lobby') returnToLobby();
      else if (choice === 'leave') {
        void controller.command('leave').then((ok) => {
          if (ok && shown.current) returnToLobby();
        });
      }
    };
    setQuestion({ running: matchRunning(controller.state), leaveEnabled: controller.canAct, answer });
  }, [controller, returnToLobby, shown]);

  // In a browser Escape is the back button: with no sheet or dialog open, it asks before leaving.
  const sheetShown = useRef(sheetOpen);
  useEffect(() => {
    sheetShown.current = sheetOpen;
  }, [sheetOpen]);
  useEffect(
    () =>
      onEscapeKey(() => {
        if (sheetShown.current || asking.current) return false;
        confirmExit();
        return true;
      }),
    [confirmExit],
  );

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (allowPop.current) return;
      event.preventDefault();
      confirmExit();
    });
  }, [navigation, confirmExit]);

  return { question, confirmExit, returnToLobby };
}
