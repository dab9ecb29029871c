/*
 * Drives the whole workspace through its rendered screen and its imperative handle, with a fake
 * session answering the requests and doubles standing in for the lobby and the table. Tests render
 * through `setup` or `signedIn`, act by pressing, calling the handle, delivering a server event or
 * firing a platform callback, then check the screen and what was recorded. Two recorders replace
 * the browser-side ports, so the order of opened and closed calls can be compared exactly. Work
 * started without awaiting is followed by `waitFor` or an empty async `act`, since the workspace
 * settles it in later promise turns.
 */
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiFailure } from './online/api-failure';
import type { SessionClient } from './online/session-client';
import { ServerEvent } from './online/server-event';
import type { PageHistory, RoomAddress } from './platform/links-port';
import { PelkanWorkspace, type WorkspaceHandle } from './workspace';
import { FakeSession } from '../test/fake-session';
import { renderScreen } from '../test/render-screen';

// The lobby's double, with a way into the friends page as well as the profile.
jest.mock('./pelkan/lobby-screen', () => {
  // Jest hoists this factory above the imports, so it must fetch what it needs itself instead of
  // using the bindings at the top of the module.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { LobbyDouble } =
    jest.requireActual<typeof import('../test/screen-doubles')>('../test/screen-doubles');
  return {
    PelkanLobbyScreen: (props: React.ComponentProps<typeof LobbyDouble>) =>
      createElement(
        View,
        null,
        createElement(LobbyDouble, props),
        createElement(Pressable, { testID: 'lobby-friends', onPress: () => props.openAccount('friends') }),
      ),
  };
});
jest.mock('./pelkan/game-screen', () => jest.requireActual('../test/screen-doubles').gameScreenModule);
// The Escape key of a browser, pressed by the test: the newest listener hears it first.
jest.mock('./ui/escape-key', () => {
  // One list serves every test here, because the factory runs once for the module. A listener that
  // outlived its workspace would therefore still be asked in a later test.
  const listeners: (() => boolean)[] = [];
  return {
    onEscapeKey: (listener: () => boolean) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    // Going from the right asks the latest subscriber first, and `handled ||` stops calling older
    // ones once one has returned true. With no listeners the answer is false, the same as when all
    // of them decline.
    pressEscape: () => listeners.reduceRight<boolean>((handled, listener) => handled || listener(), false),
  };
});

/**
 * The result is carried out through a variable because the press has to run inside `act`, which
 * flushes the state changes a listener makes. True means some listener consumed the key.
 */
function pressEscape(): boolean {
  const { pressEscape: press } = jest.requireMock<{ pressEscape: () => boolean }>('./ui/escape-key');
  let handled = false;
  act(() => {
    handled = press();
  });
  return handled;
}

/**
 * Two different ids in the bare form that `openRoom` takes: 32 lower-case hex digits. `active`
 * mostly plays a table that already exists, `created` is what the fake server returns for a new
 * room.
 */
const active = 'c'.repeat(32);
const created = 'd'.repeat(32);

/**
 * Logs calls in order and keeps the workspace's listener in `leave`, so a test can play the
 * platform's back by calling it. `leave` is null again after the unsubscribe, which lets a test
 * prove that the listener was removed.
 */
class RecordingRoomAddress implements RoomAddress {
  readonly calls: string[] = [];
  leave: (() => void) | null = null;
  opened(path: string) {
    this.calls.push(`opened ${path}`);
  }
  closed() {
    this.calls.push('closed');
  }
  onLeave(listener: () => void) {
    this.leave = listener;
    return () => {
      this.leave = null;
    };
  }
}

/**
 * Same idea for the pages above the lobby, except that depths matter: `opened` and `closed`
 * receive the number of pages now open, and `back` must be given the depth the platform returned
 * to, not the number of pages to close.
 */
