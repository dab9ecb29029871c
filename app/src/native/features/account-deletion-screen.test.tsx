/*
 * Drives the account deletion page through a fake session and checks both what is drawn and which
 * calls reach the session. A test scripts a server answer by storing a function in `session.posts`
 * under the request path, or replaces `session.behaviour.logout`, then presses the page's buttons
 * and waits for the result. Because the code field appears after a successful start request, tests
 * of the second step call `requestCode` first and script the confirm answer afterwards. Expected
 * texts are written out in Arabic, so a change of wording shows up here.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiFailure } from '../../online/api-failure';
import { logoutUnconfirmedText } from '../../online/session-client';
import { SnackbarHost } from '../../ui/snackbar';
import { useNotifier } from '../../ui/use-notifier';
import { renderScreen } from '../../../test/render-screen';
import { SocialFakeSession, deferred } from '../../../test/social-fake-session';
import { AccountDeletionScreen } from './account-deletion-screen';
import { deletionErrorText } from './account-deletion-errors';
import { accountDeletionTexts } from './account-deletion-texts';

const me = 'u000000000000000a';
/**
 * These two paths must equal the ones the page posts to: they are the keys for scripted answers as
 * well as the expected values in the call checks.
 */
const startPath = '/api/auth/account/delete/start';
const confirmPath = '/api/auth/account/delete/confirm';

/**
 * Returns the session so that a test can script answers after the page is mounted. With `false`
 * there is no account at mount, which leaves the page without an owner. The `as never` cast lets
 * the fake pass the type check of the `session` prop.
 */
function setup(signedIn = true) {
  const session = new SocialFakeSession();
  if (signedIn) session.signInAs(me, 'ليلى');
  renderScreen(<AccountDeletionScreen session={session as never} />);
  return session;
}

/**
 * A control without an accessibility state counts as enabled, while a missing control makes
 * `getByTestId` throw, so `false` does mean the control is on screen.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Waits for the field because it is drawn after the start request has resolved. The request counts
 * in later call checks: a test that uses this helper already has one start post on record.
 */
async function requestCode() {
  fireEvent.press(screen.getByTestId('delete-account-start'));
  await waitFor(() => expect(screen.getByTestId('delete-account-code')).toBeOnTheScreen());
}

