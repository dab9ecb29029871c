/*
 * Covers the reader of table links, the JSON comparison and the lobby controller. The controller
 * tests run guest sessions against a table server from the harness; each session's gate counts its
 * requests and can hold them, lose them or rewrite their answers. A test usually steers the gate
 * first, then calls the controller and compares the request counts with what listeners saw.
 * Several players may share one server, so a table made by one shows up in the lobby of another.
 */
import { guest, harness, tableServer, type GuestSession } from '../../test/table-harness';
import { LobbyController, invitationRoom, sameJson } from './lobby-controller';

/**
 * 32 lowercase hex digits, the only form accepted as a room id; the table below breaks it by case
 * and by length.
 */
const id = '0123456789abcdef0123456789abcdef';
/**
 * The controller's own text for failures that are not an `ApiFailure`; it has to match the
 * constant there letter for letter.
 */
const unreachable = 'تعذّر الوصول للطاولات. تحقق من الاتصال وجرّب من جديد.';
const activeMatchText = 'لديك لعبة نشطة بالحساب نفسه. ارجع إليها وأنهِها أو غادرها قبل بدء لعبة جديدة.';
const lobbyPath = '/pelkan/api/lobby';

describe('invitationRoom', () => {
  const production = 'https://pelkan.example';
  const development = 'http://127.0.0.1:8080';

  it.each<[string, string, string | null]>([
    [`  ${id}\n`, production, id],
    [id.toUpperCase(), production, null],
    [id.slice(1), production, null],
    [`${production}/pelkan/room/${id}`, production, id],
    [` ${production}/pelkan/room/${id} `, production, id],
    [`${production}/pelkan/room/${id}`, `${production}/`, id],
    [`${production}/pelkan/room/${id}/`, production, null],
    [`${production}/pelkan/room/${id}?ref=1`, production, null],
    [`${production}/pelkan/room/${id}#top`, production, null],
    [`https://pelkan.example:443/pelkan/room/${id}`, production, null],
    [`https://other.example/pelkan/room/${id}`, production, null],
    [`https://user@pelkan.example/pelkan/room/${id}`, production, null],
    [`http://pelkan.example/pelkan/room/${id}`, production, null],
    [`${production}/pelkan/room/${id.toUpperCase()}`, production, null],
    [`${production}/pelkan/rooms/${id}`, production, null],
    [`${production}/x/pelkan/room/${id}`, production, null],
    [`/pelkan/room/${id}`, production, null],
    ['not a link', production, null],
    ['', production, null],
    [`https://pelkan.example:8443/pelkan/room/${id}`, 'https://pelkan.example:8443', null],
    [`${development}/pelkan/room/${id}`, development, id],
    [`http://127.0.0.1:8081/pelkan/room/${id}`, development, null],
    [`http://localhost:8080/pelkan/room/${id}`, development, null],
    [`${development}/pelkan/room/${id}?x`, development, null],
    [`http://localhost:19006/pelkan/room/${id}`, 'http://localhost:19006', id],
    [`http://[::1]:8080/pelkan/room/${id}`, 'http://[::1]:8080', id],
    [`http://example.com/pelkan/room/${id}`, 'http://example.com', null],
    [id, 'http://example.com', id],
  ])('%j with origin %s gives %s', (text, origin, expected) => {
    expect(invitationRoom(text, origin)).toBe(expected);
  });
});