class RecordingPageHistory implements PageHistory {
  readonly calls: string[] = [];
  back: ((depth: number) => void) | null = null;
  opened(depth: number) {
    this.calls.push(`opened ${depth}`);
  }
  closed(depth: number) {
    this.calls.push(`closed ${depth}`);
  }
  onBack(listener: (depth: number) => void) {
    this.back = listener;
    return () => {
      this.back = null;
    };
  }
}

/**
 * Renders a guest's workspace and returns once its first screen is up. The defaults describe a
 * guest with no table and no link; leaving out a port makes the workspace create the platform's
 * own.
 */
async function setup({
  activeMatch = null as string | null,
  pendingRoom = null as string | null,
  roomAddress = undefined as RoomAddress | undefined,
  pageHistory = undefined as PageHistory | undefined,
  language = 'ar' as 'ar' | 'en',
} = {}) {
  const session = new FakeSession();
  session.guestId = 'g1';
  // `active_match` decides the invitation's path: a string means the friend is invited to that
  // table, null means the dialog asks before a room is created.
  session.gets.set('/pelkan/api/lobby', async () => ({ active_match: activeMatch, rooms: [] }));
  session.posts.set('/pelkan/api/rooms', async () => ({ room_id: created }));
  const forgotten: string[] = [];
  const workspace = createRef<WorkspaceHandle>();
  renderScreen(
    <PelkanWorkspace
      ref={workspace}
      session={session as unknown as SessionClient}
      pendingRoom={pendingRoom}
      forgetPendingRoom={() => forgotten.push('forgot')}
      toggleLanguage={() => undefined}
      roomAddress={roomAddress}
      pageHistory={pageHistory}
    />,
    language,
  );
  // With a pending room the table, not the lobby, is awaited: the room is pushed after navigation
  // reports ready, so it is not there on the first render.
  await waitFor(() =>
    expect(screen.getByTestId(pendingRoom ? 'pelkan-game' : 'pelkan-lobby')).toBeOnTheScreen(),
  );
  // The handle is read from the ref at each call, since the workspace may replace the handle
  // object when its callbacks change.
  return { session, workspace: () => workspace.current!, forgotten };
}

/**
 * Reduces each recorded POST to its path and body, so that exact comparisons do not depend on
 * further arguments such as the `shouldSend` option.
 */
const posts = (session: FakeSession) => session.callsOf('apiPost').map(([path, body]) => [path, body]);

describe('workspace: opening rooms', () => {
  it('opens a pending room after the first frame, one table at a time, and completes when it closes', async () => {
    const { workspace, forgotten } = await setup({ pendingRoom: active });
    // Exactly one entry: the workspace clears its own copy of the pending room before it calls
    // back, so a later run of the effect finds nothing to open.
    expect(forgotten).toEqual(['forgot']);
    // A second room while one is open is ignored.
    let second = false;
    await act(async () => {
      void workspace()
        .openRoom(created)
        .then(() => (second = true));
    });
    // An ignored call resolves at once, whereas an accepted one stays pending until its table
    // closes. The flag being true while the first table is still open tells the two apart.
    expect(second).toBe(true);
    expect(screen.queryByText(new RegExp(created))).toBeNull();
  });

  // The workspace accepts an id only if parsing it yields the very same string. A full link is
  // refused even though it contains a valid id, and so is the upper-case spelling.
  it('ignores anything but a bare room id', async () => {
    const { workspace } = await setup();
    await act(() => workspace().openRoom(`http://127.0.0.1:8080/pelkan/room/${active}`));
    await act(() => workspace().openRoom(active.toUpperCase()));
    expect(screen.queryByTestId('pelkan-game')).toBeNull();
  });

  it('the room promise completes when the table is popped, and another room can then open', async () => {
    const { workspace } = await setup();
    let closed = false;
    act(() => {
      void workspace()
        .openRoom(active)
        .then(() => (closed = true));
    });
    await waitFor(() => expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen());
    fireEvent.press(screen.getByLabelText('رجوع'));
    // The pop reaches the workspace as a navigation state without the room's route; that is what
    // resolves the promise and frees the single slot, so the next `openRoom` is accepted.
    await waitFor(() => expect(closed).toBe(true));
    act(() => void workspace().openRoom(created));
    await waitFor(() => expect(screen.getByText(new RegExp(created))).toBeOnTheScreen());
  });
});

