/*
 * Drives the whole sign-in screen as a user would, by pressing, typing and going back, against a
 * fake session that records its calls. A test sets the session's switches or answers first,
 * renders the screen, walks from welcome to the step it needs, and then checks the visible title,
 * fields and messages together with the arguments the session received. Requests finish later than
 * the press that starts them, so their results are awaited. Back presses go through a replaced
 * BackHandler module.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiFailure } from '../online/api-failure';
import { NativeAuthScreen } from './auth-screen';
import { FakeSession } from '../../test/fake-session';
import { renderScreen } from '../../test/render-screen';
import { pressSystemBack } from '../../test/system-back';

// Jest moves this call above the imports, so the screen already gets the replaced module when it
// loads. The factory has to load its helper itself, because the imported names are not ready at
// that point.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('../../test/system-back').systemBackModule(),
);

/**
 * Both switches are on unless a test turns them off. They are set before the render, so the first
 * welcome step already follows them.
 */
function setup(options: Partial<Pick<FakeSession, 'googleAuthEnabled' | 'emailAuthEnabled'>> = {}) {
  const session = new FakeSession();
  Object.assign(session, { googleAuthEnabled: true, emailAuthEnabled: true, ...options });
  renderScreen(<NativeAuthScreen session={session} />);
  return session;
}

/**
 * Looks the title up at each call, so it reflects the current step, and throws when there is no
 * title.
 */
const title = () => screen.getByTestId('native-auth-title');
/**
 * Hands the field its complete new text, as React Native's onChangeText does; nothing is appended
 * to what was there.
 */
const type = (id: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`native-auth-${id}`), text);
/**
 * Reads the value the screen passes to the field, thus the text after the screen's own filtering
 * and not what was typed.
 */
const value = (id: string) => screen.getByTestId(`native-auth-${id}`).props.value as string;
const submit = () => fireEvent.press(screen.getByTestId('native-auth-submit'));

describe('sign-in screen: what each step offers', () => {
  it('with both switches off offers only sign-in and guest entry', () => {
    setup({ googleAuthEnabled: false, emailAuthEnabled: false });
    expect(title()).toHaveTextContent('أهلاً بك في قمصول');
    expect(screen.getByText('تسجيل الدخول')).toBeOnTheScreen();
    expect(screen.getByText('الدخول كضيف')).toBeOnTheScreen();
    expect(screen.queryByText('إنشاء حساب')).toBeNull();
    // The query form returns null for a missing element where the get form would throw, so absence
    // is checked with it throughout.
    expect(screen.queryByTestId('native-google')).toBeNull();

    fireEvent.press(screen.getByTestId('native-auth-welcome-signin'));
    expect(title()).toHaveTextContent('تسجيل الدخول');
    expect(screen.queryByTestId('native-google')).toBeNull();
    // This link and the next need the e-mail switch as well as the sign-in step, as stepParts
    // decides.
    expect(screen.queryByText('نسيت كلمة المرور؟')).toBeNull();
    expect(screen.queryByText('ما عندكش حساب؟ سجّل توا')).toBeNull();
  });

  it('with both switches on shows Google on welcome and sign-in, and the account links', () => {
    setup();
    expect(screen.getByTestId('native-google')).toBeOnTheScreen();
    expect(screen.getByText('إنشاء حساب')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('native-auth-welcome-signin'));
    expect(screen.getByTestId('native-google')).toBeOnTheScreen();
    expect(screen.getByText('أو بالبريد')).toBeOnTheScreen();
    expect(screen.getByText('نسيت كلمة المرور؟')).toBeOnTheScreen();
    expect(screen.getByText('ما عندكش حساب؟ سجّل توا')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('native-auth-to-signup'));
    expect(title()).toHaveTextContent('حساب جديد');
    // Registration offers no Google button even though the switch is on.
    expect(screen.queryByTestId('native-google')).toBeNull();
  });

  it('marks the title as a heading and shows the back button outside welcome', () => {
    setup();
    expect(title().props.accessibilityRole).toBe('header');
    expect(screen.queryByTestId('native-auth-back')).toBeNull();
    fireEvent.press(screen.getByTestId('native-auth-welcome-guest'));
    expect(title()).toHaveTextContent('العب كضيف');
    // Found by its spoken label, which proves that the button has a name for screen readers.
    fireEvent.press(screen.getByLabelText('رجوع'));
    expect(title()).toHaveTextContent('أهلاً بك في قمصول');
  });
});

