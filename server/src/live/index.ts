// The live link: Socket.IO 4 over WebSocket at "/socket.io/", authenticated by the session cookie.
import type { IncomingMessage } from 'node:http';
import { Server, type DefaultEventsMap, type Socket } from 'socket.io';
import type { ServerContext } from '../context';
import { ownOrigin } from '../http/pipeline';

/** Every socket of an identity is in this room; events for a user go there. */
const userRoom = (identityId: string) => `user:${identityId}`;
/** Sockets of seated players that follow a table ("pelkan_join"). */
const tableRoom = (roomId: string) => `table:${roomId}`;

const ROOM_ID = /^[0-9a-f]{32}$/;

interface SocketData {
  identityId: string;
  /** The handshake's "Cookie" header: re-read when a session of this identity ends. */
  cookie: string;
  /** Tables this socket follows. */
  tables: Set<string>;
}

type LiveSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

/** Who may follow a table: only an identity that holds a seat there. */
export interface SeatCheck {
  /** A promise where another thread of a split server holds the room. */
  isSeated(roomId: string, identityId: string): boolean | Promise<boolean>;
}

export interface LiveModule {
  /** Sends `event` to every socket that follows the table `roomId`. */
  toRoom(roomId: string, event: string, data: unknown): void;
  /** Sends `event` to every socket of an identity. */
  toUser(identityId: string, event: string, data: unknown): void;
  /** Number of open sockets of an identity. */
  socketCount(identityId: string): number;
  close(): Promise<void>;
}

/** Why a handshake is refused, or null when it may go on. */
function refusal(ctx: ServerContext, req: IncomingMessage): string | null {
  const origin = req.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== ownOrigin(req)) return 'origin_mismatch';
  if (!ctx.sessions.identityFromCookieHeader(req.headers.cookie)) return 'auth.login_required';
  return null;
}

export function attachLive(ctx: ServerContext, seats: SeatCheck): LiveModule {
  const { events } = ctx;
  const io = new Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>(ctx.httpServer, {
    path: '/socket.io/',
    transports: ['websocket'],
    serveClient: false,
    allowRequest: (req, callback) => {
      const reason = refusal(ctx, req);
      callback(reason, reason === null);
    },
  });

  // Open sockets per identity, and per identity the number of its sockets that follow each table.
  const sockets = new Map<string, Set<LiveSocket>>();
  // Whether an identity has sockets here; a split server first adds what its other threads know.
  const report =
    ctx.presence ??
    ((identityId: string, online: boolean) => events.emit('socketPresence', identityId, online));
  const following = new Map<string, Map<string, number>>();

  const follow = (socket: LiveSocket, roomId: string) => {
    const data = socket.data;
    if (data.tables.has(roomId)) return;
    data.tables.add(roomId);
    void socket.join(tableRoom(roomId));
    let counts = following.get(data.identityId);
    if (!counts) {
      counts = new Map();
      following.set(data.identityId, counts);
    }
    const count = (counts.get(roomId) ?? 0) + 1;
    counts.set(roomId, count);
    if (count === 1) events.emit('roomJoined', data.identityId, roomId);
  };

  const unfollow = (socket: LiveSocket, roomId: string) => {
    const data = socket.data;
    if (!data.tables.delete(roomId)) return;
    void socket.leave(tableRoom(roomId));
    const counts = following.get(data.identityId);
    const count = (counts?.get(roomId) ?? 1) - 1;
    if (count > 0) {
      counts!.set(roomId, count);
      return;
    }
    counts?.delete(roomId);
    if (counts?.size === 0) following.delete(data.identityId);
    events.emit('roomLeft', data.identityId, roomId);
  };

  const roomIdOf = (payload: unknown): string | null => {
    if (typeof payload !== 'object' || payload === null) return null;
    const roomId = (payload as Record<string, unknown>).room_id;
    return typeof roomId === 'string' && ROOM_ID.test(roomId) ? roomId : null;
  };

  io.use((socket: LiveSocket, next) => {
    const req = socket.request;
    const reason = refusal(ctx, req);
    const identity = reason === null ? ctx.sessions.identityFromCookieHeader(req.headers.cookie) : null;
    if (!identity) {
      next(new Error(reason ?? 'auth.login_required'));
      return;
    }
    socket.data = { identityId: identity.id, cookie: req.headers.cookie ?? '', tables: new Set() };
    next();
  });

  io.on('connection', (socket: LiveSocket) => {
    const { identityId } = socket.data;
    void socket.join(userRoom(identityId));
    let own = sockets.get(identityId);
    if (!own) {
      own = new Set();
      sockets.set(identityId, own);
    }
    own.add(socket);
    if (own.size === 1) report(identityId, true);

    socket.on('ping_rtt', (_payload: unknown, ack?: unknown) => {
      if (typeof ack === 'function') ack({ ok: true });
    });
    // Spectators read the table by polling; a join for a table without the identity's seat is ignored.
    socket.on('pelkan_join', (payload: unknown) => {
      const roomId = roomIdOf(payload);
      if (!roomId) return;
      const seated = seats.isSeated(roomId, identityId);
      if (seated === true) follow(socket, roomId);
      else if (seated !== false)
        void seated.then((yes) => {
          if (yes && socket.connected) follow(socket, roomId);
        });
    });
    socket.on('pelkan_leave', (payload: unknown) => {
      const roomId = roomIdOf(payload);
      if (roomId) unfollow(socket, roomId);
    });
    socket.on('disconnect', () => {
      for (const roomId of [...socket.data.tables]) unfollow(socket, roomId);
      const set = sockets.get(identityId);
      if (!set?.delete(socket)) return;
      if (set.size === 0) {
        sockets.delete(identityId);
        report(identityId, false);
      }
    });

    socket.emit('connected', { ok: true });
  });

  // Most changes happen at tables nobody follows live (bots playing on, players who poll): their
  // notices are not even encoded.
  const rooms = io.of('/').adapter.rooms;
  const toRoom = (roomId: string, event: string, data: unknown) => {
    const name = tableRoom(roomId);
    if (!rooms.has(name)) return;
    io.to(name).emit(event, data);
  };
  const toUser = (identityId: string, event: string, data: unknown) => {
    io.to(userRoom(identityId)).emit(event, data);
  };

  const unsubscribe = [
    events.on('toRoom', toRoom),
    events.on('toUser', toUser),
    // A session of this identity ended: close the sockets whose own session no longer names it
    // (another device of the same account keeps its link).
    events.on('sessionEnded', (identityId) => {
      const own = [...(sockets.get(identityId) ?? [])];
      const stale = own.filter(
        (socket) => ctx.sessions.identityFromCookieHeader(socket.data.cookie)?.id !== identityId,
      );
      for (const socket of stale) socket.disconnect(true);
    }),
  ];

  let closing: Promise<void> | null = null;
  return {
    toRoom,
    toUser,
    socketCount: (identityId) => sockets.get(identityId)?.size ?? 0,
    close() {
      closing ??= (async () => {
        for (const stop of unsubscribe) stop();
        io.disconnectSockets(true);
        // Not io.close(): that would also close the HTTP server, which app.ts closes itself.
        io.engine.close();
      })();
      return closing;
    },
  };
}
