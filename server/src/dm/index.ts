// Direct messages between accounts under "/api/dm/".
import type { ServerContext, ServerModule } from '../context';
import { RateLimiter } from '../http/rate-limit';
import { HttpError, type ApiRequest } from '../http/router';
import { parseSerial, requireAccount, userIdParam } from '../social/access';
import { blockedEitherWay } from '../social/blocks';
import { accountExists, peopleById } from '../social/people';
import { createSocialSchema } from '../social/schema';
import { areFriends } from '../tables/friends';
import { MessageStore, wireMessage } from './store';
import { messageBody } from './text';

export { createMessageSchema } from './store';

const MINUTE = 60 * 1000;
const DM_RECEIVED = 'dm_received';
const CONVERSATION_LIMIT = 100;

/**
 * Each handler takes its caller from `requireAccount`, directly or through `conversation`, before
 * it touches the store. Nothing is returned, so this module has no close step.
 */
export function registerMessageRoutes(ctx: ServerContext): ServerModule {
  const { db, router, events, clock } = ctx;
  createSocialSchema(db);
  const store = new MessageStore(db);
  // A quick exchange of a few dozen lines is normal chat; a flood is not.
  const perMinute = new RateLimiter(clock, 60, MINUTE);
  // A sender writing at the full 60 a minute reaches these 600 after ten minutes.
  const perHour = new RateLimiter(clock, 600, 60 * MINUTE);

  /** The caller and the peer of a conversation path, checked in this order: form, existence, blocks. */
  const conversation = (req: ApiRequest): { me: string; peer: string } => {
    const me = requireAccount(req);
    const peer = userIdParam(req, 'peer', 'dm.user_not_found');
    // With one id on both sides, `store.add` would write its sent and its received summary to the
    // same dm_threads row.
    if (peer === me) throw new HttpError(400, 'dm.self');
    if (!accountExists(db, peer)) throw new HttpError(404, 'dm.user_not_found');
    if (blockedEitherWay(db, me, peer)) throw new HttpError(403, 'dm.blocked');
    return { me, peer };
  };

  router.get('/api/dm/conversations', (req) => {
    const me = requireAccount(req);
    const rows = store.conversations(me, CONVERSATION_LIMIT);
    const people = peopleById(
      db,
      rows.map((r) => r.peer_id),
    );
    // Rows are dropped after the limit was applied: if 100 are read and 3 peers are blocked, the
    // reply holds 97.
    const conversations = rows.flatMap((row) => {
      const peer = people.get(row.peer_id);
      const last = store.message(row.last_id);
      if (!peer || !last || blockedEitherWay(db, me, row.peer_id)) return [];
      return [{ peer, last_message: wireMessage(last), unread_count: row.unread }];
    });
    return { conversations };
  });

  router.get('/api/dm/:peer', (req) => {
    const { me, peer } = conversation(req);
    const raw = req.query.get('before');
    let before: number | null = null;
    // Without `before` the newest page is returned; a value that does not parse is refused instead
    // of being treated as absent.
    if (raw !== null) {
      before = parseSerial(raw);
      if (before === null) throw new HttpError(400, 'bad_request', { field: 'before' });
    }
    const page = store.page(me, peer, before);
    return { messages: page.messages.map(wireMessage), has_more: page.hasMore };
  });

  router.post('/api/dm/:peer', (req) => {
    const { me, peer } = conversation(req);
    const body = messageBody(req.body.body);
    // Only friends write to each other; the messages list sends everyone else to the friends page.
    if (!areFriends(db, me, peer)) throw new HttpError(403, 'dm.not_friends');
    // The results are not used, so a limiter can refuse only by throwing. Checking the hour first
    // keeps a message it refuses from using up the minute, and counting the hour last keeps one
    // refused by the minute from using up the hour.
    perHour.check(me);
    perMinute.hit(me);
    perHour.hit(me);
    const row = store.add(me, peer, body, clock.now());
    // Sent after the row is stored, so a client that fetches on this event finds the message. The
    // event carries no text, and `peer_id` is the other side as the receiver sees it.
    events.emit('toUser', peer, DM_RECEIVED, { peer_id: me });
    // The sender's other devices show the conversation too.
    events.emit('toUser', me, DM_RECEIVED, { peer_id: peer });
    return { message: wireMessage(row) };
  });

  router.post('/api/dm/:peer/read', (req) => {
    const { me, peer } = conversation(req);
    return { ok: true, marked: store.read(me, peer, clock.now()) };
  });
}
