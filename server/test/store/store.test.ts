/*
 * Exercises the shop through the HTTP API, on a server started afresh for each test: the catalogue
 * and its pictures, the wallet, buying and equipping. Expected balances are worked out from the
 * imported catalogue and grants. Where a test needs a certain balance, it is written straight into
 * the server's database, while matches are played by a `PlayerClient` that borrows a party's
 * session. `me` then reads the wallet, the owned and the equipped items back, to show what a step
 * changed or left alone.
 */
import { CATEGORIES, REWARD_ITEMS, STORE_ITEMS } from '../../src/store/catalogue';
import { MATCH_GRANT, STARTING_GRANT, WIN_BONUS } from '../../src/store/wallet';
import { PlayerClient, playUntil } from '../tables/harness';
import { account, guest, worldForEachTest, type Party, type World } from '../social/harness';

let world!: World;
worldForEachTest((started) => (world = started));

interface Item {
  slug: string;
  category: string;
  currency: string;
  price: number;
  asset_key?: string;
  asset_url?: string;
}

/**
 * The lowest price in a currency, and in one category if given. `filter` makes a new array, so
 * sorting does not reorder the shared `STORE_ITEMS`. With no match the result is undefined, though
 * the type does not say so.
 */
const cheapest = (currency: string, category?: string) =>
  STORE_ITEMS.filter((i) => i.currency === currency && (!category || i.category === category)).sort(
    (a, b) => a.price - b.price,
  )[0];

async function me(p: Party) {
  const res = await p.get('/api/store/me');
  expect(res.status).toBe(200);
  return res.body as { wallet: Record<string, number>; owned: string[]; equipped: Record<string, string> };
}

/** Stages a balance, opening the wallet's row with the starting grant when it has none yet. */
async function setBalance(p: Party, currency: string, amount: number): Promise<void> {
  // A column name cannot be a bound parameter, so it is taken from a fixed list and not from the
  // argument.
  const column = ['sbata', 'kobbi', 'bastoon'].find((c) => c === currency)!;
  const db = world.server.db;
  // Without a row the UPDATE below would match nothing and leave the balance unchanged, with no
  // error; OR IGNORE keeps a row that already exists.
  db.prepare('INSERT OR IGNORE INTO wallets (identity_id, sbata, kobbi, bastoon) VALUES (?, ?, ?, ?)').run(
    p.id,
    STARTING_GRANT.sbata,
    STARTING_GRANT.kobbi,
    STARTING_GRANT.bastoon,
  );
  db.prepare(`UPDATE wallets SET ${column} = ? WHERE identity_id = ?`).run(amount, p.id);
}

