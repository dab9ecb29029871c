// The result of a finished match: one row per person who played it from the start.
import { teamOf } from '../game/engine';
import type { GameState, Seat } from '../game/types';
import type { Room } from './room';
import type { ResultRow, ResultStore } from './stats';

/** The rows of the match that `game` finished at `room`. */
function resultRows(room: Room, game: GameState): ResultRow[] {
  const rows: ResultRow[] = [];
  for (let i = 0; i < 4; i++) {
    const seat = i as Seat;
    const holder = room.seats[seat];
    const control = game.seats[seat];
    if (!holder || holder.kind !== 'human' || !holder.userId || !control?.original_human) continue;
    const team = teamOf(seat);
    rows.push({
      userId: holder.userId,
      won: team === game.winner && !control.forfeited,
      ownScore: game.scores[team],
      otherScore: game.scores[1 - team] as number,
    });
  }
  return rows;
}

/**
 * Writes the result of a match that just ended, once per match. The caller runs this inside the
 * transaction that stores the final move, so the result and the move land together or not at all.
 */
export function recordMatchResult(store: ResultStore, room: Room, game: GameState, nowMs: number): void {
  if (room.recordedMatch >= game.match_number || game.winner === null) return;
  store.record(room.id, game.match_number, nowMs / 1000, resultRows(room, game));
  room.recordedMatch = game.match_number;
}
