/*
 * Tests the sign-in form's pure functions without rendering anything. One table pairs each text
 * check with its exact message, or null for a pass. The second group starts from filled field sets
 * and follows them through the step moves, the registration body and the copy kept for editing,
 * where the output of one function feeds the next.
 */
import {
  codeCheck,
  confirmCheck,
  countryChoice,
  emailCheck,
  fieldsForEditRegistration,
  fieldsForForgot,
  fieldsOnStepChange,
  emptyFields,
  passwordCheck,
  registrationBody,
  pendingRegistration,
  requiredCheck,
  usernameCheck,
} from './auth-screen-logic';

describe('sign-in checks', () => {
  // The checks run while this table is built, before any test starts; each test then only compares
  // a finished result. The user name and password rows sit on both sides of their limits, 3 to 30
  // and 8 to 128.
  it.each([
    ['required: blank', requiredCheck('  \t'), 'هذا الحقل مطلوب'],
    ['required: text', requiredCheck(' a '), null],
    ['e-mail: good, trimmed', emailCheck(' a@b.co '), null],
    ['e-mail: no dot', emailCheck('a@b'), 'أدخل بريداً إلكترونياً صحيحاً'],
    ['e-mail: inner space', emailCheck('a b@c.de'), 'أدخل بريداً إلكترونياً صحيحاً'],
    ['user name: 3 Arabic letters', usernameCheck('سلم'), null],
    ['user name: 30 characters', usernameCheck('a'.repeat(30)), null],
    ['user name: 2 characters', usernameCheck('ab'), 'من 3 إلى 30 حرفاً، بدون مسافات'],
    ['user name: 31 characters', usernameCheck('a'.repeat(31)), 'من 3 إلى 30 حرفاً، بدون مسافات'],
    ['user name: a space', usernameCheck('ab cd'), 'من 3 إلى 30 حرفاً، بدون مسافات'],
    ['user name: untrimmed', usernameCheck(' abc'), 'من 3 إلى 30 حرفاً، بدون مسافات'],
    ['password on sign-in: one character', passwordCheck('signin', 'x'), null],
    ['password on sign-in: empty', passwordCheck('signin', ''), 'هذا الحقل مطلوب'],
    ['new password: 7', passwordCheck('signup', '1234567'), 'كلمة المرور من 8 إلى 128 حرفاً'],
    ['new password: 8', passwordCheck('reset', '12345678'), null],
    ['new password: 128', passwordCheck('signup', 'p'.repeat(128)), null],
    ['new password: 129', passwordCheck('signup', 'p'.repeat(129)), 'كلمة المرور من 8 إلى 128 حرفاً'],
    ['new password: 8 spaces count', passwordCheck('signup', ' '.repeat(8)), null],
    ['confirmation: different', confirmCheck('abc', 'abd'), 'كلمتا المرور غير متطابقتين'],
    ['code: 5', codeCheck('12345'), 'أدخل الرمز المكوّن من 6 أرقام'],
    ['code: 6', codeCheck('123456'), null],
  ])('%s', (_case, result, expected) => {
    expect(result).toBe(expected);
  });

  it('checks count UTF-16 code units', () => {
    // Four emoji are eight code units: enough for a new password.
    expect(passwordCheck('signup', '😀😀😀😀')).toBeNull();
  });
});

describe('step moves and bodies', () => {
  // The identifier and the e-mail hold different addresses, so a test can tell which of the two
  // ended up in the e-mail field.
  const filled = {
    ...emptyFields,
    identifier: 'a@b.co',
    email: 'old@b.co',
    password: 'p',
    confirm: 'p',
    code: '1',
    city: 'x',
  };

  it('a step change empties only the password, confirmation and code', () => {
    // Spreading the filled fields also proves that the identifier, e-mail and city keep their
    // text.
    expect(fieldsOnStepChange(filled)).toEqual({ ...filled, password: '', confirm: '', code: '' });
  });

  it('"forgot" copies an identifier with "@" only', () => {
    expect(fieldsForForgot(filled).email).toBe('a@b.co');
    // Without "@" the fields come back as they were, so the older address stays.
    expect(fieldsForForgot({ ...filled, identifier: 'salem' }).email).toBe('old@b.co');
  });

  it('the registration body leaves out a blank city and keeps the passwords as typed', () => {
    // Each filled text has outer spaces, which shows what is trimmed: the name fields and the
    // e-mail are, the passwords are not, since a space may be part of a password.
    const fields = {
      ...emptyFields,
      username: ' u_1 ',
      email: ' e@x.io ',
      displayName: ' د ',
      city: '  ',
      password: ' pw ',
      confirm: ' pw ',
    };
    const body = registrationBody(fields, 'EG');
    // The blank city trims to an empty string, so the body gets no city key at all.
    expect(body).toEqual({
      username: 'u_1',
      email: 'e@x.io',
      display_name: 'د',
      country: 'EG',
      password: ' pw ',
      password_confirm: ' pw ',
    });
    expect(registrationBody({ ...fields, city: ' طرابلس ' }, 'LY').city).toBe('طرابلس');
    // Made from the body, not from the fields, so its e-mail is the trimmed one that was posted.
    const kept = pendingRegistration(body);
    expect(kept).not.toHaveProperty('password');
    expect(kept).not.toHaveProperty('password_confirm');
    // The registered address replaces what the field holds now; with null, as in the next line,
    // the typed text stays.
    expect(fieldsForEditRegistration({ ...emptyFields, email: 'typo@x.io' }, kept).email).toBe('e@x.io');
    expect(fieldsForEditRegistration({ ...emptyFields, email: 'typo@x.io' }, null).email).toBe('typo@x.io');
  });

  it('an empty country choice falls back to Libya', () => {
    // The empty string and null are both falsy and take the default. A non-empty code is returned
    // as it is, without a look at the country list.
    expect(countryChoice('')).toBe('LY');
    expect(countryChoice(null)).toBe('LY');
    expect(countryChoice('FR')).toBe('FR');
  });
});