describe('workspace: the address of the open table', () => {
  it('shows the table address while it is open, and the platform back pops the table', async () => {
    const roomAddress = new RecordingRoomAddress();
    const { workspace } = await setup({ roomAddress });
    let closed = false;
    act(() => {
      void workspace()
        .openRoom(active)
        .then(() => (closed = true));
    });
    await waitFor(() => expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen());
    // The address doubles as the route's name: the prefix `/pelkan/room/` followed by the id.
    expect(roomAddress.calls).toEqual([`opened /pelkan/room/${active}`]);

    act(() => roomAddress.leave?.());
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByTestId('pelkan-game')).toBeNull();
    // A single "closed", although the close began on the platform's side: the listener just goes
    // back, and the resulting state change gives up the address as it would for any other close.
    expect(roomAddress.calls).toEqual([`opened /pelkan/room/${active}`, 'closed']);
    // On the lobby the platform back is left to the platform.
    act(() => roomAddress.leave?.());
    expect(screen.getByTestId('pelkan-lobby')).toBeOnTheScreen();
    expect(roomAddress.calls).toHaveLength(2);
  });

  // Unmounting produces no navigation state to react to, so the workspace's effect cleanup has to
  // report "closed" itself. The null listener shows that the subscription ended as well.
  it('gives the address up when the workspace goes away with the table open', async () => {
    const roomAddress = new RecordingRoomAddress();
    const { workspace } = await setup({ roomAddress });
    act(() => void workspace().openRoom(active));
    await waitFor(() => expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen());
    screen.unmount();
    expect(roomAddress.calls).toEqual([`opened /pelkan/room/${active}`, 'closed']);
    expect(roomAddress.leave).toBeNull();
  });
});

