import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Database } from '../src/db';
import { startWalCheckpointer, type WalCheckpointer } from '../src/db-checkpoint';

let dir: string;
let db: Database;
let checkpointer: WalCheckpointer | null = null;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelkan-wal-'));
  db = openDatabase(join(dir, 'pelkan.sqlite'));
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
});

afterEach(async () => {
  await checkpointer?.close();
  checkpointer = null;
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const walPages = () => statSync(join(dir, 'pelkan.sqlite-wal')).size / 4096;
const autocheckpoint = () => db.pragma('wal_autocheckpoint', { simple: true }) as number;

/** About 4,000 pages written, in small transactions with pauses, as the tables write them. */
async function writeMany(): Promise<void> {
  const insert = db.prepare('INSERT OR REPLACE INTO t (id, v) VALUES (?, ?)');
  const batch = db.transaction((from: number) => {
    for (let i = 0; i < 20; i++) insert.run(from + i, 'x'.repeat(3000));
  });
  for (let round = 0; round < 200; round++) {
    batch(round * 20);
    await sleep(10);
  }
}

it('keeps the log short from its own thread while the connection leaves checkpoints to it', async () => {
  checkpointer = startWalCheckpointer(db, join(dir, 'pelkan.sqlite'), 20);
  expect(await checkpointer.started).toBe(true);
  expect(autocheckpoint()).toBeGreaterThan(1000);
  await writeMany();
  // The connection alone would have let the log grow past every page written (about 4,500 pages).
  // The thread keeps it well under that: under 1,500 when it keeps up, about 2,500 when the whole
  // suite loads the machine and it falls behind.
  expect(walPages()).toBeLessThan(3000);
  await checkpointer.close();
  expect(autocheckpoint()).toBe(1000);
  expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 4000 });
});

it('leaves checkpoints to the connection again when it is stopped', async () => {
  checkpointer = startWalCheckpointer(db, join(dir, 'pelkan.sqlite'), 20);
  await checkpointer.started;
  await checkpointer.close();
  await checkpointer.close();
  expect(autocheckpoint()).toBe(1000);
  await writeMany();
  expect(walPages()).toBeLessThan(1500);
});
