// The action bar's spoken line: whose turn it is and what happened just before, for screen readers.

import React, { memo, useRef } from 'react';
import { useNotifierSelector } from '../../ui/use-notifier';
import { useSpeaksArabic } from '../../ui/use-texts';
import type { PelkanController } from '../controller';
import type { PelkanState } from '../models';
import { actionWords } from './action-words';
import { SpokenLine } from './spoken-line';

export const ActionSpeech = memo(function ActionSpeech({
  controller,
}: {
  controller: PelkanController;
}): React.JSX.Element {
  const arabic = useSpeaksArabic();
  // The state before the current one, so that a trick taken in a state the line never saw is told.
  const seen = useRef<{ last: PelkanState | null; before: PelkanState | null }>({ last: null, before: null });
  const words = useNotifierSelector(controller, (c) => {
    if (!c.state) return '';
    if (c.state !== seen.current.last) seen.current = { last: c.state, before: seen.current.last };
    return actionWords(
      c.state,
      { myTurn: c.myTurn, forfeited: c.forfeited, selectedCard: c.selectedCard, busy: c.busy },
      arabic,
      seen.current.before,
    );
  });
  return <SpokenLine words={words} testID="action-spoken" />;
});
