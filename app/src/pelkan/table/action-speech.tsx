// The action bar's spoken line: whose turn it is and what happened just before, for screen readers.

import React, { memo } from 'react';
import { useNotifierSelector } from '../../ui/use-notifier';
import { useSpeaksArabic } from '../../ui/use-texts';
import type { PelkanController } from '../controller';
import { actionWords } from './action-words';
import { SpokenLine } from './spoken-line';

export const ActionSpeech = memo(function ActionSpeech({
  controller,
}: {
  controller: PelkanController;
}): React.JSX.Element {
  const arabic = useSpeaksArabic();
  const words = useNotifierSelector(controller, (c) =>
    c.state
      ? actionWords(
          c.state,
          { myTurn: c.myTurn, forfeited: c.forfeited, selectedCard: c.selectedCard, busy: c.busy },
          arabic,
        )
      : '',
  );
  return <SpokenLine words={words} testID="action-spoken" />;
});
