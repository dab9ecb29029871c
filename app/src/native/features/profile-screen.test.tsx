/*
 * Tests `ProfileScreen` through what it shows and which calls reach a fake session. `setup`
 * prepares the session's answers, renders the screen inside a scope of recorded page calls and
 * returns the records to check. Without `peer` the screen is the viewer's own profile, which loads
 * data; with `peer` it is another player's and loads nothing. The own-profile tests first await
 * `loaded`, because the buttons they press are checked against a loaded page.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiFailure } from '../../online/api-failure';
import { renderScreen } from '../../../test/render-screen';
import { SocialFakeSession, deferred } from '../../../test/social-fake-session';
import { AccountPagesScope, type AccountPage } from './account-pages';
import { ProfileScreen } from './profile-screen';

/**
 * Adds the one call the screen makes after a saved edit. It is only recorded: the account stays as
 * it was, so these tests check that the reload was asked for, not that a new name appears.
 */
class ProfileFakeSession extends SocialFakeSession {
  async reloadIdentity(): Promise<void> {
    this.calls.push({ name: 'reloadIdentity', args: [] });
  }
}

const me = 'u000000000000000a';
/**
 * Has to be an id the screen accepts, or the message and block buttons would be missing from the
 * tests that press them.
 */
const omar = 'u00000000000000c2';

/**
 * Each option replaces one default, so a test states only what differs. The default wallet leaves
 * out one currency on purpose of the zero check below.
 */
function setup({
  guest = false,
  peer,
  lobby = { stats: { games: 3, wins: 2 } },
  store = { wallet: { sbata: 440, kobbi: 60 } },
}: {
  guest?: boolean;
  peer?: Record<string, unknown>;
  lobby?: Record<string, unknown>;
  store?: Record<string, unknown>;
} = {}) {
  const session = new ProfileFakeSession();
  // The guest gets an id and a name but no account. The signed-in user's picture is set to
  // 'desert-rose', the key the picture sheet test expects to find marked.
  if (guest) session.change({ guestId: 'g0000000000000001', guestName: 'زائر' });
  else session.signInAs(me, 'ليلى').account!.user.avatar = 'desert-rose';
  // Both answers are registered before rendering, because the own profile asks for them as soon as
  // it mounts.
  session.answer('/pelkan/api/lobby', lobby);
  session.answer('/api/store/me', store);
  const opened: AccountPage[] = [];
  const closed: number[] = [];
  const pages = {
    // Resolves at once, as if the opened page had closed straight away, so whatever the screen
    // does on return happens within the test.
    open: (page: AccountPage) => {
      opened.push(page);
      return Promise.resolve();
    },
    close: () => closed.push(1),
  };
  // `as never` lets the fake pass for the real session type, so the compiler will not report a
  // session member that the fake lacks.
  renderScreen(
    <AccountPagesScope pages={pages}>
      <ProfileScreen session={session as never} peer={peer} />
    </AccountPagesScope>,
  );
  // The arrays are returned live: later taps on the page still add to them.
  return { session, opened, closed };
}

/**
 * Waits for the results heading, which belongs to the own profile's loaded list. The other
 * player's tests check that this same heading is absent.
 */
