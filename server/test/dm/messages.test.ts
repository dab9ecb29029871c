/*
 * Drives direct messages over HTTP between accounts that the harness creates, and checks paging,
 * body rules, the conversation list, who may write, the send limit and live events. The harness
 * supplies a new world for each test, with its own server and a clock that the tests move by hand.
 * Most tests make accounts, befriend them and then send through write or chat, since a message
 * between strangers is refused. The order of sending matters: ids, list order and unread counts
 * follow from it.
 */
import { createMessageSchema } from '../../src/dm/store';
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

/**
 * Only the fields the tests read; the server's messages also carry recipient_id, as the full
 * comparison below shows.
 */
interface Message {
  id: number;
  sender_id: string;
  body: string;
  created_at: string;
}

/**
 * Leaves the status to the caller, because refusals are tested through it too.
 */
async function write(from: Party, to: Party, body: string) {
  return from.post(`/api/dm/${to.id}`, { body });
}

/** Sends `count` messages, taking turns, keeping under the per-minute limit. */
async function chat(a: Party, b: Party, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    // Moves the clock past a minute before messages 50, 100 and so on. Taking turns, each side
    // sends 25 in such a stretch, well under the 60 a minute that one sender is allowed.
    if (i > 0 && i % 50 === 0) world.clock.advance(61 * 1000);
    // Even numbers go from a to b and odd ones back, so of 100 messages the last, "message 99", is
    // from b.
    const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
    const res = await write(from, to, `message ${i}`);
    expect(res.status).toBe(200);
    ids.push(res.body.message.id as number);
  }
  return ids;
}

/** Pages back from the newest page until "has_more" is false. */
async function pageBack(reader: Party, peer: Party): Promise<{ ids: number[]; pages: number[] }> {
  const seen: number[] = [];
  const pages: number[] = [];
  let before: number | null = null;
  for (;;) {
    const path: string = `/api/dm/${peer.id}` + (before === null ? '' : `?before=${before}`);
    const res = await reader.get(path);
    expect(res.status).toBe(200);
    const messages = res.body.messages as Message[];
    const ids = messages.map((m) => m.id);
    // Within a page the oldest message comes first, although the pages themselves run from new to
    // old.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    // Each page is older than the ones before it, so it goes in front; the collected ids end up in
    // sending order.
    seen.unshift(...ids);
    pages.push(ids.length);
    if (!res.body.has_more) return { ids: seen, pages };
    // An empty page that still promises more would leave no id to continue from, and the loop
    // would ask for the newest page again without end.
    expect(messages.length).toBeGreaterThan(0);
    // The first id is the oldest on the page. The server returns only messages before it, so it
    // does not appear twice.
    before = ids[0];
  }
}

