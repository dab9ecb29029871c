/*
 * Drives friend requests, user search and blocks through the HTTP API of a server that a hook
 * starts before each test and closes after it. Parties act with their own cookies, and some also
 * open a live link that records the events sent to them. Ids taken from one answer feed the next
 * call, so the steps inside a test depend on their order. Events arrive in their own time, so the
 * tests wait with `until` before comparing them.
 */
import { account, befriend, guest, worldForEachTest, until, type Party, type World } from './harness';
import { send } from '../support/http-client';

/**
 * Filled in by the hook below just before each test, so it may be read inside a test but not while
 * the describe bodies are being collected.
 */
let world!: World;
worldForEachTest((started) => (world = started));

const ids = (rows: { user_id: string }[]) => rows.map((r) => r.user_id);

async function friendsOf(p: Party): Promise<string[]> {
  const res = await p.get('/api/friends');
  expect(res.status).toBe(200);
  return ids(res.body.friends);
}

/**
 * Encodes the text, so spaces, accents, `%` and `_` arrive as typed. It insists on a 200, which is
 * why the refused queries further down call the route directly.
 */
async function search(p: Party, q: string) {
  const res = await p.get(`/api/users/search?q=${encodeURIComponent(q)}`);
  expect(res.status).toBe(200);
  return res.body.results as ({ user_id: string } & Record<string, unknown>)[];
}

describe('who may use the social routes', () => {
  // Method, path and an optional body. The ids need not exist: the expected answers are about who
  // is asking, so they must come before any lookup of a person, request or block.
  const routes: [string, string, unknown?][] = [
    ['GET', '/api/friends'],
    ['GET', '/api/friends/pending'],
    ['GET', '/api/users/search?q=sa'],
    ['POST', '/api/friends/requests', { to_user_id: 'u0000000000000000' }],
    ['POST', '/api/friends/requests/1/accept', {}],
    ['DELETE', '/api/friends/requests/1'],
    ['DELETE', '/api/friends/u0000000000000000'],
    ['GET', '/api/blocks'],
    ['POST', '/api/blocks', { target_user_id: 'u0000000000000000' }],
    ['DELETE', '/api/blocks/u0000000000000000'],
  ];

  it('tells a guest the feature needs an account, and a caller without a session to sign in', async () => {
    const g = await guest(world);
    const nobody = await guest(world);
    await nobody.post('/api/auth/logout');
    // Signing out ended the session; a token is fetched again so that the POST and DELETE calls
    // are judged on the missing session and not on a missing token.
    await nobody.http.csrf();
    for (const [method, path, body] of routes) {
      const asGuest = await g.http.request(method, path, body);
      // Method and path stand on both sides so that a failure inside the loop shows which route it
      // was.
      expect([method, path, asGuest.status, asGuest.body?.code]).toEqual([
        method,
        path,
        403,
        'auth.login_required',
      ]);
      const asNobody = await nobody.http.request(method, path, body);
      expect([method, path, asNobody.status]).toEqual([method, path, 401]);
    }
  });

  it('never finds, lists or accepts a request for a guest', async () => {
    const a = await account(world, 'Samir');
    const g = await guest(world, 'Samira');
    // Both names contain 'Sami', yet the list is empty: the caller is left out of the results and
    // a guest cannot be found.
    expect(await search(a, 'Sami')).toEqual([]);
    const res = await a.post('/api/friends/requests', { to_user_id: g.id });
    expect(res).toMatchObject({ status: 404, body: { code: 'social.user_not_found' } });
  });
});