describe('account deletion page', () => {
  it('asks for a code first; the confirm button needs exactly six digits, Arabic ones too', async () => {
    const session = setup();
    expect(screen.getByText('حذف حساب «ليلى»')).toBeOnTheScreen();
    expect(screen.queryByTestId('delete-account-code')).toBeNull();
    expect(screen.getByTestId('delete-account-start')).toHaveTextContent('أرسل رمز الحذف إلى بريدي');
    await requestCode();
    expect(session.callsOf('apiPost')).toEqual([[startPath, {}]]);
    expect(screen.getByTestId('delete-account-start')).toHaveTextContent('إرسال رمز جديد');
    expect(
      screen.getByText('أرسلنا رمزًا إلى بريد حسابك. أدخله خلال 15 دقيقة لتأكيد الحذف النهائي.'),
    ).toBeOnTheScreen();
    const field = screen.getByTestId('delete-account-code');
    fireEvent.changeText(field, '12345');
    expect(disabled('delete-account-confirm')).toBe(true);
    // Pressing the disabled button must leave the list of posts at the single start request.
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(session.paths('apiPost')).toEqual([startPath]);
    // Arabic-Indic digits are stored as ASCII ones, which the page's six-digit check and the
    // request body rely on.
    fireEvent.changeText(field, '١٢٣٤٥٦');
    expect(screen.getByTestId('delete-account-code').props.value).toBe('123456');
    expect(disabled('delete-account-confirm')).toBe(false);
    // Letters are dropped and the seventh digit is refused.
    fireEvent.changeText(screen.getByTestId('delete-account-code'), '1234567');
    expect(screen.getByTestId('delete-account-code').props.value).toBe('123456');
    // Dropping the letter leaves four digits, so a button that was enabled at six is disabled
    // again.
    fireEvent.changeText(screen.getByTestId('delete-account-code'), '12a45');
    expect(screen.getByTestId('delete-account-code').props.value).toBe('1245');
    expect(disabled('delete-account-confirm')).toBe(true);
  });

  it('while a request runs every control waits, and a second press sends nothing', async () => {
    const session = setup();
    await requestCode();
    // A promise held open by the test keeps the request in flight, so the waiting state can be
    // examined before it is resolved.
    const asking = deferred<Record<string, unknown>>();
    session.posts.set(startPath, () => asking.promise);
    fireEvent.press(screen.getByTestId('delete-account-start'));
    // Both presses come before the answer; the page must turn the second away by itself.
    fireEvent.press(screen.getByTestId('delete-account-start'));
    expect(disabled('delete-account-start')).toBe(true);
    expect(disabled('delete-account-keep')).toBe(true);
    expect(screen.getByTestId('delete-account-code').props.editable).toBe(false);
    await act(async () => asking.resolve({ ok: true }));
    // Two entries, not three: one from `requestCode` and one from the first of the two presses.
    expect(session.paths('apiPost')).toEqual([startPath, startPath]);
    expect(disabled('delete-account-start')).toBe(false);
  });

  // The 404 row carries the code of the open match on purpose: it passes only if the status is
  // checked before the code. The rows with the message `x` prove that a fixed text replaces the
  // server's message, and the last row that an unknown code lets that message through.
  it.each([
    ['a failure that is no ApiFailure', new TypeError('fetch failed'), 'تعذّر الاتصال. أعد المحاولة.'],
    [
      'a 404, whatever its code',
      new ApiFailure('غير موجود', { status: 404, code: 'auth.delete_active_game' }),
      'حذف الحساب يحتاج تحديث الخادم. لم يُحذف حسابك.',
    ],
    [
      'an open match',
      new ApiFailure('x', { status: 409, code: 'auth.delete_active_game' }),
      'عندك مباراة مفتوحة. ارجع لها من الرئيسية وأنهِها قبل حذف الحساب.',
    ],
    [
      'a mail that could not be sent',
      new ApiFailure('x', { status: 503, code: 'auth.delete_email_failed' }),
      'تعذّر إرسال رمز الحذف. أعد المحاولة بعد قليل.',
    ],
    [
      'any other ApiFailure',
      new ApiFailure('محاولات كثيرة. انتظر قليلاً.', { status: 429, code: 'rate_limited' }),
      'محاولات كثيرة. انتظر قليلاً.',
    ],
  ])('%s shows its text under the buttons and in a snack bar', async (_case, failure, text) => {
    // The mapping is checked directly first, then through the page, so a failing row tells whether
    // the text or its display is at fault.
    expect(deletionErrorText(failure, accountDeletionTexts.arabic)).toBe(text);
    const session = setup();
    session.posts.set(startPath, async () => {
      throw failure;
    });
    fireEvent.press(screen.getByTestId('delete-account-start'));
    await waitFor(() => expect(screen.getByTestId('delete-account-error')).toHaveTextContent(text));
    expect(screen.getByTestId('delete-account-error').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByTestId('native-error')).toHaveTextContent(text);
    // The state stays: still the first step.
    expect(screen.queryByTestId('delete-account-code')).toBeNull();
  });

  it('a confirmation without "deleted": true is a failure: the code stays and nobody is signed out', async () => {
    const session = setup();
    await requestCode();
    // The request itself succeeds here; it is the content of the answer that the page has to treat
    // as a failure.
    session.posts.set(confirmPath, async () => ({ deleted: false }));
    fireEvent.changeText(screen.getByTestId('delete-account-code'), '654321');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('delete-account-error')).toHaveTextContent(
        'لم يؤكد الخادم حذف الحساب. أعد المحاولة.',
      ),
    );
    expect(session.callsOf('apiPost')).toEqual([
      [startPath, {}],
      [confirmPath, { code: '654321' }],
    ]);
    expect(session.callsOf('logout')).toEqual([]);
    // The typed code is kept, so the user can try again without entering it a second time.
    expect(screen.getByTestId('delete-account-code').props.value).toBe('654321');
  });

  it('a confirmed deletion shows the notice, signs out, and reports the deletion rather than the logout', async () => {
    const session = setup();
    await requestCode();
    session.posts.set(confirmPath, async () => ({ deleted: true }));
    // The server has ended the session, so the logout that follows is not confirmed.
    session.behaviour.logout = async () => {
      session.account = undefined;
      session.error = logoutUnconfirmedText;
    };
    fireEvent.changeText(screen.getByTestId('delete-account-code'), '111111');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await waitFor(() => expect(screen.getByTestId('account-deleted')).toHaveTextContent('تم حذف حسابك.'));
    // The notice on the page and the snack bar differ by one word, so each is looked up
    // separately.
    expect(screen.getByText('تم حذف الحساب.')).toBeOnTheScreen();
    expect(session.callsOf('logout')).toHaveLength(1);
    // The leftover logout error must be cleared, or it would be reported in place of the deletion.
    expect(session.error).toBeUndefined();
  });

  it('the snack bar shows on the root host, after the page and its own host have gone', async () => {
    const session = new SocialFakeSession().signInAs(me);
    // As the app does: the workspace (with its own host) while signed in, the sign-in screen after.
    function Root() {
      useNotifier(session);
      return session.account ? (
        <SnackbarHost>
          <AccountDeletionScreen session={session as never} />
        </SnackbarHost>
      ) : (
        <Text>sign-in</Text>
      );
    }
    // The root host sits outside `Root`, so it stays mounted when the logout swaps the workspace
    // for the sign-in text. A message shown on the inner host would vanish with it.
    renderScreen(
      <SnackbarHost root>
        <Root />
      </SnackbarHost>,
    );
    await requestCode();
    session.posts.set(confirmPath, async () => ({ deleted: true }));
    session.behaviour.logout = async () => {
      session.account = undefined;
    };
    fireEvent.changeText(screen.getByTestId('delete-account-code'), '222222');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    // Waiting for the sign-in text first proves that the page is gone before the snack bar is
    // looked for.
    await waitFor(() => expect(screen.getByText('sign-in')).toBeOnTheScreen());
    expect(screen.getByTestId('account-deleted')).toHaveTextContent('تم حذف حسابك.');
  });

  it('without an account, or after a change of account, it shows the notice and does nothing', async () => {
    setup(false);
    expect(screen.getByText('تغيّر الحساب. افتح إعداداته من جديد.')).toBeOnTheScreen();
    // The first page must go before the second is rendered, or its notice could satisfy the later
    // check.
    screen.unmount();

    const session = setup();
    await requestCode();
    // The page took its owner when it mounted, so a different id makes it swap the form for the
    // notice, even with a code already requested.
    act(() => session.change({ account: { id: 'u00000000000000ff', displayName: 'آخر', user: {} } }));
    expect(screen.getByText('تغيّر الحساب. افتح إعداداته من جديد.')).toBeOnTheScreen();
    expect(screen.queryByTestId('delete-account-confirm')).toBeNull();
  });
});
