// Card play at the table: taps, drags over the drop zone, the play sent and where its flight starts.

import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { View } from 'react-native';
import { sameCardDrag, type PelkanCardDrag, type ScreenPoint } from '../card-drag';
import type { PelkanController } from '../controller';
import { cardPayload, playKey } from '../game-logic';
import type { Rect } from '../table-layout';
import {
  cardPlayReducer,
  flightStart,
  noCardPlay,
  playable,
  type CardPlay,
  type CardPlayAction,
  type PlayTable,
} from './card-play';
import { dropImage, overTable, rememberRect, screenRect } from './screen-rect';

export interface CardPlayHandlers {
  /** A card is being dragged (and may be played). */
  dragging: boolean;
  /** The dragged card is over the table and may be dropped there. */
  dropActive: boolean;
  dropZone: React.RefObject<View | null>;
  activateCard: (card: string) => void;
  dragData: (card: string) => PelkanCardDrag;
  dragChanged: (payload: PelkanCardDrag | null) => void;
  dragMoved: (payload: PelkanCardDrag, offset: ScreenPoint) => void;
  drop: (payload: PelkanCardDrag, offset: ScreenPoint) => void;
  cardKey: (card: string) => React.Ref<View>;
  cardOrigin: (payload: PelkanCardDrag) => Rect | null;
}

/**
 * Built afresh at each call, since the controller's fields change between renders while the
 * handlers stay the same.
 */
function tableOf(controller: PelkanController): PlayTable {
  return {
    state: controller.state,
    flags: { canAct: controller.canAct, myTurn: controller.myTurn, forfeited: controller.forfeited },
  };
}

/**
 * Turns taps and drags into plays. A first tap selects a card and a second plays it; a drag runs
 * through dragChanged, dragMoved and drop. Both ways end in playCard, which records where the
 * card's flight starts, and the table later asks for that place through cardOrigin.
 */
export function useCardPlay(controller: PelkanController, shown: React.RefObject<boolean>): CardPlayHandlers {
  // The reducer's state lives in a ref, so that handlers called one after another in the same event
  // see each other's changes; what the views draw of it (a drag, over the table or not) is state.
  const current = useRef<CardPlay>(noCardPlay);
  const [shownDrag, setShownDrag] = useState({ dragging: false, dropActive: false });
  const apply = useCallback((action: CardPlayAction) => {
    const next = cardPlayReducer(current.current, action);
    // An unchanged object means that nothing happened, so the reducer has to return a new object
    // for each real change; one made in place would be dropped here.
    if (next === current.current) return;
    current.current = next;
    const dragging = next.drag !== null;
    const dropActive = dragging && next.hover;
    // Returning the old object lets React skip the redraw. While a card moves about inside the
    // drop zone both flags stay true, so those moves draw nothing.
    setShownDrag((old) =>
      old.dragging === dragging && old.dropActive === dropActive ? old : { dragging, dropActive },
    );
  }, []);
  const [cardRefs] = useState(() => new Map<string, React.RefObject<View | null>>());
  const dropZone = useRef<View | null>(null);

  useEffect(
    () =>
      controller.addListener(() =>
        apply({ type: 'table', table: tableOf(controller), synced: controller.live && !controller.stale }),
      ),
    [controller, apply],
  );

  const isPlayable = useCallback(
    (payload: PelkanCardDrag) => playable(current.current, tableOf(controller), payload),
    [controller],
  );

  const cardOrigin = useCallback(
    (payload: PelkanCardDrag): Rect | null => {
      // Asking for a recorded start also reports it as taken, so this is not a plain read. Without
      // a recorded start the card's own view is measured, and the result may be null.
      const start = flightStart(current.current, payload);
      if (start) {
        apply({ type: 'taken' });
        return start;
      }
      return screenRect(cardRefs.get(payload.card)?.current ?? null);
    },
    [apply, cardRefs],
  );

  const playCard = useCallback(
    async (payload: PelkanCardDrag, origin: Rect | null) => {
      // Applied before the command is sent, so the origin is already recorded if the table
      // announces the play before the answer arrives. A refusal names the play by its key.
      apply({ type: 'play', payload, origin });
      const ok = await controller.command('play', { value: payload.card });
      if (!ok && shown.current) apply({ type: 'refused', key: playKey(payload) });
    },
    [apply, controller, shown],
  );

  const activateCard = useCallback(
    (card: string) => {
      const state = controller.state;
      if (!state || !state.game || state.me.seat === null) return;
      const payload = cardPayload(state, card);
      if (!isPlayable(payload)) return;
      if (controller.selectedCard === card) {
        void playCard(payload, cardOrigin(payload));
      } else {
        // Done at the first tap because the second one needs the card's rectangle at once, through
        // cardOrigin.
        rememberRect(cardRefs.get(card)?.current);
        controller.selectCard(card);
      }
    },
    [controller, isPlayable, playCard, cardOrigin, cardRefs],
  );

  const dragChanged = useCallback(
    (payload: PelkanCardDrag | null) => {
      if (!shown.current) return;
      apply({ type: 'drag', payload, table: tableOf(controller) });
      // The reducer may decline the drag, so the outcome is read back from the ref, which apply
      // has already updated. Measuring is done just for a drag that was accepted.
      const drag = current.current.drag;
      if (drag) {
        rememberRect(dropZone.current);
        rememberRect(cardRefs.get(drag.card)?.current);
      }
    },
    [apply, controller, cardRefs, shown],
  );

  const dragMoved = useCallback(
    (payload: PelkanCardDrag, offset: ScreenPoint) => {
      if (!shown.current || current.current.drag === null) return;
      apply({ type: 'move', payload, over: overTable(dropZone.current, offset) });
    },
    [apply, shown],
  );

  const drop = useCallback(
    (payload: PelkanCardDrag, offset: ScreenPoint) => {
      // The drag must still be held when the drop arrives: a drop after dragChanged(null) does
      // nothing. Playability is checked again because the table may have moved on during the drag.
      const drag = current.current.drag;
      if (!drag || !sameCardDrag(payload, drag) || !isPlayable(payload)) return;
      if (!overTable(dropZone.current, offset)) return;
      // The flight starts where the card was let go: an offset of x 120 and y 300 gives left 120
      // and top 300, with dropImage adding the remaining fields.
      void playCard(payload, { left: offset.x, top: offset.y, ...dropImage });
    },
    [isPlayable, playCard],
  );

  const dragData = useCallback(
    (card: string): PelkanCardDrag => {
      const state = controller.state;
      return state ? cardPayload(state, card) : { card, hand: 0, seat: -1, version: 0 };
    },
    [controller],
  );

  const cardKey = useCallback(
    (card: string) => {
      // Each card code keeps one ref object for the life of the hook. A new one per render would
      // make React detach and attach the view's ref each time.
      let ref = cardRefs.get(card);
      if (!ref) {
        ref = React.createRef<View>();
        cardRefs.set(card, ref);
      }
      return ref;
    },
    [cardRefs],
  );

  // The drag held is one that may be played: the table's announcements end any other.
  const { dragging, dropActive } = shownDrag;
  // Memoised so that the handlers object changes only with its contents. The hand compares its
  // callbacks by identity, so an unstable one would draw it again; dropZone is a ref that stays
  // the same and needs no place among the dependencies.
  return useMemo(
    () => ({
      dragging,
      dropActive,
      dropZone,
      activateCard,
      dragData,
      dragChanged,
      dragMoved,
      drop,
      cardKey,
      cardOrigin,
    }),
    [dragging, dropActive, activateCard, dragData, dragChanged, dragMoved, drop, cardKey, cardOrigin],
  );
}
