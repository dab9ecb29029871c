/*
 * Checks the blocked players page against a fake session that answers requests and records their
 * paths. `setup` signs in a player or a guest, sets the answer for the list and renders the page;
 * each case then reads the screen and the recorded calls. Deletions are answered per path through
 * `session.deletes`, so a case can hold one open or make it fail.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiFailure } from '../../online/api-failure';
import { renderScreen } from '../../../test/render-screen';
import { SocialFakeSession, deferred } from '../../../test/social-fake-session';
import { BlockedUsersScreen } from './blocked-users-screen';

const sara = 'u00000000000000b1';
const omar = 'u00000000000000c2';

/**
 * `answer` is a function, so a case can change what the next read of the list returns.
 */
function setup(answer: () => Record<string, unknown>, guest = false) {
  const session = new SocialFakeSession();
  if (guest) session.guestId = 'g0000000000000001';
  else session.signInAs('u000000000000000a');
  session.answer('/api/blocks', answer);
  renderScreen(<BlockedUsersScreen session={session as never} />);
  return session;
}

/**
 * The heading is drawn from the loaded data, so its presence means the list has arrived.
 */
const loaded = () => waitFor(() => expect(screen.getByText('قائمة الحظر')).toBeOnTheScreen());
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('blocked players page', () => {
  // Each of these answers must count as zero rows: a missing key or a string in place of the array
  // must not break the page.
  it.each([
    ['an empty list', { blocked: [] }],
    ['a missing key', {}],
    ['a list of another shape', { blocked: 'none' }],
  ])('%s shows the heading and the empty text', async (_case, answer) => {
    setup(() => answer);
    await loaded();
    expect(screen.getByText('إلغاء الحظر لا يعيد الصداقة تلقائياً.')).toBeOnTheScreen();
    expect(screen.getByText('لا يوجد لاعبون محظورون.')).toBeOnTheScreen();
  });

  it('a guest sees the account-required panel and asks nothing', async () => {
    const session = setup(() => ({}), true);
    expect(screen.getByTestId('feature-account-required')).toBeOnTheScreen();
    // Gives pending effects and promises a turn, so that a request sent just after the first
    // render would be recorded before the check.
    await act(async () => undefined);
    expect(session.paths('apiGet')).toEqual([]);
  });

  it('while one block is lifted every button is disabled and only that row says so; then the row goes', async () => {
    // Three kinds of row: one with a display name, one with only a username, and one without an
    // id.
    let blocked: unknown[] = [
      { user_id: sara, display_name: 'سارة' },
      { user_id: omar, username: 'omar' },
      { display_name: 'بلا معرّف' },
    ];
    const session = setup(() => ({ blocked }));
    await loaded();
    // A row without an id has no button (it would address the whole list).
    expect(within(screen.getByTestId('blocked-row-unknown')).queryByText('إلغاء الحظر')).toBeNull();
    // Held open by hand, so the page can be examined while the deletion is still under way.
    const lifting = deferred<Record<string, unknown>>();
    session.deletes.set(`/api/blocks/${sara}`, () => lifting.promise);
    fireEvent.press(screen.getByTestId(`blocked-unblock-${sara}`));
    // Pressed while the first deletion is pending; the single recorded path shows that this press
    // sent nothing.
    fireEvent.press(screen.getByTestId(`blocked-unblock-${omar}`));
    expect(session.paths('apiDelete')).toEqual([`/api/blocks/${sara}`]);
    expect(within(screen.getByTestId(`blocked-row-${sara}`)).getByText('جارٍ التنفيذ…')).toBeOnTheScreen();
    expect(within(screen.getByTestId(`blocked-row-${omar}`)).getByText('إلغاء الحظر')).toBeOnTheScreen();
    expect(disabled(`blocked-unblock-${sara}`)).toBe(true);
    expect(disabled(`blocked-unblock-${omar}`)).toBe(true);
    // The list must shrink before the deletion resolves, because the page reads it again right
    // after that.
    blocked = blocked.slice(1);
    await act(async () => lifting.resolve({}));
    await loaded();
    expect(screen.queryByTestId(`blocked-row-${sara}`)).toBeNull();
    expect(disabled(`blocked-unblock-${omar}`)).toBe(false);
  });

  it('a failed unblock shows its message and keeps the list', async () => {
    const session = setup(() => ({ blocked: [{ user_id: sara, display_name: 'سارة' }] }));
    await loaded();
    session.deletes.set(`/api/blocks/${sara}`, async () => {
      throw new ApiFailure('هذه العملية غير متاحة لحسابك.', { status: 403 });
    });
    fireEvent.press(screen.getByTestId(`blocked-unblock-${sara}`));
    await waitFor(() => expect(screen.getByText('هذه العملية غير متاحة لحسابك.')).toBeOnTheScreen());
    expect(screen.getByTestId(`blocked-row-${sara}`)).toBeOnTheScreen();
    // Still the one read from opening the page: a failed deletion does not reload the list.
    expect(session.paths('apiGet')).toEqual(['/api/blocks']);
  });
});
