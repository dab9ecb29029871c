// The open-hand solver on card codes, for tests and tools.
import { FULL_DECK } from '../cards';
import { SUITS, type Card, type Play, type Seat, type Suit, type Team } from '../types';
import { OpenHandSolver } from './solver';

const INDEX = new Map<Card, number>(FULL_DECK.map((c, i) => [c, i]));
const idx = (card: Card): number => INDEX.get(card) as number;

/**
 * Tricks `team` takes from the position on, every hand open and best play by all. `hands` hold
 * the cards not yet played, `trick` the cards on the table (`turn` plays next), `played` the
 * cards of the hand's earlier tricks.
 */
export function openHandTricks(
  hands: readonly (readonly Card[])[],
  trick: readonly Play[],
  turn: Seat,
  trump: Suit | null,
  team: Team,
  played: readonly Card[],
): number {
  const solver = new OpenHandSolver(
    hands.map((h) => h.map(idx)),
    trick.map((p) => ({ seat: p.seat, card: idx(p.card) })),
    played.map(idx),
    trump === null ? -1 : SUITS.indexOf(trump),
    team,
  );
  return solver.tricks(turn);
}
