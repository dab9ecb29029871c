/*
 * Checks how moments are queued, played, dropped and replaced as new table states arrive, without
 * rendering anything. Each case hands the sequencer a previous and a next input, moves fake time
 * forward, and reads the snapshot, the queue length and the durations asked of a stand-alone
 * animator. Consecutive calls should chain, the next input of one being the previous of the
 * following, because moments come from the difference between the two. With reduced motion the
 * animator is not used and only a banner status is shown for a fixed time.
 */
import type { JsonObject } from '../../../test/pelkan-state-fixture';
import { MotionSequencer, reducedBannerMs, type MotionAnimator, type MotionInputs } from './sequencer';
import { plays, state } from '../../../test/motion-fixture';

/** An animator on the (fake) clock: each run ends after its duration unless stopped. */
function clockAnimator() {
  // Durations in the order they were asked for, including runs that were stopped before their end.
  const runs: number[] = [];
  // A single handle is enough because one moment plays at a time.
  let timer: ReturnType<typeof setTimeout> | null = null;
  const animator: MotionAnimator = {
    // The handle is cleared before `done`, since `done` may start the next run at once. Clearing
    // it afterwards would wipe the new run's handle, and `stop` could no longer cancel it.
    run(ms, done) {
      runs.push(ms);
      timer = setTimeout(() => {
        timer = null;
        done();
      }, ms);
    },
    // A stopped run does not call its `done`, so stopping does not move the queue on. Calling it
    // with nothing running does no harm.
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
  return { animator, runs };
}

/**
 * No card has a known place in the hand.
 */
const none = () => null;
const input = (
  changes: JsonObject = {},
  animate = true,
  seat: number | null = 0,
  room?: string,
): MotionInputs => ({
  state: state(changes, seat, room),
  animate,
});

// From the test state (10S, QS in the trick; spades trump): the viewer's 2C, then 5S by seat 1,
// which completes the trick, then its collection.
const twoCards = {
  version: 33,
  trick: plays([
    [2, '10S'],
    [3, 'QS'],
    [0, '2C'],
    [1, '5S'],
  ]),
};

// Must be in place before a test starts a run, as the animator relies on setTimeout.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('moments play one after another for their durations, then the layer is idle', () => {
  const { animator, runs } = clockAnimator();
  const seq = new MotionSequencer(animator);
  // Records the played card at each notification. A collection has no play and so gives null, just
  // as the idle layer does, which is why the list ends in two nulls.
  const seen: (string | null)[] = [];
  seq.subscribe(() => seen.push(seq.snapshot().current?.play?.card ?? null));
  seq.receive(input(), input(twoCards), none);
  expect(seq.snapshot().current?.play?.card).toBe('2C');
  // One millisecond short of the 440 for 2C; the next step lands exactly on the change.
  jest.advanceTimersByTime(439);
  expect(seq.snapshot().current?.play?.card).toBe('2C');
  jest.advanceTimersByTime(1);
  expect(seq.snapshot().current?.play?.card).toBe('5S');
  jest.advanceTimersByTime(620);
  expect(seq.snapshot().current).toMatchObject({ collect: true, winner: 3 });
  jest.advanceTimersByTime(700);
  expect(seq.snapshot().current).toBeNull();
  // 440 for 2C, 620 for the trump 5S, 700 to collect
  expect(runs).toEqual([440, 620, 700]);
  expect(seen).toEqual(['2C', '5S', null, null]);
});

test('a new batch joins the queue behind the moment being played', () => {
  const { animator, runs } = clockAnimator();
  const seq = new MotionSequencer(animator);
  const one = {
    version: 32,
    trick: plays([
      [2, '10S'],
      [3, 'QS'],
      [0, '2C'],
    ]),
  };
  seq.receive(input(), input(one), none);
  // Leaves 240 of the 440 ms for 2C when the second batch arrives.
  jest.advanceTimersByTime(200);
  seq.receive(input(one), input(twoCards), none);
  expect(seq.snapshot().current?.play?.card).toBe('2C');
  // The 5S and the collection wait; the running moment is not counted.
  expect(seq.queued).toBe(2);
  jest.advanceTimersByTime(240 + 620 + 700);
  // A single 440 shows that 2C was not started again when the batch joined.
  expect(runs).toEqual([440, 620, 700]);
  expect(seq.snapshot().current).toBeNull();
});

test('a state that tells nothing new leaves the running moment alone', () => {
  const { animator } = clockAnimator();
  const seq = new MotionSequencer(animator);
  seq.receive(input(), input(twoCards), none);
  // The version rises and the trick differs, yet 2C must keep playing.
  seq.receive(input(twoCards), input({ ...twoCards, trick: plays([[1, '9H']]), version: 34 }), none);
  expect(seq.snapshot().current?.play?.card).toBe('2C');
});

