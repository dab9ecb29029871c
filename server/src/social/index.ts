// Friends, friend requests, player search and blocks under "/api/": accounts only.
import type { ServerContext, ServerModule } from '../context';
import type { Database } from '../db';
import type { ServerEvents } from '../events';
import { RateLimiter } from '../http/rate-limit';
import { HttpError } from '../http/router';
import { addFriendship, areFriends, friendIds, removeFriendship } from '../tables/friends';
import { parseSerial, requireAccount, userIdField, userIdParam } from './access';
import { blockedBy, blockedEitherWay } from './blocks';
import { accountExists, peopleById } from './people';
import { HOME_THREAD } from '../threads/hand-over';
import { Presence } from './presence';
import { createSocialSchema } from './schema';
import { registerFold, searchPeople, searchQuery } from './search';

export { blockedEitherWay } from './blocks';
export { createSocialSchema } from './schema';

const MINUTE = 60 * 1000;
const FRIEND_STATE_CHANGED = 'friend_state_changed';

/** Friends refresh what they show of someone whose name or picture changed. */
export function tellFriends(db: Database, events: ServerEvents, userId: string): void {
  // One event goes to each friend and none to the user. The payload has no `online` field, unlike
  // the presence event below, so it says only whose data to fetch again.
  for (const friend of friendIds(db, userId))
    events.emit('toUser', friend, FRIEND_STATE_CHANGED, { user_id: userId });
}

/**
 * A pending request, directed from asker to asked. `created_at` is in milliseconds and turns into
 * ISO text only in the answers.
 */
interface RequestRow {
  id: number;
  from_id: string;
  to_id: string;
  created_at: number;
}

export interface SocialModule {
  presence: Presence;
  close(): void;
}

