// Games and states for the motion tests, built from the test document with the fields changed.

import { baseDocument, type JsonObject } from './pelkan-state-fixture';
import { PelkanGame, PelkanState } from '../src/pelkan/models';

export type Plays = [number, string][];

export const plays = (list: Plays) => list.map(([seat, card]) => ({ seat, card }));

/** The test document's game (hand 2, version 31, spades trump, seat 0 viewing) with changes. */
export function gameJson(changes: JsonObject = {}): JsonObject {
  return { ...(baseDocument().game as JsonObject), ...changes };
}

export function game(changes: JsonObject = {}): PelkanGame {
  return PelkanGame.fromJson(gameJson(changes));
}

export function state(changes: JsonObject = {}, seat: number | null = 0, roomId?: string): PelkanState {
  const doc = baseDocument();
  doc.game = gameJson(changes);
  doc.me = { seat, is_host: seat === 0 };
  if (roomId) (doc.room as JsonObject).room_id = roomId;
  return PelkanState.fromJson(doc);
}
