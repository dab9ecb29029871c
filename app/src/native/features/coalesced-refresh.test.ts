/*
 * Checks how requests to `CoalescedRefresh` fold into passes. `gatedPasses` supplies a pass that
 * stays open until the case releases it, so requests can be made at a known moment, and the number
 * of passes started is then compared. The cases cover joining a run, starting a new one, stopping
 * when hidden and recovering from a failure.
 */
import { CoalescedRefresh } from './coalesced-refresh';

/**
 * `gates[0]` ends the first pass and `gates[1]` the second; a gate exists only once its pass has
 * started.
 */
function gatedPasses() {
  const gates: (() => void)[] = [];
  let passes = 0;
  const pass = () =>
    new Promise<void>((resolve) => {
      passes += 1;
      gates.push(resolve);
    });
  return { pass, gates, passes: () => passes };
}

/**
 * Waits until the queued promise callbacks have run, by which time a second pass, if due, has
 * added its gate.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('coalesced refresh', () => {
  it.each([
    ['no request during the pass: one pass', 0, 1],
    ['one request during the pass: one more', 1, 2],
    ['two requests during the pass: exactly one more', 2, 2],
    ['five requests during the pass: exactly one more', 5, 2],
  ])('%s', async (_case, during, expected) => {
    const { pass, gates, passes } = gatedPasses();
    const refresh = new CoalescedRefresh(pass, () => true);
    const run = refresh.request();
    // Joining returns the very same promise. Five requests set one flag five times, hence two
    // passes and not six.
    for (let i = 0; i < during; i += 1) expect(refresh.request()).toBe(run);
    gates[0]();
    await settle();
    // With no request during the pass there is no second gate.
    gates[1]?.();
    await run;
    expect(passes()).toBe(expected);
    expect(refresh.running).toBe(false);
  });

  it('a request after a run has ended starts a new run', async () => {
    const { pass, gates, passes } = gatedPasses();
    const refresh = new CoalescedRefresh(pass, () => true);
    const first = refresh.request();
    gates[0]();
    await first;
    const second = refresh.request();
    expect(second).not.toBe(first);
    gates[1]();
    await second;
    expect(passes()).toBe(2);
  });

  it('no further pass once the screen is hidden', async () => {
    const { pass, gates, passes } = gatedPasses();
    let visible = true;
    const refresh = new CoalescedRefresh(pass, () => visible);
    const run = refresh.request();
    // Asks for another pass, so that only `visible` can be what prevents it.
    refresh.request();
    visible = false;
    gates[0]();
    await run;
    expect(passes()).toBe(1);
  });

  it('a failing pass ends the run, and the next request starts afresh', async () => {
    let calls = 0;
    const refresh = new CoalescedRefresh(
      async () => {
        // The first call rejects and the second succeeds, so a count of two proves that the
        // failure did not leave the run marked as active.
        calls += 1;
        if (calls === 1) throw new Error('down');
      },
      () => true,
    );
    await expect(refresh.request()).rejects.toThrow('down');
    await refresh.request();
    expect(calls).toBe(2);
  });
});
