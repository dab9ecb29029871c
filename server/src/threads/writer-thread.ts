// The writer thread of a split server: one connection that commits every thread's table changes.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { openDatabase } from '../db';
import { runWriter } from './table-writer';
import { writeTurns } from './write-turn';

export interface WriterStart {
  dbPath: string;
  busyMs: number;
  writeLock: SharedArrayBuffer;
  ports: MessagePort[];
  signals: SharedArrayBuffer[];
}

export type WriterOrder = { stop: true };

function run(port: MessagePort): void {
  const start = workerData as WriterStart;
  const db = openDatabase(start.dbPath, start.busyMs);
  // The writer checkpoints by itself, every 1,000 pages as SQLite does by default, besides the first
  // thread's checkpoint thread: left to that thread alone, the log grew until a checkpoint of tens of
  // megabytes held every change up.
  if (start.dbPath !== ':memory:' && start.dbPath !== '') db.pragma(`mmap_size = ${256 * 1024 * 1024}`);
  runWriter(db, writeTurns(start.writeLock), start.ports, start.signals);
  port.on('message', (order: WriterOrder) => {
    if (!order.stop) return;
    for (const p of start.ports) p.close();
    db.close();
    port.postMessage({ stopped: true });
  });
  port.postMessage({ ready: true });
}

if (parentPort) run(parentPort);
