// The lock the threads of a split server write under: no two threads inside a write at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { writeTurnMemory } from '../../src/threads/write-turn';

/**
 * Slot 0 of `shared` is the tally, slot 1 the number of threads inside a turn, slot 2 the number
 * that have started. Nothing notifies slot 2, so the waiting loop wakes by its 5 ms timeout and
 * looks again. The tally is read and stored in separate plain steps on purpose: two threads that
 * both read 7 would both store 8.
 */
const WRITER = `
require('tsx/cjs/api').register();
const { workerData, parentPort } = require('node:worker_threads');
const { writeTurns } = require(workerData.module);
const turns = writeTurns(workerData.lock);
const shared = new Int32Array(workerData.counter);
let overlaps = 0;
// all threads start together
Atomics.add(shared, 2, 1);
while (Atomics.load(shared, 2) < workerData.threads) Atomics.wait(shared, 2, Atomics.load(shared, 2), 5);
for (let i = 0; i < workerData.rounds; i++) {
  turns(() => {
    // a read, a pause and a write: two threads inside at once lose an increment
    if (Atomics.add(shared, 1, 1) !== 0) overlaps++;
    const seen = shared[0];
    for (let spin = 0; spin < 200; spin++) Math.sqrt(spin);
    shared[0] = seen + 1;
    Atomics.sub(shared, 1, 1);
  });
}
parentPort.postMessage(overlaps);
`;

it('lets one thread write at a time, and every write runs', async () => {
  const lock = writeTurnMemory();
  // Shared memory reaches the workers as the same bytes, not as a copy, and starts out zeroed.
  const counter = new SharedArrayBuffer(3 * Int32Array.BYTES_PER_ELEMENT);
  const rounds = 20_000;
  const module = join(__dirname, '..', '..', 'src', 'threads', 'write-turn.ts');
  const overlaps = await Promise.all(
    Array.from(
      { length: 4 },
      () =>
        new Promise<number>((resolve, reject) => {
          const worker = new Worker(WRITER, {
            eval: true,
            workerData: { lock, counter, rounds, module, threads: 4 },
          });
          // A worker posts once, after its last round; if it throws instead, the error rejects the
          // whole `Promise.all`.
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  expect(overlaps).toEqual([0, 0, 0, 0]);
  // 4 × 20,000 = 80,000. This also catches a turn that never ran its callback, which the overlap
  // counts would not show.
  expect(new Int32Array(counter)[0]).toBe(4 * rounds);
});

// One thread holds the turn and SQLite's lock for longer than the other connection's busy timeout;
// the other writes a transaction (statements inside it) and a statement of its own meanwhile.
const CONNECTION = `
require('tsx/cjs/api').register();
const { workerData, parentPort } = require('node:worker_threads');
const Database = require('better-sqlite3');
const { writeTurns, writeInTurns } = require(workerData.module);
const turns = writeTurns(workerData.lock);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 50');
const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
if (workerData.role === 'holder') {
  turns(() => {
    db.exec('BEGIN IMMEDIATE');
    db.prepare('INSERT INTO t (v) VALUES (?)').run('held');
    parentPort.postMessage('holding');
    pause(400);
    db.exec('COMMIT');
  });
} else {
  if (workerData.inTurns) writeInTurns(db, turns);
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  const both = db.transaction((a, b) => {
    insert.run(a);
    insert.run(b);
  });
  parentPort.once('message', () => {
    try {
      both('one', 'two');
      insert.run('three');
      parentPort.postMessage({ ok: true });
    } catch (error) {
      parentPort.postMessage({ ok: false, code: error.code });
    }
  });
  parentPort.postMessage('ready');
}
`;

/**
 * Takes only a message that arrives after the call, so call it before whatever prompts the answer.
 * `T` is the caller's word and is not checked.
 */
function nextMessage<T>(worker: Worker, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no message within ${ms} ms`)), ms);
    worker.once('message', (m: T) => {
      clearTimeout(timer);
      resolve(m);
    });
    worker.once('error', reject);
  });
}

// The holder keeps SQLite's lock for about 400 ms against a busy timeout of 50 ms. In turns, the
// writer starts only after the commit, so its rows follow `held`. Without them, the insert of
// `one` fails, the transaction rolls back and `three` is never tried.
it.each([
  {
    what: 'writing in turns waits for the other thread’s write',
    inTurns: true,
    answer: { ok: true },
    rows: ['held', 'one', 'two', 'three'],
  },
  {
    what: 'taking only SQLite’s lock fails busy meanwhile',
    inTurns: false,
    answer: { ok: false, code: 'SQLITE_BUSY' },
    rows: ['held'],
  },
])('a connection $what', async ({ inTurns, answer, rows }) => {
  const dir = mkdtempSync(join(tmpdir(), 'pelkan-turns-'));
  const path = join(dir, 'turns.sqlite');
  const setup = new BetterSqlite3(path);
  // WAL mode is stored in the database file, so the workers' connections have it without setting
  // it.
  setup.pragma('journal_mode = WAL');
  setup.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  const lock = writeTurnMemory();
  const module = join(__dirname, '..', '..', 'src', 'threads', 'write-turn.ts');
  const start = (role: string) =>
    new Worker(CONNECTION, { eval: true, workerData: { role, path, lock, module, inTurns } });
  // The writer starts first and reports ready, so that its loading time does not use up the
  // holder's 400 ms.
  const writer = start('writer');
  let holder: Worker | null = null;
  try {
    await nextMessage(writer);
    holder = start('holder');
    expect(await nextMessage(holder)).toBe('holding');
    const answered = nextMessage(writer);
    writer.postMessage('go');
    expect(await answered).toEqual(answer);
    // When the writer fails busy, it answers well before the holder commits; reading the table
    // then would miss `held`.
    await new Promise((resolve) => holder?.once('exit', resolve));
    const written = setup.prepare('SELECT v FROM t ORDER BY id').pluck().all();
    expect(written).toEqual(rows);
  } finally {
    // Both threads must have stopped before the directory with their open database is removed.
    // `holder` is still null if the writer never got ready.
    await writer.terminate();
    await holder?.terminate();
    setup.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
