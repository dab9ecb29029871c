// The height left for the hand beside the table in the compact landscape layout: what the page's
// scroll view offers, less what stands above the hand in the side column and the page's margins, so
// that the hand's rows shrink to fit above the action bar instead of running under the fold.

import type { LayoutChangeEvent } from 'react-native';
import { layoutHeight, layoutTop, useMeasuredLayout } from '../../ui/use-measured-layout';
import { contentBottom, contentTop } from './use-page-fit';

export interface HandRoom {
  /** On the row that holds the table and the side column: where it starts in the page's column. */
  onRowLayout: (event: LayoutChangeEvent) => void;
  /** On what stands above the hand in the side column (the scoreboard and the contract). */
  onAboveLayout: (event: LayoutChangeEvent) => void;
  /** The hand's height budget; undefined until everything is measured. */
  maxHeight: number | undefined;
}

/** `offeredHeight`: the height of the page's scroll view, null until measured. */
export function useHandRoom(offeredHeight: number | null): HandRoom {
  const [rowTop, onRowLayout] = useMeasuredLayout(layoutTop);
  const [above, onAboveLayout] = useMeasuredLayout(layoutHeight);
  const maxHeight =
    offeredHeight === null || rowTop === null || above === null
      ? undefined
      : Math.max(0, offeredHeight - contentTop - contentBottom - rowTop - above);
  return { onRowLayout, onAboveLayout, maxHeight };
}