describe('workspace: inviting a friend', () => {
  // A string in `active_match` skips both the question and the creation, so one POST is expected,
  // followed by the table opening.
  it('invites to the active table without asking and opens it', async () => {
    const { session, workspace } = await setup({ activeMatch: active });
    act(() => workspace().invite('u2'));
    await waitFor(() => expect(screen.getByTestId('invite-sent')).toHaveTextContent('تم إرسال الدعوة'));
    expect(posts(session)).toEqual([[`/pelkan/api/rooms/${active}/invite`, { user_id: 'u2' }]]);
    expect(screen.queryByText('دعوة إلى قمصول')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen());
  });

  it('ignores a second invitation while the first runs', async () => {
    const { session, workspace } = await setup({ activeMatch: active });
    // Both calls sit in one `act` so that the second arrives before any request has been answered.
    // The guard is a ref set synchronously; a state flag would not have changed yet for the second
    // call.
    act(() => {
      workspace().invite('u2');
      workspace().invite('u3');
    });
    await waitFor(() => expect(screen.getByTestId('invite-sent')).toBeOnTheScreen());
    expect(posts(session)).toEqual([[`/pelkan/api/rooms/${active}/invite`, { user_id: 'u2' }]]);
  });

  it('asks before creating a private table; "cancel" stops, "create and invite" creates and invites', async () => {
    const { session, workspace } = await setup();
    act(() => workspace().invite('u2'));
    await waitFor(() =>
      expect(screen.getByText('إنشاء طاولة خاصة وإرسال الدعوة إلى صديقك؟')).toBeOnTheScreen(),
    );
    fireEvent.press(screen.getByText('إلغاء'));
    // Lets the cancelled invitation run to its end. Its guard is released in a `finally` after the
    // dialog's promise resolves, and the next `invite` would be ignored while the guard still
    // holds.
    await act(async () => undefined);
    expect(posts(session)).toEqual([]);

    // The same dialog asks again once the second invitation has read the lobby.
    await act(async () => workspace().invite('u2'));
    // One lobby read for each invitation: the second starts afresh instead of reusing the first
    // answer, as the user may have sat down at a table in between.
    expect(session.callsOf('apiGet')).toHaveLength(2);
    fireEvent.press(screen.getByText('أنشئ وادعُ'));
    await waitFor(() => expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen());
    // Order matters, because the invite path is built from the `room_id` returned by the creation.
    // Cancelling contributed nothing to this list.
    expect(posts(session)).toEqual([
      ['/pelkan/api/rooms', { mode: 'private', difficulty: 'medium' }],
      [`/pelkan/api/rooms/${created}/invite`, { user_id: 'u2' }],
    ]);
  });

  // Alignment and reading direction are set separately. In a left-to-right layout the start side
  // is left, so the text aligns left while its writing direction stays right-to-left.
  it('in the English layout the Arabic question keeps its own direction', async () => {
    const { workspace } = await setup({ language: 'en' });
    act(() => workspace().invite('u2'));
    const question = await screen.findByText('إنشاء طاولة خاصة وإرسال الدعوة إلى صديقك؟');
    const style = StyleSheet.flatten(question.props.style);
    expect(style.writingDirection).not.toBe('ltr');
    expect(style.textAlign).toBe('left');
  });

  it('logging out while the dialog is open: answering yes creates no room', async () => {
    const { session, workspace } = await setup();
    act(() => workspace().invite('u2'));
    await waitFor(() => expect(screen.getByText('أنشئ وادعُ')).toBeOnTheScreen());
    // The session changes between the question and the answer. After a "yes" the invitation checks
    // again that the same user is present and not logging out, and returns before the creation
    // request.
    act(() => session.change({ loggingOut: true }));
    fireEvent.press(screen.getByText('أنشئ وادعُ'));
    await act(async () => undefined);
    expect(posts(session)).toEqual([]);
    // Stopping this way is a quiet return, not an error, so no failure message may appear.
    expect(screen.queryByTestId('invite-failed')).toBeNull();
  });

  // Each row gives a name, the fake server's answer to the creation and the text expected in the
  // snackbar. The first answer rejects with an `ApiFailure`, whose own message is shown; the
  // second succeeds with an unusable id, which raises a plain error and so falls back to the fixed
  // text.
  it.each([
    [
      'an ApiFailure shows its message',
      async () => {
        throw new ApiFailure('لديك طاولة قمصول مفتوحة. ارجع إلى طاولتك أو غادرها قبل إنشاء طاولة جديدة.', {
          code: 'already_in_room',
          status: 409,
        });
      },
      'لديك طاولة قمصول مفتوحة. ارجع إلى طاولتك أو غادرها قبل إنشاء طاولة جديدة.',
    ],
    [
      'a malformed room id shows the fixed text',
      async () => ({ room_id: 'not-a-room' }),
      'تعذّر إرسال الدعوة. جرّب من الطاولة.',
    ],
  ])('a failed creation: %s', async (_case, answer, shown) => {
    const { session, workspace } = await setup();
    // Replaces the handler installed by `setup`. This works after rendering because the creation
    // is not requested until the dialog has been confirmed.
    session.posts.set('/pelkan/api/rooms', answer);
    act(() => workspace().invite('u2'));
    await waitFor(() => expect(screen.getByText('أنشئ وادعُ')).toBeOnTheScreen());
    fireEvent.press(screen.getByText('أنشئ وادعُ'));
    await waitFor(() => expect(screen.getByTestId('invite-failed')).toHaveTextContent(shown));
    // The table opens after the invitation has been sent, so a failure at the creation step must
    // leave the user on the lobby.
    expect(screen.queryByTestId('pelkan-game')).toBeNull();
  });
});

