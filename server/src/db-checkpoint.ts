// Checkpoints of the SQLite write-ahead log in a thread of their own. A checkpoint copies the pages
// the log holds back into the database file and waits for the disk; run by the connection that
// writes (SQLite's default, every 1,000 pages), it holds up the event loop and every request queued
// behind it. Here a thread with a connection of its own checkpoints every second without taking
// the write lock ("PASSIVE"), and the server's connection checkpoints by itself only when the log
// grows far past that (the thread stopped or fell behind).
import { Worker } from 'node:worker_threads';
import type { Database } from './db';

/** How often the thread checkpoints. */
const EVERY_MS = 1000;
/** The server's own checkpoints while the thread runs: only when the log reaches this many pages. */
const FALLBACK_PAGES = 20_000;
/** SQLite's default. */
const DEFAULT_PAGES = 1000;

const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // busy (another checkpoint runs): the next round catches up
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.postMessage('stopped');
});
parentPort.postMessage('ready');
`;

export interface WalCheckpointer {
  /** Resolves once the thread checkpoints (false when it could not start). */
  readonly started: Promise<boolean>;
  /** Stops the thread after a last checkpoint; the server's connection checkpoints by itself again. */
  close(): Promise<void>;
}

/**
 * A connection whose log another connection's checkpoint thread keeps short (the writer thread of
 * a split server): it checkpoints by itself only when the log grows far past that thread's rounds.
 */
export function leaveCheckpointsToThread(db: Database): void {
  db.pragma(`wal_autocheckpoint = ${FALLBACK_PAGES}`);
}

/** Starts checkpointing the log of the database file at `path` (opened as `db`) in a thread. */
export function startWalCheckpointer(db: Database, path: string, everyMs = EVERY_MS): WalCheckpointer {
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), path, everyMs },
  });
  // the thread never keeps the process alive on its own
  worker.unref();
  let running = false;
  let settle: (ok: boolean) => void = () => undefined;
  const started = new Promise<boolean>((resolve) => (settle = resolve));
  const fallBack = () => {
    running = false;
    settle(false);
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_PAGES}`);
  };
  worker.on('message', (m: unknown) => {
    if (m === 'ready' && db.open) {
      running = true;
      db.pragma(`wal_autocheckpoint = ${FALLBACK_PAGES}`);
      settle(true);
    }
  });
  worker.on('error', (error) => {
    console.error('the checkpoint thread failed:', error instanceof Error ? error.message : error);
    fallBack();
  });
  worker.on('exit', fallBack);
  let closing: Promise<void> | null = null;
  return {
    started,
    close() {
      closing ??= new Promise<void>((resolve) => {
        worker.removeAllListeners('message');
        worker.on('message', (m: unknown) => {
          if (m === 'stopped') void worker.terminate();
        });
        worker.once('exit', () => resolve());
        if (running) worker.postMessage('stop');
        else void worker.terminate();
      }).then(fallBack);
      return closing;
    },
  };
}
