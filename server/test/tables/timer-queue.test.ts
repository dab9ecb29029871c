/*
 * Checks the order in which a queue of timers runs its callbacks, and that cancelled timers and
 * those of a closed queue don't run. Each test builds its own queue, and the callbacks write to a
 * local array that is then compared. All but one use a manual clock, whose advance runs what is
 * due before it returns, so the record can be read straight away. The slicing test needs the
 * system clock because it is about sharing the real event loop.
 */
import { ManualClock, systemClock } from '../../src/clock';
import { TimerQueue } from '../../src/tables/timer-queue';

describe('the tables’ timer queue', () => {
  it('runs timers in the order they fall due, ties in the order they were set, cancelled ones never', () => {
    const clock = new ManualClock();
    const queue = new TimerQueue(clock);
    const ran: string[] = [];
    // Records the clock's time along with the name. One advance of 1000 ms passes several due
    // times, and each callback must still see its own, such as start + 100 for a.
    const at = (name: string, ms: number) => queue.setTimeout(() => ran.push(`${name}@${clock.now()}`), ms);
    const start = clock.now();
    at('c', 300);
    at('a', 100);
    const dropped = at('x', 100);
    at('b', 100);
    at('d', 300);
    queue.clearTimeout(dropped);
    // Clearing the same handle twice must not count twice: five timers less one leaves four.
    queue.clearTimeout(dropped);
    expect(queue.size()).toBe(4);
    clock.advance(99);
    expect(ran).toEqual([]);
    clock.advance(1000);
    expect(ran).toEqual([`a@${start + 100}`, `b@${start + 100}`, `c@${start + 300}`, `d@${start + 300}`]);
    expect(queue.size()).toBe(0);
  });

  it('keeps its order through many cancellations, as every change of a table sets its timer again', () => {
    const clock = new ManualClock();
    const queue = new TimerQueue(clock);
    const ran: number[] = [];
    const handles = new Map<number, ReturnType<TimerQueue['setTimeout']>>();
    // 500 tables, each setting its timer five times: only the last one of each may run.
    for (let round = 0; round < 5; round++) {
      for (let table = 0; table < 500; table++) {
        // In the first round the map has no handle yet, so clearTimeout must accept undefined.
        queue.clearTimeout(handles.get(table));
        // Spreads the delays over 1000 to 1499 ms, each table getting a different one within a
        // round. Table 1 gets 1419 in round 0 and 1043 in round 4, so setting a timer again can
        // also move it forward in the queue.
        const delay = 1000 + ((table * 7919 + round * 31) % 500);
        handles.set(
          table,
          queue.setTimeout(() => ran.push(table), delay),
        );
      }
    }
    // 2,500 timers were set and 2,000 of them cancelled.
    expect(queue.size()).toBe(500);
    clock.advance(2000);
    expect([...ran].sort((a, b) => a - b)).toEqual([...Array(500).keys()]);
    // Works out the delay of the last round, number 4, again, since that is the timer that should
    // have run.
    const due = (table: number) => 1000 + ((table * 7919 + 4 * 31) % 500);
    for (let i = 1; i < ran.length; i++) expect(due(ran[i - 1]!)).toBeLessThanOrEqual(due(ran[i]!));
  });

  it('runs a timer set by a running timer in a later turn, even with no delay', () => {
    const clock = new ManualClock();
    const queue = new TimerQueue(clock);
    const ran: string[] = [];
    queue.setTimeout(() => {
      ran.push('first');
      // It falls due at the same instant as second but was set later, so it comes after it, still
      // within the one advance of 10 ms.
      queue.setTimeout(() => ran.push('set by first'), 0);
    }, 10);
    queue.setTimeout(() => ran.push('second'), 10);
    clock.advance(10);
    expect(ran).toEqual(['first', 'second', 'set by first']);
  });

  it('lets the event loop in between slices when many timers fall due at once', async () => {
    const queue = new TimerQueue(systemClock, 2);
    const events: string[] = [];
    let busyTimers = 0;
    const all = new Promise<void>((resolve) => {
      for (let i = 0; i < 20; i++) {
        queue.setTimeout(() => {
          const end = performance.now() + 1;
          while (performance.now() < end) {
            // a bot thinking for a millisecond
          }
          events.push('timer');
          busyTimers += 1;
          if (busyTimers === 20) resolve();
        }, 5);
      }
    });
    // An I/O callback that becomes ready while the timers run must not wait for all of them.
    setTimeout(() => setImmediate(() => events.push('io')), 5);
    await all;
    const io = events.indexOf('io');
    // The I/O callback must come after at least one timer and before the last. If it had not run
    // at all, indexOf would give -1 and fail here too.
    expect(io).toBeGreaterThan(0);
    expect(io).toBeLessThan(events.length - 1);
    queue.close();
  });

  it('runs nothing after it is closed', () => {
    const clock = new ManualClock();
    const queue = new TimerQueue(clock);
    const ran: number[] = [];
    queue.setTimeout(() => ran.push(1), 10);
    queue.close();
    clock.advance(100);
    expect(ran).toEqual([]);
  });
});
