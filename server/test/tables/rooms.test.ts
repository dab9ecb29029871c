import { TestClient } from '../support/http-client';
import { addFriendship } from '../../src/tables';
import { checkRoom } from './document-validator';
import { PlayerClient, ROOM_ID, startTables, type Harness } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await startTables();
});
afterEach(() => h.close());

const privateTable = { mode: 'private', difficulty: 'medium', trump_mode: 'moving' };

async function players(n: number): Promise<PlayerClient[]> {
  const out: PlayerClient[] = [];
  for (let i = 0; i < n; i++) out.push(await PlayerClient.guest(h, `P${i}`));
  return out;
}

/** A table hosted by `host` with `others` seated after it. */
async function table(host: PlayerClient, others: PlayerClient[] = [], body = privateTable): Promise<string> {
  const id = await host.create(body);
  for (const p of others) expect((await p.join(id)).status).toBe(200);
  return id;
}

describe('creating a table', () => {
  it('seats the creator as host at a waiting table with the chosen options', async () => {
    const [a] = await players(1);
    const id = await a!.create({ mode: 'public', difficulty: 'hard', trump_mode: 'fixed_hearts' });
    expect(id).toMatch(ROOM_ID);
    const s = await a!.state(id);
    expect(s.room).toMatchObject({
      room_id: id,
      mode: 'public',
      difficulty: 'hard',
      trump_mode: 'fixed_hearts',
      status: 'waiting',
      host_seat: 0,
      deadline: null,
    });
    expect(s.game).toBeNull();
    expect(s.me).toEqual({ seat: 0, is_host: true });
    expect(s.room.seats.slice(1)).toEqual([null, null, null]);
  });

  it('takes "moving" and "medium" when the options are left out, and refuses unknown ones', async () => {
    const [a, b] = await players(2);
    const id = await a!.create({ mode: 'private' });
    expect((await a!.state(id)).room).toMatchObject({ trump_mode: 'moving', difficulty: 'medium' });
    for (const body of [
      { mode: 'secret' },
      { mode: 'public', difficulty: 'impossible' },
      { trump_mode: 7 },
    ]) {
      const res = await b!.http.post('/pelkan/api/rooms', body);
      expect(res.status).toBe(400);
      expect(res.body.code).toBe('bad_request');
    }
  });

  it('refuses a second table while the player sits at an unfinished one', async () => {
    const [a, b] = await players(2);
    const waiting = await table(a!);
    let res = await a!.http.post('/pelkan/api/rooms', privateTable);
    expect([res.status, res.body.code]).toEqual([409, 'already_in_room']);
    res = await a!.quickplay();
    expect([res.status, res.body.code]).toEqual([409, 'already_in_room']);
    expect((await a!.lobby()).body.active_match).toBe(waiting);

    await b!.create({ mode: 'solo', difficulty: 'easy', trump_mode: 'moving' });
    res = await b!.http.post('/pelkan/api/rooms', privateTable);
    expect([res.status, res.body.code]).toEqual([409, 'active_match']);
    res = await b!.join(waiting);
    expect([res.status, res.body.code]).toEqual([409, 'active_match']);
  });

  it('asks for a signed-in player', async () => {
    const stranger = new TestClient(h.server.url);
    await stranger.csrf();
    for (const res of [
      await stranger.get('/pelkan/api/lobby'),
      await stranger.post('/pelkan/api/rooms', privateTable),
      await stranger.get(`/pelkan/api/rooms/${'a'.repeat(32)}`),
    ]) {
      expect([res.status, res.body.code]).toEqual([401, 'login_required']);
    }
  });
});

