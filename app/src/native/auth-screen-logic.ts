// The sign-in screen's steps, checks and step moves, kept apart from the view.

export type AuthStep = 'welcome' | 'signin' | 'signup' | 'verify' | 'forgot' | 'reset' | 'guest';

export const countries: readonly { code: string; label: string }[] = [
  { code: 'LY', label: 'ليبيا' },
  { code: 'TN', label: 'تونس' },
  { code: 'DZ', label: 'الجزائر' },
  { code: 'EG', label: 'مصر' },
  { code: 'MA', label: 'المغرب' },
  { code: 'SA', label: 'السعودية' },
  { code: 'AE', label: 'الإمارات' },
  { code: 'TR', label: 'تركيا' },
  { code: 'IT', label: 'إيطاليا' },
  { code: 'GB', label: 'بريطانيا' },
  { code: 'DE', label: 'ألمانيا' },
  { code: 'FR', label: 'فرنسا' },
  { code: 'US', label: 'أمريكا' },
  { code: 'XX', label: 'دولة أخرى' },
];

export const defaultCountry = 'LY';

/** A chosen country; an empty choice falls back to Libya. */
export function countryChoice(code: string | null | undefined): string {
  return code ? code : defaultCountry;
}

const checkMessages = {
  required: 'هذا الحقل مطلوب',
  email: 'أدخل بريداً إلكترونياً صحيحاً',
  username: 'من 3 إلى 30 حرفاً، بدون مسافات',
  password: 'كلمة المرور من 8 إلى 128 حرفاً',
  confirm: 'كلمتا المرور غير متطابقتين',
  code: 'أدخل الرمز المكوّن من 6 أرقام',
} as const;

export type FieldName =
  'identifier' | 'email' | 'username' | 'displayName' | 'password' | 'confirm' | 'code' | 'city';

export type AuthFields = Readonly<Record<FieldName, string>>;

export const emptyFields: AuthFields = {
  identifier: '',
  email: '',
  username: '',
  displayName: '',
  password: '',
  confirm: '',
  code: '',
  city: '',
};

// ---------------------------------------------------------------------------------------------
// Checks: each gives its message, or null when the text passes.

export function requiredCheck(text: string): string | null {
  return text.trim() === '' ? checkMessages.required : null;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailCheck(text: string): string | null {
  return emailPattern.test(text.trim()) ? null : checkMessages.email;
}

const usernamePattern = /^[a-zA-Z0-9_\u0600-\u06ff]{3,30}$/;

export function usernameCheck(text: string): string | null {
  return usernamePattern.test(text) ? null : checkMessages.username;
}

export function passwordCheck(step: AuthStep, text: string): string | null {
  if (step === 'signin') return requiredCheck(text);
  return text.length >= 8 && text.length <= 128 ? null : checkMessages.password;
}

export function confirmCheck(text: string, password: string): string | null {
  return text === password ? null : checkMessages.confirm;
}

export function codeCheck(text: string): string | null {
  return text.length === 6 ? null : checkMessages.code;
}

// ---------------------------------------------------------------------------------------------
// Which parts each step shows

export interface StepParts {
  signupHint: boolean;
  identifier: boolean;
  email: boolean;
  username: boolean;
  displayName: boolean;
  country: boolean;
  city: boolean;
  emailReadout: boolean;
  code: boolean;
  password: boolean;
  confirm: boolean;
  forgotLink: boolean;
  noAccountLink: boolean;
  haveAccountLink: boolean;
  editRegistrationLink: boolean;
  resendLink: boolean;
}

export function stepParts(step: AuthStep, emailAuthEnabled: boolean): StepParts {
  return {
    signupHint: step === 'signup',
    identifier: step === 'signin',
    email: step === 'signup' || step === 'forgot',
    username: step === 'signup',
    displayName: step === 'signup' || step === 'guest',
    country: step === 'signup' || step === 'guest',
    city: step === 'signup',
    emailReadout: step === 'verify' || step === 'reset',
    code: step === 'verify' || step === 'reset',
    password: step === 'signin' || step === 'signup' || step === 'reset',
    confirm: step === 'signup' || step === 'reset',
    forgotLink: step === 'signin' && emailAuthEnabled,
    noAccountLink: step === 'signin' && emailAuthEnabled,
    haveAccountLink: step === 'signup',
    editRegistrationLink: step === 'verify',
    resendLink: step === 'reset',
  };
}

/** The largest display name (in user-perceived characters) each step accepts. */
export function displayNameLimit(step: AuthStep): number {
  return step === 'guest' ? 24 : 80;
}

/** The messages of every failed check of a step's form, by field. */
export function validateStep(step: AuthStep, fields: AuthFields): Partial<Record<FieldName, string>> {
  const parts = stepParts(step, true);
  const errors: Partial<Record<FieldName, string>> = {};
  const put = (name: FieldName, message: string | null) => {
    if (message) errors[name] = message;
  };
  if (parts.identifier) put('identifier', requiredCheck(fields.identifier));
  if (parts.email) put('email', emailCheck(fields.email));
  if (parts.username) put('username', usernameCheck(fields.username));
  if (parts.displayName) put('displayName', requiredCheck(fields.displayName));
  if (parts.code) put('code', codeCheck(fields.code));
  if (parts.password) put('password', passwordCheck(step, fields.password));
  if (parts.confirm) put('confirm', confirmCheck(fields.confirm, fields.password));
  return errors;
}

// ---------------------------------------------------------------------------------------------
// Step moves

/** Moving to a step empties the password, confirmation and code fields; the others keep their text. */
export function fieldsOnStepChange(fields: AuthFields): AuthFields {
  return { ...fields, password: '', confirm: '', code: '' };
}

/** "Forgot password": an identifier that looks like an address fills the e-mail field. */
export function fieldsForForgot(fields: AuthFields): AuthFields {
  return fields.identifier.includes('@') ? { ...fields, email: fields.identifier } : fields;
}

/** "Have an account": the trimmed e-mail becomes the identifier. */
export function fieldsForSignin(fields: AuthFields): AuthFields {
  return { ...fields, identifier: fields.email.trim() };
}

/** "Edit or request a new code": the registered address comes back into the e-mail field. */
export function fieldsForEditRegistration(
  fields: AuthFields,
  pending: Readonly<Record<string, string>> | null,
): AuthFields {
  return pending && typeof pending.email === 'string' ? { ...fields, email: pending.email } : fields;
}

/** The body posted to "/api/auth/register". */
export function registrationBody(fields: AuthFields, country: string): Record<string, string> {
  const body: Record<string, string> = {
    username: fields.username.trim(),
    email: fields.email.trim(),
    display_name: fields.displayName.trim(),
    country,
  };
  const city = fields.city.trim();
  if (city !== '') body.city = city;
  body.password = fields.password;
  body.password_confirm = fields.confirm;
  return body;
}

/** The registration kept for "edit or request a new code": the body without its passwords. */
export function pendingRegistration(body: Readonly<Record<string, string>>): Record<string, string> {
  const copy: Record<string, string> = { ...body };
  delete copy.password;
  delete copy.password_confirm;
  return copy;
}
