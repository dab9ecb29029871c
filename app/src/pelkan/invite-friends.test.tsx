/*
 * These tests render the sheet's content with a scripted session and a bare controller, press its
 * buttons, and check both what is on the screen and which requests reached the fake routes. Most
 * of them go through `setup`, which prepares the routes before rendering because the friends are
 * fetched as soon as the content mounts. Answers arrive asynchronously, so a test waits for the
 * list or flushes before it looks. The last group renders the whole sheet instead, since closing
 * and reopening is what resets its state.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { SessionClient } from '../online/session-client';
import type { AppLanguage } from '../ui/language';
import { FakeSession } from '../../test/fake-session';
import { ROOM_ID, baseDocument } from '../../test/pelkan-state-fixture';
import { flush, renderScreen } from '../../test/render-screen';
import type { PelkanController } from './controller';
import { InviteFriendsSheet, _InviteFriends } from './invite-friends';
import { PelkanState } from './models';

/**
 * With `game` null and the fixture's seat kept, `mayInvite` allows sending. `started` and
 * `watching` each break one of those two conditions.
 */
const waiting = () => PelkanState.fromJson({ ...baseDocument(), game: null });
const started = () => PelkanState.fromJson(baseDocument());
const watching = () =>
  PelkanState.fromJson({ ...baseDocument(), game: null, me: { seat: null, is_host: false } });

/**
 * Four entries give three rows. The string is dropped, `online: 'yes'` counts as offline because
 * only `true` is online, and the entry without an id gets an empty id, which keeps its button
 * disabled.
 */
const friends = [
  { id: 'u1', display_name: 'ليلى', online: true },
  'not a friend',
  { id: 'u2', display_name: 'Sam', online: 'yes' },
  { display_name: 'بلا رقم', online: false },
];

/**
 * Renders the content with defaults that allow inviting; a test overrides only the part it is
 * about. Pass `state: null` for a table without state, since leaving `state` out gives the waiting
 * table.
 */
function setup({
  state = waiting() as PelkanState | null,
  language = 'ar' as AppLanguage,
  list = (async () => ({ friends })) as () => Promise<Record<string, unknown>>,
} = {}) {
  const session = new FakeSession();
  session.gets.set('/pelkan/api/friends', list);
  const sent: Record<string, unknown>[] = [];
  // The route handler looks this variable up at each request, so `answerWith` can change the
  // outcome after rendering and between two presses.
  let answer: () => Promise<Record<string, unknown>> = async () => ({ ok: true });
  session.posts.set(`/pelkan/api/rooms/${ROOM_ID}/invite`, (body) => {
    // Recorded before the answer is produced, so `sent` also holds invitations that go on to fail.
    sent.push(body);
    return answer();
  });
  // The content reads nothing but `state` from the controller, so a plain object is enough here.
  // If the component starts using more of it, this cast hides the gap from the type checker.
  const controller = { state } as unknown as PelkanController;
  const view = renderScreen(
    <_InviteFriends session={session as unknown as SessionClient} controller={controller} roomId={ROOM_ID} />,
    language,
  );
  return {
    session,
    sent,
    controller,
    view,
    answerWith: (next: () => Promise<Record<string, unknown>>) => {
      answer = next;
    },
  };
}

/**
 * The index is the position among the rows shown, not in `friends`: Sam is entry 2 there but row 1
 * here.
 */
const button = (index: number) => screen.getByTestId(`invite-friend-${index}-send`);
const isDisabled = (index: number) => button(index).props.accessibilityState?.disabled === true;

// Lets the last answers of a test land before the screen is taken down.
afterEach(flush);

