// The animated scene of one moment, laid out on the table box: where each card of the moment is
// at the moment's value t, and what the effects are given. The layout is worked out once per
// moment; the frame is a worklet run for every animation frame.

import { pelkanTrickCardRect, pelkanTrickCardSizeFor, relativePosition, type Size } from '../table-layout';
import {
  clamp01,
  ease,
  easeInCubic,
  easeInOutCubic,
  spanProgress,
  toward,
  type Flight,
  type Point,
} from './curves';
import type { KingCaptureInput } from './king-capture';
import type { _Moment } from './moments';
import type { TrumpTrailInput } from './trump-trail';

/** The point a seat's cards come from and go to. */
export function _seatPoint(seat: number, viewerSeat: number, size: Size): Point {
  const cx = size.width / 2;
  const cy = size.height / 2;
  switch (relativePosition(viewerSeat, seat)) {
    case 0:
      return { x: cx, y: cy + 0.36 * size.height };
    case 1:
      return { x: cx + 0.4 * size.width, y: cy };
    case 2:
      return { x: cx, y: cy - 0.36 * size.height };
    default:
      return { x: cx - 0.4 * size.width, y: cy };
  }
}

function centreOf(rect: { left: number; top: number; width: number; height: number }): Point {
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

export interface SceneCardLayout {
  card: string;
  seat: number;
  isNew: boolean;
  /** Where the card lies in the trick. */
  target: Point;
  /** Where a new card starts. */
  start: Point;
  arc: number;
  /** The scale a new card starts at. */
  startScale: number;
  /** The extra scale at the top of a new card's arc. */
  lift: number;
}

export interface SceneLayout {
  width: number;
  height: number;
  /** The trick card size. */
  card: Size;
  collect: boolean;
  /** Where a collected trick goes. */
  winnerPoint: Point | null;
  /** 1 without a trump, 0.72 for a trump, 0.48 for the capturing ace: where in the moment the card lands. */
  flightLength: number;
  cards: SceneCardLayout[];
  /** The aura around the new trump card: the ace's stronger one, or the plain one. */
  aura: { card: string; ace: boolean } | null;
  trail: TrumpTrailInput | null;
  impact: KingCaptureInput | null;
}

export function sceneLayout(
  moment: _Moment,
  viewerSeat: number,
  size: Size,
  trickArea: (table: Size) => Size,
): SceneLayout {
  const card = pelkanTrickCardSizeFor(size);
  const centre = trickArea(size);
  const trickCentre = (seat: number) => centreOf(pelkanTrickCardRect(viewerSeat, seat, size, centre));
  const seatPoint = (seat: number) => _seatPoint(seat, viewerSeat, size);
  const trump = moment.trumpSuit !== null;
  const arc = moment.trumpAce ? 100 : trump ? 60 : 28;
  const cards = moment.plays.map((play): SceneCardLayout => {
    const isNew = moment.play !== null && play.seat === moment.play.seat && play.card === moment.play.card;
    const start = isNew && moment.origin ? centreOf(moment.origin) : seatPoint(play.seat);
    return {
      card: play.card,
      seat: play.seat,
      isNew,
      target: trickCentre(play.seat),
      start,
      arc,
      startScale: moment.origin ? moment.origin.width / card.width : 1.15,
      lift: moment.trumpAce ? 0.95 : 0.25,
    };
  });
  const newCard = cards.find((c) => c.isNew) ?? null;
  const bonus = moment.bonus;
  let impact: KingCaptureInput | null = null;
  if (bonus !== null) {
    impact = {
      width: size.width,
      height: size.height,
      suit: moment.trumpSuit ?? 'H',
      origin: moment.origin ? centreOf(moment.origin) : seatPoint(bonus.ace_seat),
      king: trickCentre(bonus.king_seat),
      ace: trickCentre(bonus.ace_seat),
      team: [seatPoint(bonus.ace_seat), seatPoint((bonus.ace_seat + 2) % 4)],
    };
  }
  return {
    width: size.width,
    height: size.height,
    card,
    collect: moment.collect,
    winnerPoint: moment.collect && moment.winner !== null ? seatPoint(moment.winner) : null,
    flightLength: !trump ? 1 : bonus === null ? 0.72 : 0.48,
    cards,
    aura: newCard && trump ? { card: newCard.card, ace: moment.trumpAce } : null,
    trail:
      newCard && trump && bonus === null && moment.trumpSuit !== null
        ? {
            flight: { from: newCard.start, to: newCard.target, height: arc },
            target: newCard.target,
            trumpAce: moment.trumpAce,
            suit: moment.trumpSuit,
          }
        : null,
    impact,
  };
}

/** One card of the scene in one frame: its centre, scale, turn (radians) and opacity. */
export interface CardFrame {
  x: number;
  y: number;
  scale: number;
  turn: number;
  opacity: number;
}

export interface SceneValues {
  /** The new card's flight progress. */
  p: number;
  /** The eased flight. */
  e: number;
  /** The aura's strength. */
  aura: number;
  /** The collection's sweep. */
  sweep: number;
}

export function sceneValues(layout: SceneLayout, t: number): SceneValues {
  'worklet';
  const p = clamp01(t / layout.flightLength);
  return {
    p,
    e: ease(easeInOutCubic, p),
    aura: 1 - spanProgress(t, 0.72, 0.28),
    sweep: ease(easeInCubic, spanProgress(t, 4 / 7, 3 / 7)),
  };
}

export function cardFrame(layout: SceneLayout, index: number, t: number): CardFrame {
  'worklet';
  const card = layout.cards[index];
  const { e, sweep } = sceneValues(layout, t);
  if (layout.collect) {
    const at = layout.winnerPoint ? toward(card.target, layout.winnerPoint, sweep) : card.target;
    return { x: at.x, y: at.y, scale: 1 - 0.55 * sweep, turn: 0, opacity: 1 - sweep };
  }
  if (card.isNew) {
    const bump = Math.sin(e * Math.PI);
    const at = toward(card.start, card.target, e);
    return {
      x: at.x,
      y: at.y - bump * card.arc,
      scale: card.startScale + (1 - card.startScale) * e + bump * card.lift,
      turn: -0.16 * bump,
      opacity: 1,
    };
  }
  return { x: card.target.x, y: card.target.y, scale: 1, turn: 0, opacity: 1 };
}

/** The two shadows of the aura around the new trump card. */
export interface AuraShadow {
  color: string;
  opacity: number;
  spread: number;
  blur: number;
}

export function auraShadows(ace: boolean, a: number): [AuraShadow, AuraShadow] {
  'worklet';
  return [
    { color: '#C9A961', opacity: (ace ? 0.95 : 0.8) * a, spread: ace ? 10 : 4, blur: ace ? 40 : 23 },
    { color: '#FFF3C2', opacity: (0xaa / 0xff) * 0.67 * a, spread: 2, blur: 8 },
  ];
}

export { type Flight };
