/*
 * Tests the root component as a whole: which screen it shows, in what order it starts and stops
 * its parts, and what it does with room links. The setup function mounts it with a fake session, a
 * hand-driven lifecycle and link channel, and doubles for the lobby and game screens. Start-up
 * hangs until a test calls finishStart, so the state before it can be examined. From then on a
 * test changes the session or emits an event, then reads the screen, the session's recorded calls
 * or the shared log, whose order of entries is part of what is checked.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PelkanApp, type RecoveryDriver } from './app';
import { ConnectionRecovery } from './online/connection-recovery';
import type { SessionClient } from './online/session-client';
import { ManualLifecycle } from './platform/lifecycle';
import { ManualLinkChannel } from './platform/links';
import { FakeSession } from '../test/fake-session';
import { lobbyDraws } from '../test/screen-doubles';

// Jest lifts these calls above the imports, so each factory loads the doubles itself instead of
// using an imported binding.
jest.mock('./pelkan/lobby-screen', () => jest.requireActual('../test/screen-doubles').lobbyScreenModule);
jest.mock('./pelkan/game-screen', () => jest.requireActual('../test/screen-doubles').gameScreenModule);

/**
 * Both ids are 32 lower-case hex characters. This one is all letters, so its upper-case form in
 * the rejected links below differs in every character.
 */
const roomA = 'a'.repeat(32);
const roomB = '0123456789abcdef0123456789abcdef';

/**
 * Writes to the same log as the session wrapper in setup, which makes the order of calls between
 * the two visible.
 */
class FakeRecovery implements RecoveryDriver {
  foreground: boolean[] = [];
  constructor(private readonly log: string[]) {}
  setForeground(foreground: boolean): void {
    this.foreground.push(foreground);
    this.log.push(`recovery.setForeground(${foreground})`);
  }
  dispose(): void {
    this.log.push('recovery.dispose');
  }
}

/**
 * Builds the doubles, mounts the root and returns the handles a test needs. With realRecovery the
 * real ConnectionRecovery drives the fake session, and the log then holds no setForeground or
 * dispose entries of the recovery.
 */
function setup({ initialLink = null as string | null, realRecovery = false } = {}) {
  const log: string[] = [];
  const session = new FakeSession();
  let finishInitialize: () => void = () => undefined;
  // The promise stays pending and its resolver is kept, so start-up ends only when finishStart is
  // called. The replacement must be in place before render, because the root calls initialize as
  // it mounts.
  session.behaviour.initialize = () => new Promise<void>((resolve) => (finishInitialize = resolve));
  const lifecycle = new ManualLifecycle();
  const links = new ManualLinkChannel(initialLink);
  const recovery = new FakeRecovery(log);
  // The original is bound before it is replaced; the wrapper logs and then forwards, so the
  // session still records the values in pingForeground.
  const origSetPing = session.setPingForeground.bind(session);
  session.setPingForeground = (foreground: boolean) => {
    log.push(`session.setPingForeground(${foreground})`);
    origSetPing(foreground);
  };
  const view = render(
    <PelkanApp
      backendOrigin={() => session.origin}
      createSession={(origin) => {
        log.push(`session(${origin})`);
        return session as unknown as SessionClient;
      }}
      createRecovery={(created) => {
        log.push('recovery');
        return realRecovery ? new ConnectionRecovery(created) : recovery;
      }}
      lifecycle={lifecycle}
      links={links}
    />,
  );
  return {
    log,
    session,
    lifecycle,
    links,
    recovery,
    view,
    finishStart: async () => {
      // The async act also waits for the work that follows the resolved promise, so the next
      // screen is there when finishStart returns.
      await act(async () => finishInitialize());
    },
  };
}

/**
 * Calling it again with another id is a change of identity, as from g1 to g2.
 */
const signInAsGuest = (session: FakeSession, id = 'g1') =>
  act(() => session.change({ guestId: id, guestName: 'سالم' }));