describe('invite friends: the list', () => {
  it('lists the friends that are objects, in order, with their status; one without an id cannot be invited', async () => {
    setup();
    await waitFor(() => expect(screen.getByTestId('invite-friends-list')).toBeOnTheScreen());
    expect(screen.getByText('دعوة الأصدقاء')).toBeOnTheScreen();
    const rows = [0, 1, 2].map((index) => within(screen.getByTestId(`invite-friend-${index}`)));
    expect(rows[0].getByText('ليلى')).toBeOnTheScreen();
    expect(rows[0].getByText('متصل')).toBeOnTheScreen();
    expect(rows[1].getByText('Sam')).toBeOnTheScreen();
    expect(rows[1].getByText('غير متصل')).toBeOnTheScreen();
    expect(rows[2].getByText('بلا رقم')).toBeOnTheScreen();
    // A fourth row would mean that the string entry was no longer skipped.
    expect(screen.queryByTestId('invite-friend-3')).toBeNull();
    expect([isDisabled(0), isDisabled(1), isDisabled(2)]).toEqual([false, false, true]);
    expect(button(0).props.accessibilityLabel).toBe('إرسال دعوة');
    // Each name reads in its own direction, so a cut keeps its beginning; the rows keep the sheet's alignment.
    const nameStyle = (row: (typeof rows)[number], name: string) =>
      StyleSheet.flatten(row.getByText(name).props.style);
    expect(nameStyle(rows[0], 'ليلى')).toMatchObject({ writingDirection: 'rtl', textAlign: 'right' });
    expect(nameStyle(rows[1], 'Sam')).toMatchObject({ writingDirection: 'ltr', textAlign: 'right' });
  });

  // An empty list and an answer without `friends` both end as zero friends and share one notice,
  // while a rejected request gets the other one.
  it.each([
    ['ar', async () => ({ friends: [] }), 'لا يوجد أصدقاء متاحون. يمكنك مشاركة رابط الطاولة.'],
    ['en', async () => ({}), 'No friends yet. Share the table invitation instead.'],
    [
      'ar',
      async () => {
        throw new Error('offline');
      },
      'تعذّر تحميل الأصدقاء.',
    ],
    [
      'en',
      async () => {
        throw new Error('offline');
      },
      'Could not load friends.',
    ],
  ] as const)('in %s shows the right notice in place of the list', async (language, list, text) => {
    setup({ language, list });
    await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(screen.queryByTestId('invite-friends-list')).toBeNull();
  });

  it('shows a progress ring while the list loads', async () => {
    // A promise that never settles holds the request in its loading state for the whole test.
    setup({ list: () => new Promise(() => undefined) });
    await flush();
    expect(screen.getByTestId('invite-friends-loading')).toBeOnTheScreen();
  });
});

