/*
 * Checks how quick play finds or opens a public table, and when such a table starts, fills up with
 * bots or disappears. Players ask for a table over HTTP, the manual clock is moved to just before
 * and then onto a limit, and the room and lobby are read again to see the effect. Tables opened by
 * hand appear beside the quick ones to show that the two kinds are kept apart. Every test gets a
 * fresh server with a wait of 10 seconds.
 */
import { PlayerClient, ROOM_ID, startTables, type Harness } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await startTables({ quickplayWaitSeconds: 10 });
});
afterEach(() => h.close());

/**
 * The answer holds just the room id and is not stored as the player's last state, so tests read
 * the room separately before building on it.
 */
async function quick(p: PlayerClient): Promise<string> {
  const res = await p.quickplay();
  expect(res.status).toBe(200);
  expect(res.body.room_id).toMatch(ROOM_ID);
  return res.body.room_id as string;
}

describe('quick play', () => {
  it('opens a public table for the first player and fills it with bots when nobody joins in time', async () => {
    const a = await PlayerClient.guest(h, 'Amal');
    const id = await quick(a);
    let s = await a.state(id);
    expect(s.room).toMatchObject({ mode: 'public', difficulty: 'medium', status: 'waiting', host_seat: 0 });
    expect(s.me).toEqual({ seat: 0, is_host: true });
    const other = await PlayerClient.guest(h);
    expect((await other.lobby()).body.rooms.map((r: { room_id: string }) => r.room_id)).toEqual([id]);

    h.clock.advance(9_999);
    // One millisecond short of the 10 second wait there is still no game; the next millisecond
    // completes it.
    expect((await a.state(id)).game).toBeNull();
    h.clock.advance(1);
    s = await a.state(id);
    expect(s.room.status).toBe('playing');
    expect(s.room.seats.map((x) => x?.is_bot)).toEqual([false, true, true, true]);
    expect(s.game).not.toBeNull();
    // Once it is playing, the table is gone from the public list, though its own player still
    // finds it as the active match.
    expect((await other.lobby()).body.rooms).toEqual([]);
    expect((await a.lobby()).body.active_match).toBe(id);
  });

  it('seats the next player at the oldest waiting public table and waits again from that join', async () => {
    const [a, b, c] = [await PlayerClient.guest(h), await PlayerClient.guest(h), await PlayerClient.guest(h)];
    const first = await quick(a);
    h.clock.advance(1_000);
    const later = await c.create({ mode: 'public', difficulty: 'easy', trump_mode: 'moving' });
    h.clock.advance(7_000);
    expect(await quick(b)).toBe(first);
    expect(b.last).toBeNull();
    const s = await b.state(first);
    expect(s.me).toEqual({ seat: 1, is_host: false });
    // the wait starts over with every person who joins
    h.clock.advance(9_000);
    // Badr's place is taken by the second guest at 8 s, so the wait now ends at 18 s: at 17 s,
    // well past the first player's own 10 s, nothing has started.
    expect((await a.state(first)).game).toBeNull();
    h.clock.advance(1_000);
    const started = await a.state(first);
    expect(started.room.seats.map((x) => x?.is_bot)).toEqual([false, false, true, true]);
    expect(started.room.status).toBe('playing');
    // a table opened by hand never starts by itself
    expect((await c.state(later)).room.status).toBe('waiting');
  });

  it('starts at once when four people have joined', async () => {
    const ps = [];
    for (let i = 0; i < 4; i++) ps.push(await PlayerClient.guest(h));
    const ids = [];
    for (const p of ps) ids.push(await quick(p));
    // One distinct id means all four were sent to the same table. The clock is not advanced, so
    // the fourth join itself must start the match.
    expect(new Set(ids).size).toBe(1);
    const s = await ps[3]!.state(ids[0]!);
    expect(s.room.status).toBe('playing');
    expect(s.room.seats.every((x) => x && !x.is_bot)).toBe(true);
  });

  it('closes the table when its only player leaves during the wait', async () => {
    const a = await PlayerClient.guest(h);
    const id = await quick(a);
    expect((await a.act(id, 'leave')).status).toBe(200);
    // The full wait passes after the leave, to show that the start timer does not bring the
    // abandoned table back with bots.
    h.clock.advance(10_000);
    expect((await a.room(id)).status).toBe(404);
    expect((await a.lobby()).body.rooms).toEqual([]);
  });

  it('never seats a quick player at a table opened by hand, which waits for its host to start it', async () => {
    const [host, quickPlayer] = [await PlayerClient.guest(h), await PlayerClient.guest(h)];
    // Same mode and difficulty as a quick play request, so neither of them can be what keeps the
    // two players apart.
    const byHand = await host.create({ mode: 'public', difficulty: 'medium', trump_mode: 'moving' });
    const own = await quick(quickPlayer);
    expect(own).not.toBe(byHand);
    h.clock.advance(10_000);
    expect((await quickPlayer.state(own)).room.status).toBe('playing');
    expect((await host.state(byHand)).room.seats.filter((x) => x !== null)).toHaveLength(1);
  });

  it('lets a player leave a waiting table, and expires the table when nobody starts it', async () => {
    const [host, guest] = [await PlayerClient.guest(h), await PlayerClient.guest(h)];
    const id = await host.create({ mode: 'public', difficulty: 'medium', trump_mode: 'moving' });
    expect((await guest.join(id)).status).toBe(200);
    expect((await guest.act(id, 'leave')).status).toBe(200);
    // Leaving before the start gives the seat up entirely, and the former guest can still read the
    // room as a spectator.
    expect((await guest.state(id)).me.seat).toBeNull();
    // nothing happens at the table for half an hour: it goes at the next sweep
    h.clock.advance(29 * 60 * 1000);
    expect((await host.room(id)).status).toBe(200);
    // Now 35 minutes after the last action. The read at 29 minutes did not count as activity, or
    // the table would still be here.
    h.clock.advance(6 * 60 * 1000);
    expect((await host.room(id)).status).toBe(404);
    expect((await host.lobby()).body.rooms).toEqual([]);
    // The expired table no longer holds its host, who can be seated again at once.
    expect(await quick(host)).toMatch(ROOM_ID);
  });
});
