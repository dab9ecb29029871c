// The table views: the table drawing with its seats and trick, the scoreboard and the banner.

export {
  PelkanStaticTableMotion,
  PelkanTable,
  _TrickCards,
  type PelkanTableMotionProps,
  type PelkanTableProps,
  type TrickCardsProps,
} from './table-drawing';
export { _SeatBadge, type SeatBadgeProps } from './seat-badge';
export { PelkanScoreboard, _Announcement, type PelkanScoreboardProps } from './scoreboard';
export { pelkanTrickCardRect, pelkanTrickCardSizeFor, trickSize as _trickSize } from './table-layout';
