// The durable tables: what writing every change costs, and how long a start takes to give back
// a thousand running tables.
//
//   npx tsx bench/server/table-restore.ts             (1,000 tables, 20 commands each)
//   TABLES=5000 COMMANDS=40 npx tsx bench/server/table-restore.ts
//
// Part one plays the same commands at practice tables (one person, three bots without a pause: each
// command includes the bots' replies) on a database file and on a database in memory; the difference
// is what the write to disk costs (one transaction per change here; the server groups the changes of
// one round of its event loop into one). Part two closes the file, opens it again and times the
// service's start, which reads every table back and sets its clocks, beside the time the same
// service takes to start on an empty database.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ManualClock } from '../../server/src/clock';
import { openDatabase, type Database } from '../../server/src/db';
import type { WireState } from '../../server/src/tables/document';
import { TableService, type Player } from '../../server/src/tables/service';
import { percentile } from '../figures';

const TABLES = Number(process.env.TABLES ?? 1000);
const COMMANDS = Number(process.env.COMMANDS ?? 20);

function summary(name: string, samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  const f = (v: number) => `${v.toFixed(3).padStart(8)} ms`;
  return `${name.padEnd(34)} n=${String(s.length).padStart(6)}  p50 ${f(percentile(s, 50))}  p95 ${f(percentile(s, 95))}  max ${f(s[s.length - 1] as number)}`;
}

function nextMove(s: WireState): { type: string; value?: unknown } | null {
  const g = s.game;
  if (!g || s.me.seat === null) return null;
  if (g.phase === 'round_end') return s.room.ready.includes(0) ? null : { type: 'ready' };
  if (g.phase === 'finished' || g.active_seat !== 0) return null;
  if (g.phase === 'bidding')
    return g.highest_bid === 0 && g.passed.length === 3 ? { type: 'bid', value: 7 } : { type: 'pass' };
  if (g.phase === 'trump') return { type: 'trump', value: 'S' };
  return { type: 'play', value: g.legal_cards[0] };
}

function service(db: Database, clock: ManualClock): TableService {
  return new TableService({
    db,
    clock,
    botDelayMs: 0,
    turnSeconds: 30,
    quickplayWaitSeconds: 10,
    seed: 'restore',
  });
}

const players: Player[] = Array.from({ length: TABLES }, (_, i) => ({
  id: `g${String(i).padStart(16, '0')}`,
  name: `Bench ${i}`,
  avatarUrl: null,
}));

/** Sets up the tables and plays COMMANDS commands at each; the time of every command. */
function play(tables: TableService): { rooms: string[]; samples: number[] } {
  const rooms = players.map((p) => tables.createRoom(p, { mode: 'solo', difficulty: 'easy' }));
  const samples: number[] = [];
  for (let round = 0; round < COMMANDS; round++) {
    for (let i = 0; i < TABLES; i++) {
      const p = players[i] as Player;
      const s = tables.state(rooms[i] as string, p.id);
      const move = nextMove(s);
      if (!move) continue;
      const t0 = performance.now();
      tables.command(rooms[i] as string, p, {
        ...move,
        command_id: `c${round}`,
        expected_version: s.game ? s.game.version : s.room.revision,
        expected_revision: s.room.revision,
      });
      samples.push(performance.now() - t0);
    }
  }
  return { rooms, samples };
}

function main(): void {
  const dir = mkdtempSync(join(tmpdir(), 'pelkan-restore-'));
  const file = join(dir, 'pelkan.sqlite');
  try {
    console.log(`${TABLES} practice tables, ${COMMANDS} commands each (easy bots reply without a pause)\n`);
    const memDb = openDatabase(':memory:');
    const inMemory = service(memDb, new ManualClock());
    const mem = play(inMemory);
    inMemory.close();
    memDb.close();

    let db = openDatabase(file);
    let tables = service(db, new ManualClock());
    const onDisk = play(tables);
    console.log(summary('command, database on a file', onDisk.samples));
    console.log(summary('command, database in memory', mem.samples) + '   (comparison)');
    const p95 = (s: number[]) =>
      percentile(
        [...s].sort((a, b) => a - b),
        95,
      );
    console.log(
      `the write to the file costs ${(p95(onDisk.samples) - p95(mem.samples)).toFixed(3)} ms at p95 per command`,
    );
    const before = onDisk.rooms.map((id, i) => tables.state(id, (players[i] as Player).id).game?.version);
    tables.close();
    db.close();
    const size = statSync(file).size + (statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0);

    // Part two: a start on the file gives the tables back.
    db = openDatabase(file);
    const rows = db.prepare('SELECT COUNT(*) AS n FROM pelkan_table_log').get() as { n: number };
    const t0 = performance.now();
    tables = service(db, new ManualClock());
    const restoreMs = performance.now() - t0;
    const after = onDisk.rooms.map((id, i) => tables.state(id, (players[i] as Player).id).game?.version);
    const same = after.every((v, i) => v === before[i]);
    tables.close();
    db.close();

    const emptyDb = openDatabase(join(dir, 'empty.sqlite'));
    const t1 = performance.now();
    const empty = service(emptyDb, new ManualClock());
    const emptyMs = performance.now() - t1;
    empty.close();
    emptyDb.close();

    console.log(
      `\nrestore of ${TABLES} running tables (${rows.n} log lines, ${(size / 1024 / 1024).toFixed(1)} MB on disk): ` +
        `${restoreMs.toFixed(0)} ms, ${((restoreMs / TABLES) * 1000).toFixed(0)} µs per table; ` +
        `start on an empty database ${emptyMs.toFixed(1)} ms (comparison); every table at its version: ${same}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
