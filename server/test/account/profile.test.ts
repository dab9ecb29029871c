/*
 * Changes a player's avatar and display name over HTTP, reads them back through `/api/auth/me`,
 * and watches a friend's live link for the announcement. Expected pictures, slugs and links come
 * from the store catalogue, so most of these checks follow it when it changes. Refused values are
 * tried in tables whose rows pair an input with the answer it should get.
 */
import { FREE_AVATARS, STORE_ITEMS } from '../../src/store/catalogue';
import { account, befriend, guest, worldForEachTest, type World } from '../social/harness';

let world!: World;
worldForEachTest((started) => (world = started));

/**
 * The cheapest avatar sold for this currency, so that a new account can pay for it. `filter`
 * returns a new array, so sorting leaves the catalogue's own order alone. With prices 300, 100 and
 * 200 the item at 100 is taken.
 */
const storeAvatar = STORE_ITEMS.filter((i) => i.category === 'avatar' && i.currency === 'sbata').sort(
  (a, b) => a.price - b.price,
)[0];

describe('the avatar', () => {
  it('offers the free pictures and the bought ones, sets the chosen one and tells friends', async () => {
    const a = await account(world);
    const b = await account(world);
    await befriend(a, b);
    // Opened after the two became friends, so the exact event list below holds avatar changes
    // alone.
    const lb = await b.link();
    // Before any purchase the list is exactly the free pictures, in catalogue order and with these
    // four fields.
    const before = (await a.get('/api/auth/avatars')).body.avatars;
    expect(before).toEqual(
      FREE_AVATARS.map((f) => ({ key: f.key, url: f.url, name_ar: f.name_ar, label: f.label })),
    );

    const free = FREE_AVATARS[1];
    expect((await a.post('/api/auth/me/avatar', { avatar: free.key })).status).toBe(200);
    expect((await a.get('/api/auth/me')).body.user).toMatchObject({ avatar: free.key, avatar_url: free.url });

    // The item exists but is not owned, which gives 403; a key that names no avatar gives 422 in
    // the next test.
    const locked = await a.post('/api/auth/me/avatar', { avatar: storeAvatar.slug });
    expect(locked).toMatchObject({ status: 403, body: { code: 'store.not_owned' } });
    expect((await a.post('/api/store/buy', { slug: storeAvatar.slug })).status).toBe(200);
    const offered = (await a.get('/api/auth/avatars')).body.avatars;
    expect(offered).toContainEqual(
      expect.objectContaining({ key: storeAvatar.slug, url: storeAvatar.asset_url }),
    );
    expect((await a.post('/api/auth/me/avatar', { avatar: storeAvatar.slug })).status).toBe(200);
    expect((await a.get('/api/auth/me')).body.user).toMatchObject({
      avatar: storeAvatar.slug,
      avatar_url: storeAvatar.asset_url,
    });
    // Choosing a bought avatar also equips it in the store, without a call to the equip route.
    expect((await a.get('/api/store/me')).body.equipped).toEqual({ avatar: storeAvatar.slug });
    // Waiting for an answer on the link lets the events sent before it arrive, so the list can be
    // compared at once. Two entries are the free picture and the bought one; the refused choice
    // and the purchase announce nothing.
    await lb.roundTrip();
    expect(lb.named('friend_state_changed')).toEqual([{ user_id: a.id }, { user_id: a.id }]);
    // Back to a free picture: the bought one stays owned but is no longer worn.
    expect((await a.post('/api/auth/me/avatar', { avatar: 'default' })).status).toBe(200);
    expect((await a.get('/api/auth/me')).body.user).toMatchObject({
      avatar: 'default',
      avatar_url: '/default.svg',
    });
    expect((await a.get('/api/store/me')).body).toMatchObject({ owned: [storeAvatar.slug], equipped: {} });
  });

  it('refuses unknown keys, items that are not avatars, and guests', async () => {
    const a = await account(world);
    // Each row is the value sent, the status and the code. Strings that name no avatar pass the
    // type check and fail with 422, while a number is already a malformed request and gets 400.
    const cases: [unknown, number, string][] = [
      ['no-such-picture', 422, 'auth.invalid_input'],
      ['frame-night-stars', 422, 'auth.invalid_input'],
      ['../default', 422, 'auth.invalid_input'],
      [3, 400, 'bad_request'],
    ];
    for (const [avatar, status, code] of cases) {
      const res = await a.post('/api/auth/me/avatar', { avatar });
      // The value sent is part of the comparison, so a failure shows which row broke.
      expect([avatar, res.status, res.body.code]).toEqual([avatar, status, code]);
    }
    expect((await a.get('/api/auth/me')).body.user.avatar).toBe('default');
    const g = await guest(world);
    // An account may choose this key, so the refusal is about being a guest.
    const res = await g.post('/api/auth/me/avatar', { avatar: 'default' });
    expect(res).toMatchObject({ status: 403, body: { code: 'auth.login_required' } });
  });
});

describe('the display name', () => {
  it('is trimmed, tells friends, and refuses empty, long or broken names and guests', async () => {
    const a = await account(world, 'Old Name');
    const b = await account(world);
    await befriend(a, b);
    const lb = await b.link();
    // The two blanks on either side are cut, while the one between the words stays.
    const res = await a.post('/api/auth/me/display-name', { display_name: '  سالم الجديد  ' });
    expect(res).toMatchObject({ status: 200, body: { user: { display_name: 'سالم الجديد' } } });
    expect((await a.get('/api/auth/me')).body.user.display_name).toBe('سالم الجديد');
    // The friend list shows the new name too, not the one from when the friendship was made.
    expect((await b.get('/api/friends')).body.friends[0].display_name).toBe('سالم الجديد');
    await lb.roundTrip();
    expect(lb.named('friend_state_changed')).toContainEqual({ user_id: a.id });

    // Blanks trim down to an empty name, 81 characters are one over the limit, and control
    // characters are refused even inside a name. `null` is no string, so it fails earlier with
    // 400.
    const cases: [unknown, number][] = [
      ['   ', 422],
      ['x'.repeat(81), 422],
      ['bell\u0007', 422],
      ['line\nbreak', 422],
      [null, 400],
    ];
    for (const [name, status] of cases) {
      const refused = await a.post('/api/auth/me/display-name', { display_name: name });
      expect([name, refused.status]).toEqual([name, status]);
    }
    // Exactly 80 is allowed. This letter takes two bytes in UTF-8, so the name is 160 bytes long
    // and the limit counts characters, not bytes.
    expect((await a.post('/api/auth/me/display-name', { display_name: 'ن'.repeat(80) })).status).toBe(200);
    const g = await guest(world);
    const asGuest = await g.post('/api/auth/me/display-name', { display_name: 'Someone' });
    expect(asGuest).toMatchObject({ status: 403, body: { code: 'auth.login_required' } });
  });
});