describe('sign-in screen: what password managers are told', () => {
  it('the sign-in password is the current one, the other passwords are new ones', () => {
    setup();
    // The autoComplete hint tells a password manager whether to fill in a stored password or to
    // suggest a new one.
    const autofill = (id: string) => screen.getByTestId(`native-auth-${id}`).props.autoComplete as string;
    fireEvent.press(screen.getByTestId('native-auth-welcome-signin'));
    expect([autofill('identifier'), autofill('password')]).toEqual(['username', 'current-password']);
    // Moves on to registration within the same render, so the password hint has to change with the
    // step.
    fireEvent.press(screen.getByTestId('native-auth-to-signup'));
    expect([autofill('email'), autofill('password'), autofill('confirm')]).toEqual([
      'email',
      'new-password',
      'new-password',
    ]);
  });
});

describe('sign-in screen: Google', () => {
  it('offers no Google button when the session cannot sign in with Google', () => {
    const session = new FakeSession();
    // The switch stays on and the method alone is missing: the button needs both. The undefined
    // value is copied as an own property and so hides any method the class has.
    Object.assign(session, { googleAuthEnabled: true, emailAuthEnabled: true, loginWithGoogle: undefined });
    renderScreen(<NativeAuthScreen session={session} />);
    expect(screen.queryByTestId('native-google')).toBeNull();
    fireEvent.press(screen.getByTestId('native-auth-welcome-signin'));
    expect(screen.queryByTestId('native-google')).toBeNull();
    // The divider above the e-mail form goes with the button, as there is nothing left to divide.
    expect(screen.queryByText('أو بالبريد')).toBeNull();
  });
});

describe('sign-in screen: its Arabic texts in the English layout', () => {
  it('read right to left, so their closing marks stay at the end of the sentence', () => {
    const session = new FakeSession();
    // The second argument renders the screen in English, where Arabic texts would not get their
    // direction from the layout.
    renderScreen(<NativeAuthScreen session={session} />, 'en');
    fireEvent.press(screen.getByTestId('native-auth-welcome-guest'));
    // Submitted with an empty name so that the "required" message, one of the texts checked below,
    // appears.
    fireEvent.press(screen.getByTestId('native-auth-submit'));
    for (const text of ['العب كضيف', 'حسابك وأصدقاؤك ومحفظتك في قمصول.', 'اسمك في اللعبة', 'هذا الحقل مطلوب'])
      expect(StyleSheet.flatten(screen.getByText(text).props.style).writingDirection).toBe('rtl');
  });
});

describe('sign-in screen: checks on submit', () => {
  it('sends nothing while a check fails, and a one-character sign-in password passes', async () => {
    const session = setup();
    fireEvent.press(screen.getByTestId('native-auth-welcome-signin'));
    // Both fields are still empty, and both messages are expected at once: validateStep collects
    // the failures of the whole form and does not stop at the first.
    submit();
    expect(screen.getByTestId('native-auth-identifier-error')).toHaveTextContent('هذا الحقل مطلوب');
    expect(screen.getByTestId('native-auth-password-error')).toHaveTextContent('هذا الحقل مطلوب');
    expect(session.callsOf('login')).toEqual([]);

    type('identifier', 'salem');
    // One character is enough here, since signing in checks only that the password is not blank;
    // the limit of 8 applies to new passwords.
    type('password', 'x');
    submit();
    // Each recorded call is the list of its arguments, so this also proves that login ran exactly
    // once.
    await waitFor(() => expect(session.callsOf('login')).toEqual([['salem', 'x']]));
    // The password is taken out of the field before it is sent.
    expect(value('password')).toBe('');
  });

  it('refuses bad registration fields with their messages', () => {
    const session = setup();
    fireEvent.press(screen.getByTestId('native-auth-welcome-signup'));
    // One fault for each field: no "@", two characters, spaces that trim to nothing, seven
    // characters, and a confirmation that differs from the password.
    type('email', 'not-an-address');
    type('username', 'ab');
    type('displayName', '   ');
    type('password', '1234567');
    type('confirm', '12345678');
    submit();
    expect(screen.getByTestId('native-auth-email-error')).toHaveTextContent('أدخل بريداً إلكترونياً صحيحاً');
    expect(screen.getByTestId('native-auth-username-error')).toHaveTextContent(
      'من 3 إلى 30 حرفاً، بدون مسافات',
    );
    expect(screen.getByTestId('native-auth-displayName-error')).toHaveTextContent('هذا الحقل مطلوب');
    expect(screen.getByTestId('native-auth-password-error')).toHaveTextContent(
      'كلمة المرور من 8 إلى 128 حرفاً',
    );
    expect(screen.getByTestId('native-auth-confirm-error')).toHaveTextContent('كلمتا المرور غير متطابقتين');
    // No request may go out while a check fails, or the server would receive a registration the
    // form has refused.
    expect(session.callsOf('apiPost')).toEqual([]);
  });

  // The numbers are the two results of displayNameLimit: 24 for a guest and 80 for the other
  // steps.
  it.each([
    ['guest', 'native-auth-welcome-guest', 24],
    ['signup', 'native-auth-welcome-signup', 80],
  ])('the display name on %s stops at %i characters', (_step, button, limit) => {
    setup();
    fireEvent.press(screen.getByTestId(button));
    type('displayName', 'ب'.repeat(limit));
    expect(value('displayName')).toHaveLength(limit);
    // One character too many leaves the length at the limit. The letters are all alike, so this
    // does not tell a refused change from a cut one.
    type('displayName', 'ب'.repeat(limit + 1));
    expect(value('displayName')).toHaveLength(limit);
  });
});

