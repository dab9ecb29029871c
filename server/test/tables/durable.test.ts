// Tables on disk, in process: a service started again on the same database gives back its tables, and
// a write the database refuses changes nothing (the move and a match's result land together or not).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ManualClock } from '../../src/clock';
import { openDatabase, type Database } from '../../src/db';
import { ServerEvents } from '../../src/events';
import { TableService, type Player } from '../../src/tables/service';
import { TableError } from '../../src/tables/errors';

let dir: string;
let db: Database;
let clock: ManualClock;
let service: TableService;

const amal: Player = { id: 'g00000000000000a1', name: 'Amal', avatarUrl: null };
const badr: Player = { id: 'g00000000000000b2', name: 'Badr', avatarUrl: null };

function start(botDelayMs: number): TableService {
  service = new TableService({
    db,
    clock,
    events: new ServerEvents(),
    botDelayMs,
    turnSeconds: 20,
    quickplayWaitSeconds: 10,
    seed: 5,
  });
  return service;
}

/** The service stops as if the process died: its timers go, nothing more is written. */
function restart(botDelayMs: number): TableService {
  service.close();
  db.close();
  db = openDatabase(join(dir, 'tables.sqlite'));
  return start(botDelayMs);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelkan-durable-'));
  db = openDatabase(join(dir, 'tables.sqlite'));
  clock = new ManualClock();
});
afterEach(() => {
  service.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

let n = 0;
function command(roomId: string, p: Player, type: string, value?: unknown) {
  const s = service.state(roomId, p.id);
  return service.command(roomId, p, {
    type,
    value,
    command_id: `c${++n}`,
    expected_version: s.game ? s.game.version : s.room.revision,
    expected_revision: s.room.revision,
  });
}

it('gives back waiting and running tables with seats, versions, revisions, chat and command ids', () => {
  start(500);
  const waiting = service.createRoom(badr, { mode: 'private' });
  command(waiting, badr, 'add_bot', 2);
  command(waiting, badr, 'chat', 'anyone?');
  const running = service.createRoom(amal, { mode: 'solo', difficulty: 'easy' });
  while (service.state(running, amal.id).game!.active_seat !== 0) clock.advance(500);
  const bid = service.command(running, amal, {
    type: 'bid',
    value: 7,
    command_id: 'the-bid',
    expected_version: service.state(running, amal.id).game!.version,
  });
  const before = [service.state(waiting, badr.id), service.state(running, amal.id)];

  restart(500);
  const after = [service.state(waiting, badr.id), service.state(running, amal.id)];
  expect(after).toEqual(before);
  expect(service.activeRoomOf(amal.id)?.id).toBe(running);
  // the same command again is answered, not run twice
  const again = service.command(running, amal, {
    type: 'bid',
    value: 7,
    command_id: 'the-bid',
    expected_version: bid.game!.version - 1,
  });
  expect(again.game!.version).toBe(bid.game!.version);
  // and the bots play on after their pause
  clock.advance(500);
  expect(service.state(running, amal.id).game!.version).toBeGreaterThan(bid.game!.version);
});

it('resumes a turn clock with the time that was left when the server stopped', () => {
  start(500);
  const id = service.createRoom(amal, { mode: 'solo', difficulty: 'easy' });
  while (service.state(id, amal.id).game!.active_seat !== 0) clock.advance(500);
  const deadline = service.state(id, amal.id).room.deadline!;
  clock.advance(12_000);
  const version = service.state(id, amal.id).game!.version;
  // the process dies now and comes back 30 s later: 8 s of the 20 were left (within the 1 s heartbeat)
  service.close();
  clock.advance(30_000);
  restart(500);
  const s = service.state(id, amal.id);
  expect(s.room.deadline! - s.server_time).toBeGreaterThanOrEqual(8 - 0.001);
  expect(s.room.deadline! - s.server_time).toBeLessThanOrEqual(9);
  expect(s.room.deadline).toBeGreaterThan(deadline);
  clock.advance(7_900);
  expect(service.state(id, amal.id).game!.version).toBe(version);
  clock.advance(1_200);
  // the clock ran out: the person's move was played for it, and the bots went on after their pause
  const moved = service.state(id, amal.id);
  expect(moved.game!.version).toBeGreaterThan(version);
  expect(moved.game!.active_seat).not.toBe(0);
});

it('refuses a change the database does not take, and keeps the table as last written', () => {
  start(0);
  const id = service.createRoom(amal, { mode: 'solo', difficulty: 'easy' });
  const before = service.state(id, amal.id);
  db.exec(`CREATE TEMP TRIGGER full_disk BEFORE UPDATE ON pelkan_tables
           BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
  // leaving hands the seat to a bot, and bots without a pause play the match to its end at once
  let refused: unknown = null;
  try {
    command(id, amal, 'leave');
  } catch (error) {
    refused = error;
  }
  expect(refused).toEqual(new TableError(503, 'storage_unavailable'));
  expect(service.state(id, amal.id)).toEqual(before);
  expect(service.lobby(amal.id).stats.games).toBe(0);

  db.exec('DROP TRIGGER full_disk');
  expect(command(id, amal, 'leave').game!.phase).toBe('finished');
  expect(service.lobby(amal.id).stats.games).toBe(1);
  restart(0);
  expect(service.state(id, amal.id).game!.phase).toBe('finished');
  expect(service.lobby(amal.id).stats.games).toBe(1);
});

it('hands a locked database on as busy (for the HTTP layer to answer), the table kept as last written', () => {
  start(0);
  const id = service.createRoom(amal, { mode: 'solo', difficulty: 'easy' });
  const before = service.state(id, amal.id);
  const other = openDatabase(join(dir, 'tables.sqlite'));
  other.exec('BEGIN IMMEDIATE');
  let refused: unknown = null;
  try {
    command(id, amal, 'chat', 'anyone?');
  } catch (error) {
    refused = error;
  } finally {
    other.exec('ROLLBACK');
    other.close();
  }
  expect((refused as { code?: string }).code).toMatch(/^SQLITE_BUSY/);
  expect(service.state(id, amal.id)).toEqual(before);
  expect(command(id, amal, 'chat', 'anyone?').room.chat.at(-1)?.text).toBe('anyone?');
});

it('keeps finished tables only for their idle hour, on disk as in memory', () => {
  start(0);
  const id = service.createRoom(amal, { mode: 'solo', difficulty: 'easy' });
  command(id, amal, 'leave');
  clock.advance(2 * 60 * 60 * 1000);
  expect(service.hasRoom(id)).toBe(false);
  const rows = () => db.prepare('SELECT COUNT(*) AS n FROM pelkan_tables').get();
  expect(rows()).toEqual({ n: 0 });
  expect(db.prepare('SELECT COUNT(*) AS n FROM pelkan_table_log').get()).toEqual({ n: 0 });
  restart(0);
  expect(service.hasRoom(id)).toBe(false);
  expect(service.lobby(amal.id).stats.games).toBe(1);
});