describe('root: what fills the screen', () => {
  it('shows the progress indicator while starting, then sign-in, then the workspace', async () => {
    const { session, finishStart } = setup();
    expect(screen.getByTestId('app-loading')).toBeOnTheScreen();
    expect(session.callsOf('initialize')).toHaveLength(1);
    await finishStart();
    expect(screen.getByTestId('native-auth-screen')).toBeOnTheScreen();

    signInAsGuest(session);
    await waitFor(() => expect(screen.getByTestId('pelkan-lobby')).toBeOnTheScreen());
    expect(screen.queryByTestId('native-auth-screen')).toBeNull();

    // A logout replaces the workspace at once, before it finishes.
    act(() => session.change({ loggingOut: true }));
    // There is no waitFor here: the sign-in screen must be there as soon as the notification has
    // been handled.
    expect(screen.getByTestId('native-auth-screen')).toBeOnTheScreen();
  });

  it('a change of identity drops pushed screens and shows a fresh lobby', async () => {
    const { session, finishStart } = setup();
    await finishStart();
    signInAsGuest(session);
    await waitFor(() => expect(screen.getByTestId('pelkan-lobby')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('lobby-account'));
    // The lobby is covered (hidden from the screen reader) by the account screen.
    await waitFor(() => expect(screen.queryByTestId('pelkan-lobby')).toBeNull());

    // Guest and account swap in a single notification, so the session passes through no signed-out
    // state that could itself drop the account screen.
    act(() =>
      session.change({
        guestId: undefined,
        account: { id: 'u1', displayName: 'ليلى', user: { id: 'u1', username: 'layla' } },
      }),
    );
    await waitFor(() => expect(screen.getByTestId('pelkan-lobby')).toBeOnTheScreen());
  });

  it('a change of identity drops an open table', async () => {
    const { session, links, finishStart } = setup();
    await finishStart();
    signInAsGuest(session);
    await waitFor(() => expect(screen.getByTestId('pelkan-lobby')).toBeOnTheScreen());
    act(() => links.open(roomA));
    await waitFor(() => expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen());
    signInAsGuest(session, 'g2');
    await waitFor(() => expect(screen.getByTestId('pelkan-lobby')).toBeOnTheScreen());
    expect(screen.queryByTestId('pelkan-game')).toBeNull();
  });

  it('a notification that changes nothing the root shows draws the workspace not again', async () => {
    const { session, finishStart } = setup();
    await finishStart();
    signInAsGuest(session);
    await waitFor(() => expect(screen.getByTestId('pelkan-lobby')).toBeOnTheScreen());
    // The baseline is taken only once the lobby is showing, so the draws of start-up and sign-in
    // do not count.
    const drawn = lobbyDraws.count;
    // the latency probe notifies every 5 seconds; no screen shows it
    act(() => session.change({ pingMs: 42 }));
    act(() => session.change({ pingMs: 40 }));
    expect(lobbyDraws.count).toBe(drawn);
    // A notification that does matter still gets through, which shows that the steady count above
    // is not due to a lost subscription.
    act(() => session.change({ loggingOut: true }));
    expect(screen.getByTestId('native-auth-screen')).toBeOnTheScreen();
  });

  it('the language control switches direction without a restart; twice returns to Arabic', async () => {
    const { session, finishStart } = setup();
    await finishStart();
    // Looks the element up anew at each call, because the direction changes while the test runs.
    const direction = () => StyleSheet.flatten(screen.getByTestId('direction-root').props.style).direction;
    expect(direction()).toBe('rtl');
    signInAsGuest(session);
    await waitFor(() => expect(screen.getByTestId('lobby-language')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('lobby-language'));
    expect(direction()).toBe('ltr');
    expect(screen.getByText('Pelkan ♠')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('lobby-language'));
    expect(direction()).toBe('rtl');
    expect(screen.getByText('قمصول ♠')).toBeOnTheScreen();
  });
});

describe('root: start-up, foreground and shut-down order', () => {
  it('creates the session before the recovery driver, feeds the foreground, and tears down in reverse', async () => {
    const { log, session, lifecycle, links, view, finishStart } = setup();
    expect(log).toEqual(['session(http://127.0.0.1:8080)', 'recovery']);
    expect(lifecycle.observers).toBe(1);
    expect(links.handler).not.toBeNull();
    await finishStart();

    // Empties the array in place: the doubles hold a reference to this same array and go on
    // writing to it.
    log.length = 0;
    act(() => lifecycle.emit('background'));
    // Inactive counts as not in the foreground, just like background, and the repeated false is
    // passed on again. For each event the recovery driver is told before the session.
    act(() => lifecycle.emit('inactive'));
    act(() => lifecycle.emit('active'));
    expect(log).toEqual([
      'recovery.setForeground(false)',
      'session.setPingForeground(false)',
      'recovery.setForeground(false)',
      'session.setPingForeground(false)',
      'recovery.setForeground(true)',
      'session.setPingForeground(true)',
    ]);

    log.length = 0;
    view.unmount();
    // Unmounting must also release the lifecycle observer and the link handler, or events would
    // still reach a root that is gone.
    expect(lifecycle.observers).toBe(0);
    expect(links.handler).toBeNull();
    expect(log).toEqual(['recovery.dispose']);
    expect(session.disposed).toBe(true);
  });
});

describe('root: foreground and the live link', () => {
  it('the background pauses reconnection; the foreground retries at once while the link is down', async () => {
    // Fake timers go in before setup, so the timers of the real recovery are created under them.
    // The microtask queue stays real because the awaited act in finishStart depends on it, and
    // nothing here would advance a fake one.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const { session, lifecycle, finishStart } = setup({ realRecovery: true });
      await finishStart();
      // The app leaves the foreground before sign-in, so the need for a connection arises in the
      // background. A minute of timers then passes without a retry.
      act(() => lifecycle.emit('background'));
      signInAsGuest(session);
      act(() => jest.advanceTimersByTime(60_000));
      expect(session.callsOf('retryConnection')).toEqual([]);
      expect(session.pingForeground).toEqual([false]);
      act(() => lifecycle.emit('active'));
      // No timer is advanced after the return to the foreground, so this one retry comes from the
      // event itself and not from a delay running out.
      expect(session.callsOf('retryConnection')).toHaveLength(1);
      expect(session.pingForeground).toEqual([false, true]);
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not leak into the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('root: room links', () => {
  it('keeps a link that arrives before start-up ends (the last one wins) and opens it after sign-in', async () => {
    const { session, links, finishStart } = setup({
      initialLink: `http://127.0.0.1:8080/pelkan/room/${roomA}`,
    });
    // Without this pause the launch link could be read after roomB arrives, and the test would not
    // show that the later link replaces the earlier.
    await act(async () => undefined); // the launch link has been read
    // A bare room id works as well as a full address, and the spaces around it are ignored.
    act(() => links.open(`  ${roomB}  `));
    await finishStart();
    signInAsGuest(session);
    await waitFor(() => expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen());
    expect(screen.getByText(new RegExp(roomB))).toBeOnTheScreen();
  });

  it.each([
    ['a query', `http://127.0.0.1:8080/pelkan/room/${roomA}?x=1`],
    ['another port', `http://127.0.0.1:9999/pelkan/room/${roomA}`],
    ['upper-case hex', roomA.toUpperCase()],
    ['a trailing slash', `http://127.0.0.1:8080/pelkan/room/${roomA}/`],
    ['a fourth segment', `http://127.0.0.1:8080/pelkan/room/${roomA}/x`],
    ['another host', `https://example.com/pelkan/room/${roomA}`],
  ])('a link with %s opens nothing', async (_case, link) => {
    const { session, links, finishStart } = setup();
    await finishStart();
    signInAsGuest(session);
    // The lobby must be showing first: before sign-in a link is held back, and the missing game
    // screen would prove nothing.
    await waitFor(() => expect(screen.getByTestId('pelkan-lobby')).toBeOnTheScreen());
    act(() => links.open(link));
    expect(screen.queryByTestId('pelkan-game')).toBeNull();
  });

  it('opens a link at once while signed in, and ignores another while a table is open', async () => {
    const { session, links, finishStart } = setup();
    await finishStart();
    signInAsGuest(session);
    await waitFor(() => expect(screen.getByTestId('pelkan-lobby')).toBeOnTheScreen());
    act(() => links.open(roomA));
    await waitFor(() => expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen());
    act(() => links.open(roomB));
    // Both halves are needed: the second room must not appear, and the first table must still be
    // open.
    expect(screen.queryByText(new RegExp(roomB))).toBeNull();
    expect(screen.getByText(new RegExp(roomA))).toBeOnTheScreen();
  });
});
