import { useCallback, useEffect, useRef, useState } from 'react';
import type { Clock, TimerHandle } from '../../platform/clock';
import { invitationRoom } from '../lobby-controller';

/** The pause between the invitation dialog closing and the room opening. */
export const invitationCloseMs = 250;

export interface Invitation {
  visible: boolean;
  text: string;
  /** The text was neither a room id nor a table link of this backend. */
  invalid: boolean;
  show: () => void;
  setText: (text: string) => void;
  /** Opens the table the text names, or keeps the dialog open with the error line. */
  submit: () => void;
  /** Closes the dialog without a room. */
  cancel: () => void;
}

/**
 * The invitation dialog's state: the typed text and its error line. Once the dialog has closed, the
 * field is emptied after a short pause and then the chosen room (if any) is handed to `onRoom`.
 */
export function useInvitation(clock: Clock, origin: string, onRoom: (roomId: string) => void): Invitation {
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  const latest = useRef({ clock, origin, onRoom, text });
  latest.current = { clock, origin, onRoom, text };

  useEffect(() => () => clock.clearTimeout(timer.current), [clock]);

  const close = useCallback((roomId: string | null) => {
    const { clock: timers } = latest.current;
    setVisible(false);
    timers.clearTimeout(timer.current);
    timer.current = timers.setTimeout(() => {
      timer.current = null;
      setText('');
      setInvalid(false);
      if (roomId !== null) latest.current.onRoom(roomId);
    }, invitationCloseMs);
  }, []);

  const submit = useCallback(() => {
    const roomId = invitationRoom(latest.current.text, latest.current.origin);
    if (roomId === null) setInvalid(true);
    else close(roomId);
  }, [close]);

  const show = useCallback(() => setVisible(true), []);
  const cancel = useCallback(() => close(null), [close]);

  return { visible, text, invalid, show, setText, submit, cancel };
}