describe('the catalogue', () => {
  it('groups what is for sale by currency and category, and lists the season rewards apart', async () => {
    const g = await guest(world);
    const items = (await g.get('/api/store/items')).body.items as Record<string, Record<string, Item[]>>;
    expect(Object.keys(items)).toEqual(['sbata', 'kobbi', 'bastoon']);
    const flat = Object.values(items).flatMap((group) => Object.values(group).flat());
    for (const [currency, group] of Object.entries(items))
      for (const [category, rows] of Object.entries(group))
        for (const row of rows)
          expect([row.slug, row.currency, row.category]).toEqual([row.slug, currency, category]);
    expect(new Set(flat.map((i) => i.category))).toEqual(new Set(CATEGORIES));
    expect(new Set(flat.map((i) => i.slug)).size).toBe(flat.length);

    const rewards = (await g.get('/api/rewards/cosmetics')).body.items as Item[];
    expect(rewards.length).toBeGreaterThan(0);
    expect(rewards.every((i) => i.currency === 'pass' || i.currency === 'dinari')).toBe(true);
    expect(rewards.map((i) => i.slug)).toEqual(
      expect.arrayContaining(['season-othmani-frame', 'season-othmani-gold-frame', 'season-othmani-legend']),
    );
    // Buying and equipping name an item by its slug alone, so no slug may occur twice, not even
    // once for sale and once as a reward.
    const slugs = [...flat, ...rewards].map((i) => i.slug);
    expect(new Set(slugs).size).toBe(slugs.length);
  });

  it('serves every picture the catalogue names, and only those', async () => {
    const g = await guest(world);
    // Frames are named by a key, from which the path below is built, while avatars carry a
    // finished URL. Reward frames are included, because they need pictures even though they are
    // not for sale.
    const frameKeys = [...STORE_ITEMS, ...REWARD_ITEMS]
      .filter((i) => i.category === 'frame' || i.category === 'outer_frame')
      .map((i) => i.asset_key!);
    expect(frameKeys).toEqual(
      expect.arrayContaining(['kobbi-emerald-ring', 'sbata-diwan-gold', 'bastoon-royal-crown']),
    );
    const paths = [
      ...frameKeys.map((k) => `/static/images/store/frames/${encodeURIComponent(k)}.svg`),
      ...STORE_ITEMS.filter((i) => i.category === 'avatar').map((i) => i.asset_url!),
      ...(await g.get('/api/auth/avatars')).body.avatars.map((a: { url: string }) => a.url),
    ];
    for (const path of paths) {
      const res = await g.get(path);
      expect([path, res.status, res.headers['content-type']]).toEqual([path, 200, 'image/svg+xml']);
      expect(res.text).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      // An SVG can hold scripts, links and event handlers, so each picture is checked for them as
      // it is served.
      expect(res.text).not.toMatch(/<script|href=|on\w+=/i);
    }
    // A name with no file, encoded slashes that would climb out of the frames folder if followed,
    // a NUL after a real name, and a frame's key asked for among the avatars.
    for (const path of [
      '/static/images/store/frames/missing.svg',
      '/static/images/store/frames/..%2Favatars%2Favatar-falcon.svg',
      '/static/images/store/frames/..%2F..%2F..%2F..%2Fpackage.json',
      '/static/images/store/frames/sbata-diwan-gold.svg%00.png',
      '/static/images/store/avatars/kobbi-emerald-ring.svg',
    ]) {
      expect([path, (await g.get(path)).status]).toEqual([path, 404]);
    }
  });
});

describe('the wallet', () => {
  it('opens with the starting grant, enough for an avatar, and answers guests too', async () => {
    const g = await guest(world);
    expect(await me(g)).toEqual({ wallet: STARTING_GRANT, owned: [], equipped: {} });
    const avatar = cheapest('sbata', 'avatar');
    expect(STARTING_GRANT.sbata).toBeGreaterThanOrEqual(avatar.price);
    const nobody = await guest(world);
    await nobody.post('/api/auth/logout');
    expect((await nobody.get('/api/store/me')).status).toBe(401);
  });

  it('pays out for a finished match, more for a win', async () => {
    const a = await account(world);
    expect((await me(a)).wallet).toEqual(STARTING_GRANT);
    const player = new PlayerClient(world.server.url);
    // Gives the table client the account's own session: cookies, CSRF token and id. Without them
    // the match would not be played, or paid out, as this account.
    for (const [k, v] of a.http.cookies) player.http.cookies.set(k, v);
    player.http.csrfToken = a.http.csrfToken;
    player.id = a.id;
    const room = await player.create({ mode: 'solo', difficulty: 'easy', trump_mode: 'fixed_hearts' });
    await playUntil(room, [player], (s) => s.game?.phase === 'finished');
    const end = await player.state(room);
    // Winner 0 counts as a win for the player. The result is a factor: after a loss it is 0 and
    // the bonus drops out of the sum below, after a win it is 1 and the bonus is added once.
    const won = end.game!.winner === 0 ? 1 : 0;
    const wallet = (await me(a)).wallet;
    for (const c of ['sbata', 'kobbi', 'bastoon'] as const)
      expect([c, wallet[c]]).toEqual([c, STARTING_GRANT[c] + MATCH_GRANT[c] + won * WIN_BONUS[c]]);
    expect((await a.get('/pelkan/api/lobby')).body.stats.games).toBe(1);
  }, 30000);

  it('keeps what a guest earned at the tables when the guest creates an account', async () => {
    const g = await guest(world);
    const player = new PlayerClient(world.server.url);
    for (const [k, v] of g.http.cookies) player.http.cookies.set(k, v);
    player.http.csrfToken = g.http.csrfToken;
    player.id = g.id;
    const room = await player.create({ mode: 'solo', difficulty: 'easy', trump_mode: 'fixed_hearts' });
    await playUntil(room, [player], (s) => s.game?.phase === 'finished');
    const earned = (await me(g)).wallet;
    // Has to hold after a loss too, since the grant for a finished match does not depend on
    // winning.
    expect(earned.sbata).toBeGreaterThan(STARTING_GRANT.sbata);

    const email = 'guest_turned@example.org';
    const form = { username: 'guest_turned', email, display_name: 'Guest', country: 'LY' };
    const password = 'correct horse 1';
    // Sent by the guest's own client, whose cookies tie the new account to the guest.
    await g.post('/api/auth/register', { ...form, password, password_confirm: password });
    const code = /(\d{6})/.exec(world.server.outbox[world.server.outbox.length - 1].text)![1];
    const verified = await g.post('/api/auth/register/verify', { email, code });
    expect(verified.status).toBe(200);
    expect((await me(g)).wallet).toEqual(earned);
    // `g.id` is still the guest's id; its row must be gone, so the balance was moved and not
    // copied.
    expect(world.server.db.prepare('SELECT 1 FROM wallets WHERE identity_id = ?').get(g.id)).toBeUndefined();
  }, 30000);
});

