import React from 'react';
import type { SessionClient } from '../online/session-client';
import { NativeNotice, NativePage } from '../native/widgets';
import { useAppLanguage } from '../ui/language';

export interface PelkanGameScreenProps {
  /** The application's session. */
  session: SessionClient;
  /** The room this screen shows (32 lower-case hexadecimal characters). */
  roomId: string;
}

/** The table screen of one room. The table itself is not built yet; this stand-in says so. */
export function PelkanGameScreen({ roomId }: PelkanGameScreenProps): React.JSX.Element {
  const english = useAppLanguage() !== 'ar';
  return (
    <NativePage
      testID="pelkan-game"
      title={english ? 'Pelkan table' : 'طاولة قمصول'}
      body={
        <NativeNotice
          testID="game-not-ready"
          message={
            english
              ? `The table screen is not here yet (room ${roomId}).`
              : `شاشة الطاولة غير جاهزة بعد (الطاولة ${roomId}).`
          }
        />
      }
    />
  );
}
