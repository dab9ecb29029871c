/*
 * Tests the automatic reconnect of `ConnectionRecovery` against a scripted session and a
 * hand-driven clock, so minutes of waiting take no real time. Each test changes the session's
 * state or the foreground flag, moves the clock with `run` and compares the seconds at which
 * retries began. The session notifies on every change, which is how recovery learns of it.
 */
import { ManualClock } from '../../test/manual-clock';
import { ChangeNotifier } from './change-notifier';
import { ConnectionRecovery, type RecoverableSession } from './connection-recovery';
import type { BackendConnection } from './server-event';

/**
 * A session whose link stays down unless told otherwise: every retry shows `busy`, passes through
 * `connecting` and ends as `outcome` says, one microtask later.
 */
class ScriptedSession extends ChangeNotifier implements RecoverableSession {
  signedIn = true;
  connection: BackendConnection = 'disconnected';
  busy = false;
  /**
   * The state in which the next retry ends; tests set it to `connected` to let one succeed.
   */
  outcome: BackendConnection = 'disconnected';
  attempts: number[] = [];

  constructor(private readonly clock: ManualClock) {
    super();
  }

  get canReconnect(): boolean {
    return this.signedIn;
  }

  async retryConnection(): Promise<void> {
    // Returns before recording, so a call during a running retry leaves no trace in `attempts`.
    if (this.busy) return;
    this.attempts.push(this.clock.now());
    this.busy = true;
    this.connection = 'connecting';
    this.notifyListeners();
    // Yields once so that `connecting` with `busy` set is a state of its own, seen by listeners
    // before the outcome arrives.
    await Promise.resolve();
    this.connection = this.outcome;
    this.busy = false;
    this.notifyListeners();
  }

  /**
   * Applies all fields before the single notification, so listeners do not see a half-made change.
   */
  set(change: Partial<Pick<ScriptedSession, 'signedIn' | 'connection' | 'busy'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

const flush = async () => {
  // A few microtask turns are enough for a scripted retry, which waits on just one resolved
  // promise.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function setUp() {
  const clock = new ManualClock();
  const start = clock.now();
  const session = new ScriptedSession(clock);
  // Assigned directly before recovery exists, so each test starts with the link up and no
  // notification.
  session.connection = 'connected';
  const recovery = new ConnectionRecovery(session, clock);
  const seconds = () => session.attempts.map((t) => (t - start) / 1000);
  return { clock, session, recovery, seconds };
}

/** Advances second by second, letting each attempt finish. */
async function run(clock: ManualClock, seconds: number) {
  // One large advance would give an attempt no chance to finish before the later seconds had
  // passed, and the next waits would shift.
  for (let i = 0; i < seconds; i += 1) {
    clock.advance(1000);
    await flush();
  }
}

describe('ConnectionRecovery', () => {
  test('with the server unreachable it tries after 3, 6, 12, 24 and then every 30 seconds', async () => {
    const { clock, session, seconds } = setUp();
    session.set({ connection: 'disconnected' });
    // The sum is 134 seconds, one short of the seventh attempt at 105 + 30 = 135.
    await run(clock, 3 + 6 + 12 + 24 + 30 + 30 + 29);
    expect(seconds()).toEqual([3, 9, 21, 45, 75, 105]);
    await run(clock, 1);
    expect(seconds()).toEqual([3, 9, 21, 45, 75, 105, 135]);
  });

  test('a successful connect resets the wait to 3 seconds', async () => {
    const { clock, session, recovery, seconds } = setUp();
    session.set({ connection: 'disconnected' });
    await run(clock, 9);
    // Attempts at 3 and 9 have failed, so the wait has doubled from 3 to 6 and then to 12.
    expect(recovery.delaySeconds).toBe(12);
    session.outcome = 'connected';
    await run(clock, 12);
    expect(session.connection).toBe('connected');
    expect(recovery.delaySeconds).toBe(3);
    expect(recovery.waiting).toBe(false);
    session.outcome = 'disconnected';
    session.set({ connection: 'disconnected' });
    await run(clock, 3);
    // The retry at 21 connects; the link then drops at once and the wait is 3 again, giving 24.
    expect(seconds()).toEqual([3, 9, 21, 24]);
  });

  test('the background cancels a wait; the foreground tries at once', async () => {
    const { clock, session, recovery, seconds } = setUp();
    session.set({ connection: 'disconnected' });
    await run(clock, 3);
    expect(seconds()).toEqual([3]);
    await run(clock, 2);
    recovery.setForeground(false);
    expect(recovery.waiting).toBe(false);
    await run(clock, 120);
    expect(seconds()).toEqual([3]);
    recovery.setForeground(true);
    await flush();
    // The clock stood at 3 + 2 + 120 = 125 on return, and the attempt there did not wait for a
    // timer.
    expect(seconds()).toEqual([3, 125]);
    // The delay was kept while in the background: the next wait is still 6 seconds.
    await run(clock, 5);
    expect(seconds()).toEqual([3, 125]);
    await run(clock, 1);
    expect(seconds()).toEqual([3, 125, 131]);
  });

  test('returning to the foreground with the link up does nothing', async () => {
    const { session, recovery } = setUp();
    recovery.setForeground(false);
    recovery.setForeground(true);
    await flush();
    expect(session.attempts).toEqual([]);
  });

  test('a logout during a wait cancels it and resets the delay', async () => {
    const { clock, session, recovery, seconds } = setUp();
    session.set({ connection: 'disconnected' });
    await run(clock, 9);
    expect(recovery.delaySeconds).toBe(12);
    session.set({ signedIn: false });
    expect(recovery.waiting).toBe(false);
    expect(recovery.delaySeconds).toBe(3);
    await run(clock, 60);
    expect(seconds()).toEqual([3, 9]);
    session.set({ signedIn: true });
    await run(clock, 3);
    // Signed out from 9 to 69, then a fresh wait of 3 gives 72.
    expect(seconds()).toEqual([3, 9, 72]);
  });

  test('nothing is scheduled while connecting or busy; a failed connect schedules the next wait', async () => {
    const { clock, session, recovery, seconds } = setUp();
    session.set({ connection: 'connecting' });
    await run(clock, 60);
    expect(recovery.waiting).toBe(false);
    session.set({ connection: 'disconnected', busy: true });
    await run(clock, 60);
    expect(seconds()).toEqual([]);
    session.set({ busy: false });
    expect(recovery.waiting).toBe(true);
    await run(clock, 3);
    // Two idle minutes pass first, and the wait of 3 seconds starts only when `busy` clears at
    // 120.
    expect(seconds()).toEqual([123]);
  });

  test('after dispose nothing happens', async () => {
    const { clock, session, recovery } = setUp();
    session.set({ connection: 'disconnected' });
    recovery.dispose();
    // Dispose must also remove the wait already running, not just ignore it when it fires.
    expect(clock.pending()).toEqual([]);
    session.set({ connection: 'disconnected' });
    recovery.setForeground(false);
    recovery.setForeground(true);
    await run(clock, 60);
    expect(session.attempts).toEqual([]);
  });
});
