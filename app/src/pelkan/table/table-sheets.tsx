// The sheets the table opens over itself: the last trick, the bid history, the chat and the invitations.

import React, { memo, useCallback, useState } from 'react';
import type { SessionClient } from '../../online/session-client';
import type { PelkanController } from '../controller';
import { BidHistorySheet, ChatSheet, LastTrickSheet } from '../game-sheets';
import { InviteFriendsSheet } from '../invite-friends';
import type { PelkanPlay, PelkanState } from '../models';

/**
 * The trick and the bids carry the state they were opened with, so a poll does not change them
 * while they are being read. The chat and the invitations are handed the controller instead.
 */
export type TableSheet =
  | { kind: 'trick'; state: PelkanState; plays: readonly PelkanPlay[] }
  | { kind: 'bids'; state: PelkanState }
  | { kind: 'chat' }
  | { kind: 'invite' };

export interface TableSheetsProps {
  sheet: TableSheet | null;
  onClose: () => void;
  controller: PelkanController;
  session: SessionClient;
  roomId: string;
  shown: React.RefObject<boolean>;
}

/**
 * Stays mounted while no sheet is open and then draws nothing; the unsent message survives because
 * its state lives here and not in the chat sheet.
 */
export const TableSheets = memo(function TableSheets(props: TableSheetsProps): React.JSX.Element | null {
  const { sheet, onClose, controller, shown } = props;
  // The message being written stays while the chat is closed and opened again.
  const [chatInput, setChatInput] = useState('');
  const sendChat = useCallback(async () => {
    const text = chatInput.trim();
    if (text === '' || !controller.canAct) return;
    const ok = await controller.command('chat', { value: text });
    // A refused message stays in the box. After a success the box is cleared only if it still
    // holds what was sent: with "hello" on its way, "hello " is cleared but "hello again" is kept.
    if (ok && shown.current) setChatInput((now) => (now.trim() === text ? '' : now));
  }, [chatInput, controller, shown]);

  // With no sheet the kind is undefined, which falls to the default branch.
  switch (sheet?.kind) {
    case 'trick':
      return <LastTrickSheet state={sheet.state} plays={sheet.plays} onDismiss={onClose} />;
    case 'bids':
      return <BidHistorySheet state={sheet.state} onDismiss={onClose} />;
    case 'chat':
      return (
        <ChatSheet
          controller={controller}
          text={chatInput}
          onChangeText={setChatInput}
          onSend={() => void sendChat()}
          onDismiss={onClose}
        />
      );
    case 'invite':
      return (
        <InviteFriendsSheet
          visible
          session={props.session}
          controller={controller}
          roomId={props.roomId}
          onDismiss={onClose}
        />
      );
    default:
      return null;
  }
});
