// What the threads of a split server tell each other besides the requests they hand over: rows of
// the session cache changed (a logout on one thread ends the session on all), live events for a user
// (whose sockets may be on any thread), a session ended, a guest become a user (its seats move in
// every thread), who is online anywhere, and which threads follow a room live (its owner sends them
// the room's notices, and answers whether an identity may follow it).
import { BroadcastChannel } from 'node:worker_threads';
import { dropCachedRow, watchCachedRows } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { SeatCheck } from '../live';

import type { ShardNotice, ShardQuestion } from './shard-link';
import type { WireLobbyRoom } from '../tables/document';
import type { Room } from '../tables/room';
import type { RoomRegistry } from '../tables/rooms';
import type { OtherThreads, Player } from '../tables/service';
import { RoomDirectory, factsKey, roomFacts, type RoomFacts } from './room-directory';
import { shardOfRoom, type ServerShard } from './shards';

type Broadcast =
  | { kind: 'row'; table: string; key: string }
  | { kind: 'toUser'; identityId: string; event: string; data: unknown }
  | { kind: 'sessionEnded'; identityId: string }
  | { kind: 'guestBecameUser'; guestId: string; userId: string }
  | { kind: 'presence'; thread: number; identityId: string; online: boolean }
  | { kind: 'room'; thread: number; roomId: string; facts: RoomFacts | null }
  | { kind: 'hello'; thread: number }
  | { kind: 'forget'; userId: string };

/** What the relay needs of this thread's tables. */
export interface RelayedTables extends SeatCheck {
  readonly rooms: RoomRegistry;
  lobbyEntry(room: Room): WireLobbyRoom;
  joinThreads(others: OtherThreads): void;
  joinQuickplayHere(roomId: string, player: Player): Promise<string | null>;
  forgetIdentity(userId: string): void;
}

export interface ThreadRelay {
  /** The live module's report of whether an identity has sockets in this thread. */
  presence(identityId: string, online: boolean): void;
  /** Whether an identity holds a seat at a room, asked of the room's thread. */
  seats: SeatCheck;
  /** A deleted account, forgotten here: the other threads forget it too. */
  forgotten(userId: string): void;
  close(): void;
}

