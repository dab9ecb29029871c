// One writer at a time across the threads of a split server. SQLite lets one connection write at a
// time and makes the others wait in sleeps of 1 to 100 ms; at thousands of writes a second those
// sleeps, not the writes, were the latency (and some ran past the busy timeout). The threads take
// turns through a lock in shared memory instead, which wakes the next writer as soon as the last
// one is done.
const FREE = 0;
const TAKEN = 1;
const WAITED_FOR = 2;

export type WriteTurns = <T>(write: () => T) => T;

/** Memory for one lock, shared by every thread that writes. */
export function writeTurnMemory(): SharedArrayBuffer {
  return new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT);
}

/** Runs each write when no other thread is writing (a mutex on a futex word). */
export function writeTurns(memory: SharedArrayBuffer): WriteTurns {
  const word = new Int32Array(memory);
  return (write) => {
    let state = Atomics.compareExchange(word, 0, FREE, TAKEN);
    if (state !== FREE) {
      if (state !== WAITED_FOR) state = Atomics.exchange(word, 0, WAITED_FOR);
      while (state !== FREE) {
        Atomics.wait(word, 0, WAITED_FOR);
        state = Atomics.exchange(word, 0, WAITED_FOR);
      }
    }
    try {
      return write();
    } finally {
      if (Atomics.sub(word, 0, 1) !== TAKEN) {
        Atomics.store(word, 0, FREE);
        Atomics.notify(word, 0, 1);
      }
    }
  };
}