const loaded = () => waitFor(() => expect(screen.getByText('نتائج قمصول')).toBeOnTheScreen());
/**
 * Compares with true, so an element without an accessibility state counts as enabled instead of
 * raising an error.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('own profile', () => {
  it('loads the record and the wallet together and offers every way out', async () => {
    const { session, opened } = setup();
    await loaded();
    // Sorted because the two requests start together and their order is not part of what is
    // tested.
    expect(session.paths('apiGet').sort()).toEqual(['/api/store/me', '/pelkan/api/lobby']);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('ليلى');
    expect(screen.getByTestId('profile-games')).toHaveTextContent('المباريات: 3');
    expect(screen.getByTestId('profile-wins')).toHaveTextContent('الانتصارات: 2');
    expect(screen.getByTestId('profile-wallet-sbata')).toHaveTextContent('♣ سباطة: 440');
    expect(screen.getByTestId('profile-wallet-kobbi')).toHaveTextContent('♥ كوبي: 60');
    // The default wallet has no such entry, so this shows that a missing currency still gets its
    // line, with 0.
    expect(screen.getByTestId('profile-wallet-bastoon')).toHaveTextContent('♠ بستون: 0');
    // Each press opens a page that closes at once and brings one more load of two requests: 2 at
    // the start and 4 × 2 after the presses make the 10 awaited at the end.
    for (const id of ['store', 'friends', 'messages', 'delete-account']) {
      fireEvent.press(screen.getByTestId(`profile-${id}`));
    }
    expect(opened).toEqual([
      { section: 'store' },
      { section: 'friends' },
      { section: 'messages' },
      { section: 'deletion' },
    ]);
    // Each page that closes brings a fresh load.
    await waitFor(() => expect(session.paths('apiGet')).toHaveLength(10));
  });

  it('a guest sees the record, the wallet, the store and sign-out only; missing numbers read 0', async () => {
    // Covers two kinds of missing data: the lobby answer has no `stats` at all, and `wallet` is a
    // string where a map is expected. Both must read as 0 without failing the page.
    setup({ guest: true, lobby: {}, store: { wallet: 'none' } });
    await loaded();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('زائر');
    expect(screen.getByTestId('profile-games')).toHaveTextContent('المباريات: 0');
    expect(screen.getByTestId('profile-wallet-sbata')).toHaveTextContent('♣ سباطة: 0');
    expect(screen.getByTestId('profile-store')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-logout')).toBeOnTheScreen();
    for (const id of ['edit-name', 'edit-avatar', 'friends', 'messages', 'delete-account']) {
      expect(screen.queryByTestId(`profile-${id}`)).toBeNull();
    }
  });

  it('the name dialog is prefilled, keeps "حفظ" from a blank name, and saves the trimmed name', async () => {
    const { session } = setup();
    await loaded();
    fireEvent.press(screen.getByTestId('profile-edit-name'));
    const field = await screen.findByTestId('profile-name-field');
    expect(field.props.value).toBe('ليلى');
    // Three spaces trim to an empty string, so saving must leave the dialog open and send nothing.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByTestId('profile-name-save'));
    expect(screen.getByTestId('profile-name-dialog')).toBeOnTheScreen();
    expect(session.paths('apiPost')).toEqual([]);
    // The two leading spaces and the trailing one must go, while the space between the words has
    // to stay.
    fireEvent.changeText(screen.getByTestId('profile-name-field'), '  ليلى الصحراء ');
    fireEvent.press(screen.getByTestId('profile-name-save'));
    await waitFor(() =>
      expect(session.callsOf('apiPost')).toEqual([
        ['/api/auth/me/display-name', { display_name: 'ليلى الصحراء' }],
      ]),
    );
    // The identity is reloaded after the post, since the name on the page comes from the session
    // and not from the answer.
    await waitFor(() => expect(session.callsOf('reloadIdentity')).toHaveLength(1));
    expect(screen.queryByTestId('profile-name-dialog')).toBeNull();
    // Two requests from the first load and two from the one after the edit.
    await waitFor(() => expect(session.paths('apiGet')).toHaveLength(4));
  });

  it('the picture sheet marks the picture in use; a choice is sent, a dismissal sends nothing', async () => {
    const { session } = setup();
    // The three entries take different paths through `avatarChoices`: the first is named by
    // `name_ar`, the second falls back to `label`, and the third has no key and is dropped.
    session.answer('/api/auth/avatars', {
      avatars: [
        { key: 'desert-rose', url: '/static/images/avatars/desert-rose.svg', name_ar: 'وردة الصحراء' },
        { key: 'avatar-falcon', url: '/static/images/store/avatars/avatar-falcon.svg', label: 'falcon' },
        { url: '/no-key.svg' },
      ],
    });
    await loaded();
    fireEvent.press(screen.getByTestId('profile-edit-avatar'));
    await waitFor(() => expect(screen.getByTestId('profile-avatar-sheet')).toBeOnTheScreen());
    // The mark is read from the accessibility state, which is what a screen reader gets, and not
    // from the icon.
    expect(screen.getByTestId('profile-avatar-desert-rose').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('profile-avatar-avatar-falcon').props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(within(screen.getByTestId('profile-avatar-avatar-falcon')).getByText('falcon')).toBeOnTheScreen();
    // Busy meanwhile: the editors wait.
    expect(disabled('profile-edit-name')).toBe(true);
    // The backdrop counts as hidden for accessibility, so the query has to include hidden elements
    // to find it.
    fireEvent.press(screen.getByTestId('profile-avatar-sheet-backdrop', { includeHiddenElements: true }));
    // Lets pending promises finish, so that a post sent by mistake would already be recorded when
    // the list is checked below.
    await act(async () => undefined);
    await waitFor(() => expect(screen.queryByTestId('profile-avatar-sheet')).toBeNull());
    expect(session.paths('apiPost')).toEqual([]);

    // Opening the sheet again also shows that the dismissal ended the busy state, as the edit
    // button would otherwise be disabled.
    fireEvent.press(screen.getByTestId('profile-edit-avatar'));
    fireEvent.press(await screen.findByTestId('profile-avatar-avatar-falcon'));
    await waitFor(() => expect(session.callsOf('reloadIdentity')).toHaveLength(1));
    // The whole list is compared, so this one post is also the only one of both openings.
    expect(session.callsOf('apiPost')).toEqual([['/api/auth/me/avatar', { avatar: 'avatar-falcon' }]]);
  });

  it('a failed edit shows its message and leaves the page as it was', async () => {
    const { session } = setup();
    await loaded();
    // Replaces the answer for this path with a failure; its message is the text the page must
    // show.
    session.posts.set('/api/auth/me/display-name', async () => {
      throw new ApiFailure('الاسم غير مقبول.', { status: 400, code: 'bad_request' });
    });
    fireEvent.press(screen.getByTestId('profile-edit-name'));
    // Saves the prefilled name unchanged, which is still posted: the failure can only be reached
    // that way.
    fireEvent.press(await screen.findByTestId('profile-name-save'));
    await waitFor(() => expect(screen.getByText('الاسم غير مقبول.')).toBeOnTheScreen());
    // A refused edit changed nothing, so no reload may follow, and the editors must be usable
    // again.
    expect(session.callsOf('reloadIdentity')).toEqual([]);
    expect(disabled('profile-edit-name')).toBe(false);
  });

  it('sign-out is asked first', async () => {
    const { session } = setup();
    await loaded();
    fireEvent.press(screen.getByTestId('profile-logout'));
    await waitFor(() => expect(screen.getByText('تسجيل الخروج من قمصول على هذا الجهاز؟')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('feature-confirm-cancel'));
    // An absent call proves something only after pending work has run; without this the check
    // could pass too early.
    await act(async () => undefined);
    expect(session.callsOf('logout')).toEqual([]);
    // Asking a second time shows that a cancelled question leaves sign-out available.
    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(await screen.findByTestId('feature-confirm-yes'));
    await waitFor(() => expect(session.callsOf('logout')).toHaveLength(1));
  });

  it('after a change of identity the page is a notice and an edit chosen meanwhile is not sent', async () => {
    const { session } = setup();
    // Holds the list of pictures back, so the identity can change while the request is still open.
    const avatars = deferred<Record<string, unknown>>();
    session.gets.set('/api/auth/avatars', () => avatars.promise);
    await loaded();
    fireEvent.press(screen.getByTestId('profile-edit-avatar'));
    // The account gives way to a guest, so the identity no longer matches the one that opened the
    // page.
    act(() => session.change({ account: undefined, guestId: 'g0000000000000009' }));
    expect(screen.getByText('تغيّر الحساب. افتح الصفحة من جديد.')).toBeOnTheScreen();
    // The late answer holds a valid picture, so the sheet stays shut because of the changed
    // identity and not for want of choices.
    await act(async () => avatars.resolve({ avatars: [{ key: 'desert-rose', url: '/a.svg' }] }));
    expect(screen.queryByTestId('profile-avatar-sheet')).toBeNull();
    expect(session.paths('apiPost')).toEqual([]);
  });
});

describe("a player's profile", () => {
  it('asks nothing on opening; writing and blocking; a block asked first closes the page', async () => {
    const { session, opened, closed } = setup({
      peer: { user_id: omar, display_name: 'عمر', avatar_url: '/static/images/avatars/camel.svg' },
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('عمر');
    // Gives a load started on mount the chance to be recorded before the list is found empty.
    await act(async () => undefined);
    expect(session.paths('apiGet')).toEqual([]);
    expect(screen.queryByText('نتائج قمصول')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-message'));
    expect(opened).toEqual([{ section: 'messages', peerId: omar }]);
    // The press only brings up the question; the post follows the confirmation, and the page
    // closes after the post.
    fireEvent.press(screen.getByTestId('profile-block'));
    expect(await screen.findByText('تُحذف الصداقة وتتوقف الرسائل وطلبات الصداقة بينكما.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('feature-confirm-yes'));
    await waitFor(() => expect(closed).toHaveLength(1));
    expect(session.callsOf('apiPost')).toEqual([['/api/blocks', { target_user_id: omar }]]);
    // Neither opening, writing nor blocking loads anything on this page.
    expect(session.paths('apiGet')).toEqual([]);
  });

  // A malformed id must be treated just like a missing one: '../x' is not to reach a request, so
  // neither button is offered.
  it.each([
    ['without an id', { display_name: 'بلا معرّف' }],
    ['with a malformed id', { user_id: '../x', username: 'x' }],
  ])('%s offers neither a message nor a block', async (_case, peer) => {
    setup({ peer });
    expect(screen.getByTestId('profile-name')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-message')).toBeNull();
    expect(screen.queryByTestId('profile-block')).toBeNull();
  });

  it('a guest viewer sees the player only; a name falls back to the username, then to "لاعب"', async () => {
    // Without `display_name` the username is used; the second render has neither and ends at the
    // general word for a player.
    setup({ guest: true, peer: { user_id: omar, username: 'omar' } });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('omar');
    expect(screen.queryByTestId('profile-message')).toBeNull();
    // The first page has to go before the second is rendered, so that the test id finds a single
    // name.
    screen.unmount();
    setup({ peer: { user_id: omar } });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('لاعب');
  });
});
