/*
 * Deletes accounts over HTTP and checks the result in the API answers, in the raw database rows
 * and on the live links of other devices. Deletion takes two requests: `delete/start` mails a
 * six-digit code and `delete/confirm` spends it, so a start has to come before `mailedCode` can
 * find anything. The helpers read `world` at call time, because `worldForEachTest` hands over the
 * running server through a callback.
 */
import { PlayerClient, playUntil } from '../tables/harness';
import { TestClient, cookieLine } from '../support/http-client';
import {
  account,
  befriend,
  guest,
  secondDevice,
  worldForEachTest,
  until,
  type Party,
  type World,
} from '../social/harness';

let world!: World;
worldForEachTest((started) => (world = started));

/** The code of the newest mail to `party`. */
function mailedCode(party: Party): string {
  // Copied before reversing, because `reverse` works in place and would reorder the server's own
  // outbox. Newest first matters once a test has asked for a second code.
  const mail = [...world.server.outbox].reverse().find((m) => m.to === party.email);
  // The word boundaries demand a run of exactly six digits, so part of a longer number is not
  // taken for a code.
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error('no code mailed');
  return code;
}

/** Every row of every table that holds `needle` in one of its columns. */
function rowsHolding(needle: string): string[] {
  // Reads the database directly, so a leftover row counts even if no route would show it.
  const db = world.server.db;
  // The table list is read from the schema at run time, so a table added later is searched without
  // a change here.
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  const found: string[] = [];
  for (const { name } of tables) {
    // A table name cannot be a bound parameter. It is quoted as an identifier instead, with inner
    // double quotes doubled.
    for (const row of db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`).all() as Record<
      string,
      unknown
    >[]) {
      // A substring match without regard to case also finds an id inside a JSON column or a longer
      // key. Numbers, nulls and blobs are not searched, and a row with several matching columns is
      // listed once.
      if (
        Object.values(row).some(
          (v) => typeof v === 'string' && v.toLowerCase().includes(needle.toLowerCase()),
        )
      )
        found.push(`${name}: ${JSON.stringify(row)}`);
    }
  }
  return found;
}

/** A copy of a client's cookies and token, as a device still holds them after the server ended its session. */
function copyOf(client: TestClient): TestClient {
  // The copy has its own cookie map, so cookies later cleared on the original stay in the copy.
  const copy = new TestClient(client.base);
  for (const [k, v] of client.cookies) copy.cookies.set(k, v);
  copy.csrfToken = client.csrfToken;
  return copy;
}

/**
 * Plays under the session `p` already has by carrying over its cookies and token. The match must
 * reach its end, since a seat at an unfinished one makes deletion answer 409.
 */
async function playSolo(p: Party): Promise<void> {
  const player = new PlayerClient(world.server.url);
  for (const [k, v] of p.http.cookies) player.http.cookies.set(k, v);
  player.http.csrfToken = p.http.csrfToken;
  player.id = p.id;
  const room = await player.create({ mode: 'solo', difficulty: 'easy', trump_mode: 'fixed_hearts' });
  await playUntil(room, [player], (s) => s.game?.phase === 'finished');
}

describe('account deletion', () => {
  it('removes the account and everything tied to it, ends every session, and frees the address', async () => {
    // The fixed user name can be searched for in the rows and registered again at the end.
    const a = await account(world, 'Leaving Soon', 'leaving_a');
    const a2 = await secondDevice(a);
    const [b, c, d, e] = [
      await account(world),
      await account(world),
      await account(world),
      await account(world),
    ];
    // Ties run both ways: `a` sends a request and a block, and receives one of each from `d`.
    // Cleaning up only the rows `a` created would therefore fail. The friendship and message
    // between `b` and `c` are the control that has to survive.
    await befriend(a, b);
    await befriend(b, c);
    await a.post('/api/friends/requests', { to_user_id: c.id });
    await d.post('/api/friends/requests', { to_user_id: a.id });
    await a.post('/api/blocks', { target_user_id: e.id });
    await d.post('/api/blocks', { target_user_id: a.id });
    await a.post(`/api/dm/${b.id}`, { body: 'farewell' });
    await b.post(`/api/dm/${a.id}`, { body: 'stay!' });
    await b.post(`/api/dm/${c.id}`, { body: 'between b and c' });
    await a.post('/api/store/buy', { slug: 'avatar-falcon' });
    await a.post('/api/store/equip', { slug: 'avatar-falcon' });
    await playSolo(a);
    // Both links open before the deletion, so they can witness the friend event and the
    // disconnect.
    const [la2, lb] = [await a2.link(), await b.link()];
    // Proves that the search finds the account while it exists; otherwise the empty results below
    // would mean nothing.
    expect(rowsHolding(a.id).length).toBeGreaterThan(10);

    expect((await a.post('/api/auth/account/delete/start')).body).toEqual({ ok: true });
    const code = mailedCode(a);
    // The mailed code could happen to be the guess, so the guess depends on it: 000000 is answered
    // with 111111, any other code with 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await a.post('/api/auth/account/delete/confirm', { code: wrong });
    expect(refused).toMatchObject({ status: 400, body: { code: 'auth.code_invalid' } });
    expect((await a.get('/api/auth/me')).body.authenticated).toBe(true);

    // Taken before the confirmation, whose answer expires the session cookie.
    const held = copyOf(a.http);
    const confirmed = await a.post('/api/auth/account/delete/confirm', { code });
    expect(confirmed).toMatchObject({ status: 200, body: { deleted: true } });
    expect(cookieLine(confirmed, 'pelkan_session')?.attributes).toContain('max-age=0');

    expect(rowsHolding(a.id)).toEqual([]);
    expect(rowsHolding(a.email)).toEqual([]);
    expect(rowsHolding('leaving_a')).toEqual([]);
    // The others keep what is theirs.
    expect((await b.get(`/api/dm/${c.id}`)).body.messages).toHaveLength(1);
    // The friendship with `a` is gone from this list while the one with `c` stays.
    expect((await b.get('/api/friends')).body.friends.map((f: { user_id: string }) => f.user_id)).toEqual([
      c.id,
    ]);
    expect((await b.get('/api/dm/conversations')).body.conversations).toHaveLength(1);
    // `d` made this request and the block checked next, but both pointed at `a`, so they go as
    // well.
    expect((await d.get('/api/friends/pending')).body.outgoing).toEqual([]);
    expect((await d.get('/api/blocks')).body.blocked).toEqual([]);
    // The event arrives over the socket in its own time, hence the polling rather than a direct
    // check.
    await until(() =>
      lb.named('friend_state_changed').some((x) => (x as { user_id: string }).user_id === a.id),
    );

    // Every device is signed out, its live link closed, and its logout still answers success.
    expect((await a2.get('/api/auth/me')).body).toMatchObject({ authenticated: false, guest: false });
    await until(() => la2.socket.disconnected, 'the other device’s link to close');
    for (const device of [held, copyOf(a2.http)]) {
      const logout = await device.post('/api/auth/logout');
      expect(logout).toMatchObject({ status: 200, body: { ok: true } });
    }
    // The same device is refused where an account is needed, so the successful logout above does
    // not mean its session still lived.
    expect((await a2.get('/api/blocks')).status).toBe(401);

    const again = await account(world, 'Back Again', 'leaving_a');
    expect(again.email).toBe(a.email);
    // Same user name and address, but a new id, so nothing keyed by the old id can come back, such
    // as the avatar bought or the solo game finished earlier.
    expect(again.id).not.toBe(a.id);
    expect((await again.get('/api/store/me')).body).toMatchObject({ owned: [], equipped: {} });
    expect((await again.get('/pelkan/api/lobby')).body.stats.games).toBe(0);
  }, 30000);

  it('refuses while the player is seated at a match that is not over', async () => {
    const a = await account(world);
    expect((await a.post('/api/auth/account/delete/start')).status).toBe(200);
    // The code is fetched before taking a seat, so the refusal of `confirm` below comes from the
    // match and not from a missing code.
    const code = mailedCode(a);
    // Creating the room is enough to be seated; nobody has to start a game.
    const room = await a.post('/pelkan/api/rooms', {
      mode: 'private',
      difficulty: 'easy',
      trump_mode: 'moving',
    });
    expect(room.status).toBe(200);
    // Both steps are tried, because a player can sit down between asking for the code and entering
    // it.
    for (const [path, body] of [
      ['/api/auth/account/delete/start', {}],
      ['/api/auth/account/delete/confirm', { code }],
    ] as const) {
      const res = await a.post(path, body);
      expect([path, res.status, res.body.code]).toEqual([path, 409, 'auth.delete_active_game']);
    }
    expect((await a.get('/api/auth/me')).body.user.id).toBe(a.id);
  });

  it('says when no code can be mailed', async () => {
    // Signed up before the switch, so the deletion request is what meets the missing mail
    // transport.
    const a = await account(world);
    // A server without a mail transport (production mode has no development outbox).
    world.server.context.settings.production = true;
    const res = await a.post('/api/auth/account/delete/start');
    expect(res).toMatchObject({ status: 503, body: { code: 'auth.delete_email_failed' } });
  });

  it('takes a code only for fifteen minutes and five tries, and only from an account', async () => {
    const a = await account(world);
    await a.post('/api/auth/account/delete/start');
    const late = mailedCode(a);
    // Fifteen minutes are 900,000 ms; the clock moves to 900,001, one past the limit. The code
    // itself is the right one.
    world.clock.advance(15 * 60 * 1000 + 1);
    const expired = await a.post('/api/auth/account/delete/confirm', { code: late });
    expect(expired).toMatchObject({ status: 400, body: { code: 'auth.code_expired_or_invalid' } });

    await a.post('/api/auth/account/delete/start');
    const code = mailedCode(a);
    const wrong = code === '123456' ? '654321' : '123456';
    // Four wrong entries leave the code alive. The fifth changes the answer to
    // `code_expired_or_invalid`, and the correct code sent as the sixth then gets the same answer.
    for (let i = 0; i < 4; i++)
      expect((await a.post('/api/auth/account/delete/confirm', { code: wrong })).body.code).toBe(
        'auth.code_invalid',
      );
    expect((await a.post('/api/auth/account/delete/confirm', { code: wrong })).body.code).toBe(
      'auth.code_expired_or_invalid',
    );
    expect((await a.post('/api/auth/account/delete/confirm', { code })).body.code).toBe(
      'auth.code_expired_or_invalid',
    );
    expect((await a.get('/api/auth/me')).body.user.id).toBe(a.id);

    const b = await account(world);
    await b.post('/api/auth/account/delete/start');
    // Five digits, seven digits, letters and nothing at all: none has the shape of a code.
    for (const bad of ['12345', '1234567', 'abcdef', '']) {
      const res = await b.post('/api/auth/account/delete/confirm', { code: bad });
      expect([bad, res.status]).toEqual([bad, 400]);
    }
    // Those four count as tries: the fifth wrong one burns the code.
    expect((await b.post('/api/auth/account/delete/confirm', { code: '1' })).body.code).toBe(
      'auth.code_expired_or_invalid',
    );
    // The mailed code was never entered before, yet it is refused because the malformed tries used
    // it up.
    expect((await b.post('/api/auth/account/delete/confirm', { code: mailedCode(b) })).status).toBe(400);
    expect((await b.get('/api/auth/me')).body.user.id).toBe(b.id);

    // Both routes get the same body, though `start` needs no code; a guest is turned away by
    // either.
    const g = await guest(world);
    for (const path of ['/api/auth/account/delete/start', '/api/auth/account/delete/confirm']) {
      const res = await g.post(path, { code: '000000' });
      expect([path, res.status, res.body.code]).toEqual([path, 403, 'auth.login_required']);
    }
  });
});
