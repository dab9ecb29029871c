// The claims the threads of a split server make on the people they seat, in their shared memory.
import { CLAIM_MS, SeatClaims, seatClaimMemory } from '../../src/threads/seat-claims';

/**
 * The claims objects share one memory and one hand-driven time and differ only in their thread
 * number, so threads can be played out without starting real ones.
 */
function threads(count: number) {
  const memory = seatClaimMemory();
  let now = 1_000_000;
  const clock = {
    advance: (ms: number) => {
      now += ms;
    },
  };
  return { clock, on: Array.from({ length: count }, (_, i) => new SeatClaims(memory, i, () => now)) };
}

it('refuses a person to a second thread while the first thread’s claim holds, and only that person', () => {
  const { clock, on } = threads(3);
  expect(on[0].claim('guest-amal')).toBe(true);
  expect([on[1].claim('guest-amal'), on[2].claim('guest-amal')]).toEqual([false, false]);
  expect(on[1].claim('guest-basma')).toBe(true);
  // the first thread renews its own claim
  clock.advance(CLAIM_MS - 1);
  // Renewal counts from this moment: CLAIM_MS - 1 later the claim still refuses others, although
  // almost twice CLAIM_MS has passed since the first one. Two more milliseconds take it past its
  // end, and the second thread gets the person.
  expect(on[0].claim('guest-amal')).toBe(true);
  clock.advance(CLAIM_MS - 1);
  expect(on[1].claim('guest-amal')).toBe(false);
  clock.advance(2);
  expect(on[1].claim('guest-amal')).toBe(true);
  expect(on[0].claim('guest-amal')).toBe(false);
});

it('ends a claim when its own thread releases it, not when another does', () => {
  const { on } = threads(2);
  expect(on[0].claim('user-1')).toBe(true);
  on[1].release('user-1');
  expect(on[1].claim('user-1')).toBe(false);
  on[0].release('user-1');
  expect(on[1].claim('user-1')).toBe(true);
});

it('keeps thousands of people apart at once', () => {
  const { on } = threads(2);
  const people = Array.from({ length: 3000 }, (_, i) => `guest-${i}`);
  expect(people.every((p) => on[0].claim(p))).toBe(true);
  // Any person whose claim had been lost or overwritten among the 3000 would be granted to the
  // second thread and show up in this list.
  expect(people.filter((p) => on[1].claim(p))).toEqual([]);
});