describe('sign-in screen: the code field', () => {
  // Fills in a valid registration and submits it to reach the code step. The city stays blank
  // because it is optional, and the title is awaited because the step changes after the post has
  // been answered.
  async function toVerify(session: FakeSession) {
    fireEvent.press(screen.getByTestId('native-auth-welcome-signup'));
    type('email', 'layla@example.com');
    type('username', 'layla_1');
    type('displayName', 'ليلى');
    type('password', 'secret-pass');
    type('confirm', 'secret-pass');
    submit();
    await waitFor(() => expect(title()).toHaveTextContent('تأكيد بريدك'));
    return session;
  }

  it.each([
    ['Arabic-Indic', '١٢٣٤٥٦'],
    ['Extended Arabic-Indic', '۱۲۳۴۵۶'],
  ])('turns %s digits into ASCII, refuses a seventh digit and drops letters', async (_kind, digits) => {
    const session = await toVerify(setup());
    // Types one digit at a time after the text already in the field. Earlier digits are ASCII by
    // then, so the third change for the first row is "12" followed by "٣", and the field has to
    // take such a mix.
    for (const ch of digits) type('code', value('code') + ch);
    expect(value('code')).toBe('123456');
    type('code', '1234567');
    expect(value('code')).toBe('123456');
    // The letter is dropped while the digits before it stay.
    type('code', '12a');
    expect(value('code')).toBe('12');
    type('code', '123456');
    submit();
    // The address comes from the registration step, so it has to survive the move to the code
    // step.
    await waitFor(() =>
      expect(session.callsOf('verifyRegistration')).toEqual([['layla@example.com', '123456']]),
    );
  });
});

