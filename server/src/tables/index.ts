// The tables API under "/pelkan/api/": lobby, quick play, rooms, commands, invitations, friends.
import type { ServerContext, ServerModule } from '../context';
import { HttpError, RawResponse, type ApiRequest } from '../http/router';
import { newRoomIdIn, shardOfRoom, type ShardPlace } from '../threads/shards';
import { TableError } from './errors';
import { TableService, type Player } from './service';

export { addFriendship, areFriends, removeFriendship } from './friends';
export { TableService } from './service';

/**
 * Exactly 32 lowercase hex digits; uppercase letters do not match.
 */
const ROOM_ID = /^[a-f0-9]{32}$/;

export interface TablesModule {
  service: TableService;
  close(): void;
}

/**
 * Builds the player from the request's identity, or refuses with 401 when there is none. A guest
 * has no avatar and gets a fixed name when its own is empty. An account's name comes from the
 * identity, with the username when the display name is empty, but its avatar is looked up in the
 * sessions.
 */
function player(req: ApiRequest, ctx: ServerContext): Player {
  const identity = req.identity;
  if (!identity) throw new HttpError(401, 'login_required');
  if (identity.kind === 'guest') return { id: identity.id, name: identity.name || 'ضيف', avatarUrl: null };
  const who = ctx.sessions.publicUser(identity.id);
  const avatarUrl = who?.kind === 'user' ? who.avatar_url : null;
  return { id: identity.id, name: identity.displayName || identity.username, avatarUrl };
}

/**
 * A malformed id gets the same 404 and code that the registry gives for an unknown room.
 */
function roomId(req: ApiRequest): string {
  const id = req.params.id ?? '';
  if (!ROOM_ID.test(id)) throw new HttpError(404, 'room_not_found');
  return id;
}

/** A room document the service has already serialised, answered as JSON. */
function jsonText(text: string): RawResponse {
  // Caching is off because a room document depends on the viewer's seat and on the room's
  // revision.
  return new RawResponse(
    200,
    {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    },
    text,
  );
}

/** Turns the service's refusals into HTTP answers. */
function answer<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    // Status and code are kept: a refusal with 409 and 'already_in_room' leaves as an HttpError
    // with the same two values. Other errors, such as the HttpError from `roomId`, pass through
    // unchanged.
    if (error instanceof TableError) throw new HttpError(error.status, error.code);
    throw error;
  }
}

/** `answer` for work that waits for its change to be written. */
async function answerWritten<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before it settles,
    // and a later refusal would escape the translation.
    return await run();
  } catch (error) {
    if (error instanceof TableError) throw new HttpError(error.status, error.code);
    throw error;
  }
}

/** In a thread of a split server: new rooms live in this thread, and only its rooms come back. */
function shardRooms(place: ShardPlace) {
  return {
    newRoomId: () => newRoomIdIn(place),
    // With a `count` of 4 and an `index` of 2, only ids that map to shard 2 count as this thread's
    // own.
    ownsRoom: (roomId: string) => shardOfRoom(roomId, place.count) === place.index,
  };
}

/**
 * Builds one service from the context and binds the routes to it. Handlers that answer with a room
 * id or a room document go through `answerWritten`, since those service calls return promises; the
 * others run synchronously through `answer`.
 */
export function registerTableRoutes(ctx: ServerContext): ServerModule & TablesModule {
  const { settings, router } = ctx;
  const service = new TableService({
    db: ctx.db,
    clock: ctx.clock,
    events: ctx.events,
    directory: ctx.sessions,
    botDelayMs: settings.botDelayMs,
    turnSeconds: settings.turnSeconds,
    quickplayWaitSeconds: settings.quickplayWaitSeconds,
    seed: settings.gameSeed ?? undefined,
    groupCommit: true,
    ...(ctx.shard ? shardRooms(ctx.shard) : {}),
    writeCollector: ctx.writeCollector,
    seatClaims: ctx.seatClaims,
  });

  // The identity is checked before the room id, so a stranger learns nothing about rooms.
  router.get('/pelkan/api/lobby', (req) => {
    const me = player(req, ctx);
    return answer(() => service.lobby(me.id));
  });
  router.post('/pelkan/api/quickplay', (req) => {
    const me = player(req, ctx);
    return answerWritten(async () => ({ room_id: await service.quickplayWritten(me, req.body) }));
  });
  router.post('/pelkan/api/rooms', (req) => {
    const me = player(req, ctx);
    return answerWritten(async () => ({ room_id: await service.createRoomWritten(me, req.body) }));
  });
  router.get('/pelkan/api/rooms/:id', (req) => {
    const me = player(req, ctx);
    // `roomId` runs inside the callback, so a bad id rejects the promise instead of throwing out
    // of the handler.
    return answerWritten(async () => jsonText(await service.documentWritten(roomId(req), me.id)));
  });
  router.post('/pelkan/api/rooms/:id/join', (req) => {
    const me = player(req, ctx);
    return answerWritten(async () => jsonText(await service.joinWritten(roomId(req), me, req.body)));
  });
  router.post('/pelkan/api/rooms/:id/action', (req) => {
    const me = player(req, ctx);
    return answerWritten(async () => jsonText(await service.commandWritten(roomId(req), me, req.body)));
  });
  router.post('/pelkan/api/rooms/:id/invite', (req) => {
    const me = player(req, ctx);
    return answer(() => {
      // A refusal thrown here skips the `ok` answer below.
      service.invite(roomId(req), me.id, req.body);
      return { ok: true };
    });
  });
  router.get('/pelkan/api/friends', (req) => {
    const me = player(req, ctx);
    return answer(() => ({ friends: service.friends(me.id) }));
  });

  return { service, close: () => service.close() };
}
