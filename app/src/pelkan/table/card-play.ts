// Card play at the table as a pure reducer: the card being dragged, whether it hovers over the table,
// the play that was sent and the rectangle its flight starts from.

import { sameCardDrag, type PelkanCardDrag } from '../card-drag';
import { playKey, samePlayKey, validDrag, type ControllerFlags, type PlayKey } from '../game-logic';
import type { PelkanState } from '../models';
import type { Rect } from '../table-layout';

export interface CardFlight {
  rect: Rect;
  payload: PelkanCardDrag;
}

export interface CardPlay {
  /** The card being dragged, while it may be played. */
  drag: PelkanCardDrag | null;
  /** The dragged card hovers over the table. */
  hover: boolean;
  /** The play sent last, until the table has moved on or it was refused. */
  submittedPlay: PlayKey | null;
  /** Where the played card's flight starts, until the motion layer takes it. */
  flight: CardFlight | null;
}

/** What the table looks like to card play: the held state and the controller's flags. */
export interface PlayTable {
  state: PelkanState | null;
  flags: Pick<ControllerFlags, 'canAct' | 'myTurn' | 'forfeited'>;
}

export type CardPlayAction =
  /** A drag started (its payload) or ended (null). */
  | { type: 'drag'; payload: PelkanCardDrag | null; table: PlayTable }
  /** The dragged image moved; `over` tells whether its centre lies on the table. */
  | { type: 'move'; payload: PelkanCardDrag; over: boolean }
  /** A card was sent to the server; its flight starts at `origin` when known. */
  | { type: 'play'; payload: PelkanCardDrag; origin: Rect | null }
  /** The play with this key failed. */
  | { type: 'refused'; key: PlayKey }
  /** The controller announced: a drag that may no longer be played ends, a lost link drops the flight. */
  | { type: 'table'; table: PlayTable; synced: boolean }
  /** The motion layer took the flight's start; it serves once. */
  | { type: 'taken' };

export const noCardPlay: CardPlay = { drag: null, hover: false, submittedPlay: null, flight: null };

/** Whether `payload` may be played now, given the play already sent. */
export function playable(play: CardPlay, table: PlayTable, payload: PelkanCardDrag): boolean {
  return validDrag(table.state, table.flags, payload, play.submittedPlay);
}

export function cardPlayReducer(play: CardPlay, action: CardPlayAction): CardPlay {
  switch (action.type) {
    case 'drag': {
      const drag = action.payload && playable(play, action.table, action.payload) ? action.payload : null;
      if (drag === play.drag && !play.hover) return play;
      return { ...play, drag, hover: false };
    }
    case 'move': {
      const hover = play.drag !== null && sameCardDrag(action.payload, play.drag) && action.over;
      return hover === play.hover ? play : { ...play, hover };
    }
    case 'play':
      return {
        ...play,
        submittedPlay: playKey(action.payload),
        drag: null,
        flight: action.origin ? { rect: action.origin, payload: action.payload } : null,
      };
    case 'refused':
      if (!samePlayKey(play.submittedPlay, action.key)) return play;
      return { ...play, submittedPlay: null, flight: null };
    case 'table': {
      const flight = action.synced ? play.flight : null;
      const drag = play.drag && playable(play, action.table, play.drag) ? play.drag : null;
      if (flight === play.flight && drag === play.drag) return play;
      return { ...play, flight, drag };
    }
    case 'taken':
      return play.flight === null ? play : { ...play, flight: null };
  }
}

/** The rectangle a played card's flight starts from, when `payload` is the card in flight. */
export function flightStart(play: CardPlay, payload: PelkanCardDrag): Rect | null {
  return play.flight && sameCardDrag(play.flight.payload, payload) ? play.flight.rect : null;
}