describe('sign-in screen: registration and recovery moves', () => {
  it('posts the registration without a blank city, then offers to edit it', async () => {
    const session = setup();
    fireEvent.press(screen.getByTestId('native-auth-welcome-signup'));
    type('email', '  layla@example.com ');
    // The Arabic digit lies within the range the user name pattern allows and is posted unchanged,
    // unlike digits in the code field.
    type('username', 'ليلى_٢');
    type('displayName', ' ليلى ');
    type('city', '   ');
    type('password', 'secret-pass');
    type('confirm', 'secret-pass');
    fireEvent.press(screen.getByTestId('native-auth-country'));
    fireEvent.press(screen.getByTestId('native-auth-country-TN'));
    submit();
    await waitFor(() => expect(title()).toHaveTextContent('تأكيد بريدك'));
    // The body is compared whole: the address and display name are trimmed, the blank city is left
    // out, and the country is the one chosen from the list.
    expect(session.callsOf('apiPost')).toEqual([
      [
        '/api/auth/register',
        {
          username: 'ليلى_٢',
          email: 'layla@example.com',
          display_name: 'ليلى',
          country: 'TN',
          password: 'secret-pass',
          password_confirm: 'secret-pass',
        },
      ],
    ]);
    expect(screen.getByTestId('native-auth-notice')).toHaveTextContent(/لو البريد متاح للتسجيل/);
    expect(screen.getByTestId('native-auth-email-readout')).toHaveTextContent('layla@example.com');

    fireEvent.press(screen.getByTestId('native-auth-edit-registration'));
    expect(title()).toHaveTextContent('حساب جديد');
    // The address returns trimmed because it is taken from the posted registration, while the
    // display name below still has its spaces because that field was never changed.
    expect(value('email')).toBe('layla@example.com');
    expect(value('username')).toBe('ليلى_٢');
    expect(value('displayName')).toBe(' ليلى ');
    // The step change has emptied both passwords, so they have to be typed again before another
    // post.
    expect(value('password')).toBe('');
    expect(value('confirm')).toBe('');
    expect(screen.getByTestId('native-auth-country')).toHaveAccessibleName('الدولة');
    // The chosen country outlives the round trip and does not fall back to the default.
    expect(screen.getByText('تونس')).toBeOnTheScreen();
    expect(screen.queryByTestId('native-auth-notice')).toBeNull();
  });

  // Only text with "@" is carried over. The e-mail field starts empty here, so a user name leaves
  // it empty.
  it.each([
    ['a user name leaves the e-mail field as it was', 'salem', ''],
    ['an address fills the e-mail field', 'salem@example.com', 'salem@example.com'],
  ])('going to "forgot" with %s', (_case, identifier, email) => {
    setup();
    fireEvent.press(screen.getByTestId('native-auth-welcome-signin'));
    type('identifier', identifier);
    fireEvent.press(screen.getByTestId('native-auth-forgot'));
    expect(title()).toHaveTextContent('نسيت كلمة المرور؟');
    expect(value('email')).toBe(email);
  });

  it('"have an account" copies the trimmed e-mail into the identifier', () => {
    setup();
    fireEvent.press(screen.getByTestId('native-auth-welcome-signup'));
    type('email', '  salem@example.com ');
    // Here the copy goes the other way, from the e-mail field to the identifier, and loses its
    // outer spaces.
    fireEvent.press(screen.getByTestId('native-signup-signin'));
    expect(title()).toHaveTextContent('تسجيل الدخول');
    expect(value('identifier')).toBe('salem@example.com');
  });

  it('recovery: the request moves to reset with its notice; resend and reset post what was typed', async () => {
    const session = setup();
    fireEvent.press(screen.getByTestId('native-auth-welcome-signin'));
    fireEvent.press(screen.getByTestId('native-auth-forgot'));
    type('email', ' salem@example.com ');
    submit();
    // The reset step has to be on screen before the next presses, since the resend link belongs to
    // that step.
    await waitFor(() => expect(title()).toHaveTextContent('كلمة مرور جديدة'));
    expect(session.callsOf('apiPost')).toEqual([
      ['/api/auth/password/forgot', { email: 'salem@example.com' }],
    ]);
    expect(screen.getByTestId('native-auth-notice')).toHaveTextContent(
      'لو البريد مسجّل عندنا، يصلك رمز لتعيين كلمة مرور جديدة.',
    );
    fireEvent.press(screen.getByTestId('native-auth-resend'));
    // The notice of the first request is still there, so the test waits for the new text and not
    // merely for a notice.
    await waitFor(() =>
      expect(screen.getByTestId('native-auth-notice')).toHaveTextContent('تم طلب رمز جديد. راجع بريدك.'),
    );
    type('code', '654321');
    type('password', 'new-secret');
    type('confirm', 'new-secret');
    submit();
    // The address was typed one step earlier with outer spaces, yet arrives trimmed next to the
    // code and the new password.
    await waitFor(() =>
      expect(session.callsOf('resetPassword')).toEqual([['salem@example.com', '654321', 'new-secret']]),
    );
    // Both passwords leave the fields once they have been submitted, as on sign-in.
    expect(value('password')).toBe('');
    expect(value('confirm')).toBe('');
  });
});

