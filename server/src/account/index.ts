// The account's own edits under "/api/auth/": avatar, display name, and deleting the account for good.
import type { ServerContext, ServerModule } from '../context';
import { FREE_AVATARS, STORE_ITEMS, itemBySlug } from '../store/catalogue';
import type { Possessions } from '../store/possessions';
import { sendMail } from '../auth/mailer';
import * as v from '../auth/validate';
import { RateLimiter } from '../http/rate-limit';
import { HttpError } from '../http/router';
import { requireAccount, requireIdentity } from '../social/access';
import { tellFriends } from '../social';
import { DELETION_CODE_LIFETIME_MS, DeletionCodes } from './deletion-codes';
import { acquaintances, removeAccount } from './removal';

const MINUTE = 60 * 1000;

/** What the tables know of a person: where a match is not over, and how to forget a deleted account. */
export interface ActiveSeats {
  /** The table where the person's match is not over, if any. */
  activeRoomIdOf(userId: string): string | null;
  /** Removes the person from the finished tables they sat at (memory and storage), in the caller's transaction. */
  forgetIdentity?(userId: string): void;
}

/**
 * Sets up the routes and an hourly sweep of old deletion codes. The caller must call close() on
 * the result, or the sweep timer goes on running.
 */
export function registerAccountRoutes(
  ctx: ServerContext,
  deps: { tables: ActiveSeats; possessions: Possessions },
): ServerModule {
  const { db, router, sessions, events, clock } = ctx;
  const { tables, possessions } = deps;
  const codes = new DeletionCodes(db, clock);
  // Both limits are counted per account id. The failure limit reaches across codes: a code burns
  // after five wrong entries, but a new one starts again from zero.
  const limits = {
    deletionMails: new RateLimiter(clock, 5, 60 * MINUTE),
    deletionFailures: new RateLimiter(clock, 10, 15 * MINUTE),
  };
  // Expired codes are already refused when they are checked; the sweep only clears their rows out
  // of the table.
  const sweepTimer = clock.setInterval(() => codes.sweep(), 60 * MINUTE);

  const userRow = (id: string) =>
    db
      .prepare<[string], { email: string; email_key: string; display_name: string }>(
        'SELECT email, email_key, display_name FROM users WHERE id = ?',
      )
      .get(id);

  const storeAvatars = STORE_ITEMS.filter((i) => i.category === 'avatar');

  router.get('/api/auth/avatars', (req) => {
    const who = requireIdentity(req);
    // Guests get the free avatars alone; an account also gets the store avatars it owns.
    const owned = who.guest ? [] : storeAvatars.filter((i) => possessions.owns(who.id, i.slug));
    return {
      avatars: [
        ...FREE_AVATARS.map((a) => ({ ...a })),
        ...owned.map((i) => ({ key: i.slug, url: i.asset_url, name_ar: i.name_ar, label: i.slug })),
      ],
    };
  });

  const setAvatar = db.prepare('UPDATE users SET avatar = ?, avatar_url = ? WHERE id = ?');

  router.post('/api/auth/me/avatar', (req) => {
    const me = requireAccount(req);
    const key = v.text(req.body, 'avatar');
    const free = FREE_AVATARS.find((a) => a.key === key);
    const item = free ? undefined : itemBySlug(key);
    // Refuses an unknown key as well as a store item of another category, since a missing item has
    // no category.
    if (!free && item?.category !== 'avatar') throw v.invalid('avatar');
    // The user row and the equipped item change together or not at all. A throw for an item that
    // is not owned rolls the transaction back.
    db.transaction(() => {
      if (free) {
        setAvatar.run(free.key, free.url, me);
        possessions.unequip(me, 'avatar');
      } else {
        if (!possessions.owns(me, key)) throw new HttpError(403, 'store.not_owned');
        setAvatar.run(item!.slug, item!.asset_url!, me);
        possessions.equip(me, 'avatar', item!.slug);
      }
    })();
    // Runs after the transaction, so friends are not told of a change that was rolled back.
    tellFriends(db, events, me);
    return { ok: true, user: sessions.userObject(me) };
  });

  router.post('/api/auth/me/display-name', (req) => {
    const me = requireAccount(req);
    const name = v.displayName(v.text(req.body, 'display_name'), 'display_name', 80);
    db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run(name, me);
    tellFriends(db, events, me);
    return { ok: true, user: sessions.userObject(me) };
  });

  // Throws when the person still has a match in progress, so that a deletion cannot empty a seat
  // in play. The confirm route calls it twice, before and after its wait.
  const refuseWhileSeated = (me: string) => {
    if (tables.activeRoomIdOf(me) !== null) throw new HttpError(409, 'auth.delete_active_game');
  };

  router.post('/api/auth/account/delete/start', async (req) => {
    const me = requireAccount(req);
    refuseWhileSeated(me);
    const user = userRow(me);
    if (!user) throw new HttpError(401, 'login_required');
    if (ctx.settings.production) throw new HttpError(503, 'auth.delete_email_failed');
    // The return value is not used, so a refusal has to come as an exception. It stands before
    // issue(), which would overwrite the earlier code.
    limits.deletionMails.hit(me);
    const code = await codes.issue(me);
    try {
      sendMail(ctx, {
        to: user.email,
        subject: 'رمز حذف حسابك في قمصول',
        text:
          `رمز حذف الحساب: ${code}\nالرمز صالح لمدة ${DELETION_CODE_LIFETIME_MS / MINUTE} دقيقة.\n` +
          'إن لم تطلب حذف حسابك فتجاهل هذه الرسالة، ولن يُحذف شيء.',
      });
    } catch (error) {
      // Mail refusals reach the client under one error key; any other error is passed on
      // unchanged.
      if (error instanceof HttpError) throw new HttpError(503, 'auth.delete_email_failed');
      throw error;
    }
    return { ok: true };
  });

  router.post('/api/auth/account/delete/confirm', async (req) => {
    const me = requireAccount(req);
    const code = v.code(v.text(req.body, 'code'));
    limits.deletionFailures.check(me);
    refuseWhileSeated(me);
    const result = await codes.check(me, code);
    if (result !== 'ok') {
      // Failures alone are recorded, so a right code does not use up the limit.
      limits.deletionFailures.tryHit(me);
      // The first four wrong entries for a code answer 'auth.code_invalid'; the fifth burns it and
      // answers 'auth.code_expired_or_invalid', which tells the client that a new code is needed.
      throw new HttpError(400, result === 'invalid' ? 'auth.code_invalid' : 'auth.code_expired_or_invalid');
    }
    // The checks again, after the wait for the hash: a seat taken or a code replaced meanwhile counts.
    refuseWhileSeated(me);
    if (!codes.stillUsable(me)) throw new HttpError(400, 'auth.code_expired_or_invalid');
    // Read before the removal, because the e-mail key is needed to delete the account's e-mail
    // codes and the row is gone afterwards.
    const user = userRow(me);
    if (!user) throw new HttpError(401, 'login_required');
    // Must be collected first: removeAccount deletes the friendships, requests and messages this
    // list is read from.
    const others = acquaintances(db, me);
    removeAccount(db, me, user.email_key, () => tables.forgetIdentity?.(me));
    sessions.end(req);
    // Every device of the account loses its live link.
    events.emit('sessionEnded', me);
    // Sent once the removal has gone through, so that a client that reloads on this event no
    // longer finds the account.
    for (const other of others) events.emit('toUser', other, 'friend_state_changed', { user_id: me });
    return { deleted: true };
  });

  return {
    close() {
      clock.clearInterval(sweepTimer);
    },
  };
}