describe('joining', () => {
  it('gives the first free seat, answers the same seat again, and fills up', async () => {
    const [a, b, c, d, e] = await players(5);
    const id = await table(a!);
    const res = await b!.join(id);
    expect(res.status).toBe(200);
    expect(b!.last!.me).toEqual({ seat: 1, is_host: false });
    const revision = b!.last!.room.revision;
    expect((await b!.join(id)).status).toBe(200);
    expect(b!.last!.me.seat).toBe(1);
    expect(b!.last!.room.revision).toBe(revision);

    const taken = await c!.join(id, { seat: 1 });
    expect([taken.status, taken.body.code]).toEqual([409, 'seat_occupied']);
    expect((await c!.join(id, { seat: 3 })).status).toBe(200);
    expect(c!.last!.me.seat).toBe(3);
    await d!.join(id);
    expect(d!.last!.me.seat).toBe(2);
    const full = await e!.join(id);
    expect([full.status, full.body.code]).toEqual([409, 'room_full']);
    const bad = await e!.join(id, { seat: 4 });
    expect([bad.status, bad.body.code]).toEqual([400, 'bad_request']);
  });

  it('refuses unknown tables, started tables and players seated elsewhere', async () => {
    const [a, b, c] = await players(3);
    for (const path of [`/pelkan/api/rooms/${'0'.repeat(32)}`, '/pelkan/api/rooms/not-a-room']) {
      const res = await a!.http.get(path);
      expect([res.status, res.body.code]).toEqual([404, 'room_not_found']);
    }
    const missing = await a!.join('f'.repeat(32));
    expect([missing.status, missing.body.code]).toEqual([404, 'room_not_found']);

    const solo = await a!.create({ mode: 'solo', difficulty: 'easy', trump_mode: 'moving' });
    const started = await b!.join(solo);
    expect([started.status, started.body.code]).toEqual([409, 'already_started']);

    const other = await table(b!);
    const elsewhere = await c!.create(privateTable);
    const res = await c!.join(other);
    expect([res.status, res.body.code]).toEqual([409, 'already_in_room']);
    expect((await c!.lobby()).body.active_match).toBe(elsewhere);
  });

  it('shows spectators the table without a seat and refuses their commands', async () => {
    const [a, watcher] = await players(2);
    const id = await a!.create({ mode: 'solo', difficulty: 'easy', trump_mode: 'moving' });
    const s = await watcher!.state(id);
    expect(s.me).toEqual({ seat: null, is_host: false });
    expect(s.game!.hand).toEqual([]);
    for (const type of ['pass', 'chat', 'leave']) {
      const res = await watcher!.send(id, watcher!.body(type, type === 'chat' ? 'hi' : undefined, s));
      expect([res.status, res.body.code]).toEqual([403, 'not_in_room']);
    }
  });
});

describe('host commands', () => {
  it('seats and removes bots and starts only a full table, only for the host', async () => {
    const [a, b] = await players(2);
    const id = await table(a!, [b!]);
    let res = await b!.act(id, 'add_bot', 2);
    expect([res.status, res.body.code]).toEqual([403, 'host_required']);
    res = await a!.act(id, 'start');
    expect([res.status, res.body.code]).toEqual([409, 'seats_required']);
    res = await a!.act(id, 'add_bot', 1);
    expect([res.status, res.body.code]).toEqual([409, 'seat_occupied']);
    res = await a!.act(id, 'add_bot', 9);
    expect([res.status, res.body.code]).toEqual([400, 'bad_request']);
    res = await a!.act(id, 'remove_bot', 1);
    expect([res.status, res.body.code]).toEqual([409, 'not_a_bot']);

    await a!.act(id, 'add_bot', 2);
    await a!.act(id, 'add_bot', 3);
    expect(a!.last!.room.seats[3]).toMatchObject({ seat: 3, is_bot: true, forfeited: false });
    await a!.act(id, 'remove_bot', 3);
    expect(a!.last!.room.seats[3]).toBeNull();
    await a!.act(id, 'add_bot', 3);
    res = await a!.act(id, 'start');
    expect(res.status).toBe(200);
    expect(a!.last!.room.status).toBe('playing');
    // the bots ahead of the first human have already bid
    expect(a!.last!.game!.version).toBe(a!.last!.game!.bid_history.length);
    expect(a!.last!.game!.names).toEqual(['P0', 'P1', 'آلي ٣', 'آلي ٤']);
    for (const [type, value] of [['start'], ['add_bot', 0], ['remove_bot', 2]] as const) {
      res = await a!.act(id, type, value);
      expect([res.status, res.body.code]).toEqual([409, 'already_started']);
    }
  });
});

