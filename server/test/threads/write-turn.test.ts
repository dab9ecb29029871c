// The lock the threads of a split server write under: no two threads inside a write at once.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { writeTurnMemory } from '../../src/threads/write-turn';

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
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  expect(overlaps).toEqual([0, 0, 0, 0]);
  expect(new Int32Array(counter)[0]).toBe(4 * rounds);
});