describe('LobbyController', () => {
  const h = harness();
  afterEach(() => h.cleanUp());

  // Disposal is registered with the harness, so a test that fails halfway still gives up its
  // controllers.
  async function lobbyOf(player: GuestSession) {
    const lobby = new LobbyController(player.session);
    h.cleanups.push(() => lobby.dispose());
    return lobby;
  }

  // Starts a new server for each call. Further players of the same test must join through `guest`
  // with the returned `server`, or they would not see each other's tables.
  async function player(name = 'Layla') {
    const server = await tableServer(h);
    return { server, player: await guest(h, server, name, { live: false }) };
  }

  test('joined refreshes fetch once; fresh asks for exactly one more fetch', async () => {
    const { player: me } = await player();
    const lobby = await lobbyOf(me);
    const loading: boolean[] = [];
    lobby.addListener(() => loading.push(lobby.loading));

    // The second call finds the running loop and gets its promise, hence one request and one pair
    // of loading changes.
    await Promise.all([lobby.refresh(), lobby.refresh()]);
    expect(me.gate.count('GET', lobbyPath)).toBe(1);
    expect(loading).toEqual([true, false]);

    const held = me.gate.hold('GET', lobbyPath);
    const first = lobby.refresh();
    // Waits until the request is under way, so that the next call joins a running fetch and does
    // not start one.
    await held.arrived;
    const again = lobby.refresh({ fresh: true });
    expect(again).toBe(first);
    held.release();
    await first;
    // One fetch from the joined pair, the held one, and the one more that `fresh` asked for: 1 + 1
    // + 1 = 3.
    expect(me.gate.count('GET', lobbyPath)).toBe(3);
    expect(lobby.loading).toBe(false);
    expect(lobby.error).toBeNull();
    expect(lobby.activeRoom).toBeNull();
    expect(lobby.rooms).toEqual([]);
    expect(lobby.stats).toEqual(expect.any(Object));
  });

  test('shows open public tables and reads the lobby leniently', async () => {
    const { server, player: me } = await player();
    const host = await guest(h, server, 'Host', { live: false });
    const hostLobby = await lobbyOf(host);
    const open = await hostLobby.create('easy', 'public', 'fixed_hearts');
    const lobby = await lobbyOf(me);
    await lobby.refresh();
    expect(lobby.rooms.map((row) => row.room_id)).toEqual([open]);
    expect(lobby.activeRoom).toBeNull();
    // The freeze covers only the top level of the document; objects nested in it are not frozen by
    // it.
    expect(Object.isFrozen(lobby.snapshot)).toBe(true);

    // Rows are only required to be objects, so `1` is dropped while `{"room_id":"x"}` stays
    // although its id is no valid room id. `active_match` is checked against the id form, so "ABC"
    // reads as null.
    me.gate.rewrite(
      'GET',
      lobbyPath,
      '{"rooms":[1,{"room_id":"x"}],"stats":{"wins":3},"active_match":"ABC"}',
    );
    await lobby.refresh();
    expect(lobby.rooms).toEqual([{ room_id: 'x' }]);
    expect(lobby.stats).toEqual({ wins: 3 });
    expect(lobby.activeRoom).toBeNull();

    // Values of the wrong shape read as empty: `rooms` must be an array, and `stats` an object
    // that is not an array.
    me.gate.rewrite('GET', lobbyPath, '{"rooms":{"a":1},"stats":[1]}');
    await lobby.refresh();
    expect([lobby.rooms, lobby.stats, lobby.activeRoom]).toEqual([[], {}, null]);
  });

  test('a fetch that answers the same lobby keeps what the screen reads; a change replaces it', async () => {
    const { server, player: me } = await player();
    const lobby = await lobbyOf(me);
    await lobby.refresh();
    const [snapshot, rooms, stats] = [lobby.snapshot, lobby.rooms, lobby.stats];
    expect(lobby.rooms).toBe(rooms);
    const seen: unknown[][] = [];
    // Notes at each announcement whether the snapshot is still the first one, which shows when the
    // replacement becomes visible.
    lobby.addListener(() => seen.push([lobby.loading, lobby.snapshot === snapshot]));

    await lobby.refresh();
    expect(lobby.snapshot).toBe(snapshot);
    expect(lobby.rooms).toBe(rooms);
    expect(lobby.stats).toBe(stats);
    // Only the fetch's own start and end are announced.
    expect(seen).toEqual([
      [true, true],
      [false, true],
    ]);

    const host = await guest(h, server, 'Host', { live: false });
    const open = await (await lobbyOf(host)).create('easy', 'public', 'moving');
    await lobby.refresh();
    expect(lobby.snapshot).not.toBe(snapshot);
    expect(lobby.rooms.map((row) => row.room_id)).toEqual([open]);
    // The old snapshot is still in place when the fetch starts and is gone by the time its end is
    // announced.
    expect(seen.slice(2)).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  // An `undefined` value still counts as a key, so the second pair differs by one key against two.
  // Array order matters, key order does not.
  test.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: null }, { a: {} }, false],
    [[], {}, false],
    ['1', 1, false],
  ])('sameJson(%j, %j) is %s', (a, b, same) => {
    // Run both ways because the first argument decides which branch is taken: with `[]` first the
    // array check refuses, with `{}` first the object check does.
    expect(sameJson(a, b)).toBe(same);
    expect(sameJson(b, a)).toBe(same);
  });

  test('a failed fetch keeps the last good lobby and shows why', async () => {
    const { player: me } = await player();
    const lobby = await lobbyOf(me);
    await lobby.create('medium', 'solo', 'moving');
    // `create` returns as soon as it has a valid id and does not fetch the lobby, so the active
    // match appears only after this refresh.
    await lobby.refresh();
    const good = lobby.snapshot;
    expect(lobby.activeRoom).not.toBeNull();

    me.gate.lose('GET', lobbyPath);
    await lobby.refresh();
    expect(lobby.error).toBe('انقطع طلب الخادم. حدّث الصفحة قبل إعادة المحاولة.');
    expect(lobby.snapshot).toBe(good);
    // Only the one request was lost; the next good answer clears the error even if the document
    // has not changed.
    await lobby.refresh();
    expect(lobby.error).toBeNull();
  });

  test('a creation whose answer was lost is recovered through the active match', async () => {
    const { player: me } = await player();
    const lobby = await lobbyOf(me);
    const busy: boolean[] = [];
    lobby.addListener(() => busy.push(lobby.busy));

    // The server still handles the request and only its answer is lost, so the table exists
    // although the client sees a failure.
    me.gate.lose('POST', '/pelkan/api/rooms');
    // Not awaited, so that the quick play below meets a controller that is already busy.
    const created = lobby.create('hard', 'solo', 'moving');
    expect(await lobby.quickplay()).toBeNull(); // one creation at a time
    const roomId = await created;
    expect(roomId).toMatch(/^[a-f0-9]{32}$/);
    expect(roomId).toBe(lobby.activeRoom);
    expect(lobby.actionError).toBeNull();
    // Recovery reads the lobby and never repeats the POST, which could otherwise ask for a second
    // table.
    expect(me.gate.count('POST', '/pelkan/api/rooms')).toBe(1);
    expect(me.gate.count('POST', '/pelkan/api/quickplay')).toBe(0);
    expect(busy[0]).toBe(true);
    expect(busy[busy.length - 1]).toBe(false);
    const room = await me.session.apiGet(`/pelkan/api/rooms/${roomId}`);
    expect(room.me).toEqual({ seat: 0, is_host: true });
  });

  test('a refusal (409) is shown even when the lobby shows an active match', async () => {
    const { player: me } = await player();
    const lobby = await lobbyOf(me);
    const first = await lobby.create('medium', 'solo', 'moving');
    expect(first).not.toBeNull();

    // A status from 400 to 499 means that the server declined, so the active match belongs to the
    // earlier creation and must not be returned as the result of this one.
    expect(await lobby.create('medium', 'public', 'moving')).toBeNull();
    expect(lobby.actionError).toBe(activeMatchText);
    expect(lobby.activeRoom).toBe(first);
    // The lobby fetch after the refusal succeeded, so `error` stays null while `actionError` holds
    // the refusal.
    expect(lobby.error).toBeNull();
  });

  test('an answer without a room id fails unless the lobby shows an active match', async () => {
    const { server, player: me } = await player();
    const lobby = await lobbyOf(me);
    // "42" fails the id check. With no active match in the rewritten lobby there is nothing to
    // recover, and the general text is shown because the failure is not an `ApiFailure`.
    me.gate.rewrite('POST', '/pelkan/api/quickplay', '{"room_id":"42"}');
    me.gate.rewrite('GET', lobbyPath, '{"rooms":[]}');
    expect(await lobby.quickplay()).toBeNull();
    expect(lobby.actionError).toBe(unreachable);

    const other = await guest(h, server, 'Omar', { live: false });
    const otherLobby = await lobbyOf(other);
    // Here only the creation's answer is rewritten. The lobby answer is the server's own and names
    // the new table, so the creation counts as successful.
    other.gate.rewrite('POST', '/pelkan/api/rooms', '{"room_id":"42"}');
    const roomId = await otherLobby.create('medium', 'private', 'moving');
    expect(roomId).not.toBeNull();
    expect(roomId).toBe(otherLobby.activeRoom);
    expect(otherLobby.actionError).toBeNull();
  });

  test('after signing out and in as someone else, the old lobby neither fetches nor announces', async () => {
    const { player: me } = await player();
    const lobby = await lobbyOf(me);
    await lobby.refresh();
    let changes = 0;
    lobby.addListener(() => (changes += 1));

    await me.session.logout();
    await me.session.enterGuest('Someone else', 'LY');
    // The session is signed in again, so the old lobby is stopped by its identity key, not by a
    // missing guest.
    expect(me.session.guestId).toBeDefined();
    const requests = me.gate.requests.length;
    await lobby.refresh({ fresh: true });
    expect(await lobby.quickplay()).toBeNull();
    expect(await lobby.create('medium', 'solo', 'moving')).toBeNull();
    expect(me.gate.requests.slice(requests)).toEqual([]);
    // Refused calls return before they change any state, so listeners hear nothing, not even a
    // busy or loading change.
    expect(changes).toBe(0);
    // The key is taken once, at construction, so a new player needs a new controller.
    expect(new LobbyController(me.session).identityKey).not.toBe(lobby.identityKey);
  });
});