export function relayBetweenThreads(
  ctx: ServerContext,
  shard: ServerShard,
  local: RelayedTables,
): ThreadRelay {
  const { events, db } = ctx;
  const { place, link } = shard;
  const channel = new BroadcastChannel(shard.channel);
  const post = (message: Broadcast) => channel.postMessage(message);
  const owner = (roomId: string) => shardOfRoom(roomId, place.count);
  // Set while an event from another thread is emitted here, so that it is not sent back out.
  let relaying = false;
  const emitHere = (emit: () => void) => {
    relaying = true;
    try {
      emit();
    } finally {
      relaying = false;
    }
  };

  // Who has sockets here, and in which other threads each identity has some.
  const onlineHere = new Set<string>();
  const onlineElsewhere = new Map<string, Set<number>>();
  const online = (id: string) => onlineHere.has(id) || (onlineElsewhere.get(id)?.size ?? 0) > 0;
  const presenceChange = (id: string, change: () => void) => {
    const before = online(id);
    change();
    const after = online(id);
    if (before !== after) events.emit('socketPresence', id, after);
  };

  // Rooms of other threads followed from here (by how many identities), and the other threads that
  // follow this thread's rooms.
  const followedHere = new Map<string, number>();
  const followers = new Map<string, Set<number>>();

  // The other threads' rooms, and what was last told of each of this thread's.
  const directory = new RoomDirectory();
  const told = new Map<string, string>();
  const tell = (room: Room, gone: boolean) => {
    const facts = gone
      ? null
      : roomFacts(
          room,
          local.rooms.isOpenToLobby(room) ? local.lobbyEntry(room) : null,
          local.rooms.isOpenToQuickplay(room),
        );
    const key = factsKey(facts);
    if ((told.get(room.id) ?? '') === key) return;
    if (gone) told.delete(room.id);
    else told.set(room.id, key);
    post({ kind: 'room', thread: place.index, roomId: room.id, facts });
  };
  const tellAll = () => {
    told.clear();
    for (const room of local.rooms.all()) tell(room, false);
  };

  channel.onmessage = (event: unknown) => {
    const message = (event as { data: Broadcast }).data;
    switch (message.kind) {
      case 'row':
        dropCachedRow(db, message.table, message.key);
        break;
      case 'toUser':
        emitHere(() => events.emit('toUser', message.identityId, message.event, message.data));
        break;
      case 'sessionEnded':
        emitHere(() => events.emit('sessionEnded', message.identityId));
        break;
      case 'guestBecameUser':
        events.emit('guestBecameUserElsewhere', message.guestId, message.userId);
        break;
      case 'room':
        if (message.facts) directory.put(message.facts);
        else directory.drop(message.roomId);
        break;
      case 'hello':
        tellAll();
        break;
      case 'forget':
        local.forgetIdentity(message.userId);
        break;
      case 'presence':
        presenceChange(message.identityId, () => {
          let threads = onlineElsewhere.get(message.identityId);
          if (message.online) {
            if (!threads) onlineElsewhere.set(message.identityId, (threads = new Set()));
            threads.add(message.thread);
          } else if (threads) {
            threads.delete(message.thread);
            if (threads.size === 0) onlineElsewhere.delete(message.identityId);
          }
        });
        break;
    }
  };

  const hear = (notice: ShardNotice, from: number) => {
    if (notice.kind === 'follow') {
      let threads = followers.get(notice.roomId);
      if (notice.following) {
        if (!threads) followers.set(notice.roomId, (threads = new Set()));
        threads.add(from);
      } else if (threads) {
        threads.delete(from);
        if (threads.size === 0) followers.delete(notice.roomId);
      }
    } else emitHere(() => events.emit('toRoom', notice.roomId, notice.event, notice.data));
  };
  const reply = (question: ShardQuestion): unknown =>
    question.kind === 'isSeated'
      ? local.isSeated(question.roomId, question.identityId)
      : local.joinQuickplayHere(question.roomId, question.player);
  link.listen(hear, reply);

  local.joinThreads({
    activeRoomOf: (userId, except) => directory.activeRoomOf(userId, except),
    openRooms: () => directory.openRooms(),
    quickRooms: () => directory.quickRooms(),
    joinQuickplay: (roomId, player) =>
      link
        .ask(owner(roomId), { kind: 'quickplayJoin', roomId, player })
        .then((joined) => (typeof joined === 'string' ? joined : null)),
  });
  local.rooms.watch = tell;
  // This thread's rooms to the others, and theirs to this one.
  tellAll();
  post({ kind: 'hello', thread: place.index });

  const follow = (roomId: string, by: number) => {
    if (owner(roomId) === place.index) return;
    const count = (followedHere.get(roomId) ?? 0) + by;
    if (count > 0) followedHere.set(roomId, count);
    else followedHere.delete(roomId);
    if ((by > 0 && count === 1) || count === 0)
      link.notify(owner(roomId), place.index, { kind: 'follow', roomId, following: count > 0 });
  };

  const stops = [
    watchCachedRows(db, (table, key) => post({ kind: 'row', table, key })),
    events.on('toUser', (identityId, event, data) => {
      if (!relaying) post({ kind: 'toUser', identityId, event, data });
    }),
    events.on('sessionEnded', (identityId) => {
      if (!relaying) post({ kind: 'sessionEnded', identityId });
    }),
    events.on('guestBecameUser', (guestId, userId) => post({ kind: 'guestBecameUser', guestId, userId })),
    events.on('roomJoined', (_identityId, roomId) => follow(roomId, 1)),
    events.on('roomLeft', (_identityId, roomId) => follow(roomId, -1)),
    events.on('toRoom', (roomId, event, data) => {
      if (relaying || owner(roomId) !== place.index) return;
      for (const thread of followers.get(roomId) ?? [])
        link.notify(thread, place.index, { kind: 'toRoom', roomId, event, data });
    }),
  ];

  return {
    presence(identityId, isOnline) {
      presenceChange(identityId, () => {
        if (isOnline) onlineHere.add(identityId);
        else onlineHere.delete(identityId);
      });
      post({ kind: 'presence', thread: place.index, identityId, online: isOnline });
    },
    seats: {
      isSeated(roomId, identityId) {
        const room = owner(roomId);
        if (room === place.index) return local.isSeated(roomId, identityId);
        return link.ask(room, { kind: 'isSeated', roomId, identityId }).then((seated) => seated === true);
      },
    },
    forgotten(userId) {
      post({ kind: 'forget', userId });
    },
    close() {
      for (const stop of stops) stop();
      local.rooms.watch = null;
      channel.close();
    },
  };
}
