// What the parts of the tables service share: the rooms, the clock, the random source, and the
// steps every change of a room goes through.
import type { Clock } from '../clock';
import type { ActionResult, EngineContext, GameAction, Random } from '../game/types';
import type { Room } from './room';
import type { RoomRegistry } from './rooms';

export interface TableRuntime {
  readonly rooms: RoomRegistry;
  readonly clock: Clock;
  readonly random: Random;
  engineContext(): EngineContext;
  /** Runs one game action for a person; refused actions throw the engine's code. */
  gameAction(room: Room, action: GameAction): boolean;
  /** Takes the engine's new state; false when the engine kept the state as it was. */
  setGame(room: Room, result: ActionResult & { ok: true }): boolean;
  /** Deals the first hand of a match at a full table. */
  startMatch(room: Room): void;
  /** After every change: a new revision, the clock or bot move rescheduled, subscribers told. */
  changed(room: Room): void;
  /** Takes a room out of service (its followers are told). */
  dropRoom(room: Room): void;
}
