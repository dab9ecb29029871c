/*
 * Plays whole matches over HTTP on a manual clock and checks what players, a spectator and the
 * lobby are told on the way. Most tests reach their situation through playUntil, which reads each
 * player's state, tests a stop condition and only then sends a move, and afterwards compare fresh
 * reads. Time stands still unless a test advances the clock, so turn limits and bot pauses can be
 * checked to the millisecond. The solo tests get their server from beforeEach, while the mixed
 * table's tests start their own through startTable.
 */
import type { CheckedState } from './document-validator';
import { PlayerClient, ROOM_ID, assertNoLeak, playUntil, startTables, type Harness } from './harness';

let h: Harness;
afterEach(() => h.close());

/**
 * A waiting table has no game, and the optional chaining makes that count as not finished.
 */
const finished = (s: CheckedState) => s.game?.phase === 'finished';

describe('solo practice', () => {
  beforeEach(async () => {
    h = await startTables();
  });

  it('starts at once with three bots and is played to the end over HTTP', async () => {
    const me = await PlayerClient.guest(h, 'Amal');
    const id = await me.create({ mode: 'solo', difficulty: 'hard', trump_mode: 'fixed_hearts' });
    expect(id).toMatch(ROOM_ID);
    const first = await me.state(id);
    expect(first.room).toMatchObject({ mode: 'solo', status: 'playing', trump_mode: 'fixed_hearts' });
    expect(first.room.seats.map((s) => s?.is_bot)).toEqual([false, true, true, true]);
    expect(first.me).toEqual({ seat: 0, is_host: true });
    expect(first.game?.trump).toBe('H');

    let hands = 0;
    // Both start below zero so that the first state read passes whatever version it begins with.
    let lastVersion = -1;
    let lastRevision = -1;
    // The stop condition doubles as a probe: playUntil calls it on every state it reads before
    // moving, so the checks inside cover the whole match and not just its end.
    await playUntil(id, [me], (s) => {
      // version and revision never go back
      expect(s.game!.version).toBeGreaterThanOrEqual(lastVersion);
      expect(s.room.revision).toBeGreaterThanOrEqual(lastRevision);
      lastVersion = s.game!.version;
      lastRevision = s.room.revision;
      hands = Math.max(hands, s.game!.hand_number);
      return finished(s);
    });
    const end = await me.state(id);
    expect(end.room.status).toBe('finished');
    expect(end.room.deadline).toBeNull();
    expect(end.game!.winner).not.toBeNull();
    expect(Math.max(...end.game!.scores)).toBeGreaterThanOrEqual(41);
    expect(end.game!.last_score).not.toBeNull();
    // More than one hand shows that the match went through "round_end" and was dealt on, which
    // needs the player's ready each time.
    expect(hands).toBeGreaterThan(1);

    const lobby = await me.lobby();
    expect(lobby.status).toBe(200);
    expect(lobby.body.active_match).toBeUndefined();
    // Seat 0 counts under index 0 of the two scores. With winner 0 and scores [43, 20], the lobby
    // must show one win and the history entry { won: true, scores: [43, 20] }.
    const won = end.game!.winner === 0;
    const own = end.game!.scores[0];
    const other = end.game!.scores[1];
    expect(lobby.body.stats).toEqual({
      games: 1,
      wins: won ? 1 : 0,
      history: [{ won, scores: [own, other] }],
    });
  }, 30_000);

  it('keeps the trick history: completed tricks and the last trick follow each trick', async () => {
    const me = await PlayerClient.guest(h);
    const id = await me.create({ mode: 'solo', difficulty: 'easy', trump_mode: 'moving' });
    await playUntil(id, [me], (s) => s.game!.phase === 'playing' && s.game!.completed_tricks.length >= 3);
    const s = await me.state(id);
    const g = s.game!;
    expect(g.completed_tricks.every((t) => t.length === 4)).toBe(true);
    expect(g.last_trick).toEqual(g.completed_tricks[g.completed_tricks.length - 1]);
    expect(g.tricks[0] + g.tricks[1]).toBe(g.completed_tricks.length);
    // Cards are conserved: after 3 completed tricks 52 - 12 = 40 remain, so with 2 cards lying in
    // the current trick the four hand counts must add up to 38.
    expect(g.hand_counts.reduce((a, b) => a + b, 0) + g.trick.length).toBe(
      52 - 4 * g.completed_tricks.length,
    );
    // Legal cards are listed exactly when it is this player's turn, and the list is empty
    // otherwise.
    expect(g.legal_cards.length > 0).toBe(g.active_seat === 0);
  });
});

