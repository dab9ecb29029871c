/*
 * Turns a number or text seed into a repeatable stream of numbers, and draws integers, shuffles
 * and picks from such a stream. The helpers keep no state of their own: they advance the generator
 * passed in, so the order of calls decides the results and one extra draw shifts those that
 * follow. Each generator holds its four state words privately, so two of them never disturb each
 * other.
 */
import type { Random } from './types';

/** Seeded xoshiro128** generator; the same seed gives the same sequence. */
export function createRandom(seed: number | string): Random {
  // Number seeds are cut to 32 unsigned bits, so -1 and 4294967295 give the same sequence.
  let h = typeof seed === 'number' ? seed >>> 0 : hashText(seed);
  // splitmix32 spreads the seed over the four words of state
  const words: number[] = [];
  for (let i = 0; i < 4; i++) {
    h = (h + 0x9e3779b9) >>> 0;
    let z = h;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
    words.push((z ^ (z >>> 16)) >>> 0);
  }
  let [a, b, c, d] = words as [number, number, number, number];
  // From four zero words the generator would return 0 forever.
  if ((a | b | c | d) === 0) a = 1;
  return {
    next(): number {
      const result = Math.imul(rotl(Math.imul(b, 5) >>> 0, 7), 9) >>> 0;
      const t = (b << 9) >>> 0;
      c = (c ^ a) >>> 0;
      d = (d ^ b) >>> 0;
      b = (b ^ c) >>> 0;
      a = (a ^ d) >>> 0;
      c = (c ^ t) >>> 0;
      d = rotl(d, 11);
      return result / 4294967296;
    },
  };
}

function rotl(x: number, k: number): number {
  return ((x << k) | (x >>> (32 - k))) >>> 0;
}

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  }
  return h;
}

/** A uniform integer from 0 to n - 1. */
export function randomInt(random: Random, n: number): number {
  return Math.min(n - 1, Math.floor(random.next() * n));
}

/** A shuffled copy (Fisher-Yates). */
export function shuffled<T>(random: Random, items: readonly T[]): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(random, i + 1);
    const tmp = out[i] as T;
    out[i] = out[j] as T;
    out[j] = tmp;
  }
  return out;
}

export function pick<T>(random: Random, items: readonly T[]): T {
  if (items.length === 0) throw new Error('pick from an empty list');
  return items[randomInt(random, items.length)] as T;
}