describe('buying', () => {
  it('charges the exact price, once, and never for what is owned, unaffordable or not for sale', async () => {
    const a = await account(world);
    const item = cheapest('sbata', 'avatar');
    const bought = await a.post('/api/store/buy', { slug: item.slug });
    expect(bought.status).toBe(200);
    const after = await me(a);
    expect(after.wallet).toEqual({ ...STARTING_GRANT, sbata: STARTING_GRANT.sbata - item.price });
    expect(after.owned).toEqual([item.slug]);
    // Buying does not equip.
    expect(after.equipped).toEqual({});

    // Slug, status and code. A season reward exists but cannot be bought, hence 403 and not 404;
    // the number 7 is no slug at all, hence 400.
    const cases: [unknown, number, string][] = [
      [item.slug, 409, 'store.already_owned'],
      [cheapest('sbata', 'frame').slug, 409, 'store.insufficient_balance'],
      ['season-othmani-frame', 403, 'store.not_buyable'],
      ['season-othmani-legend', 403, 'store.not_buyable'],
      ['no-such-item', 404, 'store.item_not_found'],
      [7, 400, 'bad_request'],
    ];
    // One short of the frame's price, the tightest case that must still be refused.
    await setBalance(a, 'sbata', cheapest('sbata', 'frame').price - 1);
    for (const [slug, status, code] of cases) {
      const res = await a.post('/api/store/buy', { slug });
      expect([slug, res.status, res.body.code]).toEqual([slug, status, code]);
    }
    expect((await me(a)).wallet.sbata).toBe(cheapest('sbata', 'frame').price - 1);
    expect((await me(a)).owned).toEqual([item.slug]);

    // A balance of exactly the price is enough, and leaves nothing.
    const frame = cheapest('sbata', 'frame');
    await setBalance(a, 'sbata', frame.price);
    expect((await a.post('/api/store/buy', { slug: frame.slug })).status).toBe(200);
    expect((await me(a)).wallet.sbata).toBe(0);
  });

  it('charges once for ten concurrent buys of one item, and never overdraws across items', async () => {
    const a = await account(world);
    const item = cheapest('kobbi');
    // Enough for five, so the balance would not stop a second charge; that is left to the check
    // for ownership. One sale leaves four prices, two would leave three.
    await setBalance(a, 'kobbi', item.price * 5);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => a.post('/api/store/buy', { slug: item.slug })),
    );
    expect(answers.filter((r) => r.status === 200)).toHaveLength(1);
    expect(answers.filter((r) => r.status === 409).every((r) => r.body.code === 'store.already_owned')).toBe(
      true,
    );
    expect((await me(a)).wallet.kobbi).toBe(item.price * 4);

    // The rest of the kobbi items are bought at once with those four prices left. Which ones
    // succeed is not fixed, so the test accepts any outcome whose successful purchases add up to
    // what left the wallet.
    const kobbiItems = STORE_ITEMS.filter((i) => i.currency === 'kobbi' && i.slug !== item.slug);
    const balance = item.price * 4;
    const results = await Promise.all(kobbiItems.map((i) => a.post('/api/store/buy', { slug: i.slug })));
    const wallet = (await me(a)).wallet;
    // `Promise.all` keeps the order of its input, so `results[i]` belongs to the item at that
    // index. The `i` inside the reduce is an item, not an index.
    const spent = kobbiItems.filter((_, i) => results[i].status === 200).reduce((sum, i) => sum + i.price, 0);
    expect(wallet.kobbi).toBe(balance - spent);
    expect(wallet.kobbi).toBeGreaterThanOrEqual(0);
    expect(results.every((r) => r.status === 200 || r.body.code === 'store.insufficient_balance')).toBe(true);
  });

  it('needs an account to buy or equip', async () => {
    const g = await guest(world);
    for (const path of ['/api/store/buy', '/api/store/equip']) {
      const res = await g.post(path, { slug: cheapest('sbata').slug });
      expect([path, res.status, res.body.code]).toEqual([path, 403, 'auth.login_required']);
    }
    expect((await me(g)).wallet).toEqual(STARTING_GRANT);
  });
});

