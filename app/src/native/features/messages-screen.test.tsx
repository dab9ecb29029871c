/*
 * Drives the messages screen from the outside, with a fake session that serves prepared answers
 * and records the calls, a lifecycle moved by hand and a fake page opener that keeps what was
 * opened. Each test prepares its answers, renders, then triggers a press, a session event or a
 * lifecycle change and checks what is drawn and which paths were requested. Answers are looked up
 * by exact path, so a page of older messages needs its own entry with the "?before=" part. Where a
 * test must look at the screen in the middle of a request, it holds the answer back with a
 * deferred promise.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ManualLifecycle } from '../../platform/lifecycle';
import { renderScreen } from '../../../test/render-screen';
import { SocialFakeSession, deferred } from '../../../test/social-fake-session';
import { AccountPagesScope, type AccountPage } from './account-pages';
import { MessagesScreen } from './messages-screen';

/**
 * The screen passes peerId through playerId and falls back to the list when that gives an empty
 * text, so the peer ids here must be ones it accepts.
 */
const me = 'u000000000000000a';
const omar = 'u00000000000000c2';
const lina = 'u00000000000000d3';
const path = `/api/dm/${omar}`;

/**
 * Messages come from the friend unless another sender is given. The time is fixed because one test
 * looks for the date as it is drawn.
 */
const msg = (id: number, sender = omar) => ({
  id,
  sender_id: sender,
  body: `m${id}`,
  created_at: '2025-03-05T10:00:00Z',
});
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));

/**
 * Rendering is left to the returned view function, so that a test can register its answers before
 * the screen makes its first request. A guest gets a guest id instead of being signed in.
 */
function setup({ peerId, guest = false }: { peerId?: string; guest?: boolean } = {}) {
  const session = new SocialFakeSession();
  if (guest) session.guestId = 'g0000000000000001';
  else session.signInAs(me);
  const lifecycle = new ManualLifecycle();
  // Collects the pages asked for, in order, so a test can check both the target and that nothing
  // else was opened.
  const opened: AccountPage[] = [];
  const pages = {
    open: async (page: AccountPage) => {
      opened.push(page);
    },
    close: () => undefined,
  };
  const view = () =>
    renderScreen(
      <AccountPagesScope pages={pages}>
        <MessagesScreen session={session as never} peerId={peerId} lifecycle={lifecycle} />
      </AccountPagesScope>,
    );
  return { session, lifecycle, opened, view };
}

/**
 * Counts requests for exactly this path; those with "?before=" added are not included.
 */
const gets = (session: SocialFakeSession, p: string) => session.paths('apiGet').filter((x) => x === p).length;