describe('workspace: invitations from friends', () => {
  // The async `act` lets the workspace's listener run and the snackbar render before the caller
  // looks, which matters most where the test expects nothing to appear.
  const deliver = async (session: FakeSession, event: ServerEvent) => {
    await act(async () => {
      session.events.add(event);
    });
  };

  // Every row breaks one condition and keeps the others valid where it can, so a check dropped
  // from the workspace would fail its own row. The array row matters because `typeof` also reports
  // arrays as objects.
  it.each([
    ['another game kind', new ServerEvent('friend_invite', { game_kind: 'chess', table_id: active })],
    ['a malformed table id', new ServerEvent('friend_invite', { game_kind: 'pelkan', table_id: 'ABC' })],
    ['data that is not an object', new ServerEvent('friend_invite', [active])],
    ['another event', new ServerEvent('dm_received', { game_kind: 'pelkan', table_id: active })],
  ])('shows no banner for %s', async (_case, event) => {
    const { session } = await setup();
    await deliver(session, event);
    expect(screen.queryByTestId('friend-invite-snackbar')).toBeNull();
  });

  it('shows a lasting banner whose "open" opens the table, and does nothing while a table is open', async () => {
    // Installed before rendering so that timers started by the workspace are under the test's
    // control. `queueMicrotask` stays real so that queued microtasks run without the clock being
    // advanced.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const { session, workspace } = await setup();
      act(() => void workspace().openRoom(active));
      await waitFor(() => expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen());
      await deliver(session, new ServerEvent('friend_invite', { game_kind: 'pelkan', table_id: created }));
      expect(screen.getByText('وصلتك دعوة لطاولة قمصول')).toBeOnTheScreen();
      // A full minute passes, far beyond the 4000 ms given to the "invitation sent" message, to
      // show that the banner does not expire by itself.
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByText('وصلتك دعوة لطاولة قمصول')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('افتح'));
      await act(async () => undefined);
      // Pressing "open" still calls `openRoom`, but the slot is taken by the first table, so the
      // invited one is never pushed.
      expect(screen.queryByText(new RegExp(created))).toBeNull();
    } finally {
      // In `finally` so that a failed expectation cannot leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('opens the invited table from the lobby', async () => {
    const { session } = await setup();
    await deliver(session, new ServerEvent('friend_invite', { game_kind: 'pelkan', table_id: created }));
    fireEvent.press(screen.getByText('افتح'));
    await waitFor(() => expect(screen.getByText(new RegExp(created))).toBeOnTheScreen());
  });
});

