// Waiting on live links in the server tests.
import type { Socket as ClientSocket } from 'socket.io-client';

/** Polls until `predicate` holds (live events arrive asynchronously); fails after `limitMs`. */
export async function until(
  predicate: () => boolean | Promise<boolean>,
  what = 'condition',
  limitMs = 3000,
): Promise<void> {
  const end = Date.now() + limitMs;
  for (;;) {
    // A plain answer is read at once; only a promised one is awaited.
    const holds = predicate();
    if (typeof holds === 'boolean' ? holds : await holds) return;
    if (Date.now() > end) throw new Error(`${what} not reached in time`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Events on one socket arrive in order: after this the server has handled what was sent before, and
 * what it sent before has arrived. */
export function roundTrip(link: { socket: ClientSocket }): Promise<void> {
  return new Promise((resolve) => link.socket.emit('ping_rtt', {}, () => resolve()));
}
