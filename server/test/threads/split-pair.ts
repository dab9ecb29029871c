// Threads of a split server, run side by side in the test's own thread, each on a port of its own,
// so that a test chooses which thread a request reaches. They share a database file, the links and
// the write lock as the threads of `npm start` do; each writes its own changes.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../src/app';
import { testSettings } from '../../src/settings';
import { SeatClaims, seatClaimMemory } from '../../src/threads/seat-claims';
import { ShardLink } from '../../src/threads/shard-link';
import { meshOf } from '../../src/threads/threaded-server';
import { newRoomIdIn } from '../../src/threads/shards';
import { writeTurnMemory, writeTurns } from '../../src/threads/write-turn';

export interface SplitPair {
  threads: RunningServer[];
  /** The API paths each thread answered itself, in order. */
  answered: string[][];
  /** A new room id that falls to thread `index`. */
  roomIdOf(index: number): string;
  close(): Promise<void>;
}

export async function splitThreads(count = 2): Promise<SplitPair> {
  const dir = mkdtempSync(join(tmpdir(), 'pelkan-split-'));
  const links = meshOf(count);
  const turns = writeTurns(writeTurnMemory());
  const claims = seatClaimMemory();
  const channel = `pelkan-test-${randomUUID()}`;
  const threads: RunningServer[] = [];
  const answered: string[][] = [];
  for (let index = 0; index < count; index++) {
    const link = new ShardLink(links[index]);
    const log: string[] = [];
    answered.push(log);
    // The first thread makes the tables; the next ones open the same file.
    threads.push(
      await startServer(testSettings({ dbPath: join(dir, 'pelkan.sqlite') }), {
        shard: {
          place: { index, count },
          link,
          writeTurns: turns,
          seatClaims: new SeatClaims(claims, index),
          channel,
        },
        observeApi: (path) => log.push(path),
      }),
    );
  }
  return {
    threads,
    answered,
    roomIdOf: (index) => newRoomIdIn({ index, count }),
    async close() {
      for (const thread of threads) await thread.close();
      for (const row of links) for (const port of row) port?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