test('15 new moments while 2 are queued: everything is dropped and the last 12 play', () => {
  const { animator, runs } = clockAnimator();
  const seq = new MotionSequencer(animator);
  seq.receive(input(), input(twoCards), none);
  expect(seq.queued).toBe(2);
  const first = plays([
    [1, '2D'],
    [2, 'AD'],
    [3, '5D'],
    [0, '9D'],
  ]);
  // The index becomes the seat, so the fourth rank belongs to seat 3.
  const clubs = (ranks: string[]) => plays(ranks.map((rank, seat) => [seat, rank + 'C']));
  const tricks = [clubs(['2', '3', '4', '5']), clubs(['6', '7', '8', '9']), clubs(['10', 'J', 'Q', 'K'])];
  // Already holds the first trick, so only the three club tricks count as new.
  const old = input({ version: 40, completed_tricks: [first], trick: [] });
  // three tricks of four cards, each with its collection: 15 moments
  const big = input({ version: 55, completed_tricks: [first, ...tricks], trick: [] });
  seq.receive(old, big, none);
  // Of the 15 moments the first three, 2C to 4C, are dropped, so play starts with the last card of
  // the first club trick.
  expect(seq.snapshot().current).toMatchObject({ play: { seat: 3, card: '5C' } });
  // Twelve are kept and one of them is already playing.
  expect(seq.queued).toBe(11);
  // The first 440 is the abandoned 2C, the second is 5C.
  expect(runs).toEqual([440, 440]);
  // The rest of the first club trick and its collection, then two whole tricks with theirs: 6060
  // ms in all.
  jest.advanceTimersByTime(440 + 700 + 4 * 440 + 700 + 4 * 440 + 700);
  expect(seq.snapshot().current).toBeNull();
  expect(runs).toHaveLength(2 + 11);
});

// Each row keeps the same cards and changes one thing about the input, so the stop can only come
// from that change.
test.each([
  ['animate turning false', input(twoCards, false)],
  ['another viewer seat', input(twoCards, true, 1)],
  ['another room', input(twoCards, true, 0, 'ffffffffffffffffffffffffffffffff')],
])('%s stops everything at once', (_, next) => {
  const { animator } = clockAnimator();
  const seq = new MotionSequencer(animator);
  seq.receive(input(), input(twoCards), none);
  expect(seq.snapshot().current).not.toBeNull();
  seq.receive(input(twoCards), next, none);
  expect(seq.snapshot().current).toBeNull();
  expect(seq.queued).toBe(0);
  // Lets any timer left behind fire, to show that the stopped run cannot bring the queue back.
  jest.runAllTimers();
  expect(seq.snapshot().current).toBeNull();
});

test('an older state of the same hand clears what plays and tells nothing', () => {
  const { animator } = clockAnimator();
  const seq = new MotionSequencer(animator);
  seq.receive(input(), input(twoCards), none);
  // Version 30 comes after 33, so the table has gone back; playing on would show cards that the
  // state no longer has.
  seq.receive(input(twoCards), input({ version: 30 }), none);
  expect(seq.snapshot().current).toBeNull();
  expect(seq.queued).toBe(0);
});

test('reduced motion: only the last banner, for 1100 ms; a new batch replaces it', () => {
  const { animator, runs } = clockAnimator();
  const seq = new MotionSequencer(animator);
  seq.setReduced(true);
  // Completes the trick and ends the hand in one step, so a single batch brings more than one
  // banner.
  const end = {
    version: 33,
    phase: 'round_end',
    completed_tricks: [
      plays([
        [1, '2D'],
        [2, 'AD'],
        [3, '5D'],
        [0, '9D'],
      ]),
      plays([
        [2, '10S'],
        [3, 'QS'],
        [0, 'AS'],
        [1, 'JS'],
      ]),
    ],
    trick: [],
    last_score: { bidder: 1, bid: 8, tricks: [4, 9], delta: [4, -8], scores: [14, -4] },
  };
  seq.receive(input(), input(end), none);
  // AS brings "ace:S", the hand's end "failed": the last one shows
  expect(seq.snapshot()).toMatchObject({ current: null, status: 'failed' });
  // The banner is timed apart from the animator, so no run is asked for.
  expect(runs).toEqual([]);
  jest.advanceTimersByTime(reducedBannerMs - 1);
  expect(seq.snapshot().status).toBe('failed');
  jest.advanceTimersByTime(1);
  expect(seq.snapshot().status).toBeNull();

  // Shows the same banner again, so that the next batch can arrive while it is still up.
  seq.receive(input(), input(end), none);
  jest.advanceTimersByTime(600);
  const next = { ...end, version: 40, hand_number: 3, phase: 'bidding', completed_tricks: [] };
  seq.receive(input(end), input(next), none);
  expect(seq.snapshot().status).toBe('deal');
  // The first banner had 500 ms left when it was replaced. If its timer were still alive it would
  // clear the new status early, so this checks that the new banner gets its full 1100 ms.
  jest.advanceTimersByTime(1099);
  expect(seq.snapshot().status).toBe('deal');
  jest.advanceTimersByTime(1);
  expect(seq.snapshot().status).toBeNull();
});

test('reduced motion turning on clears the queue; a card without a banner shows nothing', () => {
  const { animator } = clockAnimator();
  const seq = new MotionSequencer(animator);
  seq.receive(input(), input(twoCards), none);
  // Turned on while 2C plays and two moments wait, so both the running moment and the queue have
  // something to lose.
  seq.setReduced(true);
  expect(seq.snapshot()).toMatchObject({ current: null, status: null });
  seq.receive(input(twoCards), input({ ...twoCards, version: 34, trick: plays([]) }), none);
  expect(seq.snapshot()).toMatchObject({ current: null, status: null });
});

test('after the layer ends, no moment starts and no banner timer fires', () => {
  const { animator, runs } = clockAnimator();
  const seq = new MotionSequencer(animator);
  seq.receive(input(), input(twoCards), none);
  // Ends the layer in the middle of the first run, with two moments still queued.
  seq.dispose();
  jest.runAllTimers();
  // Only the run begun before the end was ever asked for.
  expect(runs).toEqual([440]);
});
