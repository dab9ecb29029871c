// The writer thread of a split server: one connection that commits every thread's table changes.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { mapForThreads, openDatabase } from '../db';
import { leaveCheckpointsToThread } from '../db-checkpoint';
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
  let db;
  try {
    db = openDatabase(start.dbPath, start.busyMs);
  } catch (error) {
    port.postMessage({ failed: error instanceof Error ? error.message : String(error) });
    return;
  }
  const open = db;
  if (start.dbPath !== ':memory:' && start.dbPath !== '') {
    mapForThreads(open);
    // The first thread's checkpoint thread keeps the log short; every change waits on the writer.
    leaveCheckpointsToThread(open);
  }
  runWriter(open, writeTurns(start.writeLock), start.ports, start.signals);
  port.on('message', (order: WriterOrder) => {
    if (!order.stop) return;
    for (const p of start.ports) p.close();
    open.close();
    port.postMessage({ stopped: true });
  });
  port.postMessage({ ready: true });
}

if (parentPort) run(parentPort);