describe('equipping', () => {
  it('equips only what is owned, one item per slot, and an avatar becomes the account’s picture', async () => {
    const a = await account(world);
    // Has to cover the frames, the title and the avatar bought below, as each of those purchases
    // is expected to succeed.
    await setBalance(a, 'bastoon', 1000);
    const frames = STORE_ITEMS.filter((i) => i.currency === 'bastoon' && i.category === 'frame');
    const title = STORE_ITEMS.find((i) => i.currency === 'bastoon' && i.category === 'title')!;
    const avatar = STORE_ITEMS.find((i) => i.currency === 'bastoon' && i.category === 'avatar')!;
    // Two frames are needed to show that the second takes the place of the first in the slot.
    expect(frames.length).toBeGreaterThanOrEqual(2);

    const notOwned = await a.post('/api/store/equip', { slug: frames[0].slug });
    expect(notOwned).toMatchObject({ status: 403, body: { code: 'store.not_owned' } });
    expect((await a.post('/api/store/equip', { slug: 'season-othmani-frame' })).status).toBe(403);
    expect((await a.post('/api/store/equip', { slug: 'nothing' })).status).toBe(404);

    for (const item of [...frames, title, avatar])
      expect((await a.post('/api/store/buy', { slug: item.slug })).status).toBe(200);
    expect((await a.post('/api/store/equip', { slug: frames[0].slug })).status).toBe(200);
    expect((await a.post('/api/store/equip', { slug: title.slug })).status).toBe(200);
    expect((await me(a)).equipped).toEqual({ frame: frames[0].slug, title: title.slug });
    expect((await a.post('/api/store/equip', { slug: frames[1].slug })).status).toBe(200);
    // The new frame replaced the old one, and the title, in another slot, stayed.
    expect((await me(a)).equipped).toEqual({ frame: frames[1].slug, title: title.slug });

    expect((await a.post('/api/store/equip', { slug: avatar.slug })).status).toBe(200);
    const user = (await a.get('/api/auth/me')).body.user;
    expect(user).toMatchObject({ avatar: avatar.slug, avatar_url: avatar.asset_url });
    expect((await me(a)).equipped.avatar).toBe(avatar.slug);
    // The picture shows at the tables too.
    const room = await a.post('/pelkan/api/rooms', {
      mode: 'private',
      difficulty: 'easy',
      trump_mode: 'moving',
    });
    const state = (await a.get(`/pelkan/api/rooms/${room.body.room_id}`)).body;
    // Searches the whole state as text, so the test does not depend on where in it the URL stands.
    expect(JSON.stringify(state)).toContain(avatar.asset_url!);
  });
});
