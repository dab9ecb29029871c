// One writer at a time across the threads of a split server. SQLite lets one connection write at a
// time and makes the others wait in sleeps of 1 to 100 ms; at thousands of writes a second those
// sleeps, not the writes, were the latency (and some ran past the busy timeout). The threads take
// turns through a lock in shared memory instead, which wakes the next writer as soon as the last
// one is done.
import type { Database } from '../db';

const FREE = 0;
const TAKEN = 1;
const WAITED_FOR = 2;

export type WriteTurns = <T>(write: () => T) => T;

/** Memory for one lock, shared by every thread that writes. */
export function writeTurnMemory(): SharedArrayBuffer {
  return new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT);
}

/**
 * Runs each write when no other thread is writing (a mutex on a futex word). A write inside a write
 * of the same thread (a statement inside a transaction) runs in the turn it is already in.
 */
export function writeTurns(memory: SharedArrayBuffer): WriteTurns {
  const word = new Int32Array(memory);
  let depth = 0;
  return (write) => {
    if (depth > 0) return inTurn(write);
    let state = Atomics.compareExchange(word, 0, FREE, TAKEN);
    if (state !== FREE) {
      if (state !== WAITED_FOR) state = Atomics.exchange(word, 0, WAITED_FOR);
      while (state !== FREE) {
        Atomics.wait(word, 0, WAITED_FOR);
        state = Atomics.exchange(word, 0, WAITED_FOR);
      }
    }
    try {
      return inTurn(write);
    } finally {
      if (Atomics.sub(word, 0, 1) !== TAKEN) {
        Atomics.store(word, 0, FREE);
        Atomics.notify(word, 0, 1);
      }
    }
  };

  function inTurn<T>(write: () => T): T {
    depth += 1;
    try {
      return write();
    } finally {
      depth -= 1;
    }
  }
}

type Params = unknown[];
type Call = (...params: Params) => unknown;

/**
 * Every write of `db` (a statement that changes the database, a transaction, `exec`) waits for its
 * turn among the threads instead of for SQLite's lock. A connection that only took SQLite's lock
 * slept in steps of 1 to 100 ms while the writer thread committed, kept the writer sleeping in turn
 * when it held the lock itself, and failed as busy once its wait passed the timeout. Applied to a
 * thread's connection as it is opened, before anything prepares its statements on it.
 */
export function writeInTurns(db: Database, turns: WriteTurns): void {
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    if (!statement.readonly) {
      // `get` and `all` too: a statement with RETURNING writes and answers rows.
      const calls = statement as unknown as Record<'run' | 'get' | 'all', Call>;
      for (const name of ['run', 'get', 'all'] as const) {
        const call = calls[name].bind(statement);
        calls[name] = (...params) => turns(() => call(...params));
      }
    }
    return statement;
  }) as Database['prepare'];
  const transaction = db.transaction.bind(db);
  db.transaction = ((body: Call) => {
    const tx = transaction(body);
    const kinds = ['deferred', 'immediate', 'exclusive'] as const;
    const inTurns = Object.assign((...params: Params) => turns(() => tx(...params)), {
      default: (...params: Params) => turns(() => tx.default(...params)),
    });
    for (const kind of kinds)
      Object.assign(inTurns, { [kind]: (...params: Params) => turns(() => tx[kind](...params)) });
    return inTurns;
  }) as Database['transaction'];
  const exec = db.exec.bind(db);
  db.exec = (source: string) => {
    turns(() => exec(source));
    return db;
  };
}