describe('friend requests', () => {
  it('goes from a search to a request to a friendship, telling both people at every step', async () => {
    const a = await account(world, 'Salem', 'salem_a');
    const b = await account(world, 'Nour Al-Huda', 'nour_b');
    // Both links open before the first step, so no event is missed, and b's open link is what
    // makes the search below report `online: true`.
    const [la, lb] = [await a.link(), await b.link()];

    const found = await search(a, 'nour');
    expect(found).toEqual([
      {
        user_id: b.id,
        display_name: 'Nour Al-Huda',
        username: 'nour_b',
        avatar_url: '/default.svg',
        online: true,
        friendship_state: 'none',
      },
    ]);
    expect(ids(await search(a, 'HUDA'))).toEqual([b.id]);
    expect(ids(await search(a, 'nour_b'))).toEqual([b.id]);
    // Case is ignored beyond ASCII as well: the small é of the query has to match the capital É of
    // the name.
    const accented = await account(world, 'Émile Zoë', 'emile_z');
    expect(ids(await search(a, 'émile zoë'))).toEqual([accented.id]);

    const sent = await a.post('/api/friends/requests', { to_user_id: b.id });
    expect(sent.status).toBe(200);
    const requestId = sent.body.request_id as number;
    expect(Number.isInteger(requestId)).toBe(true);
    await until(
      () => la.named('friend_state_changed').length > 0 && lb.named('friend_state_changed').length > 0,
    );
    expect(la.named('friend_state_changed')).toEqual([{ user_id: b.id }]);
    expect(lb.named('friend_state_changed')).toEqual([{ user_id: a.id }]);

    const pendingB = (await b.get('/api/friends/pending')).body;
    expect(pendingB.outgoing).toEqual([]);
    expect(pendingB.incoming).toEqual([
      expect.objectContaining({
        request_id: requestId,
        user_id: a.id,
        display_name: 'Salem',
        username: 'salem_a',
      }),
    ]);
    expect(pendingB.incoming[0].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect((await a.get('/api/friends/pending')).body.outgoing).toEqual([
      expect.objectContaining({ request_id: requestId, user_id: b.id }),
    ]);
    // The state is told from the asker's side: the same pending request reads `request_sent` for a
    // and `request_received` for b. Both rows carry the id that accepting, declining or cancelling
    // needs.
    expect(await search(a, 'nour')).toEqual([
      expect.objectContaining({ friendship_state: 'request_sent', pending_request_id: requestId }),
    ]);
    expect(await search(b, 'salem')).toEqual([
      expect.objectContaining({ friendship_state: 'request_received', pending_request_id: requestId }),
    ]);

    // Forgets the events of the request; otherwise the wait after the accept would be satisfied at
    // once by the old ones.
    la.clear();
    lb.clear();
    expect((await b.post(`/api/friends/requests/${requestId}/accept`)).status).toBe(200);
    await until(
      () => la.named('friend_state_changed').length > 0 && lb.named('friend_state_changed').length > 0,
    );
    expect(await friendsOf(a)).toEqual([b.id]);
    expect(await friendsOf(b)).toEqual([a.id]);
    expect((await a.get('/api/friends')).body.friends[0]).toEqual({
      user_id: b.id,
      display_name: 'Nour Al-Huda',
      username: 'nour_b',
      avatar_url: '/default.svg',
      online: true,
    });
    expect((await b.get('/api/friends/pending')).body).toEqual({ incoming: [], outgoing: [] });
    expect(await search(a, 'nour')).toEqual([expect.objectContaining({ friendship_state: 'friends' })]);
    // `objectContaining` ignores extra keys, so the absence of the id needs a check of its own.
    expect((await search(a, 'nour'))[0]).not.toHaveProperty('pending_request_id');
    // The tables see the same friendship.
    expect((await a.get('/pelkan/api/friends')).body.friends).toEqual([
      expect.objectContaining({ id: b.id }),
    ]);

    la.clear();
    lb.clear();
    expect((await b.delete(`/api/friends/${a.id}`)).status).toBe(200);
    await until(
      () => la.named('friend_state_changed').length > 0 && lb.named('friend_state_changed').length > 0,
    );
    expect(await friendsOf(a)).toEqual([]);
    expect(await friendsOf(b)).toEqual([]);
  });

  it('refuses what makes no sense', async () => {
    const a = await account(world);
    const b = await account(world);
    const c = await account(world);
    // Caller, method, path, body, status and code. A `to_user_id` that is absent or not a string
    // is a bad request, while a string that matches no account is a 404, even one shaped like a
    // path. The search text is trimmed before it is measured: `%20%20x%20` decodes to four
    // characters, of which one is left, and that is too short.
    const cases: [Party, string, string, unknown, number, string][] = [
      [a, 'POST', '/api/friends/requests', { to_user_id: a.id }, 400, 'social.self'],
      [a, 'POST', '/api/friends/requests', { to_user_id: 'u0123456789abcdef' }, 404, 'social.user_not_found'],
      [a, 'POST', '/api/friends/requests', { to_user_id: 42 }, 400, 'bad_request'],
      [a, 'POST', '/api/friends/requests', {}, 400, 'bad_request'],
      [a, 'POST', '/api/friends/requests', { to_user_id: `${b.id}/../x` }, 404, 'social.user_not_found'],
      [a, 'POST', '/api/friends/requests/999/accept', {}, 404, 'social.request_not_found'],
      [a, 'DELETE', '/api/friends/requests/999', undefined, 404, 'social.request_not_found'],
      [a, 'DELETE', `/api/friends/${b.id}`, undefined, 404, 'social.not_friends'],
      [a, 'GET', '/api/users/search?q=a', undefined, 400, 'social.query_too_short'],
      [a, 'GET', '/api/users/search?q=%20%20x%20', undefined, 400, 'social.query_too_short'],
      [a, 'GET', '/api/users/search', undefined, 400, 'social.query_too_short'],
    ];
    for (const [who, method, path, body, status, code] of cases) {
      const res = await who.http.request(method, path, body);
      expect([method, path, res.status, res.body?.code]).toEqual([method, path, status, code]);
    }

    const sent = await a.post('/api/friends/requests', { to_user_id: b.id });
    const id = sent.body.request_id as number;
    const again = await a.post('/api/friends/requests', { to_user_id: b.id });
    expect(again).toMatchObject({ status: 409, body: { code: 'social.already_requested' } });
    // Only the recipient accepts; a third account cannot touch the request at all.
    expect((await a.post(`/api/friends/requests/${id}/accept`)).status).toBe(404);
    // An outsider gets the 404 of a request that does not exist, so the answer does not give away
    // that the id is real.
    expect((await c.post(`/api/friends/requests/${id}/accept`)).status).toBe(404);
    expect((await c.delete(`/api/friends/requests/${id}`)).status).toBe(404);
    expect((await b.post(`/api/friends/requests/${id}/accept`)).status).toBe(200);
    expect((await b.post(`/api/friends/requests/${id}/accept`)).status).toBe(404);
    const friends = await a.post('/api/friends/requests', { to_user_id: b.id });
    expect(friends).toMatchObject({ status: 409, body: { code: 'social.already_friends' } });
  });

  it('lets the sender cancel and the recipient decline, and a request back is a yes', async () => {
    const a = await account(world);
    const b = await account(world);
    const first = await a.post('/api/friends/requests', { to_user_id: b.id });
    // The same DELETE route serves both sides: from the sender it cancels, and from the recipient,
    // further down, it declines.
    expect((await a.delete(`/api/friends/requests/${first.body.request_id}`)).status).toBe(200);
    expect((await b.get('/api/friends/pending')).body.incoming).toEqual([]);

    const second = await a.post('/api/friends/requests', { to_user_id: b.id });
    expect((await b.delete(`/api/friends/requests/${second.body.request_id}`)).status).toBe(200);
    expect((await a.get('/api/friends/pending')).body.outgoing).toEqual([]);
    expect(await friendsOf(a)).toEqual([]);

    await a.post('/api/friends/requests', { to_user_id: b.id });
    // b asks while a's request is still pending, which counts as accepting it: the answer already
    // says `friends`, and no second request is left waiting.
    const back = await b.post('/api/friends/requests', { to_user_id: a.id });
    expect(back).toMatchObject({ status: 200, body: { friendship_state: 'friends' } });
    expect(await friendsOf(a)).toEqual([b.id]);
    expect((await a.get('/api/friends/pending')).body).toEqual({ incoming: [], outgoing: [] });
  });

  it('limits how many requests one account sends', async () => {
    const a = await account(world);
    const b = await account(world);
    // Each request is cancelled right away, or the next one would be refused with 409 as already
    // sent. Cancelling does not give the allowance back: twenty sends use it up, and the
    // twenty-first gets 429.
    for (let i = 0; i < 20; i++) {
      const sent = await a.post('/api/friends/requests', { to_user_id: b.id });
      expect(sent.status).toBe(200);
      await a.delete(`/api/friends/requests/${sent.body.request_id}`);
    }
    const over = await a.post('/api/friends/requests', { to_user_id: b.id });
    expect(over).toMatchObject({ status: 429, body: { code: 'rate_limited' } });
    // Moves the server's manual clock on by eleven minutes, without real waiting, which is enough
    // for sending to be allowed again.
    world.clock.advance(11 * 60 * 1000);
    expect((await a.post('/api/friends/requests', { to_user_id: b.id })).status).toBe(200);
  });

  it('tells friends when a friend comes online and goes away', async () => {
    const a = await account(world);
    const b = await account(world);
    await befriend(a, b);
    // a listens first, since a link records just what arrives after it opens; opened after b's, it
    // could miss b coming online.
    const la = await a.link();
    const lb = await b.link();
    // Waits for a flag and not for a count of events, because `friend_state_changed` also arrives
    // without `online`, as it does for requests.
    await until(() =>
      la.named('friend_state_changed').some((d) => (d as { online?: boolean }).online === true),
    );
    expect(la.named('friend_state_changed')).toContainEqual({ user_id: b.id, online: true });
    expect((await a.get('/api/friends')).body.friends[0].online).toBe(true);
    lb.socket.disconnect();
    await until(() =>
      la.named('friend_state_changed').some((d) => (d as { online?: boolean }).online === false),
    );
    expect((await a.get('/api/friends')).body.friends[0].online).toBe(false);
  });
});

describe('search', () => {
  it('returns a bounded list, exact user names first, never the caller', async () => {
    const me = await account(world, 'Karim', 'karim_me');
    const others: Party[] = [];
    // Twenty-two more matches, besides the exact one below. Registrations are limited per hour,
    // and `account` moves the manual clock on when it meets that limit.
    for (let i = 0; i < 22; i++) others.push(await account(world, `Karim ${i}`, `karim_${i}`));
    // The display name does not match and the account is created last, so its user name, equal to
    // the query, is what must bring it to the top. Without the caller 23 accounts match, and the
    // list stops at 20.
    const exact = await account(world, 'Someone', 'karim');
    const results = await search(me, 'karim');
    expect(results).toHaveLength(20);
    expect(results[0].user_id).toBe(exact.id);
    expect(ids(results)).not.toContain(me.id);
    // Text that would mean something to SQL matches only itself.
    expect(await search(me, "%' OR 1=1 --")).toEqual([]);
    // In a SQL LIKE pattern `_` stands for any one character, so an unescaped `__` would match
    // nearly everything; no name here has two underscores in a row.
    expect(await search(me, '__')).toEqual([]);
  }, 30000); // two dozen registrations, each hashing a password and a code
});

describe('blocks', () => {
  it('ends the friendship and every request both ways, and stops requests, search and invitations', async () => {
    const a = await account(world, 'Hamza', 'hamza_a');
    const b = await account(world, 'Yusra', 'yusra_b');
    const c = await account(world, 'Third', 'third_c');
    await befriend(a, b);
    const la = await a.link();
    const lb = await b.link();

    // A table that a wants to invite b to.
    const room = await a.post('/pelkan/api/rooms', {
      mode: 'private',
      difficulty: 'easy',
      trump_mode: 'moving',
    });
    expect(room.status).toBe(200);
    const invite = (to: Party) => a.post(`/pelkan/api/rooms/${room.body.room_id}/invite`, { user_id: to.id });
    // Works while they are friends, so the refusal of the same call later on is due to the block.
    expect((await invite(b)).status).toBe(200);

    la.clear();
    lb.clear();
    expect((await a.post('/api/blocks', { target_user_id: b.id })).status).toBe(200);
    await until(
      () => la.named('friend_state_changed').length > 0 && lb.named('friend_state_changed').length > 0,
    );
    expect(await friendsOf(a)).toEqual([]);
    expect(await friendsOf(b)).toEqual([]);
    expect((await a.get('/api/blocks')).body.blocked).toEqual([
      expect.objectContaining({
        user_id: b.id,
        display_name: 'Yusra',
        username: 'yusra_b',
        avatar_url: '/default.svg',
      }),
    ]);
    // The list holds the blocks one has made, not those one is under.
    expect((await b.get('/api/blocks')).body.blocked).toEqual([]);
    // Blocking twice changes nothing.
    expect((await a.post('/api/blocks', { target_user_id: b.id })).status).toBe(200);
    expect((await a.get('/api/blocks')).body.blocked).toHaveLength(1);

    // The refusal holds in both directions: the one who blocked cannot send a request either while
    // the block stands.
    for (const [from, to] of [
      [a, b],
      [b, a],
    ]) {
      const res = await from.post('/api/friends/requests', { to_user_id: to.id });
      expect(res).toMatchObject({ status: 403, body: { code: 'social.blocked' } });
    }
    expect(await search(a, 'yusra')).toEqual([]);
    expect(await search(b, 'hamza')).toEqual([]);
    // A third account still finds both, since 'a_' occurs in 'hamza_a' and in 'yusra_b'. Sorting
    // both sides leaves the order of the results open.
    expect(ids(await search(c, 'a_')).sort()).toEqual([a.id, b.id].sort());
    expect((await invite(b)).body.code).toBe('not_friend');

    expect((await a.delete(`/api/blocks/${b.id}`)).status).toBe(200);
    expect(await a.delete(`/api/blocks/${b.id}`)).toMatchObject({
      status: 404,
      body: { code: 'social.not_blocked' },
    });
    // Lifting the block restores nothing.
    expect(await friendsOf(a)).toEqual([]);
    expect(await search(a, 'yusra')).toEqual([expect.objectContaining({ friendship_state: 'none' })]);
    expect((await b.post('/api/friends/requests', { to_user_id: a.id })).status).toBe(200);
  });

  it('removes pending requests in both directions', async () => {
    const a = await account(world);
    const b = await account(world);
    // The blocker is also the sender here, so the block has to clear b's outgoing list and a's
    // incoming one.
    await b.post('/api/friends/requests', { to_user_id: a.id });
    expect((await b.post('/api/blocks', { target_user_id: a.id })).status).toBe(200);
    expect((await a.get('/api/friends/pending')).body).toEqual({ incoming: [], outgoing: [] });
    expect((await b.get('/api/friends/pending')).body).toEqual({ incoming: [], outgoing: [] });
  });

  it('refuses blocking oneself, an unknown account and a malformed id', async () => {
    const a = await account(world);
    const cases: [unknown, number, string][] = [
      [a.id, 400, 'social.self'],
      ['u0123456789abcdef', 404, 'social.user_not_found'],
      ['../blocks', 404, 'social.user_not_found'],
      [null, 400, 'bad_request'],
    ];
    for (const [target, status, code] of cases) {
      const res = await a.post('/api/blocks', { target_user_id: target });
      expect([target, res.status, res.body.code]).toEqual([target, status, code]);
    }
  });
});

describe('ids in paths', () => {
  it('never lets an id reach another route or another row', async () => {
    const a = await account(world);
    const b = await account(world);
    const c = await account(world);
    await befriend(a, c);
    // a is the recipient, so a path below that was read loosely as this id would really accept or
    // decline the request, and the check after the loop would notice.
    const sent = await b.post('/api/friends/requests', { to_user_id: a.id });
    const id = String(sent.body.request_id);
    expect((await a.post('/api/blocks', { target_user_id: c.id })).status).toBe(200);
    await a.delete(`/api/blocks/${c.id}`);
    // Befriending again and then blocking leaves c blocked and no longer a friend, so the block
    // deletions below have a real row they could hit.
    await befriend(a, c);
    await a.post('/api/blocks', { target_user_id: c.id });

    // Paths that come close to a valid one. Read as a number, `0${id}` or `${id}.0` would equal
    // the real id; encoded slashes would lead to another route if decoded before routing; the long
    // row of nines is beyond what a JavaScript number holds exactly; and `%E0%A4%A` is a broken
    // escape that `decodeURIComponent` throws on.
    const crafted: [string, string][] = [
      ['POST', `/api/friends/requests/${id}%2Faccept`],
      ['POST', `/api/friends/requests/${id}%2F..%2F${id}/accept`],
      ['POST', `/api/friends/requests/..%2F${id}/accept`],
      ['POST', `/api/friends/requests/${id}.0/accept`],
      ['POST', `/api/friends/requests/-${id}/accept`],
      ['POST', `/api/friends/requests/0${id}/accept`],
      ['POST', `/api/friends/requests/${id}%20/accept`],
      ['POST', `/api/friends/requests/${id}%3F/accept`],
      ['POST', '/api/friends/requests//accept'],
      ['POST', '/api/friends/requests/99999999999999999999/accept'],
      ['DELETE', `/api/friends/requests/${id}%2F`],
      ['DELETE', `/api/friends/requests/..%2Frequests%2F${id}`],
      ['DELETE', `/api/friends/requests/${id}%23`],
      ['DELETE', '/api/friends/'],
      ['DELETE', `/api/friends/${c.id}%2F..`],
      ['DELETE', `/api/blocks/${c.id}%2F`],
      ['DELETE', `/api/blocks/..%2Fblocks%2F${c.id}`],
      ['DELETE', '/api/blocks/'],
      ['DELETE', `/api/blocks/${c.id.toUpperCase()}`],
      ['DELETE', `/api/blocks/%E0%A4%A`],
    ];
    for (const [method, path] of crafted) {
      const res = await a.http.request(method, path, undefined);
      // Asks for a 4xx and not one exact status, since the paths fail for different reasons; what
      // may not happen is a success or a 500.
      expect([method, path, res.status >= 400 && res.status < 500]).toEqual([method, path, true]);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    }
    // Nothing moved: the request is still pending and the block still stands.
    expect((await a.get('/api/friends/pending')).body.incoming).toEqual([
      expect.objectContaining({ request_id: Number(id) }),
    ]);
    expect(ids((await a.get('/api/blocks')).body.blocked)).toEqual([c.id]);

    // A properly encoded id is one segment, and a well-formed id still works.
    const plain = await send(world.server.url, 'GET', '/api/friends%2Fpending', {
      Cookie: a.http.cookieHeader(),
    });
    // The cookies are a's own, so the 404 is due to the path: with a plain slash it would be the
    // list of pending requests.
    expect(plain.status).toBe(404);
    expect((await a.post(`/api/friends/requests/${encodeURIComponent(id)}/accept`)).status).toBe(200);
    expect((await a.delete(`/api/blocks/${encodeURIComponent(c.id)}`)).status).toBe(200);
  });
});
