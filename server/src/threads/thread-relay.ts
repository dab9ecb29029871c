// What the threads of a split server tell each other besides the requests they hand over: rows of
// the session cache changed (a logout on one thread ends the session on all), live events for a user
// (whose sockets may be on any thread), a session ended, a guest become a user (its seats move in
// every thread), who is online anywhere, and which threads follow a room live (its owner sends them
// the room's notices, and answers whether an identity may follow it).
import { BroadcastChannel } from 'node:worker_threads';
import { dropCachedRow, watchCachedRows } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { SeatCheck } from '../live';
import type { ServerShard } from './hand-over';
import type { ShardNotice, ShardQuestion } from './shard-link';
import { shardOfRoom } from './shards';

type Broadcast =
  | { kind: 'row'; table: string; key: string }
  | { kind: 'toUser'; identityId: string; event: string; data: unknown }
  | { kind: 'sessionEnded'; identityId: string }
  | { kind: 'guestBecameUser'; guestId: string; userId: string }
  | { kind: 'presence'; thread: number; identityId: string; online: boolean };

export interface ThreadRelay {
  /** The live module's report of whether an identity has sockets in this thread. */
  presence(identityId: string, online: boolean): void;
  /** Whether an identity holds a seat at a room, asked of the room's thread. */
  seats: SeatCheck;
  close(): void;
}

export function relayBetweenThreads(ctx: ServerContext, shard: ServerShard, local: SeatCheck): ThreadRelay {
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
    question.kind === 'isSeated' ? local.isSeated(question.roomId, question.identityId) : undefined;
  link.listen(hear, reply);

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
    close() {
      for (const stop of stops) stop();
      channel.close();
    },
  };
}
