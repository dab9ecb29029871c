// The card views of the table: a card's face, a suit symbol and the player's hand.

export { PelkanCard, PelkanSuitSymbol, type PelkanCardProps, type PelkanSuitSymbolProps } from './card-view';
export { PelkanHand, type PelkanHandProps } from './card-hand';
export { cardLabel } from './card-labels';
export { pelkanSuitPath } from './suit-path';
export type { PelkanCardDrag } from './card-drag';
export { useMotionDuration, useReducedTableMotion } from './motion-settings';