describe('a table of two people and two bots', () => {
  let a: PlayerClient;
  let b: PlayerClient;
  let id: string;

  // Seats Amal at 0 as host and Badr at 1, puts bots at 2 and 3, then starts the match. The tests
  // below rely on these seat numbers. Settings are passed in here because they must be known
  // before the server starts.
  async function startTable(settings: Parameters<typeof startTables>[0] = {}) {
    h = await startTables(settings);
    a = await PlayerClient.guest(h, 'Amal');
    b = await PlayerClient.guest(h, 'Badr');
    id = await a.create({ mode: 'private', difficulty: 'medium', trump_mode: 'moving' });
    expect((await b.join(id)).status).toBe(200);
    await a.act(id, 'add_bot', 2);
    await a.act(id, 'add_bot', 3);
    const res = await a.act(id, 'start');
    expect(res.status).toBe(200);
  }

  it('never shows another player its partner’s or opponents’ cards, nor a spectator any card', async () => {
    await startTable();
    const watcher = await PlayerClient.guest(h, 'Watcher');
    await playUntil(id, [a, b], (s) => {
      return s.game!.hand_number >= 2;
    });
    const seen = [await a.state(id), await b.state(id), await watcher.state(id)];
    // For the spectator the allowed set is only what has been played to the table, since its hand
    // is empty; any other card code anywhere in the document throws.
    seen.forEach(assertNoLeak);
    expect(seen[2]!.me).toEqual({ seat: null, is_host: false });
    expect(seen[2]!.game!.hand).toEqual([]);
    expect(seen[2]!.game!.legal_cards).toEqual([]);
    // each player's hand is its own: no card in both
    const [ha, hb] = [seen[0]!.game!.hand, seen[1]!.game!.hand];
    expect(ha.filter((c) => hb.includes(c))).toEqual([]);
  });

  it('runs the turn clock: when a human lets it pass, the server plays for that seat', async () => {
    await startTable();
    let s = await a.state(id);
    // let the auction reach a human
    while (s.game!.active_seat !== 0 && s.game!.active_seat !== 1) s = await a.state(id);
    const active = s.game!.active_seat!;
    // Deadlines and server_time are in seconds while the manual clock advances in milliseconds: 30
    // here is the 30_000 reached by the two advances below.
    expect(s.room.deadline).toBeCloseTo(s.server_time + 30, 6);
    const version = s.game!.version;
    h.clock.advance(29_000);
    expect((await a.state(id)).game!.version).toBe(version);
    h.clock.advance(1_000);
    const after = await a.state(id);
    expect(after.game!.version).toBeGreaterThan(version);
    // The auction history must name the seat that was waiting, which shows that the move was made
    // for it and not merely by the bots after it.
    expect(after.game!.bid_history.some((bid) => bid.seat === active)).toBe(true);
    // the seat stays human: it was only a missed turn
    expect(after.room.seats[active]).toMatchObject({ is_bot: false, forfeited: false });
  });

  it('asks every human to be ready after a hand, and readies the late ones when the clock runs out', async () => {
    await startTable();
    await playUntil(id, [a, b], (s) => s.game!.phase === 'round_end' || finished(s), 5000);
    let s = await a.state(id);
    // playUntil tests its condition before it moves, so it stops before anyone has sent a ready
    // and the list is still empty.
    expect(s.room.ready).toEqual([]);
    expect(s.room.deadline).not.toBeNull();
    const res = await a.send(id, a.body('ready'));
    expect(res.status).toBe(200);
    expect(a.last!.room.ready).toEqual([0]);
    expect(a.last!.game!.phase).toBe('round_end');
    // a second ready with a new id changes nothing
    const again = await a.send(id, a.body('ready'));
    expect(again.status).toBe(200);
    expect(a.last!.room.ready).toEqual([0]);
    // Only seat 1 is still missing; the full 30 seconds pass, it is readied by the server and hand
    // 2 is dealt with an empty ready list.
    h.clock.advance(30_000);
    s = await b.state(id);
    expect(s.game!.phase).not.toBe('round_end');
    expect(s.game!.hand_number).toBe(2);
    expect(s.room.ready).toEqual([]);
  });

  it('lets a player leave a running match: a bot plays the seat and the player may still accept the rematch', async () => {
    await startTable();
    const res = await b.act(id, 'leave');
    expect(res.status).toBe(200);
    // Leaving a running match keeps the seat number, unlike leaving a waiting table; the rematch
    // further down depends on it.
    expect(b.last!.me.seat).toBe(1);
    expect(b.last!.room.seats[1]).toMatchObject({ name: 'Badr', is_bot: true, forfeited: true });
    // B is free to sit elsewhere; A still has the match
    expect((await b.lobby()).body.active_match).toBeUndefined();
    expect((await a.lobby()).body.active_match).toBe(id);
    // a forfeited seat may not play any more
    const bid = await b.send(id, b.body('pass'));
    expect(bid.status).toBe(409);
    expect(bid.body.code).toBe('forfeited');

    // Amal alone is enough to drive the match to its end: the bot answers for seat 1, at hand ends
    // as well.
    await playUntil(id, [a], finished);
    const end = await a.state(id);
    expect(end.room.rematch).toEqual([]);
    expect((await a.act(id, 'rematch')).status).toBe(200);
    expect(a.last!.room.rematch).toEqual([0]);
    expect(a.last!.game!.phase).toBe('finished');
    // the match waits for the player who left, who then agrees from the forfeited seat
    const back = await b.act(id, 'rematch');
    expect(back.status).toBe(200);
    const again = b.last!;
    expect(again.game!.phase).toBe('bidding');
    expect(again.game!.scores).toEqual([0, 0]);
    // Scores restart at zero but the version keeps counting across the rematch, so a command built
    // on the old match cannot match a state of the new one.
    expect(again.game!.version).toBeGreaterThan(end.game!.version);
    expect(again.room.seats[1]).toMatchObject({ is_bot: false, forfeited: false });
    expect(again.room.status).toBe('playing');
    // both results were recorded once, the forfeit as a loss
    const statsB = (await b.lobby()).body.stats;
    expect(statsB.games).toBe(1);
    expect(statsB.history[0].won).toBe(false);
  });

  it('refuses a rematch from a player who has since sat down at another unfinished table', async () => {
    await startTable();
    await b.act(id, 'leave');
    const other = await b.create({ mode: 'private', difficulty: 'easy', trump_mode: 'moving' });
    await playUntil(id, [a], finished);
    const res = await b.act(id, 'rematch');
    expect(res.status).toBe(409);
    expect(res.body.code).toBe('already_in_room');
    // The refusal leaves the player where they sat: the newer table is still the active match.
    expect((await b.lobby()).body.active_match).toBe(other);
  });

  it('gives bots their pause: nothing moves until the bot delay has passed', async () => {
    await startTable({ botDelayMs: 700 });
    let s = await a.state(id);
    // play human turns until a bot is to act
    for (let i = 0; i < 40 && (s.game!.active_seat === 0 || s.game!.active_seat === 1); i++) {
      const p = s.game!.active_seat === 0 ? a : b;
      // After three passes with no bid the fourth seat may not pass and has to open with 7, the
      // same rule simpleMove follows.
      const move = s.game!.passed.length === 3 && s.game!.highest_bid === 0 ? ['bid', 7] : ['pass'];
      await p.act(id, move[0] as string, move[1]);
      s = await a.state(id);
    }
    expect(s.game!.phase).toBe('bidding');
    expect([2, 3]).toContain(s.game!.active_seat);
    // The turn clock runs for people only, so a bot's turn has no deadline to show.
    expect(s.room.deadline).toBeNull();
    const version = s.game!.version;
    h.clock.advance(699);
    expect((await a.state(id)).game!.version).toBe(version);
    h.clock.advance(1);
    // Exactly one step: a single pause pays for a single bot move, and if the next seat is a bot
    // too, it waits its own 700 ms.
    expect((await a.state(id)).game!.version).toBe(version + 1);
  });
});