describe('a conversation', () => {
  it('pages back through 100 messages, each exactly once, in order', async () => {
    const a = await account(world);
    const b = await account(world);
    await befriend(a, b);
    const sent = await chat(a, b, 100);
    expect(sent).toEqual([...sent].sort((x, y) => x - y));
    for (const reader of [a, b]) {
      const back = await pageBack(reader, reader === a ? b : a);
      expect(back.ids).toEqual(sent);
      // 100 messages in pages of 30: three full ones and a rest of 10, the same for both readers.
      expect(back.pages).toEqual([30, 30, 30, 10]);
    }
    const newest = (await a.get(`/api/dm/${b.id}`)).body.messages as Message[];
    expect(newest[newest.length - 1]).toEqual({
      id: sent[99],
      sender_id: b.id,
      recipient_id: a.id,
      body: 'message 99',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  it('says "has_more" false on the page that holds the oldest message, also when it is a full page', async () => {
    const a = await account(world);
    const b = await account(world);
    await befriend(a, b);
    expect((await a.get(`/api/dm/${b.id}`)).body).toEqual({ messages: [], has_more: false });
    const sent = await chat(a, b, 60);
    const back = await pageBack(a, b);
    // 60 messages fill two pages exactly. Deciding "has_more" by a full page alone would add an
    // empty third one here.
    expect(back.pages).toEqual([30, 30]);
    expect(back.ids).toEqual(sent);
    const oldest = await a.get(`/api/dm/${b.id}?before=${sent[0]}`);
    expect(oldest.body).toEqual({ messages: [], has_more: false });
  });

  it('keeps line breaks, trims the ends and refuses bodies that are empty, too long or hold control characters', async () => {
    const a = await account(world);
    const b = await account(world);
    await befriend(a, b);
    // The Windows line break becomes a single \n, the inner break stays, and the spaces and the
    // last break are trimmed.
    const ok = await write(a, b, '  سلام\r\nكيف الحال؟\n ');
    expect(ok.body.message.body).toBe('سلام\nكيف الحال؟');
    expect((await write(a, b, 'ب'.repeat(2000))).status).toBe(200);
    // Each of these emoji takes two UTF-16 units, so the string's length is 4000 in JavaScript. It
    // is accepted, so the limit of 2000 counts characters as code points.
    expect((await write(a, b, '😀'.repeat(2000))).status).toBe(200);
    // The second row holds a tab yet counts as empty, so trimming comes before the check for
    // control characters. A tab or a lone \r inside the text is refused, unlike the \r\n above.
    // Values that are not strings fail earlier, with the general code.
    const cases: [unknown, string][] = [
      ['', 'dm.empty'],
      [' \n\t ', 'dm.empty'],
      ['x'.repeat(2001), 'dm.too_long'],
      ['ding\u0007', 'dm.invalid_text'],
      ['a\tb', 'dm.invalid_text'],
      ['a\u0085b', 'dm.invalid_text'],
      ['a\rb', 'dm.invalid_text'],
      [42, 'bad_request'],
      [null, 'bad_request'],
    ];
    for (const [body, code] of cases) {
      const res = await a.post(`/api/dm/${b.id}`, { body });
      // The body stands on both sides only so that a failure names the case it came from.
      expect([body, res.status, res.body.code]).toEqual([body, 400, code]);
    }
    // Three bodies were accepted above, so none of the refused ones was stored.
    expect((await a.get(`/api/dm/${b.id}`)).body.messages).toHaveLength(3);
  });
});

describe('the conversation list', () => {
  it('puts the newest activity first with the unread count of the caller, and read marks clear it', async () => {
    const a = await account(world, 'Amal');
    const b = await account(world, 'Badr', 'badr_b');
    const c = await account(world, 'Chaker');
    await befriend(a, b);
    await befriend(a, c);
    await write(b, a, 'one');
    await write(b, a, 'two');
    await write(c, a, 'three');
    await write(a, b, 'four');
    await write(b, a, 'five');

    const listA = (await a.get('/api/dm/conversations')).body.conversations;
    // Badr leads with "five". His three unread messages are "one", "two" and "five": a's own reply
    // "four" in between did not mark the earlier two as read.
    expect(listA).toEqual([
      {
        peer: { user_id: b.id, display_name: 'Badr', username: 'badr_b', avatar_url: '/default.svg' },
        last_message: expect.objectContaining({ body: 'five', sender_id: b.id }),
        unread_count: 3,
      },
      expect.objectContaining({ peer: expect.objectContaining({ user_id: c.id }), unread_count: 1 }),
    ]);
    const listB = (await b.get('/api/dm/conversations')).body.conversations;
    expect(listB).toEqual([
      expect.objectContaining({ unread_count: 1, last_message: expect.objectContaining({ body: 'five' }) }),
    ]);

    expect((await a.post(`/api/dm/${b.id}/read`)).body).toEqual({ ok: true, marked: 3 });
    const after = (await a.get('/api/dm/conversations')).body.conversations;
    // The counts stay in the same order, so marking as read does not move a conversation in the
    // list.
    expect(after.map((r: { unread_count: number }) => r.unread_count)).toEqual([0, 1]);
    // Reading marks only what the reader received.
    expect((await b.get('/api/dm/conversations')).body.conversations[0].unread_count).toBe(1);
    expect((await a.post(`/api/dm/${b.id}/read`)).body.marked).toBe(0);
  });

  it('rebuilds the list from the messages of a store kept before the list had its own table', async () => {
    const a = await account(world);
    const b = await account(world);
    const c = await account(world);
    await befriend(a, b);
    await befriend(a, c);
    await write(b, a, 'one');
    await write(c, a, 'two');
    await write(a, b, 'three');
    // One conversation is read and the other is not, so the rebuild has to recover the read state
    // as well as the last messages.
    await a.post(`/api/dm/${c.id}/read`);
    const before = (await a.get('/api/dm/conversations')).body;
    // Dropping the table leaves the messages in place; creating the schema again must fill the
    // list from them. The whole answer is compared with the one from before, including order and
    // counts.
    world.server.db.exec('DROP TABLE dm_threads');
    createMessageSchema(world.server.db);
    expect((await a.get('/api/dm/conversations')).body).toEqual(before);
    expect(before.conversations.map((r: { unread_count: number }) => r.unread_count)).toEqual([1, 0]);
  });

  it('never shows the messages of one pair to anyone else', async () => {
    const a = await account(world);
    const b = await account(world);
    const c = await account(world);
    await befriend(a, b);
    await befriend(a, c);
    await write(a, b, 'between a and b');
    await write(a, c, 'between a and c');
    const cView = await c.get(`/api/dm/${a.id}`);
    expect(cView.body.messages.map((m: Message) => m.body)).toEqual(['between a and c']);
    // The text " b" with a leading space occurs in "between a and b" but not in "between a and c",
    // where the b of "between" opens the string.
    expect(cView.body.messages.some((m: Message) => m.body.includes(' b'))).toBe(false);
    // Reading a conversation with someone who is not a friend gives an empty list; it is writing
    // that needs the friendship.
    expect((await c.get(`/api/dm/${b.id}`)).body.messages).toEqual([]);
    const list = (await c.get('/api/dm/conversations')).body.conversations;
    expect(list.map((r: { peer: { user_id: string } }) => r.peer.user_id)).toEqual([a.id]);
    // c marking its conversation with a read leaves b's unread message unread.
    await c.post(`/api/dm/${a.id}/read`);
    await c.post(`/api/dm/${b.id}/read`);
    expect((await b.get('/api/dm/conversations')).body.conversations[0].unread_count).toBe(1);
  });
});

describe('who may write', () => {
  it('refuses guests, strangers, blocked people both ways, oneself and ids out of form', async () => {
    const a = await account(world);
    const b = await account(world);
    const stranger = await account(world);
    const blocked = await account(world);
    const g = await guest(world);
    await befriend(a, b);
    await befriend(a, blocked);
    await write(a, blocked, 'before the block');
    // The account named blocked is the one that sets the block, against a. The message sent just
    // before gives the pair a conversation that the block then has to hide.
    await blocked.post('/api/blocks', { target_user_id: a.id });

    // Each row holds the caller, method, path, body, expected status and expected code. An encoded
    // slash (%2F) must stay part of the id, so those paths end as an unknown user instead of
    // reaching the list or the read route. "1%26x%3D2" decodes to "1&x=2", and "1e3" is refused
    // although JavaScript would read it as 1000.
    const cases: [Party, string, string, unknown, number, string][] = [
      [g, 'POST', `/api/dm/${b.id}`, { body: 'hi' }, 403, 'auth.login_required'],
      [g, 'GET', '/api/dm/conversations', undefined, 403, 'auth.login_required'],
      [g, 'GET', `/api/dm/${b.id}`, undefined, 403, 'auth.login_required'],
      [stranger, 'POST', `/api/dm/${a.id}`, { body: 'hi' }, 403, 'dm.not_friends'],
      [a, 'POST', `/api/dm/${blocked.id}`, { body: 'hi' }, 403, 'dm.blocked'],
      [blocked, 'POST', `/api/dm/${a.id}`, { body: 'hi' }, 403, 'dm.blocked'],
      [a, 'GET', `/api/dm/${blocked.id}`, undefined, 403, 'dm.blocked'],
      [blocked, 'GET', `/api/dm/${a.id}`, undefined, 403, 'dm.blocked'],
      [a, 'POST', `/api/dm/${a.id}`, { body: 'hi' }, 400, 'dm.self'],
      [a, 'POST', '/api/dm/u0123456789abcdef', { body: 'hi' }, 404, 'dm.user_not_found'],
      [a, 'POST', `/api/dm/${g.id}`, { body: 'hi' }, 404, 'dm.user_not_found'],
      [a, 'GET', `/api/dm/${b.id}%2F..%2Fconversations`, undefined, 404, 'dm.user_not_found'],
      [a, 'POST', `/api/dm/${b.id}%2Fread`, {}, 404, 'dm.user_not_found'],
      [a, 'GET', `/api/dm/${b.id}?before=abc`, undefined, 400, 'bad_request'],
      [a, 'GET', `/api/dm/${b.id}?before=1%26x%3D2`, undefined, 400, 'bad_request'],
      [a, 'GET', `/api/dm/${b.id}?before=-5`, undefined, 400, 'bad_request'],
      [a, 'GET', `/api/dm/${b.id}?before=1e3`, undefined, 400, 'bad_request'],
    ];
    for (const [who, method, path, body, status, code] of cases) {
      const res = await who.http.request(method, path, body);
      expect([method, path, res.status, res.body?.code]).toEqual([method, path, status, code]);
    }
    // The one stored message belongs to the blocked pair, and b is a friend without messages, so
    // nothing is left to list.
    expect((await a.get('/api/dm/conversations')).body.conversations).toEqual([]);
  });

  it('lets friends chat in a burst of a few dozen lines and stops a flood', async () => {
    const a = await account(world);
    const b = await account(world);
    await befriend(a, b);
    // All 60 lines fall within the same minute of the world's clock and are accepted; the next one
    // is the 61st.
    for (let i = 0; i < 60; i++) expect((await write(a, b, `line ${i}`)).status).toBe(200);
    const over = await write(a, b, 'one too many');
    expect(over).toMatchObject({ status: 429, body: { code: 'rate_limited' } });
    // The other side is not held up by it.
    expect((await write(b, a, 'calm down')).status).toBe(200);
    // 61 seconds put the whole burst more than a minute back, so a may write again.
    world.clock.advance(61 * 1000);
    expect((await write(a, b, 'sorry')).status).toBe(200);
  });
});

describe('live events', () => {
  it('tells the recipient and the sender’s other devices, with the other side’s id', async () => {
    const a = await account(world);
    const b = await account(world);
    const c = await account(world);
    await befriend(a, b);
    const a2 = await secondDevice(a);
    // All four links are open before the message goes out, so an event that fails to arrive cannot
    // be blamed on a late connection.
    const [la, la2, lb, lc] = [await a.link(), await a2.link(), await b.link(), await c.link()];
    expect((await write(a, b, 'are you there?')).status).toBe(200);
    await until(() => lb.named('dm_received').length > 0 && la2.named('dm_received').length > 0);
    expect(lb.named('dm_received')).toEqual([{ peer_id: a.id }]);
    expect(la2.named('dm_received')).toEqual([{ peer_id: b.id }]);
    // A missing event can only be checked once everything sent earlier has had time to arrive; the
    // round trip on the same link ensures that without a fixed wait.
    await lc.roundTrip();
    expect(lc.named('dm_received')).toEqual([]);
    await la.roundTrip();
    // The device that sent the message gets the event as well, and like the sender's other device
    // it is given b's id, not its own.
    expect(la.named('dm_received')).toEqual([{ peer_id: b.id }]);
  });
});
