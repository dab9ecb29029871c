// The wallet, the cosmetics store and the season rewards under "/api/store/" and "/api/rewards/".
import type { ServerContext, ServerModule } from '../context';
import { HttpError, type ApiRequest } from '../http/router';
import { tellFriends } from '../social';
import { requireAccount, requireIdentity } from '../social/access';
import { REWARD_ITEMS, groupedItems, isBuyable, itemBySlug, type StoreItem } from './catalogue';
import { registerStorePictures } from './pictures';
import { Possessions } from './possessions';
import { Wallets } from './wallet';

/**
 * Handed to the rest of the server, so the wallets and possessions used elsewhere are the same
 * objects the routes work on.
 */
export interface StoreModule {
  wallets: Wallets;
  possessions: Possessions;
  close(): void;
}

/**
 * Turns the body's slug into a catalogue item, so the callers never handle unchecked text: a slug
 * that is no string gives 400, an unknown one 404.
 */
function slugOf(req: ApiRequest): StoreItem {
  const slug = req.body.slug;
  if (typeof slug !== 'string') throw new HttpError(400, 'bad_request', { field: 'slug' });
  const item = itemBySlug(slug);
  if (!item) throw new HttpError(404, 'store.item_not_found');
  return item;
}

export function registerStoreRoutes(ctx: ServerContext): ServerModule & StoreModule {
  const { db, router, events, clock } = ctx;
  // Wallets has to be built first: its constructor creates the store_possessions and
  // store_equipped tables, and Possessions prepares statements on them, which fails while a table
  // is missing.
  const wallets = new Wallets(db);
  const possessions = new Possessions(db);
  registerStorePictures(router);
  // Only what exceeds the starting grant moves: a guest holding 500 sbata, 60 kobbi and 10 bastoon
  // adds 100, 0 and 0 to the account.
  const stop = events.on('guestBecameUser', (guestId, userId) => wallets.moveEarnings(guestId, userId));

  const mine = (id: string) => ({
    wallet: wallets.wallet(id),
    owned: possessions.owned(id),
    equipped: possessions.equipped(id),
  });

  // A guest sees its wallet too; only buying needs an account.
  router.get('/api/store/me', (req) => mine(requireIdentity(req).id));

  router.get('/api/store/items', () => ({ items: groupedItems() }));

  router.get('/api/rewards/cosmetics', () => ({ items: REWARD_ITEMS.map((i) => ({ ...i })) }));

  /** Checks, charges and hands over in one transaction, so that no two buys can overdraw or buy twice. */
  const buy = db.transaction((id: string, item: StoreItem & { currency: 'sbata' | 'kobbi' | 'bastoon' }) => {
    if (possessions.owns(id, item.slug)) throw new HttpError(409, 'store.already_owned');
    // charge changes no balance when the price is too high (500 asked of 400 sbata). The throw
    // then rolls back the whole transaction, with the wallet row charge may have opened.
    if (!wallets.charge(id, item.currency, item.price))
      throw new HttpError(409, 'store.insufficient_balance');
    possessions.add(id, item.slug, clock.now());
  });

  router.post('/api/store/buy', (req) => {
    const id = requireAccount(req);
    const item = slugOf(req);
    // Besides refusing the item, this narrows its type to one priced in a real currency, which buy
    // requires.
    if (!isBuyable(item)) throw new HttpError(403, 'store.not_buyable');
    buy(id, item);
    return { ok: true, ...mine(id) };
  });

  const equipAvatar = db.prepare('UPDATE users SET avatar = ?, avatar_url = ? WHERE id = ?');
  const equip = db.transaction((id: string, item: StoreItem) => {
    possessions.equip(id, item.category, item.slug);
    // The avatar is also kept in the users row. Sharing the transaction with the slot keeps the
    // two from disagreeing if one write fails.
    if (item.category === 'avatar' && item.asset_url) equipAvatar.run(item.slug, item.asset_url, id);
  });

  router.post('/api/store/equip', (req) => {
    const id = requireAccount(req);
    const item = slugOf(req);
    if (!possessions.owns(id, item.slug)) throw new HttpError(403, 'store.not_owned');
    equip(id, item);
    // Runs after the transaction has committed, so friends are told of an avatar that is already
    // stored.
    if (item.category === 'avatar') tellFriends(db, events, id);
    return { ok: true, ...mine(id) };
  });

  return { wallets, possessions, close: stop };
}