export function registerSocialRoutes(ctx: ServerContext): ServerModule & SocialModule {
  const { db, router, events, clock } = ctx;
  // The tables must exist before the `db.prepare` calls below, because SQLite compiles a statement
  // against the schema and fails on a missing table.
  createSocialSchema(db);
  // The search SQL calls `pelkan_fold`, which SQLite knows only on the connection it was
  // registered on, so this has to run before the first search.
  registerFold(db);
  const requestLimit = new RateLimiter(clock, 20, 10 * MINUTE);
  const blockLimit = new RateLimiter(clock, 60, 10 * MINUTE);

  /** Both people refresh whatever they show of each other. */
  const changed = (a: string, b: string) => {
    events.emit('toUser', a, FRIEND_STATE_CHANGED, { user_id: b });
    events.emit('toUser', b, FRIEND_STATE_CHANGED, { user_id: a });
  };
  // Friends see each other come and go (told once, by the first thread of a split server: every
  // thread hears of the change).
  const presence = new Presence(events, (id, online) => {
    // Only ids starting with "u" are announced. On a split server the other threads stop here,
    // otherwise each friend would be told once per thread; without a shard the single thread does
    // the telling.
    if (!id.startsWith('u') || (ctx.shard !== undefined && ctx.shard.index !== HOME_THREAD)) return;
    for (const friend of friendIds(db, id))
      events.emit('toUser', friend, FRIEND_STATE_CHANGED, { user_id: id, online });
  });

  const requestBetween = db.prepare<[string, string], RequestRow>(
    'SELECT id, from_id, to_id, created_at FROM friend_requests WHERE from_id = ? AND to_id = ?',
  );
  const requestById = db.prepare<[number], RequestRow>(
    'SELECT id, from_id, to_id, created_at FROM friend_requests WHERE id = ?',
  );
  const deleteRequestsBetween = db.prepare(
    'DELETE FROM friend_requests WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)',
  );

  // Clears the requests in both directions and adds the friendship in one transaction, so a
  // failure cannot leave two friends with a request still pending, or lose the request without
  // making the friendship.
  const befriend = db.transaction((a: string, b: string) => {
    deleteRequestsBetween.run(a, b, b, a);
    addFriendship(db, a, b);
  });

  router.get('/api/friends', (req) => {
    const me = requireAccount(req);
    const people = peopleById(db, friendIds(db, me));
    // Online friends come first, as true counts 1 and false 0 in the subtraction; equal ones are
    // ordered by display name.
    const friends = [...people.values()]
      .map((p) => ({ ...p, online: presence.isOnline(p.user_id) }))
      .sort((x, y) => Number(y.online) - Number(x.online) || x.display_name.localeCompare(y.display_name));
    return { friends };
  });

  router.get('/api/friends/pending', (req) => {
    const me = requireAccount(req);
    const incoming = db
      .prepare<[string], RequestRow>(
        'SELECT id, from_id, to_id, created_at FROM friend_requests WHERE to_id = ? ORDER BY id DESC',
      )
      .all(me);
    const outgoing = db
      .prepare<[string], RequestRow>(
        'SELECT id, from_id, to_id, created_at FROM friend_requests WHERE from_id = ? ORDER BY id DESC',
      )
      .all(me);
    // One lookup covers both lists: senders of the incoming requests and recipients of the
    // outgoing ones. `peopleById` drops duplicates itself.
    const people = peopleById(db, [...incoming.map((r) => r.from_id), ...outgoing.map((r) => r.to_id)]);
    const rows = (list: RequestRow[], other: (r: RequestRow) => string) =>
      list.flatMap((r) => {
        // A request whose other side has no account row is left out of the answer instead of being
        // shown half empty.
        const person = people.get(other(r));
        if (!person) return [];
        return [
          {
            request_id: r.id,
            ...person,
            online: presence.isOnline(person.user_id),
            created_at: new Date(r.created_at).toISOString(),
          },
        ];
      });
    return { incoming: rows(incoming, (r) => r.from_id), outgoing: rows(outgoing, (r) => r.to_id) };
  });

  router.get('/api/users/search', (req) => {
    const me = requireAccount(req);
    const q = searchQuery(req.query.get('q'));
    const results = searchPeople(db, me, q).map((person) => {
      const id = person.user_id;
      // Both directions are read because the state depends on who asked. Friendship wins over any
      // request, and a received request wins over a sent one, since that is the one the caller can
      // accept.
      const sent = requestBetween.get(me, id);
      const received = requestBetween.get(id, me);
      let state: 'friends' | 'request_sent' | 'request_received' | 'none' = 'none';
      if (areFriends(db, me, id)) state = 'friends';
      else if (received) state = 'request_received';
      else if (sent) state = 'request_sent';
      // The id is given only while a request decides the state, so the client can accept or delete
      // it straight from the search result; for friends and strangers the field is absent.
      const pending = state === 'request_received' ? received : state === 'request_sent' ? sent : undefined;
      return {
        ...person,
        online: presence.isOnline(id),
        friendship_state: state,
        ...(pending ? { pending_request_id: pending.id } : {}),
      };
    });
    return { results };
  });

  router.post('/api/friends/requests', (req) => {
    const me = requireAccount(req);
    const to = userIdField(req.body, 'to_user_id', 'social.user_not_found');
    if (to === me) throw new HttpError(400, 'social.self');
    // `check` runs before the database lookups, while `hit` comes after the refusals, so a request
    // answered 404, 403 or 409 never reaches `hit`.
    requestLimit.check(me);
    if (!accountExists(db, to)) throw new HttpError(404, 'social.user_not_found');
    if (blockedEitherWay(db, me, to)) throw new HttpError(403, 'social.blocked');
    if (areFriends(db, me, to)) throw new HttpError(409, 'social.already_friends');
    if (requestBetween.get(me, to)) throw new HttpError(409, 'social.already_requested');
    requestLimit.hit(me);
    // Asking someone who has already asked you is saying yes.
    if (requestBetween.get(to, me)) {
      // No new row is inserted here: `befriend` removes the request the other person sent, and the
      // answer therefore has no `request_id`.
      befriend(me, to);
      changed(me, to);
      return { ok: true, friendship_state: 'friends' };
    }
    // The pair is known to be new, as the lookup above would have answered 409 before the UNIQUE
    // constraint could fail. `lastInsertRowid` may be typed as a bigint, which JSON cannot hold,
    // hence `Number`.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, ?)')
      .run(me, to, clock.now());
    changed(me, to);
    return { ok: true, friendship_state: 'request_sent', request_id: Number(lastInsertRowid) };
  });

  // A malformed id gets the same 404 as an unknown one, so the handlers below query only with
  // positive safe integers.
  const requestParam = (raw: string | undefined): number => {
    const id = parseSerial(raw);
    if (id === null) throw new HttpError(404, 'social.request_not_found');
    return id;
  };

  router.post('/api/friends/requests/:id/accept', (req) => {
    const me = requireAccount(req);
    const id = requestParam(req.params.id);
    const request = requestById.get(id);
    // Only its recipient may accept a request; to anyone else it does not exist.
    if (!request || request.to_id !== me) throw new HttpError(404, 'social.request_not_found');
    // Blocking deletes pending requests in both directions and a blocked pair cannot send new
    // ones, which is why no block is looked up here.
    befriend(request.from_id, me);
    changed(request.from_id, me);
    return { ok: true };
  });

  router.delete('/api/friends/requests/:id', (req) => {
    const me = requireAccount(req);
    const id = requestParam(req.params.id);
    const request = requestById.get(id);
    // Either side may delete the request: the recipient declines it, the sender withdraws it.
    // Anyone else gets the same 404 as for an id that does not exist.
    if (!request || (request.to_id !== me && request.from_id !== me))
      throw new HttpError(404, 'social.request_not_found');
    db.prepare('DELETE FROM friend_requests WHERE id = ?').run(id);
    changed(request.from_id, request.to_id);
    return { ok: true };
  });

  router.delete('/api/friends/:userId', (req) => {
    const me = requireAccount(req);
    const other = userIdParam(req, 'userId', 'social.not_friends');
    if (!areFriends(db, me, other)) throw new HttpError(404, 'social.not_friends');
    removeFriendship(db, me, other);
    changed(me, other);
    return { ok: true };
  });

  router.get('/api/blocks', (req) => {
    const me = requireAccount(req);
    const rows = blockedBy(db, me);
    const people = peopleById(
      db,
      rows.map((r) => r.blocked_id),
    );
    // The rows drive the order, newest block first, since the map from `peopleById` promises none.
    // Blocked ids without an account row are skipped.
    const blocked = rows.flatMap((r) => {
      const person = people.get(r.blocked_id);
      return person ? [{ ...person, blocked_at: new Date(r.created_at).toISOString() }] : [];
    });
    return { blocked };
  });

  // The block, the removal of requests both ways and the end of the friendship succeed or fail
  // together, so a blocked pair is never left as friends.
  const block = db.transaction((me: string, other: string) => {
    // Blocking the same person again is ignored by the primary key and keeps the first
    // `created_at`, so the entry does not move in the list.
    db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
      me,
      other,
      clock.now(),
    );
    deleteRequestsBetween.run(me, other, other, me);
    removeFriendship(db, me, other);
  });

  router.post('/api/blocks', (req) => {
    const me = requireAccount(req);
    const other = userIdField(req.body, 'target_user_id', 'social.user_not_found');
    if (other === me) throw new HttpError(400, 'social.self');
    // Counted before the account lookup, so attempts on unknown ids use up the limit too.
    // Unblocking draws on the same limiter.
    blockLimit.hit(me);
    if (!accountExists(db, other)) throw new HttpError(404, 'social.user_not_found');
    block(me, other);
    changed(me, other);
    return { ok: true };
  });

  router.delete('/api/blocks/:userId', (req) => {
    const me = requireAccount(req);
    const other = userIdParam(req, 'userId', 'social.not_blocked');
    blockLimit.hit(me);
    const { changes } = db
      .prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
      .run(me, other);
    // Zero deleted rows means the caller had no block on this person; a block in the opposite
    // direction is not touched. Lifting a block brings back neither the friendship nor the
    // requests.
    if (changes === 0) throw new HttpError(404, 'social.not_blocked');
    changed(me, other);
    return { ok: true };
  });

  return {
    presence,
    close() {
      // Ends the subscription to socket presence events that `Presence` took out when it was
      // built.
      presence.close();
    },
  };
}
