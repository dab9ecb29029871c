/*
 * Renders the friends page over a fake session and checks which requests it sends, which cards and
 * buttons it shows and when it loads again. The setup helper stages the answers, signs a player in
 * or makes them a guest, renders the page and returns recorders for opened pages, their closers
 * and invitations. Answers must be staged before the load that uses them, so tests that need a
 * slow or failing one replace it between renders and presses. Expected request counts are running
 * totals: a plain load adds two GETs, a load with a search adds three.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiFailure } from '../../online/api-failure';
import { renderScreen } from '../../../test/render-screen';
import { AccountPagesScope, type AccountPage } from './account-pages';
import { FriendsScreen } from './friends-screen';
import { SocialFakeSession, deferred } from '../../../test/social-fake-session';

/**
 * The ids must be ones that playerSegment accepts, because cardOperations gives a friend or a
 * stranger no buttons when it returns null for the user id.
 */
const me = 'u000000000000000a';
const sara = 'u00000000000000b1';
const omar = 'u00000000000000c2';
const lina = 'u00000000000000d3';

/**
 * A call names only the lists it cares about, so setup() alone is a signed-in player with no
 * friends and no requests. The unknown[] casts let a test pass incomplete or malformed rows.
 */
function setup({
  friends = [] as unknown[],
  incoming = [] as unknown[],
  outgoing = [] as unknown[],
  results = [] as unknown[],
  guest = false,
} = {}) {
  const session = new SocialFakeSession();
  // Identity and answers are settled before renderScreen below, since rendering already starts the
  // first load.
  if (guest) session.guestId = 'g0000000000000001';
  else session.signInAs(me);
  // The answers use different keys (friends, then incoming and outgoing, then results), so
  // mergeAnswers keeps all of them.
  session.answer('/api/friends', () => ({ friends }));
  session.answer('/api/friends/pending', () => ({ incoming, outgoing }));
  // The key has to equal what searchPath builds from the trimmed query, character for character.
  // It is the one search staged here, so tests that expect results type these two letters.
  session.gets.set('/api/users/search?q=' + encodeURIComponent('سا'), async () => ({ results }));
  const opened: AccountPage[] = [];
  const closers: (() => void)[] = [];
  const invited: string[] = [];
  const pages = {
    // The promise stays pending until the test calls the closer with the same index as the entry
    // in opened. That lets a test tell a refresh on closing apart from one on opening.
    open: (page: AccountPage) => {
      opened.push(page);
      return new Promise<void>((resolve) => closers.push(resolve));
    },
    close: () => undefined,
  };
  // Nothing here waits for the load, so a test can still look at the loading state straight after
  // setup returns.
  renderScreen(
    <AccountPagesScope pages={pages}>
      <FriendsScreen session={session as never} invite={(id) => invited.push(id)} />
    </AccountPagesScope>,
  );
  return { session, opened, closers, invited };
}

/**
 * friends-list is the id of the friends heading, which friendsSections adds even for zero friends
 * but leaves out of search results. After a real search, wait for a text of the results instead.
 */
async function loaded() {
  await waitFor(() => expect(screen.getByTestId('friends-list')).toBeOnTheScreen());
}

/**
 * A button without an accessibilityState counts as enabled, while a missing button makes
 * getByTestId throw, so a false result still proves that the button is there.
 */
function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