describe('versions, revisions and command ids', () => {
  it('refuses commands made on an older version or revision', async () => {
    const [a, b] = await players(2);
    const id = await table(a!, [b!]);
    const before = await a!.state(id);
    await a!.act(id, 'add_bot', 2);
    let res = await a!.send(id, a!.body('add_bot', 3, before));
    expect([res.status, res.body.code]).toEqual([409, 'stale_revision']);
    await a!.act(id, 'add_bot', 3);
    await a!.act(id, 'start');

    const s = await a!.state(id);
    const mover = s.game!.active_seat === 0 ? a! : b!;
    const ms = await mover.state(id);
    const stale = { ...mover.body('pass', undefined, ms), expected_version: ms.game!.version - 1 };
    res = await mover.send(id, stale);
    expect([res.status, res.body.code]).toEqual([409, 'stale_version']);
    // a table command also quotes the revision
    const chat = { ...mover.body('chat', 'hello', ms), expected_revision: ms.room.revision - 1 };
    res = await mover.send(id, chat);
    expect([res.status, res.body.code]).toEqual([409, 'stale_revision']);
    // and a command without its counters is malformed
    for (const body of [
      { type: 'pass', command_id: 'x1' },
      { type: 'chat', value: 'hi', command_id: 'x2', expected_version: ms.game!.version },
      { type: 'dance', command_id: 'x3', expected_version: ms.game!.version, expected_revision: 1 },
      { type: 'pass', expected_version: ms.game!.version },
    ]) {
      res = await mover.send(id, body);
      expect([res.status, res.body.code]).toEqual([400, 'bad_request']);
    }
  });

  it('answers a repeated command id with the current state and applies it once', async () => {
    const [a, b] = await players(2);
    const id = await table(a!, [b!]);
    const s = await a!.state(id);
    const addBot = a!.body('add_bot', 2, s);
    expect((await a!.send(id, addBot)).status).toBe(200);
    const after = a!.last!.room.revision;
    const again = await a!.send(id, addBot);
    expect(again.status).toBe(200);
    expect(a!.last!.room.revision).toBe(after);
    expect(a!.last!.room.seats[2]).toMatchObject({ is_bot: true });

    // the same id from another player is that player's own command
    const chat = { ...b!.body('chat', 'salam', await b!.state(id)), command_id: addBot.command_id };
    expect((await b!.send(id, chat)).status).toBe(200);
    expect(b!.last!.room.chat.map((c) => c.text)).toEqual(['salam']);
    expect((await b!.send(id, chat)).status).toBe(200);
    expect(b!.last!.room.chat).toHaveLength(1);

    // a game command repeated after its version moved on is not stale, just answered
    await a!.act(id, 'add_bot', 3);
    await a!.act(id, 'start');
    const g = await a!.state(id);
    const mover = g.game!.active_seat === 0 ? a! : b!;
    const pass = mover.body('pass', undefined, await mover.state(id));
    expect((await mover.send(id, pass)).status).toBe(200);
    const version = mover.last!.game!.version;
    const repeated = await mover.send(id, pass);
    expect(repeated.status).toBe(200);
    expect(mover.last!.game!.version).toBe(version);
    expect(
      mover.last!.game!.bid_history.filter((x) => x.type === 'pass' && x.seat === mover.last!.me.seat),
    ).toHaveLength(1);
  });
});

describe('the rules at the table', () => {
  it('answers turn and card errors with their codes', async () => {
    const [a, b] = await players(2);
    const id = await table(a!, [b!]);
    await a!.act(id, 'add_bot', 2);
    await a!.act(id, 'add_bot', 3);
    await a!.act(id, 'start');
    let s = await a!.state(id);
    const mover = s.game!.active_seat === 0 ? a! : b!;
    const waiter = mover === a ? b! : a!;
    let res = await waiter.act(id, 'pass');
    expect([res.status, res.body.code]).toEqual([409, 'not_your_turn']);
    res = await mover.act(id, 'bid', 6);
    expect([res.status, res.body.code]).toEqual([409, 'invalid_bid']);
    res = await mover.act(id, 'bid', 13);
    expect(res.status).toBe(200);
    s = mover.last!;
    if (s.game!.phase === 'trump') {
      res = await mover.act(id, 'trump', 'X');
      expect([res.status, res.body.code]).toEqual([400, 'invalid_trump']);
      await mover.act(id, 'trump', 'C');
    }
    // play until the mover must follow a suit it can follow, then try another suit
    for (let i = 0; i < 60; i++) {
      s = await mover.state(id);
      const g = s.game!;
      if (g.phase !== 'playing') break;
      if (g.active_seat !== s.me.seat) {
        const other = await waiter.state(id);
        await waiter.send(id, waiter.body('play', other.game!.legal_cards[0], other));
        continue;
      }
      const offSuit = g.hand.find((c) => !g.legal_cards.includes(c));
      if (offSuit) {
        res = await mover.send(id, mover.body('play', offSuit, s));
        expect([res.status, res.body.code]).toEqual([409, 'must_follow_suit']);
        const notMine = ['AH', 'AD', 'AS', 'AC', '2H', '2C'].find((c) => !g.hand.includes(c))!;
        res = await mover.send(id, mover.body('play', notMine, s));
        expect([res.status, res.body.code]).toEqual([409, 'illegal_card']);
        return;
      }
      await mover.send(id, mover.body('play', g.legal_cards[0], s));
    }
    throw new Error('the mover never had to follow suit');
  });
});