describe('messages list', () => {
  it('a guest sees the account-required panel and asks nothing', async () => {
    const { session, view } = setup({ guest: true });
    view();
    expect(screen.getByTestId('feature-account-required')).toBeOnTheScreen();
    // Lets pending effects and promises run first; without this turn the check for no requests
    // could pass simply because it came too early.
    await act(async () => undefined);
    expect(session.paths('apiGet')).toEqual([]);
  });

  it('with no conversations points to the friends page', async () => {
    const { session, opened, view } = setup();
    session.answer('/api/dm/conversations', { conversations: [] });
    view();
    await waitFor(() => expect(screen.getByTestId('conversations-empty')).toBeOnTheScreen());
    expect(screen.getByText('لا توجد محادثات بعد. افتح قائمة الأصدقاء لبدء محادثة.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('messages-open-friends'));
    expect(opened).toEqual([{ section: 'friends' }]);
  });

  // The third conversation has no user_id, so its card uses the "unknown" test ids and is
  // disabled.
  it('shows a badge only for unread messages, opens a conversation, and refreshes on every dm_received', async () => {
    const { session, opened, view } = setup();
    session.answer('/api/dm/conversations', {
      conversations: [
        { peer: { user_id: omar, display_name: 'عمر' }, last_message: { body: 'أهلاً' }, unread_count: 3 },
        { peer: { user_id: lina, username: 'lina' }, last_message: { body: 'تمام' }, unread_count: 0 },
        { peer: { display_name: 'بلا معرّف' }, last_message: { body: 'x' } },
      ],
    });
    view();
    await waitFor(() => expect(screen.getByTestId(`conversation-unread-${omar}`)).toHaveTextContent('3'));
    expect(screen.queryByTestId(`conversation-unread-${lina}`)).toBeNull();
    expect(screen.queryByTestId('conversation-unread-unknown')).toBeNull();
    expect(within(screen.getByTestId(`conversation-${lina}`)).getByText('lina')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`conversation-open-${omar}`));
    fireEvent.press(screen.getByTestId('conversation-open-unknown'));
    // Two cards were pressed but only one page is recorded, as the press on the card without an id
    // does nothing.
    expect(opened).toEqual([{ section: 'messages', peerId: omar }]);
    await act(async () => session.emit('dm_received', { peer_id: lina }));
    await act(async () => session.emit('dm_received', { peer_id: omar }));
    // One request from the first load and one for each of the two events: the list refreshes
    // whichever peer the event names.
    await waitFor(() => expect(gets(session, '/api/dm/conversations')).toBe(3));
  });
});

describe('a conversation', () => {
  // The peer is the second of the two friends and has only a username, so the title has to be
  // found by id and fall back from the missing display name. The messages are answered newest
  // first, which the screen has to put in order itself.
  it('takes its title from the friends answer, and marks the conversation read', async () => {
    const { session, view } = setup({ peerId: omar });
    session.answer('/api/friends', {
      friends: [
        { user_id: lina, display_name: 'لينا' },
        { user_id: omar, username: 'omar' },
      ],
    });
    session.answer(path, { messages: [msg(2, me), msg(1)], has_more: false });
    view();
    await waitFor(() => expect(screen.getByTestId('dm-2')).toBeOnTheScreen());
    expect(screen.getByText('omar')).toBeOnTheScreen();
    // Oldest first; own messages at the end of the line, the friend's at the start.
    expect(StyleSheet.flatten(screen.getByTestId('dm-2').props.style).alignSelf).toBe('flex-end');
    expect(StyleSheet.flatten(screen.getByTestId('dm-1').props.style).alignSelf).toBe('flex-start');
    expect(screen.getAllByText('05/03/2025', { exact: false }).length).toBeGreaterThan(0);
    // Compares the whole list of posts, so marking the conversation read twice would fail too.
    expect(session.callsOf('apiPost')).toEqual([[`${path}/read`, {}]]);
  });

  // The friends answer holds somebody else only, so no title is found and the general one is used.
  it('keeps the title "المحادثة" for a peer who is not among the friends', async () => {
    const { session, view } = setup({ peerId: omar });
    session.answer('/api/friends', { friends: [{ user_id: lina, display_name: 'لينا' }] });
    session.answer(path, { messages: [] });
    view();
    await waitFor(() => expect(screen.getByTestId('dm-empty')).toBeOnTheScreen());
    expect(screen.getByText('المحادثة')).toBeOnTheScreen();
    expect(screen.getByText('ابدأ المحادثة مع صديقك.')).toBeOnTheScreen();
  });

  it('marks nothing read while the app is in the background, and refreshes when it comes back', async () => {
    const { session, lifecycle, view } = setup({ peerId: omar });
    // Holding the first page back makes room for the app to go to the background between the
    // request and its answer, which is the moment under test.
    const page = deferred<Record<string, unknown>>();
    session.gets.set(path, () => page.promise);
    view();
    act(() => lifecycle.emit('background'));
    await act(async () => page.resolve({ messages: [msg(1)] }));
    expect(session.callsOf('apiPost')).toEqual([]);
    // Registered before the app returns, because becoming active starts the refresh at once.
    session.answer(path, { messages: [msg(1), msg(2)] });
    await act(async () => lifecycle.emit('active'));
    await waitFor(() => expect(screen.getByTestId('dm-2')).toBeOnTheScreen());
    // The single post belongs to the refresh after the return; the page that arrived in the
    // background added none.
    expect(session.paths('apiPost')).toEqual([`${path}/read`]);
  });

  // The count of requests goes 1 after the first load, still 1 after the other peer's event, 2
  // when the refresh starts, still 2 while it is held and two more events arrive, and 3 once it
  // ends. The two waiting events are thus folded into one further refresh.
  it('dm_received: only its peer refreshes, and two during one refresh cause exactly one more', async () => {
    const { session, view } = setup({ peerId: omar });
    session.answer(path, { messages: [msg(1)] });
    view();
    await waitFor(() => expect(screen.getByTestId('dm-1')).toBeOnTheScreen());
    await act(async () => session.emit('dm_received', { peer_id: lina }));
    expect(gets(session, path)).toBe(1);
    const held = deferred<Record<string, unknown>>();
    session.gets.set(path, () => held.promise);
    await act(async () => session.emit('dm_received', { peer_id: omar }));
    expect(gets(session, path)).toBe(2);
    await act(async () => session.emit('dm_received', { peer_id: omar }));
    await act(async () => session.emit('dm_received', { peer_id: omar }));
    expect(gets(session, path)).toBe(2);
    // Must come before the held answer is released: the follow-up refresh starts when the held one
    // ends, and would otherwise be given the old page without message 2.
    session.answer(path, { messages: [msg(1), msg(2)] });
    await act(async () => held.resolve({ messages: [msg(1)] }));
    await waitFor(() => expect(screen.getByTestId('dm-2')).toBeOnTheScreen());
    expect(gets(session, path)).toBe(3);
  });

  // Only the step to "connected" causes a request; "connecting" leaves the count at 1.
  it('refreshes when the live link comes back', async () => {
    const { session, view } = setup({ peerId: omar });
    session.answer(path, { messages: [msg(1)] });
    view();
    await waitFor(() => expect(screen.getByTestId('dm-1')).toBeOnTheScreen());
    await act(async () => session.change({ connection: 'connecting' }));
    expect(gets(session, path)).toBe(1);
    await act(async () => session.change({ connection: 'connected' }));
    await waitFor(() => expect(gets(session, path)).toBe(2));
  });

  // The path is built from the oldest message shown, 21. The older page repeats 21, so the final
  // list also shows that the overlap is drawn once, and its has_more of false takes the button
  // away.
  it('loads older pages before the oldest message shown', async () => {
    const { session, view } = setup({ peerId: omar });
    session.answer(path, { messages: range(21, 23), has_more: true });
    session.answer(`${path}?before=21`, { messages: range(19, 21), has_more: false });
    view();
    await waitFor(() => expect(screen.getByTestId('dm-older')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('dm-older'));
    await waitFor(() => expect(screen.getByTestId('dm-19')).toBeOnTheScreen());
    expect(screen.queryByTestId('dm-older')).toBeNull();
    // Newest first in the (inverted) list: drawn from the bottom up.
    expect(screen.getAllByTestId(/^dm-(19|2[0-3])$/).map((n) => n.props.testID)).toEqual([
      'dm-23',
      'dm-22',
      'dm-21',
      'dm-20',
      'dm-19',
    ]);
  });

  // Showing 80 and then loading 120 to 122 with more leaves a gap keyed 120 with 80 below it. The
  // page 100 to 102 still has more and does not reach 80, so the button moves to 100. The page 80
  // to 99 reaches 80 and closes the gap, although it too has more.
  it('a refresh that skips messages shows the missed-messages button, which narrows and then closes the hole', async () => {
    const { session, view } = setup({ peerId: omar });
    session.answer(path, { messages: range(78, 80), has_more: true });
    view();
    await waitFor(() => expect(screen.getByTestId('dm-80')).toBeOnTheScreen());
    session.answer(path, { messages: range(120, 122), has_more: true });
    await act(async () => session.emit('dm_received', { peer_id: omar }));
    await waitFor(() => expect(screen.getByTestId('dm-gap-120')).toBeOnTheScreen());
    // The older end keeps its own "has_more".
    expect(screen.getByTestId('dm-older')).toBeOnTheScreen();
    // Held back so that the button can be seen in its loading state before the page arrives.
    const gap = deferred<Record<string, unknown>>();
    session.gets.set(`${path}?before=120`, () => gap.promise);
    fireEvent.press(screen.getByTestId('dm-gap-120'));
    expect(within(screen.getByTestId('dm-gap-120')).getByText('جارٍ التحميل…')).toBeOnTheScreen();
    await act(async () => gap.resolve({ messages: range(100, 102), has_more: true }));
    await waitFor(() => expect(screen.getByTestId('dm-gap-100')).toBeOnTheScreen());
    expect(screen.queryByTestId('dm-gap-120')).toBeNull();
    session.answer(`${path}?before=100`, { messages: range(80, 99), has_more: true });
    await act(async () => fireEvent.press(screen.getByTestId('dm-gap-100')));
    expect(screen.queryByTestId('dm-gap-100')).toBeNull();
    // Checks that each press made one request and that the second started from the moved key.
    expect(session.paths('apiGet').filter((p) => p.includes('?before='))).toEqual([
      `${path}?before=120`,
      `${path}?before=100`,
    ]);
  });

  // Covers three sends in a row: one whose draft is left alone, one whose draft is edited while
  // the request is running, and one with nothing but spaces.
  it('sends the trimmed draft, clears it when unchanged and keeps an edited one', async () => {
    const { session, view } = setup({ peerId: omar });
    session.answer(path, { messages: [] });
    view();
    await waitFor(() => expect(screen.getByTestId('dm-empty')).toBeOnTheScreen());
    fireEvent.changeText(screen.getByTestId('message-draft'), '  مرحبا\n');
    const sent = deferred<Record<string, unknown>>();
    session.posts.set(path, () => sent.promise);
    fireEvent.press(screen.getByTestId('message-send'));
    // While the post is running the send button is replaced by the progress sign, so the same
    // draft cannot be sent a second time by pressing again.
    expect(screen.getByTestId('message-sending')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-send')).toBeNull();
    await act(async () => sent.resolve({}));
    await waitFor(() => expect(screen.getByTestId('message-draft').props.value).toBe(''));
    // The filter leaves out posts to the "/read" path. The body has lost its outer spaces and the
    // line break.
    expect(session.callsOf('apiPost').filter(([p]) => p === path)).toEqual([[path, { body: 'مرحبا' }]]);
    // The second request is the refresh that follows a successful send.
    await waitFor(() => expect(gets(session, path)).toBe(2));

    fireEvent.changeText(screen.getByTestId('message-draft'), 'ثانية');
    const second = deferred<Record<string, unknown>>();
    session.posts.set(path, () => second.promise);
    fireEvent.press(screen.getByTestId('message-send'));
    // Edited before the post is answered, so the draft no longer equals what was sent and has to
    // survive.
    fireEvent.changeText(screen.getByTestId('message-draft'), 'ثانية وثالثة');
    await act(async () => second.resolve({}));
    // The return of the send button marks the end of the send; checking the draft earlier would
    // prove nothing about clearing.
    await waitFor(() => expect(screen.getByTestId('message-send')).toBeOnTheScreen());
    expect(screen.getByTestId('message-draft').props.value).toBe('ثانية وثالثة');

    // An empty draft sends nothing.
    fireEvent.changeText(screen.getByTestId('message-draft'), '   ');
    fireEvent.press(screen.getByTestId('message-send'));
    // Still the two posts from before, so the draft of spaces added none.
    expect(session.callsOf('apiPost').filter(([p]) => p === path)).toHaveLength(2);
  });
});