describe('sign-in screen: perform and failures', () => {
  it('opens with the reason the session ended', () => {
    const session = new FakeSession();
    // Set before the render, so the screen has to pick up an error that exists when it opens,
    // without any change to announce it.
    session.error = 'انتهت جلسة الدخول. سجّل الدخول من جديد.';
    renderScreen(<NativeAuthScreen session={session} />);
    expect(screen.getByTestId('native-auth-error')).toHaveTextContent(
      'انتهت جلسة الدخول. سجّل الدخول من جديد.',
    );
  });

  it('shows the session error after a failed sign-in and keeps the identifier', async () => {
    const session = setup();
    // This login fails without throwing: it resolves and leaves its message in the session's
    // error, which the screen has to read afterwards.
    session.behaviour.login = async () => {
      session.error = 'البريد أو كلمة المرور غير صحيحة.';
    };
    fireEvent.press(screen.getByTestId('native-auth-welcome-signin'));
    type('identifier', 'salem');
    type('password', 'wrong');
    submit();
    await waitFor(() =>
      expect(screen.getByTestId('native-auth-error')).toHaveTextContent('البريد أو كلمة المرور غير صحيحة.'),
    );
    expect(value('identifier')).toBe('salem');
    expect(value('password')).toBe('');
    // One sign-in clears the old error exactly once; clearing again after the attempt would wipe
    // out the message just checked.
    expect(session.callsOf('clearError')).toHaveLength(1);
  });

  it.each([
    [
      'an ApiFailure shows its message',
      new ApiFailure('أرسلت طلبات كثيرة. انتظر قليلاً.', { status: 429 }),
      'أرسلت طلبات كثيرة. انتظر قليلاً.',
    ],
    ['anything else shows the fixed text', new Error('socket hang up'), 'تعذّر إكمال العملية. أعد المحاولة.'],
  ])('a failed plain post: %s', async (_case, failure, shown) => {
    const session = setup();
    // Sets the answer for this one path. The post rejects, so this covers failures that arrive as
    // exceptions and not through the session's error.
    session.posts.set('/api/auth/password/forgot', async () => {
      throw failure;
    });
    fireEvent.press(screen.getByTestId('native-auth-welcome-signin'));
    fireEvent.press(screen.getByTestId('native-auth-forgot'));
    type('email', 'salem@example.com');
    submit();
    await waitFor(() => expect(screen.getByTestId('native-auth-error')).toHaveTextContent(shown));
    // A failed request does not move on: the user stays on the step and can submit again.
    expect(title()).toHaveTextContent('نسيت كلمة المرور؟');
  });

  it('a Google sign-in abandoned in the browser leaves no error box', async () => {
    const session = setup();
    // Resolves without setting an error, which is how an abandoned sign-in looks to the screen.
    session.behaviour.loginWithGoogle = async () => undefined;
    fireEvent.press(screen.getByTestId('native-google'));
    await waitFor(() => expect(session.callsOf('loginWithGoogle')).toHaveLength(1));
    // Waits for the progress mark to go before looking for an error; checked earlier, the absence
    // would prove nothing about the finished attempt.
    await waitFor(() => expect(screen.queryByTestId('native-auth-progress')).toBeNull());
    expect(screen.queryByTestId('native-auth-error')).toBeNull();
    expect(title()).toHaveTextContent('أهلاً بك في قمصول');
  });

  it('disables the buttons while the session is busy and ignores a second submit', async () => {
    const session = setup();
    let finish: () => void = () => undefined;
    // The promise stays open until the test calls finish. Its executor runs as soon as enterGuest
    // is called, so finish is set by the time the progress mark shows.
    session.behaviour.enterGuest = () => new Promise<void>((resolve) => (finish = resolve));
    fireEvent.press(screen.getByTestId('native-auth-welcome-guest'));
    type('displayName', 'ضيف سريع');
    submit();
    await waitFor(() => expect(screen.getByTestId('native-auth-progress')).toBeOnTheScreen());
    expect(screen.getByTestId('native-auth-submit')).toBeDisabled();
    expect(screen.getByTestId('native-auth-back')).toBeDisabled();
    submit();
    // Still one call after two submits. The country was never touched, so the default "LY" goes
    // with the name.
    expect(session.callsOf('enterGuest')).toEqual([['ضيف سريع', 'LY']]);
    // Resolved inside act so that the state changes that follow are applied before the buttons are
    // checked.
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('native-auth-submit')).toBeEnabled());
  });
});

