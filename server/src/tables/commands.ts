// The commands of a seated player: game moves and table commands, with their checks.
import type { GameErrorCode, Seat, Suit } from '../game/types';
import { addChatLine } from './chat';
import { TableError, badRequest } from './errors';
import { emptySeats, isForfeited, seatOf, type Room } from './room';
import { botHolder, type Player } from './rooms';
import type { TableRuntime } from './runtime';

/**
 * Counted per player. A repeated command is recognised only while its id is among the last 200.
 */
const COMMAND_IDS_KEPT = 200;
const COMMAND_ID_MAX = 100;

const GAME_COMMANDS = new Set(['bid', 'pass', 'trump', 'play']);
/**
 * These must quote the room's revision as well as the version; the game moves above quote the
 * version alone.
 */
const TABLE_COMMANDS = new Set(['ready', 'rematch', 'start', 'add_bot', 'remove_bot', 'leave', 'chat']);

/**
 * The HTTP status for each refusal of the engine. The Record type makes a new GameErrorCode fail
 * to compile until it has a status here.
 */
export const ENGINE_STATUS: Record<GameErrorCode, number> = {
  wrong_phase: 409,
  not_your_turn: 409,
  invalid_bid: 409,
  invalid_trump: 400,
  illegal_card: 409,
  must_follow_suit: 409,
  invalid_seat: 400,
  not_eligible: 409,
  already_bot: 409,
  invalid_action: 400,
};

export function isSeatNumber(v: unknown): v is Seat {
  return v === 0 || v === 1 || v === 2 || v === 3;
}

/**
 * Number.isInteger also turns away NaN, the infinities and fractions such as 7.5; the text "7"
 * fails on typeof.
 */
function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** A command as it arrived, checked for shape. */
export interface CommandRequest {
  type: string;
  commandId: string;
  /**
   * Still unchecked at this point: what it must be depends on the type, so runCommand tests it
   * case by case.
   */
  value: unknown;
}

/** Checks the shape of a command body and the versions it quotes against the room. */
export function checkCommand(
  room: Room,
  player: Player,
  body: Record<string, unknown>,
): CommandRequest | null {
  const type = body.type;
  if (typeof type !== 'string' || !(GAME_COMMANDS.has(type) || TABLE_COMMANDS.has(type))) throw badRequest();
  const commandId = body.command_id;
  if (typeof commandId !== 'string' || commandId === '' || commandId.length > COMMAND_ID_MAX) {
    throw badRequest();
  }
  if (!isInteger(body.expected_version)) throw badRequest();
  const tableCommand = TABLE_COMMANDS.has(type);
  if (tableCommand && !isInteger(body.expected_revision)) throw badRequest();

  // A command id already applied answers the current state again.
  if (room.commandIds.get(player.id)?.includes(commandId)) return null;
  // The seat and version checks come after the repeat check on purpose. A command that was applied
  // may have freed the seat or raised the version, so its repeat would otherwise be refused with
  // 403 or 409 instead of getting the current state.
  const seat = seatOf(room, player.id);
  if (seat === null) throw new TableError(403, 'not_in_room');

  // Without a game the revision stands in for the version. At revision 6 before the start,
  // 'add_bot' must quote 6 twice. With a game at version 12 and revision 30, 'play' quotes 12
  // only, while 'chat' quotes 12 and 30. A change that raises just the revision therefore does not
  // make a card play stale.
  const expectedVersion = room.game ? room.game.version : room.revision;
  if (body.expected_version !== expectedVersion) {
    throw new TableError(409, room.game ? 'stale_version' : 'stale_revision');
  }
  if (tableCommand && body.expected_revision !== room.revision) throw new TableError(409, 'stale_revision');
  // A player who forfeited may still ask for a rematch or leave; everything else, chat included,
  // is refused.
  if (isForfeited(room, seat) && type !== 'rematch' && type !== 'leave')
    throw new TableError(409, 'forfeited');
  return { type, commandId, value: body.value };
}