describe('friends page', () => {
  it('a guest sees the account-required panel, no shield and no request', async () => {
    const { session } = setup({ guest: true });
    expect(screen.getByText('هذه الميزة تحتاج حساباً. سجّل الدخول من الرئيسية للمتابعة.')).toBeOnTheScreen();
    expect(screen.queryByTestId('friends-blocked')).toBeNull();
    expect(screen.queryByTestId('friend-search')).toBeNull();
    // Lets effects and promises run first; a request started just after rendering would otherwise
    // go unnoticed by the empty list expected below.
    await act(async () => undefined);
    expect(session.paths('apiGet')).toEqual([]);
  });

  it('with nothing at all shows only the friends heading with 0 and the empty panel', async () => {
    const { session } = setup();
    expect(screen.getByTestId('feature-loading')).toBeOnTheScreen();
    await loaded();
    // The order is fixed by loadFriends, which starts the friends request before the pending one.
    expect(session.paths('apiGet')).toEqual(['/api/friends', '/api/friends/pending']);
    expect(screen.getByTestId('friends-list-subtitle')).toHaveTextContent('0 أصدقاء');
    expect(screen.getByText('ابحث عن أصدقائك وأضفهم لتلعبوا معاً.')).toBeOnTheScreen();
    expect(screen.queryByText('طلبات الصداقة')).toBeNull();
    expect(screen.queryByText('الطلبات المرسلة')).toBeNull();
  });

  it('shows every state with its buttons, the online line only where the row has one', async () => {
    setup({
      incoming: [{ request_id: 7, user_id: sara, display_name: 'سارة' }],
      friends: [
        { user_id: omar, username: 'omar', online: true },
        { user_id: lina, display_name: 'لينا', online: false },
      ],
      outgoing: [{ request_id: '9', user_id: 'u00000000000000e4' }, { request_id: 10 }],
    });
    await loaded();
    // The count is simply put in front of a fixed text, so one request reads with the same wording
    // as several.
    expect(screen.getByTestId('friends-requests-subtitle')).toHaveTextContent('1 طلبات تنتظر ردك');
    expect(screen.getByTestId('friends-list-subtitle')).toHaveTextContent('2 أصدقاء');
    // A request received: accept and decline.
    const saraCard = within(screen.getByTestId(`friend-card-${sara}`));
    expect(saraCard.getByText('قبول')).toBeOnTheScreen();
    expect(saraCard.getByText('رفض')).toBeOnTheScreen();
    // Her row has no online key, so the card's online is null and neither line appears. Lina's
    // explicit false below does give the offline line.
    expect(saraCard.queryByText('متصل الآن')).toBeNull();
    expect(saraCard.queryByText('غير متصل')).toBeNull();
    // Friends: message, invite, remove; the user name when there is no display name.
    const omarCard = within(screen.getByTestId(`friend-card-${omar}`));
    expect(omarCard.getByText('omar')).toBeOnTheScreen();
    expect(omarCard.getByText('متصل الآن')).toBeOnTheScreen();
    expect(omarCard.getByText('رسالة')).toBeOnTheScreen();
    expect(omarCard.getByText('دعوة للعب')).toBeOnTheScreen();
    expect(omarCard.getByTestId(`friend-remove-${omar}`)).toBeOnTheScreen();
    expect(within(screen.getByTestId(`friend-card-${lina}`)).getByText('غير متصل')).toBeOnTheScreen();
    // Sent: the line and the cancel button; a row without an id is "لاعب" and has no buttons.
    const sent = within(screen.getByTestId('friend-card-u00000000000000e4'));
    // This row's request_id is the text '9', while others use numbers; both forms count as
    // integers and give the card its operation.
    expect(sent.getByText('طلب صداقة مُرسل')).toBeOnTheScreen();
    expect(sent.getByText('إلغاء الطلب')).toBeOnTheScreen();
    const nameless = within(screen.getByTestId('friend-card-unknown'));
    expect(nameless.getByText('لاعب')).toBeOnTheScreen();
    // Cancelling depends on request_id alone, which is 10 here, so this card offers it even
    // without a user id.
    expect(nameless.getByText('إلغاء الطلب')).toBeOnTheScreen();
  });

  it('a one-letter search shows the normal view and asks nothing; two letters search', async () => {
    const { session } = setup({
      results: [
        { user_id: sara, display_name: 'سارة' },
        { user_id: omar, display_name: 'عمر', friendship_state: 'request_received', pending_request_id: 12 },
        { user_id: lina, display_name: 'لينا', friendship_state: 'request_received' },
        { user_id: 'u00000000000000e4', friendship_state: 'blocked' },
      ],
    });
    await loaded();
    // Trimmed, this is one character, below the minimum of two. The submit that follows therefore
    // repeats the two plain requests and adds no search.
    fireEvent.changeText(screen.getByTestId('friend-search'), ' س ');
    // Typing alone sends nothing.
    expect(session.paths('apiGet')).toHaveLength(2);
    fireEvent(screen.getByTestId('friend-search'), 'submitEditing');
    await loaded();
    expect(session.paths('apiGet')).toEqual([
      '/api/friends',
      '/api/friends/pending',
      '/api/friends',
      '/api/friends/pending',
    ]);
    // The trailing space must be gone from the request: the path expected below ends after the two
    // encoded letters, with no %20.
    fireEvent.changeText(screen.getByTestId('friend-search'), 'سا ');
    fireEvent.press(screen.getByTestId('friend-search-button'));
    await waitFor(() => expect(screen.getByText('نتائج البحث')).toBeOnTheScreen());
    // Skips the four requests of the first load and the one-letter submit. The search comes last
    // because loadFriends pushes it after the other two.
    expect(session.paths('apiGet').slice(4)).toEqual([
      '/api/friends',
      '/api/friends/pending',
      '/api/users/search?q=%D8%B3%D8%A7',
    ]);
    // Without a state: add; with a pending request: accept; a received request without its id
    // offers nothing; an unknown state offers nothing.
    expect(within(screen.getByTestId(`friend-card-${sara}`)).getByText('إضافة صديق')).toBeOnTheScreen();
    // Search rows carry the request id as pending_request_id, not request_id; the 12 in this row
    // is what makes accepting possible.
    expect(within(screen.getByTestId(`friend-card-${omar}`)).getByText('قبول')).toBeOnTheScreen();
    expect(within(screen.getByTestId(`friend-card-${lina}`)).queryByText('قبول')).toBeNull();
    expect(within(screen.getByTestId(`friend-card-${lina}`)).queryByText('رفض')).toBeNull();
    // A state outside the known ones becomes 'other', for which cardOperations returns no
    // operations, so the valid user id does not bring back the add button.
    expect(within(screen.getByTestId('friend-card-u00000000000000e4')).queryByText('إضافة صديق')).toBeNull();
  });

  it('search with no results says so', async () => {
    setup();
    await loaded();
    fireEvent.changeText(screen.getByTestId('friend-search'), 'سا');
    fireEvent(screen.getByTestId('friend-search'), 'submitEditing');
    await waitFor(() => expect(screen.getByText('لم نجد لاعباً بهذا الاسم.')).toBeOnTheScreen());
  });

  it('runs one operation at a time: accept pressed twice sends one accept, then refreshes', async () => {
    const { session } = setup({
      incoming: [
        { request_id: 7, user_id: sara },
        { request_id: 8, user_id: omar },
      ],
    });
    await loaded();
    // Holding the answer open keeps the operation running, so the presses below land while it is
    // still in progress.
    const accept = deferred<Record<string, unknown>>();
    session.posts.set('/api/friends/requests/7/accept', () => accept.promise);
    fireEvent.press(screen.getByTestId(`friend-accept-${sara}`));
    fireEvent.press(screen.getByTestId(`friend-accept-${sara}`));
    // A different card and a different operation, to show that the lock covers the whole page and
    // not just the pressed button.
    fireEvent.press(screen.getByTestId(`friend-decline-${omar}`));
    expect(session.paths('apiPost')).toEqual(['/api/friends/requests/7/accept']);
    expect(session.paths('apiDelete')).toEqual([]);
    expect(screen.getByTestId('friends-acting')).toBeOnTheScreen();
    expect(isDisabled(`friend-accept-${omar}`)).toBe(true);
    expect(isDisabled(`friend-decline-${omar}`)).toBe(true);
    await act(async () => accept.resolve({}));
    await loaded();
    // Two GETs from the first load and two from the refresh that follows a successful accept.
    expect(session.paths('apiGet')).toHaveLength(4);
    expect(screen.queryByTestId('friends-acting')).toBeNull();
    expect(isDisabled(`friend-accept-${omar}`)).toBe(false);
  });

  it('encodes request ids and offers nothing for an id that is not an integer', async () => {
    const { session } = setup({
      incoming: [
        { request_id: '1/../../blocks', user_id: sara },
        { request_id: '42', user_id: omar },
      ],
    });
    await loaded();
    // The first id is not an integer, so it never becomes part of a path, where its slashes and
    // dots would point the request elsewhere. The text '42' passes and is used below.
    expect(screen.queryByTestId(`friend-accept-${sara}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`friend-decline-${omar}`));
    await waitFor(() => expect(session.paths('apiDelete')).toEqual(['/api/friends/requests/42']));
    await loaded();
    // Lets the refresh after the decline finish inside act, so no state update arrives once the
    // test is over.
    await act(async () => undefined);
  });

  it('sends a request for a search result and shows a failure without refreshing', async () => {
    const { session } = setup({ results: [{ user_id: sara, display_name: 'سارة' }] });
    await loaded();
    fireEvent.changeText(screen.getByTestId('friend-search'), 'سا');
    fireEvent(screen.getByTestId('friend-search'), 'submitEditing');
    await waitFor(() => expect(screen.getByTestId(`friend-add-${sara}`)).toBeOnTheScreen());
    // Taken after the search has loaded, so the comparison below isolates what the failed
    // operation adds, which must be nothing.
    const gets = session.paths('apiGet').length;
    session.posts.set('/api/friends/requests', async () => {
      throw new ApiFailure('محاولات كثيرة. انتظر قليلاً قبل المحاولة مجدداً.', { status: 429 });
    });
    fireEvent.press(screen.getByTestId(`friend-add-${sara}`));
    await waitFor(() =>
      expect(screen.getByText('محاولات كثيرة. انتظر قليلاً قبل المحاولة مجدداً.')).toBeOnTheScreen(),
    );
    expect(session.callsOf('apiPost')).toEqual([['/api/friends/requests', { to_user_id: sara }]]);
    expect(session.paths('apiGet')).toHaveLength(gets);
    // The lock is released after a failure too, so the player can press again.
    expect(isDisabled(`friend-add-${sara}`)).toBe(false);
  });

  it('removes a friend only after confirmation, and not after the account changed', async () => {
    const { session } = setup({ friends: [{ user_id: omar, display_name: 'عمر' }] });
    await loaded();
    fireEvent.press(screen.getByTestId(`friend-remove-${omar}`));
    await waitFor(() => expect(screen.getByText('إزالة عمر من قائمة أصدقائك؟')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('feature-confirm-cancel'));
    await act(async () => undefined);
    expect(session.paths('apiDelete')).toEqual([]);
    expect(screen.queryByTestId('feature-confirm')).toBeNull();

    fireEvent.press(screen.getByTestId(`friend-remove-${omar}`));
    await waitFor(() => expect(screen.getByTestId('feature-confirm-yes')).toBeOnTheScreen());
    // The account changes while the question is still open. Pressing yes afterwards must not
    // delete, because the question was put to the previous account.
    act(() => session.change({ account: { id: 'u00000000000000ff', displayName: 'x', user: {} } }));
    fireEvent.press(screen.getByTestId('feature-confirm-yes'));
    await act(async () => undefined);
    expect(session.paths('apiDelete')).toEqual([]);

    // Back on the first account the same steps go through, which shows that the refusal above came
    // from the change and left nothing locked.
    act(() => session.change({ account: { id: me, displayName: 'أنا', user: {} } }));
    fireEvent.press(screen.getByTestId(`friend-remove-${omar}`));
    await waitFor(() => expect(screen.getByTestId('feature-confirm-yes')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('feature-confirm-yes'));
    await waitFor(() => expect(session.paths('apiDelete')).toEqual([`/api/friends/${omar}`]));
  });

  it('refreshes on "friend_state_changed" and on nothing else', async () => {
    const { session } = setup();
    await loaded();
    // An unrelated event leaves the total at the first load's two requests.
    act(() => session.emit('pelkan_state', { room_id: 'x' }));
    expect(session.paths('apiGet')).toHaveLength(2);
    await act(async () => session.emit('friend_state_changed', { user_id: sara }));
    await loaded();
    expect(session.paths('apiGet')).toHaveLength(4);
  });

  it('opens a conversation, the profile and the blocked list, refreshing when the last two close', async () => {
    const friend = { user_id: omar, display_name: 'عمر' };
    const { session, opened, closers, invited } = setup({ friends: [friend] });
    await loaded();
    fireEvent.press(screen.getByTestId(`friend-message-${omar}`));
    fireEvent.press(screen.getByTestId(`friend-invite-${omar}`));
    fireEvent.press(screen.getByTestId(`friend-open-${omar}`));
    fireEvent.press(screen.getByTestId('friends-blocked'));
    // Four presses give three entries, because an invitation goes to the invite callback and not
    // through the page opener. The profile receives the row itself as its peer.
    expect(opened).toEqual([
      { section: 'messages', peerId: omar },
      { section: 'profile', peer: friend },
      { section: 'blocked' },
    ]);
    expect(invited).toEqual([omar]);
    // The closers follow the order of opening: 0 is the conversation, 1 the profile, 2 the blocked
    // list. Closing the conversation leaves the total at 2, and the other two raise it to 4 and
    // then 6.
    await act(async () => closers[0]());
    expect(session.paths('apiGet')).toHaveLength(2);
    await act(async () => closers[1]());
    await loaded();
    expect(session.paths('apiGet')).toHaveLength(4);
    await act(async () => closers[2]());
    await loaded();
    expect(session.paths('apiGet')).toHaveLength(6);
  });

  it('a failed load shows the retry panel, whose button loads again', async () => {
    const { session } = setup();
    // Only one of the two requests fails, which is enough: Promise.all rejects the whole load.
    session.gets.set('/api/friends', async () => {
      throw new ApiFailure('x', { status: 500 });
    });
    await act(async () => undefined);
    // The first load started before the failure was staged: retry with it failing.
    fireEvent(screen.getByTestId('friends-scroll'), 'refresh');
    await waitFor(() => expect(screen.getByTestId('feature-load-failed')).toBeOnTheScreen());
    expect(screen.getByText('تعذّر تحميل البيانات. تحقّق من الاتصال وأعد المحاولة.')).toBeOnTheScreen();
    // The failure's own message must not reach the panel, which shows its general text. A failed
    // operation differs, since its message is shown.
    expect(screen.queryByText('x')).toBeNull();
    // Replaces the failing answer before the retry, so the button's new load can succeed.
    session.answer('/api/friends', { friends: [] });
    fireEvent.press(screen.getByTestId('feature-retry'));
    await loaded();
  });
});