describe('sign-in screen: system back', () => {
  it('does nothing on reset while a request runs, and returns to welcome when idle', async () => {
    const session = setup();
    fireEvent.press(screen.getByTestId('native-auth-welcome-signin'));
    fireEvent.press(screen.getByTestId('native-auth-forgot'));
    type('email', 'salem@example.com');
    submit();
    await waitFor(() => expect(title()).toHaveTextContent('كلمة مرور جديدة'));

    // Replaces the answer for the resend with one that stays pending, so that back can be pressed
    // in the middle of the request.
    let finish: () => void = () => undefined;
    session.posts.set(
      '/api/auth/password/forgot',
      () => new Promise((resolve) => (finish = () => resolve({}))),
    );
    fireEvent.press(screen.getByTestId('native-auth-resend'));
    // True means that the screen took the press. It has to do so even when it stays put, or the
    // platform would act on it and could leave the app.
    expect(pressSystemBack()).toBe(true);
    expect(title()).toHaveTextContent('كلمة مرور جديدة');
    await act(async () => finish());
    // The notice appears once the resend has been answered, which shows that the screen is idle
    // before the second press.
    await waitFor(() => expect(screen.getByTestId('native-auth-notice')).toBeOnTheScreen());

    expect(pressSystemBack()).toBe(true);
    expect(title()).toHaveTextContent('أهلاً بك في قمصول');
    // Going back also clears the notice, which belonged to the step just left.
    expect(screen.queryByTestId('native-auth-notice')).toBeNull();
    // On welcome the platform handles back as usual.
    expect(pressSystemBack()).toBe(false);
  });
});

describe('sign-in screen: the country drop-down', () => {
  // Restores the real clock even when a test fails, so the fake one cannot stall the waits of
  // later tests.
  afterEach(() => jest.useRealTimers());

  // Guards the moments when a drop-down can miss a press: just after its step has appeared and
  // just after it has closed.
  it('opens at the first press right after the step appears, and again right after a choice', () => {
    jest.useFakeTimers();
    setup();
    fireEvent.press(screen.getByTestId('native-auth-welcome-guest'));
    fireEvent.press(screen.getByTestId('native-auth-country'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('native-auth-country-TN'));
    // Moves the clock by just 50 ms, so the next press comes while the list may still be closing;
    // the full second used elsewhere would hide a lost press.
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByTestId('native-auth-country')).toHaveAccessibilityValue({ text: 'تونس' });

    fireEvent.press(screen.getByTestId('native-auth-country'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('native-auth-country-XX'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('native-auth-country')).toHaveAccessibilityValue({ text: 'دولة أخرى' });
    // The entries have to be gone after the choice, and not merely the value changed.
    expect(screen.queryByTestId('native-auth-country-TN')).toBeNull();
  });

  it('back with the list open leaves the step as it is; once it is closed back returns to welcome', () => {
    setup();
    fireEvent.press(screen.getByTestId('native-auth-welcome-guest'));
    fireEvent.press(screen.getByTestId('native-auth-country'));
    // The press is taken but the step stays, because the open list comes first.
    expect(pressSystemBack()).toBe(true);
    expect(title()).toHaveTextContent('العب كضيف');
    // Choosing an entry closes the list, so the next back press is the screen's own again.
    fireEvent.press(screen.getByTestId('native-auth-country-EG'));
    expect(pressSystemBack()).toBe(true);
    expect(title()).toHaveTextContent('أهلاً بك في قمصول');
  });

  it('a back press that the open list hears first only closes the list', () => {
    setup();
    fireEvent.press(screen.getByTestId('native-auth-welcome-guest'));
    fireEvent.press(screen.getByTestId('native-auth-country'));
    // As the list does on a phone: it closes on back and lets the press go on to the screen.
    const backHandler = jest.requireMock<{
      default: { addEventListener: (name: string, listener: () => boolean) => { remove(): void } };
    }>('react-native/Libraries/Utilities/BackHandler');
    // Registered after the screen's listener. Back listeners are called newest first, so this one
    // closes the list before the screen hears of the press.
    const listening = backHandler.default.addEventListener('hardwareBackPress', () => {
      // Closes the list through the menu's accessibility escape handler, without choosing an
      // entry.
      (
        screen.getByTestId('menu-view').props as { onAccessibilityEscape: () => void }
      ).onAccessibilityEscape();
      // False passes the press on to the screen, which must still treat it as used up by the list
      // and not return to welcome as well.
      return false;
    });
    pressSystemBack();
    // Removed by hand, since unmounting the screen does not take away a listener the test added
    // itself.
    listening.remove();
    expect(screen.queryByTestId('native-auth-country-EG')).toBeNull();
    expect(title()).toHaveTextContent('العب كضيف');
  });
});