/** Remembers an applied command id of the player (bounded). */
export function rememberCommand(room: Room, playerId: string, commandId: string): void {
  const ids = room.commandIds.get(playerId) ?? [];
  ids.push(commandId);
  // One id is added per call, so dropping one is enough: the 201st pushes out the oldest.
  if (ids.length > COMMAND_IDS_KEPT) ids.shift();
  room.commandIds.set(playerId, ids);
}

/** Runs one checked command; false when it changed nothing. */
export function runCommand(rt: TableRuntime, room: Room, player: Player, command: CommandRequest): boolean {
  // The cast relies on checkCommand, which refuses a player without a seat.
  const seat = seatOf(room, player.id) as Seat;
  const { type, value } = command;
  switch (type) {
    case 'bid':
      if (!isInteger(value)) throw badRequest();
      return rt.gameAction(room, { type: 'bid', seat, value });
    case 'pass':
      return rt.gameAction(room, { type: 'pass', seat });
    case 'trump':
      if (typeof value !== 'string') throw badRequest();
      return rt.gameAction(room, { type: 'trump', seat, value: value as Suit });
    case 'play':
      if (typeof value !== 'string') throw badRequest();
      return rt.gameAction(room, { type: 'play', seat, value });
    case 'ready':
      if (!room.game) throw new TableError(409, 'wrong_phase');
      return rt.gameAction(room, { type: 'ready', seat });
    case 'rematch':
      if (!room.game) throw new TableError(409, 'wrong_phase');
      // Tested only once the match is finished; in other phases the request goes straight to
      // gameAction.
      if (room.game.phase === 'finished') rt.rooms.refuseIfSeatedElsewhere(player.id, room.id);
      return rt.gameAction(room, { type: 'rematch', seat });
    case 'start':
      requireHostBeforeStart(room, seat);
      if (emptySeats(room).length > 0) throw new TableError(409, 'seats_required');
      rt.startMatch(room);
      return true;
    case 'add_bot':
      if (!isSeatNumber(value)) throw badRequest();
      requireHostBeforeStart(room, seat);
      if (room.seats[value]) throw new TableError(409, 'seat_occupied');
      room.seats[value] = botHolder(value);
      return true;
    case 'remove_bot':
      if (!isSeatNumber(value)) throw badRequest();
      requireHostBeforeStart(room, seat);
      // An empty seat gives undefined here, so it is refused just like a seat held by a human.
      if (room.seats[value]?.kind !== 'bot') throw new TableError(409, 'not_a_bot');
      room.seats[value] = null;
      return true;
    case 'leave':
      return leave(rt, room, seat);
    case 'chat':
      return addChatLine(room, seat, player.id, value, rt.clock.now());
    // Not reached after checkCommand, since both command sets are covered by the cases above.
    default:
      throw badRequest();
  }
}

/**
 * The host test comes first, so another player gets 403 even when the match has already started.
 */
function requireHostBeforeStart(room: Room, seat: Seat): void {
  if (seat !== room.hostSeat) throw new TableError(403, 'host_required');
  if (room.game) throw new TableError(409, 'already_started');
}

/** Before the start a seat is freed (the host's role passes on); during a match the person forfeits. */
function leave(rt: TableRuntime, room: Room, seat: Seat): boolean {
  if (!room.game) {
    // The seat is given up before a new host is looked for, or the search could find the leaver
    // again.
    rt.rooms.unseat(room, seat);
    if (seat === room.hostSeat) {
      // The lowest human seat takes over: if host 0 leaves a bot at 1 and humans at 2 and 3, seat
      // 2 becomes host. With no human left the result is -1 and the room is dropped.
      const next = room.seats.findIndex((s) => s?.kind === 'human');
      if (next < 0) {
        rt.dropRoom(room);
        return true;
      }
      room.hostSeat = next as Seat;
    }
    // Matters when someone other than the host leaves: a quickplay room holding no human is not
    // kept.
    if (room.quickplay && !room.seats.some((s) => s?.kind === 'human')) rt.dropRoom(room);
    return true;
  }
  // A second 'leave' during the match changes nothing, which false reports to the caller.
  if (isForfeited(room, seat)) return false;
  return rt.gameAction(room, { type: 'forfeit', seat });
}
