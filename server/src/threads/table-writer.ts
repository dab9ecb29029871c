// The writer thread of a split server and each thread's way to it. A thread hands over the
// statements of its change and waits for the commit (as it waited for its own connection before),
// so an answer still follows the commit and a refused change still puts its rooms back. The writer
// takes every change that waits, from all threads, into one transaction on its warm connection.
import { receiveMessageOnPort, type MessagePort } from 'node:worker_threads';
import type { Statement } from 'better-sqlite3';
import type { Database } from '../db';
import {
  WRITE_SQL,
  type CommitWrites,
  type SqlValue,
  type WriteOp,
  type WriteStatement,
} from './table-writes';
import type { WriteTurns } from './write-turn';

/** A thread's end of its channel to the writer, and the word the writer wakes it on. */
export interface WriterLink {
  port: MessagePort;
  signal: SharedArrayBuffer;
}

interface WriteRequest {
  id: number;
  ops: WriteOp[];
}

interface WriteReply {
  id: number;
  ok: boolean;
  code?: string;
  message?: string;
}

/** How long a thread waits for the writer before it answers that the store is busy. */
const WRITER_WAIT_MS = 30_000;

export function signalMemory(): SharedArrayBuffer {
  return new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT);
}

/** A thread's commit: hands the change to the writer and waits for its answer. */
export function commitThroughWriter(link: WriterLink): CommitWrites {
  const signal = new Int32Array(link.signal);
  let lastId = 0;
  return (ops) => {
    if (ops.length === 0) return;
    const id = ++lastId;
    link.port.postMessage({ id, ops } satisfies WriteRequest);
    const until = Date.now() + WRITER_WAIT_MS;
    for (;;) {
      // Waits only while the word still holds what was read: an answer stored in between wakes at once.
      const seen = Atomics.load(signal, 0);
      if (seen >= id) break;
      const left = until - Date.now();
      if (left <= 0)
        throw Object.assign(new Error('the writer thread did not answer'), { code: 'SQLITE_BUSY' });
      Atomics.wait(signal, 0, seen, left);
    }
    for (;;) {
      const reply = receiveMessageOnPort(link.port)?.message as WriteReply | undefined;
      if (reply === undefined) throw new Error('the writer thread answered nothing');
      // an answer for a change given up on earlier
      if (reply.id !== id) continue;
      if (reply.ok) return;
      throw Object.assign(new Error(reply.message ?? 'the write was refused'), { code: reply.code });
    }
  };
}

interface Waiting {
  thread: number;
  request: WriteRequest;
}

/**
 * The writer: `ports[i]` and `signals[i]` lead to thread i. Every change waiting when one arrives
 * goes into one transaction; when that is refused, each is tried alone, so one change's fault does
 * not refuse the others.
 */
export function runWriter(
  db: Database,
  turns: WriteTurns,
  ports: MessagePort[],
  signals: SharedArrayBuffer[],
): void {
  const words = signals.map((s) => new Int32Array(s));
  const prepared = new Map<WriteStatement, Statement<SqlValue[]>>();
  // Prepared at the first change: the threads make the tables before they write to them.
  const statement = (name: WriteStatement) => {
    let s = prepared.get(name);
    if (!s) {
      s = db.prepare<SqlValue[]>(WRITE_SQL[name]);
      prepared.set(name, s);
    }
    return s;
  };
  const commit = db.transaction((changes: Waiting[]) => {
    for (const change of changes)
      for (const [name, params] of change.request.ops) statement(name).run(...params);
  });
  const answer = (change: Waiting, reply: Omit<WriteReply, 'id'>) => {
    ports[change.thread].postMessage({ ...reply, id: change.request.id } satisfies WriteReply);
    Atomics.store(words[change.thread], 0, change.request.id);
    Atomics.notify(words[change.thread], 0);
  };
  const refusal = (error: unknown): Omit<WriteReply, 'id'> => {
    const code = (error as { code?: unknown } | null)?.code;
    return {
      ok: false,
      code: typeof code === 'string' ? code : undefined,
      message: error instanceof Error ? error.message : String(error),
    };
  };
  const drain = (first: Waiting) => {
    const changes = [first];
    ports.forEach((port, thread) => {
      for (let m = receiveMessageOnPort(port); m; m = receiveMessageOnPort(port))
        changes.push({ thread, request: m.message as WriteRequest });
    });
    try {
      turns(() => commit(changes));
      for (const change of changes) answer(change, { ok: true });
    } catch (error) {
      if (changes.length === 1) {
        answer(first, refusal(error));
        return;
      }
      for (const change of changes) {
        try {
          turns(() => commit([change]));
          answer(change, { ok: true });
        } catch (alone) {
          answer(change, refusal(alone));
        }
      }
    }
  };
  ports.forEach((port, thread) => port.on('message', (request: WriteRequest) => drain({ thread, request })));
}