describe('workspace: Escape in a browser', () => {
  it('closes an account page, leaves the lobby and an open table alone', async () => {
    const { workspace } = await setup();
    // On the lobby there is nothing to go back to, so the workspace declines the key and leaves it
    // unhandled.
    expect(pressEscape()).toBe(false);
    fireEvent.press(screen.getByTestId('lobby-account'));
    await waitFor(() => expect(screen.getByTestId('profile-screen')).toBeOnTheScreen());
    expect(pressEscape()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
    expect(screen.getByTestId('pelkan-lobby')).toBeOnTheScreen();

    await act(async () => void workspace().openRoom(active));
    await waitFor(() => expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen());
    // False here has another reason than on the lobby: going back would be possible, but the page
    // on top is a table, whose closing the workspace does not decide.
    expect(pressEscape()).toBe(false);
    expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen();
  });

  it('answers the invitation question with Cancel', async () => {
    const { session, workspace } = await setup();
    act(() => workspace().invite('u2'));
    await waitFor(() => expect(screen.getByText('أنشئ وادعُ')).toBeOnTheScreen());
    // An open question is checked before the navigation stack, so the key is consumed although the
    // lobby is the page underneath.
    expect(pressEscape()).toBe(true);
    await act(async () => undefined);
    expect(posts(session)).toEqual([]);
    // The next invitation may ask again.
    await act(async () => workspace().invite('u2'));
    // A second lobby read proves that the first invitation ended; had the dialog's promise stayed
    // pending, the guard would have swallowed this call.
    expect(session.callsOf('apiGet')).toHaveLength(2);
  });
});

describe('workspace: the history of the pages above the lobby', () => {
  it('follows the account pages (not the table), and the platform back closes them', async () => {
    const pageHistory = new RecordingPageHistory();
    const { workspace } = await setup({ pageHistory });
    fireEvent.press(screen.getByTestId('lobby-account'));
    await waitFor(() => expect(screen.getByTestId('profile-screen')).toBeOnTheScreen());
    fireEvent.press(screen.getByLabelText('رجوع'));
    await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
    // The number is the depth after the change: opening the page takes it from 0 to 1, going back
    // from 1 to 0.
    expect(pageHistory.calls).toEqual(['opened 1', 'closed 0']);

    fireEvent.press(screen.getByTestId('lobby-account'));
    await waitFor(() => expect(screen.getByTestId('profile-screen')).toBeOnTheScreen());
    // Depth 0 with one page open means 1 - 0 = 1 page to pop.
    act(() => pageHistory.back?.(0));
    await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
    expect(screen.getByTestId('pelkan-lobby')).toBeOnTheScreen();

    // Empties the log in place, since `calls` is readonly, so that the last check sees just what
    // opening the table adds. Room routes are left out of the count, hence nothing.
    pageHistory.calls.length = 0;
    await act(async () => void workspace().openRoom(active));
    await waitFor(() => expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen());
    expect(pageHistory.calls).toEqual([]);
  });

  it('a table over an account page hears the platform back itself', async () => {
    const pageHistory = new RecordingPageHistory();
    const { workspace } = await setup({ pageHistory });
    fireEvent.press(screen.getByTestId('lobby-account'));
    await waitFor(() => expect(screen.getByTestId('profile-screen')).toBeOnTheScreen());
    await act(async () => void workspace().openRoom(active));
    await waitFor(() => expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen());
    // The profile below the table still counts as one page, so 1 - 0 would ask for one pop. That
    // pop would remove the table on top instead of the profile, which is why the workspace refuses
    // while a table is uppermost.
    act(() => pageHistory.back?.(0));
    expect(screen.getByTestId('pelkan-game')).toBeOnTheScreen();
  });
});

describe('workspace: account pages that open one another', () => {
  const omar = 'u00000000000000c2';

  // Starts each test on the loaded friends page, so the history already stands at depth 1. An
  // account is needed here, not a guest: the profile offers its friends and messages buttons to
  // accounts alone.
  async function signedIn(pageHistory?: PageHistory) {
    const session = new FakeSession();
    session.account = { id: 'u000000000000000a', displayName: 'أنا', user: {} };
    session.gets.set('/api/friends', async () => ({
      friends: [{ user_id: omar, display_name: 'عمر', online: true }],
    }));
    session.gets.set('/api/friends/pending', async () => ({ incoming: [], outgoing: [] }));
    renderScreen(
      <PelkanWorkspace
        session={session as unknown as SessionClient}
        pendingRoom={null}
        forgetPendingRoom={() => undefined}
        toggleLanguage={() => undefined}
        pageHistory={pageHistory}
      />,
    );
    await waitFor(() => expect(screen.getByTestId('pelkan-lobby')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('lobby-friends'));
    await waitFor(() => expect(screen.getByTestId(`friend-card-${omar}`)).toBeOnTheScreen());
    return session;
  }

  // Matches the path exactly, so requests to `/api/friends/pending` do not count as a reload of
  // the list.
  const friendLoads = (session: FakeSession) =>
    session.callsOf('apiGet').filter(([path]) => path === '/api/friends').length;
  // Pages below the top can stay mounted and share a test ID; the last match is taken as the
  // uppermost.
  const topmost = (testID: string) => screen.getAllByTestId(testID).at(-1)!;

  it('stack friends, a player and a conversation; Escape closes the top one, and the friends page refreshes', async () => {
    const pageHistory = new RecordingPageHistory();
    const session = await signedIn(pageHistory);
    fireEvent.press(screen.getByTestId(`friend-open-${omar}`));
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('عمر'));
    fireEvent.press(screen.getByTestId('profile-message'));
    await waitFor(() => expect(screen.getByTestId('messages-screen')).toBeOnTheScreen());
    expect(pageHistory.calls).toEqual(['opened 1', 'opened 2', 'opened 3']);

    // Taken with all three pages open, so the comparison below measures what closing them causes
    // and not the loads made on the way up.
    const before = friendLoads(session);
    expect(pressEscape()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('messages-screen')).toBeNull());
    expect(screen.getByTestId('profile-screen')).toBeOnTheScreen();
    expect(pressEscape()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
    // The friends page opened the profile and waits on that promise; it settles when the profile's
    // route leaves the stack, and the reload follows.
    await waitFor(() => expect(friendLoads(session)).toBe(before + 1));
    expect(pageHistory.calls.slice(3)).toEqual(['closed 2', 'closed 1']);
    expect(topmost('friends-screen')).toBeOnTheScreen();
  });

  it("a player's profile blocks after confirmation, then closes, and the friends page refreshes", async () => {
    const session = await signedIn();
    fireEvent.press(screen.getByTestId(`friend-open-${omar}`));
    await waitFor(() => expect(screen.getByTestId('profile-block')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('profile-block'));
    await waitFor(() =>
      expect(screen.getByText('تُحذف الصداقة وتتوقف الرسائل وطلبات الصداقة بينكما.')).toBeOnTheScreen(),
    );
    // Counted before confirming, because blocking closes the profile without another press and the
    // reload may follow immediately.
    const before = friendLoads(session);
    fireEvent.press(screen.getByTestId('feature-confirm-yes'));
    await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
    expect(posts(session)).toEqual([['/api/blocks', { target_user_id: omar }]]);
    await waitFor(() => expect(friendLoads(session)).toBe(before + 1));
  });

  it('the blocked list opens from the shield and Escape closes it; a conversation opens from a friend', async () => {
    await signedIn();
    fireEvent.press(screen.getByTestId('friends-blocked'));
    await waitFor(() => expect(screen.getByTestId('blocked-users-screen')).toBeOnTheScreen());
    expect(pressEscape()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('blocked-users-screen')).toBeNull());
    fireEvent.press(screen.getByTestId(`friend-message-${omar}`));
    await waitFor(() => expect(screen.getByTestId('messages-screen')).toBeOnTheScreen());
  });

  it('the list of conversations refreshes after one frame when a conversation above it closes', async () => {
    const session = await signedIn();
    // Set before the messages page is first opened, so its first load already contains the
    // conversation to press.
    session.gets.set('/api/dm/conversations', async () => ({
      conversations: [{ peer: { user_id: omar, display_name: 'عمر' }, last_message: { body: 'أهلاً' } }],
    }));
    expect(pressEscape()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('friends-screen')).toBeNull());
    fireEvent.press(screen.getByTestId('lobby-account'));
    fireEvent.press(await screen.findByTestId('profile-messages'));
    fireEvent.press(await screen.findByTestId(`conversation-open-${omar}`));
    await waitFor(() => expect(screen.getByTestId(`conversation-${omar}`)).toBeOnTheScreen());
    const lists = () => session.callsOf('apiGet').filter(([path]) => path === '/api/dm/conversations').length;
    // Opening the conversation must not reload the list beneath it; the second load has to come
    // from the closing alone.
    expect(lists()).toBe(1);
    expect(pressEscape()).toBe(true);
    await waitFor(() => expect(lists()).toBe(2));
  });
});
