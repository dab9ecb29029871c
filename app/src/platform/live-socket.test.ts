/*
 * Checks that `afterPlatformStep` starts the work exactly once, whether the step answers, stays
 * silent or throws. Each test makes its own `ManualClock`, so the limit is reached through
 * `advance` without real waiting. A step that answers later leaves its `done` in the shared
 * `answer`, for the test to call when it chooses.
 */
import { ManualClock } from '../../test/manual-clock';
import { afterPlatformStep } from './live-socket';

describe('afterPlatformStep', () => {
  type Step = (done: () => void) => void;
  let answer: () => void = () => undefined;
  const answersAtOnce: Step = (done) => done();
  const answersLater: Step = (done) => {
    answer = done;
  };
  const neverAnswers: Step = () => undefined;
  const throws: Step = () => {
    throw new Error('no cookie store');
  };

  it.each([
    // [what, step, ms to advance, whether the step answers after that]
    ['answers at once', answersAtOnce, 0, false],
    ['answers after a while', answersLater, 500, true],
    ['never answers', neverAnswers, 2000, false],
    ['answers only after the limit', answersLater, 2000, true],
    ['throws', throws, 0, false],
  ] as const)('goes exactly once when the step %s', (_what, step, advance, late) => {
    const clock = new ManualClock();
    let starts = 0;
    afterPlatformStep(step, () => (starts += 1), clock, 2000);
    clock.advance(advance);
    // At 500 ms this answer starts the work, and the 5000 below must not start it again. At 2000
    // the limit has already done so, and the answer must change nothing.
    if (late) answer();
    clock.advance(5000);
    expect(starts).toBe(1);
    expect(clock.pending()).toEqual([]);
  });

  it('waits for a slow answer up to the limit and not beyond', () => {
    const clock = new ManualClock();
    let starts = 0;
    afterPlatformStep(neverAnswers, () => (starts += 1), clock, 2000);
    clock.advance(1999);
    expect(starts).toBe(0);
    clock.advance(1);
    expect(starts).toBe(1);
  });

  it('does not start before a step that is still working within the limit', () => {
    const clock = new ManualClock();
    let starts = 0;
    afterPlatformStep(answersLater, () => (starts += 1), clock, 2000);
    clock.advance(1000);
    expect(starts).toBe(0);
    answer();
    expect(starts).toBe(1);
    expect(clock.pending()).toEqual([]);
  });
});
