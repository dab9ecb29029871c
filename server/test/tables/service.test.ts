// The table service on its own, on a manual clock: timers, closing, identities.
import { ManualClock } from '../../src/clock';
import { openDatabase, type Database } from '../../src/db';
import { ServerEvents } from '../../src/events';
import { TableService, type Player } from '../../src/tables/service';
import { checkState } from './document-validator';

/**
 * Only service is not rebuilt by beforeEach: it stays unset, or holds the closed one of the
 * previous test, until the test calls start. The helpers read these variables directly, so start
 * has to come before command.
 */
let db: Database;
let clock: ManualClock;
let events: ServerEvents;
let service: TableService;

/**
 * The bot pause is the one setting that tests vary. With 500 the test can step through the bots'
 * moves on the manual clock; with 0 the bots play on without the clock being advanced.
 */
function start(botDelayMs: number): void {
  service = new TableService({
    db,
    clock,
    events,
    botDelayMs,
    turnSeconds: 20,
    quickplayWaitSeconds: 5,
    seed: 7,
  });
}

beforeEach(() => {
  db = openDatabase(':memory:');
  clock = new ManualClock();
  events = new ServerEvents();
});
afterEach(() => {
  service.close();
  db.close();
});

const amal: Player = { id: 'g00000000000000a1', name: 'Amal', avatarUrl: null };

/**
 * Reads the state afresh so that the expected numbers match the table at that moment. Before a
 * game exists there is no game version, and the room revision fills both fields. The random part
 * keeps command ids distinct while the manual clock stands still, as when two add_bot commands
 * follow each other in the same millisecond.
 */
function command(roomId: string, p: Player, type: string, value?: unknown) {
  const s = service.state(roomId, p.id);
  return service.command(roomId, p, {
    type,
    value,
    command_id: `${type}-${clock.now()}-${Math.random()}`,
    expected_version: s.game ? s.game.version : s.room.revision,
    expected_revision: s.room.revision,
  });
}

it('plays the bots of a practice table one pause at a time and the clock of the person', () => {
  start(500);
  const id = service.createRoom(amal, { mode: 'solo', difficulty: 'medium' });
  let s = checkState(service.state(id, amal.id));
  // Caps the loop at ten passes, so a game that never reaches the person fails below instead of
  // hanging. It is counted up only while another seat is to move, so a value above 0 afterwards
  // proves that at least one bot played.
  let guard = 0;
  // run the bots until it is the person's turn
  while (s.game!.active_seat !== 0 && guard++ < 10) {
    expect(s.room.deadline).toBeNull();
    const version = s.game!.version;
    // 499 of the 500 ms leave the version as it was, and one more raises it by exactly 1. The next
    // bot's pause therefore starts only after this move.
    clock.advance(499);
    expect(service.state(id, amal.id).game!.version).toBe(version);
    clock.advance(1);
    s = checkState(service.state(id, amal.id));
    expect(s.game!.version).toBe(version + 1);
  }
  expect(s.game!.active_seat).toBe(0);
  expect(guard).toBeGreaterThan(0);
  // Deadlines are in seconds while the clock advances in milliseconds: 5,000 and then 15,000 ms
  // make up the 20 seconds of the turn. If the chat at second 5 restarted the turn, the deadline
  // would move to second 25 and no move would follow at second 20.
  expect(s.room.deadline).toBe(s.server_time + 20);
  // the deadline stays put while other things change at the table
  clock.advance(5_000);
  command(id, amal, 'chat', 'thinking');
  expect(service.state(id, amal.id).room.deadline).toBe(s.room.deadline);
  clock.advance(15_000);
  expect(checkState(service.state(id, amal.id)).game!.version).toBe(s.game!.version + 1);
});