describe('invite friends: sending', () => {
  it('sends one invitation to the encoded room path and marks the friend invited', async () => {
    const { sent, session } = setup({ language: 'en' });
    await waitFor(() => expect(screen.getByTestId('invite-friends-list')).toBeOnTheScreen());
    fireEvent.press(button(0));
    await flush();
    expect(session.callsOf('apiPost')).toEqual([[`/pelkan/api/rooms/${ROOM_ID}/invite`, { user_id: 'u1' }]]);
    expect(sent).toEqual([{ user_id: 'u1' }]);
    expect(isDisabled(0)).toBe(true);
    expect(button(0).props.accessibilityLabel).toBe('Invited');
    // The other row is usable again because the sending mark is cleared once the request ends;
    // only the invited friend stays disabled.
    expect(isDisabled(1)).toBe(false);
  });

  it('two quick presses on two friends send only the first; the ring shows on the first', async () => {
    const { sent, answerWith } = setup();
    // `finish` does nothing until the route handler runs and puts the promise's resolver in it, so
    // the flush has to come before it is called.
    let finish: () => void = () => undefined;
    answerWith(() => new Promise((resolve) => (finish = () => resolve({ ok: true }))));
    await waitFor(() => expect(screen.getByTestId('invite-friends-list')).toBeOnTheScreen());
    fireEvent.press(button(0));
    fireEvent.press(button(1));
    await flush();
    expect(sent).toEqual([{ user_id: 'u1' }]);
    // Every button is disabled while one invitation is in flight. After it lands, row 0 stays
    // disabled as invited and row 1 opens up again.
    expect([isDisabled(0), isDisabled(1)]).toEqual([true, true]);
    await act(async () => finish());
    expect([isDisabled(0), isDisabled(1)]).toEqual([true, false]);
  });

  // Each case fails a different condition of `mayInvite`: a running game, no seat, no state at
  // all.
  it.each([
    ['the game has started', started],
    ['the player has no seat', watching],
    ['the table has no state yet', () => null],
  ])('when %s the request never leaves and the failure line shows', async (_case, state) => {
    const { sent } = setup({ state: state() });
    await waitFor(() => expect(screen.getByTestId('invite-friends-list')).toBeOnTheScreen());
    fireEvent.press(button(0));
    await flush();
    // The list still loads and the button can still be pressed. The refusal comes from the
    // `shouldSend` check, so the route handler never runs and the sheet treats the refusal like
    // any failed request.
    expect(sent).toEqual([]);
    expect(screen.getByTestId('invite-friends-error')).toHaveTextContent(
      'تعذّر إرسال الدعوة. تحقق من اتصالك وحاول مجدداً.',
    );
    expect(isDisabled(0)).toBe(false);
  });

  it('a failed invitation shows the line until the next attempt starts', async () => {
    const { answerWith, sent } = setup({ language: 'en' });
    answerWith(async () => {
      throw new Error('network');
    });
    await waitFor(() => expect(screen.getByTestId('invite-friends-list')).toBeOnTheScreen());
    fireEvent.press(button(0));
    await flush();
    expect(
      screen.getByText('Could not send the invitation. Check your connection and try again.'),
    ).toBeOnTheScreen();
    let finish: () => void = () => undefined;
    answerWith(() => new Promise((resolve) => (finish = () => resolve({ ok: true }))));
    fireEvent.press(button(1));
    // Checked while the second request is still pending: the line goes away when an attempt
    // starts, not when it succeeds.
    expect(screen.queryByTestId('invite-friends-error')).toBeNull();
    await act(async () => finish());
    expect(sent).toEqual([{ user_id: 'u1' }, { user_id: 'u2' }]);
    expect(button(1).props.accessibilityLabel).toBe('Invited');
  });
});

describe('invite friends: the sheet', () => {
  it('fetches the list on each opening and forgets who was invited when closed', async () => {
    const session = new FakeSession();
    session.gets.set('/pelkan/api/friends', async () => ({ friends }));
    const controller = { state: waiting() } as unknown as PelkanController;
    // Owns the visibility as a screen would, so the sheet can be closed and opened again within
    // one rendering.
    function Host() {
      const [visible, setVisible] = useState(true);
      return (
        <>
          <Pressable testID="toggle-sheet" onPress={() => setVisible((shown) => !shown)} />
          <InviteFriendsSheet
            visible={visible}
            onDismiss={() => setVisible(false)}
            session={session as unknown as SessionClient}
            controller={controller}
            roomId={ROOM_ID}
          />
        </>
      );
    }
    renderScreen(<Host />);
    await waitFor(() => expect(screen.getByTestId('invite-friends-list')).toBeOnTheScreen());
    // "invite-friends" is the key of the waiting room's button that opens this sheet.
    expect(screen.queryByTestId('invite-friends')).toBeNull();
    fireEvent.press(button(0));
    await flush();
    expect(button(0).props.accessibilityLabel).toBe('تمت الدعوة');

    fireEvent.press(screen.getByTestId('toggle-sheet'));
    // The content has to be gone before the sheet is reopened, because its state is dropped only
    // by unmounting.
    await waitFor(() => expect(screen.queryByTestId('invite-friends-content')).toBeNull());
    fireEvent.press(screen.getByTestId('toggle-sheet'));
    await waitFor(() => expect(screen.getByTestId('invite-friends-list')).toBeOnTheScreen());
    expect(button(0).props.accessibilityLabel).toBe('إرسال دعوة');
    // Two openings make two fetches: nothing is kept from the first one.
    expect(session.callsOf('apiGet')).toEqual([['/pelkan/api/friends'], ['/pelkan/api/friends']]);
  });
});