describe('chat', () => {
  it('keeps trimmed lines, refuses empty and long ones, and limits the pace', async () => {
    const [a, b] = await players(2);
    const id = await table(a!, [b!]);
    let res = await a!.act(id, 'chat', '   marhaba  ');
    expect(res.status).toBe(200);
    expect(a!.last!.room.chat).toEqual([{ seat: 0, name: 'P0', text: 'marhaba', at: a!.last!.server_time }]);
    for (const text of ['   ', 'x'.repeat(281), 42]) {
      res = await a!.act(id, 'chat', text);
      expect([res.status, res.body.code]).toEqual([400, 'bad_request']);
    }
    res = await a!.act(id, 'chat', 'ع'.repeat(280));
    expect(res.status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await a!.act(id, 'chat', `line ${i}`)).status).toBe(200);
    res = await a!.act(id, 'chat', 'one too many');
    expect([res.status, res.body.code]).toEqual([429, 'chat_rate_limited']);
    // another player has its own pace
    expect((await b!.act(id, 'chat', 'me too')).status).toBe(200);
    h.clock.advance(10_000);
    expect((await a!.act(id, 'chat', 'later')).status).toBe(200);
  });

  it('keeps the last 50 lines, oldest first', async () => {
    const [a] = await players(1);
    const id = await table(a!);
    for (let i = 0; i < 56; i++) {
      expect((await a!.act(id, 'chat', `n${i}`)).status).toBe(200);
      h.clock.advance(2_000);
    }
    const chat = (await a!.state(id)).room.chat;
    expect(chat).toHaveLength(50);
    expect(chat[0]!.text).toBe('n6');
    expect(chat[49]!.text).toBe('n55');
  });
});

describe('leaving before the match', () => {
  it('frees the seat, hands the table to the next person, and closes an empty table', async () => {
    const [a, b, c] = await players(3);
    const id = await table(a!, [b!]);
    await a!.act(id, 'add_bot', 2);
    const res = await a!.act(id, 'leave');
    expect(res.status).toBe(200);
    expect(a!.last!.me.seat).toBeNull();
    const s = await b!.state(id);
    expect(s.room.seats[0]).toBeNull();
    expect(s.room.host_seat).toBe(1);
    expect(s.me.is_host).toBe(true);
    expect((await a!.lobby()).body.active_match).toBeUndefined();
    // the seat can be taken again
    expect((await c!.join(id)).status).toBe(200);
    expect(c!.last!.me.seat).toBe(0);
    await c!.act(id, 'leave');
    await b!.act(id, 'leave');
    const gone = await b!.room(id);
    expect([gone.status, gone.body.code]).toEqual([404, 'room_not_found']);
  });
});

describe('the lobby', () => {
  it('lists public tables still waiting for players, oldest first, with the record and the active match', async () => {
    const [a, b, c, d, e] = await players(5);
    const first = await a!.create({ mode: 'public', difficulty: 'easy', trump_mode: 'fixed_hearts' });
    await b!.create(privateTable);
    const second = await c!.create({ mode: 'public', difficulty: 'easy', trump_mode: 'moving' });
    const full = await d!.create({ mode: 'public', difficulty: 'easy', trump_mode: 'moving' });
    for (const s of [1, 2, 3]) await d!.act(full, 'add_bot', s);
    await e!.create({ mode: 'solo', difficulty: 'easy', trump_mode: 'moving' });

    const lobby = await e!.lobby();
    expect(lobby.status).toBe(200);
    expect(lobby.body.rooms.map((r: { room_id: string }) => r.room_id)).toEqual([first, second]);
    const row = lobby.body.rooms[0];
    expect(row).toMatchObject({
      room_id: first,
      host_seat: 0,
      trump_mode: 'fixed_hearts',
      status: 'waiting',
    });
    expect(row.seats).toEqual([
      { seat: 0, name: 'P0', is_bot: false, connected: false, forfeited: false },
      null,
      null,
      null,
    ]);
    expect(row.chat).toBeUndefined();
    // every row is the room of the document without its chat
    for (const r of lobby.body.rooms) expect(() => checkRoom({ ...r, chat: [] })).not.toThrow();
    expect(lobby.body.stats).toEqual({ games: 0, wins: 0, history: [] });
    expect(typeof lobby.body.active_match).toBe('string');
  });
});