it('clears every timer when closed: no bot moves and no quick-play start afterwards', () => {
  start(500);
  const solo = service.createRoom(amal, { mode: 'solo', difficulty: 'easy' });
  const badr: Player = { id: 'g00000000000000b2', name: 'Badr', avatarUrl: null };
  const quick = service.quickplay(badr, { difficulty: 'easy' });
  const before = [service.state(solo, amal.id), service.state(quick, badr.id)];
  service.close();
  // An hour is far beyond both the 500 ms bot pause and the 5 second quick-play wait, so any timer
  // left over would have run.
  clock.advance(60 * 60 * 1000);
  expect(service.state(solo, amal.id).game!.version).toBe(before[0]!.game!.version);
  expect(service.state(quick, badr.id).game).toBeNull();
});

it('keeps the seat of a guest who signs in to an account', () => {
  start(0);
  const id = service.createRoom(amal, { mode: 'private' });
  // The checks follow without waiting, so the service has to move the seat inside the emit itself.
  events.emit('guestBecameUser', amal.id, 'u00000000000000c3');
  expect(service.state(id, amal.id).me.seat).toBeNull();
  expect(service.state(id, 'u00000000000000c3').me).toEqual({ seat: 0, is_host: true });
  expect(service.activeRoomOf('u00000000000000c3')?.id).toBe(id);
  expect(service.activeRoomOf(amal.id)).toBeNull();
});

describe('a guest who signs in to an account that sits at the same table', () => {
  const account: Player = { id: 'u00000000000000d4', name: 'Dana', avatarUrl: null };

  it.each([
    ['before the start', false],
    ['during the match', true],
  ])('keeps one seat and gives the other to a bot, %s', (_when, started) => {
    start(0);
    const id = service.createRoom(account, { mode: 'private' });
    service.join(id, amal, {});
    if (started) {
      command(id, account, 'add_bot', 2);
      command(id, account, 'add_bot', 3);
      command(id, account, 'start');
    }
    // The account opened the table and holds seat 0, and the guest took seat 1. Both now belong to
    // one identity, so the account keeps its own seat and a bot takes seat 1 without the seat
    // counting as forfeited.
    events.emit('guestBecameUser', amal.id, account.id);
    const s = checkState(service.state(id, account.id));
    expect(s.me).toEqual({ seat: 0, is_host: true });
    expect(s.room.seats[1]).toMatchObject({ is_bot: true, forfeited: false });
    expect(service.state(id, amal.id).me.seat).toBeNull();
    expect(service.activeRoomOf(account.id)?.id).toBe(id);
    expect(service.activeRoomOf(amal.id)).toBeNull();
    // the table goes on: a seat played by a bot never waits for the guest
    if (started) expect(s.game!.active_seat === 1).toBe(false);
  });
});

it('drops finished tables after an idle hour', () => {
  start(0);
  const id = service.createRoom(amal, { mode: 'solo', difficulty: 'easy' });
  command(id, amal, 'leave');
  // with the only person gone the bots finish the match at once
  expect(service.state(id, amal.id).room.status).toBe('finished');
  // After 30 minutes the table is still there; the next step brings the idle time to 70 minutes,
  // past the hour.
  clock.advance(30 * 60 * 1000);
  expect(service.hasRoom(id)).toBe(true);
  clock.advance(40 * 60 * 1000);
  expect(service.hasRoom(id)).toBe(false);
});

it('writes each finished match to the record, newest first', () => {
  start(0);
  const scores: number[][] = [];
  for (let i = 0; i < 2; i++) {
    // leaving hands the seat to a bot, and bots without a pause finish the match at once
    const id = service.createRoom(amal, { mode: 'solo', difficulty: 'easy' });
    command(id, amal, 'leave');
    const s = service.state(id, amal.id);
    expect(s.game!.phase).toBe('finished');
    scores.push([s.game!.scores[0]!, s.game!.scores[1]!]);
  }
  // Both matches end without the clock being advanced between them, so the expected order, second
  // match first, can't rest on differing times that the test provides.
  const lobby = service.lobby(amal.id);
  expect(lobby.stats).toEqual({
    games: 2,
    wins: 0,
    history: [
      { won: false, scores: scores[1] },
      { won: false, scores: scores[0] },
    ],
  });
  expect(lobby.active_match).toBeUndefined();
});
