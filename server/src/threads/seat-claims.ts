// Who was just seated by which thread of a split server. A thread learns of another thread's seats
// through the relay, a few milliseconds late: two requests of one person reaching two threads at
// once both found the person free and both seated them ("one table at a time" broken). Before it
// seats a person, a thread now claims them here, in shared memory under a lock: a claim another
// thread made moments ago refuses the seat, until the relay has told every thread of it.
import { writeTurns, type WriteTurns } from './write-turn';

/** Slots of the table; a person's claim lies in the first free one of PROBES from its hash. */
const SLOTS = 16_384;
const PROBES = 32;
/** Per slot: two hashes of the identity and the claiming thread + 1 (0: never used). */
const KEY_WORDS = 3;
/** How long a claim holds: far longer than the relay takes to tell the other threads. */
export const CLAIM_MS = 500;

export interface SeatClaimMemory {
  lock: SharedArrayBuffer;
  keys: SharedArrayBuffer;
  until: SharedArrayBuffer;
}

export function seatClaimMemory(): SeatClaimMemory {
  return {
    lock: new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT),
    keys: new SharedArrayBuffer(SLOTS * KEY_WORDS * Int32Array.BYTES_PER_ELEMENT),
    until: new SharedArrayBuffer(SLOTS * Float64Array.BYTES_PER_ELEMENT),
  };
}

/** FNV-1a over the string's code units, from two starting points. */
function hashes(text: string): [number, number] {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x050c5d1f);
  }
  return [a | 0, b | 0];
}

/** One thread's view of the claims. */
export class SeatClaims {
  private readonly keys: Int32Array;
  private readonly until: Float64Array;
  private readonly turns: WriteTurns;

  constructor(
    memory: SeatClaimMemory,
    private readonly thread: number,
    private readonly now: () => number = Date.now,
  ) {
    this.keys = new Int32Array(memory.keys);
    this.until = new Float64Array(memory.until);
    this.turns = writeTurns(memory.lock);
  }

  /**
   * Claims the person for a seat in this thread: false when another thread claimed them within
   * CLAIM_MS. A claim of this thread's own is renewed.
   */
  claim(identityId: string): boolean {
    const [h1, h2] = hashes(identityId);
    return this.turns(() => {
      const now = this.now();
      let free = -1;
      for (let probe = 0; probe < PROBES; probe++) {
        const slot = ((h1 >>> 0) + probe) % SLOTS;
        const at = slot * KEY_WORDS;
        const live = this.until[slot] > now;
        if (live && this.keys[at] === h1 && this.keys[at + 1] === h2) {
          if (this.keys[at + 2] !== this.thread + 1) return false;
          this.until[slot] = now + CLAIM_MS;
          return true;
        }
        if (!live && free < 0) free = slot;
      }
      // With every slot near the hash taken, nothing is claimed: the relay's view still decides.
      if (free >= 0) {
        const at = free * KEY_WORDS;
        this.keys[at] = h1;
        this.keys[at + 1] = h2;
        this.keys[at + 2] = this.thread + 1;
        this.until[free] = now + CLAIM_MS;
      }
      return true;
    });
  }

  /** The person holds no seat in this thread any more: this thread's claim ends. */
  release(identityId: string): void {
    const [h1, h2] = hashes(identityId);
    this.turns(() => {
      for (let probe = 0; probe < PROBES; probe++) {
        const slot = ((h1 >>> 0) + probe) % SLOTS;
        const at = slot * KEY_WORDS;
        if (this.keys[at] === h1 && this.keys[at + 1] === h2 && this.keys[at + 2] === this.thread + 1)
          this.until[slot] = 0;
      }
    });
  }
}