describe('invitations and friends', () => {
  it('invites only friends, from a seat, with the live event for the friend', async () => {
    const [a, friend, stranger, outsider] = await players(4);
    addFriendship(h.server.db, a!.id, friend!.id);
    const sent: unknown[][] = [];
    h.server.events.on('toUser', (...args) => sent.push(args));
    const id = await table(a!);

    let res = await a!.http.post(`/pelkan/api/rooms/${id}/invite`, { user_id: stranger!.id });
    expect([res.status, res.body.code]).toEqual([403, 'not_friend']);
    res = await outsider!.http.post(`/pelkan/api/rooms/${id}/invite`, { user_id: friend!.id });
    expect([res.status, res.body.code]).toEqual([403, 'not_in_room']);
    res = await a!.http.post(`/pelkan/api/rooms/${id}/invite`, {});
    expect([res.status, res.body.code]).toEqual([400, 'bad_request']);
    res = await a!.http.post(`/pelkan/api/rooms/${'1'.repeat(32)}/invite`, { user_id: friend!.id });
    expect([res.status, res.body.code]).toEqual([404, 'room_not_found']);
    expect(sent.filter((e) => e[1] === 'friend_invite')).toEqual([]);

    res = await a!.http.post(`/pelkan/api/rooms/${id}/invite`, { user_id: friend!.id });
    expect(res.status).toBe(200);
    expect(sent.filter((e) => e[1] === 'friend_invite')).toEqual([
      [friend!.id, 'friend_invite', { table_id: id, game_kind: 'pelkan' }],
    ]);
  });

  it('lists friends with their names and whether they are online', async () => {
    const [a, b, c] = await players(3);
    addFriendship(h.server.db, a!.id, b!.id);
    addFriendship(h.server.db, c!.id, a!.id);
    addFriendship(h.server.db, b!.id, a!.id);
    h.server.events.emit('socketPresence', c!.id, true);
    const res = await a!.http.get('/pelkan/api/friends');
    expect(res.status).toBe(200);
    const byId = new Map(res.body.friends.map((f: { id: string }) => [f.id, f]));
    expect(res.body.friends).toHaveLength(2);
    expect(byId.get(b!.id)).toEqual({ id: b!.id, display_name: 'P1', online: false });
    expect(byId.get(c!.id)).toEqual({ id: c!.id, display_name: 'P2', online: true });
    expect((await b!.http.get('/pelkan/api/friends')).body.friends).toEqual([
      { id: a!.id, display_name: 'P0', online: false },
    ]);
  });
});

describe('live side', () => {
  it('marks seats connected while their player holds a socket and tells the room about every change', async () => {
    const [a, b] = await players(2);
    const id = await table(a!);
    const told: string[] = [];
    h.server.events.on('toRoom', (roomId, event, data) => {
      expect(data).toEqual({ room_id: roomId });
      if (event === 'pelkan_state') told.push(roomId);
    });
    const before = await a!.state(id);
    h.server.events.emit('socketPresence', a!.id, true);
    let s = await b!.state(id);
    expect(s.room.seats[0]!.connected).toBe(true);
    expect(s.room.revision).toBe(before.room.revision + 1);
    expect(told).toEqual([id]);
    await b!.join(id);
    expect(told).toEqual([id, id]);
    expect(b!.last!.room.seats[1]!.connected).toBe(false);
    h.server.events.emit('socketPresence', a!.id, false);
    s = await b!.state(id);
    expect(s.room.seats[0]!.connected).toBe(false);
    expect(told).toHaveLength(3);
  });
});
