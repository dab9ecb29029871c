// The sign-in screen's texts. The screen speaks Arabic only, in either language of the app.

import { defineTexts, type TextPairs } from '../../ui/texts';
import type { AuthStep } from '../auth-screen-logic';

/** A table whose English side repeats the Arabic. */
function arabicOnly<K extends string>(texts: Readonly<Record<K, string>>): TextPairs<K> {
  // The cast claims keys that do not exist yet, so the loop below has to fill every one before the
  // table is returned.
  const pairs = {} as Record<K, readonly [string, string]>;
  // `Object.keys` is typed as plain strings, hence the cast to `K[]`. Each text fills both places
  // of its pair: `google: 'x'` becomes `google: ['x', 'x']`, so either language picks the same
  // string.
  for (const key of Object.keys(texts) as K[]) pairs[key] = [texts[key], texts[key]];
  return pairs;
}

/**
 * Here the keys are inferred from the object itself, while the two tables below are typed by
 * `AuthStep`, so a new step without a title or a submit label fails to compile. The `registered`
 * and `resetSent` notices are worded as "if the address is available" and "if it is registered":
 * keep that condition, since they do not tell the user whether an account exists.
 */
export const signInTexts = defineTexts(
  arabicOnly({
    welcomeSubtitle: 'اختار طريقة الدخول وابدأ اللعب',
    subtitle: 'حسابك وأصدقاؤك ومحفظتك في قمصول.',
    footer: 'لَمّة ورق، وين ما تكون.',
    back: 'رجوع',
    google: 'المتابعة باستخدام Google',
    orEmail: 'أو بالبريد',
    welcomeSignin: 'تسجيل الدخول',
    welcomeSignup: 'إنشاء حساب',
    welcomeGuest: 'الدخول كضيف',
    signupHint: 'بدأت التسجيل وما أكّدتش بريدك؟ عبّي النموذج من جديد لطلب رمز جديد.',
    identifier: 'البريد أو اسم المستخدم',
    email: 'البريد الإلكتروني',
    username: 'اسم المستخدم',
    displayName: 'اسمك في اللعبة',
    city: 'المدينة (اختياري)',
    code: 'رمز التأكيد',
    codeHint: '000000',
    password: 'كلمة المرور',
    newPassword: 'كلمة المرور الجديدة',
    confirm: 'تأكيد كلمة المرور',
    country: 'الدولة',
    hidePassword: 'إخفاء كلمة المرور',
    showPassword: 'إظهار كلمة المرور',
    forgot: 'نسيت كلمة المرور؟',
    noAccount: 'ما عندكش حساب؟ سجّل توا',
    haveAccount: 'عندك حساب؟ سجّل الدخول',
    editRegistration: 'تعديل البيانات أو طلب رمز جديد',
    resend: 'إعادة إرسال الرمز',
    registered:
      'لو البريد متاح للتسجيل، يصلك رمز من 6 أرقام. راجع الرسائل غير المرغوب فيها وتأكد من عنوان البريد. تقدر تعدّل البيانات أو تطلب رمزاً جديداً من الزر أدناه.',
    resetSent: 'لو البريد مسجّل عندنا، يصلك رمز لتعيين كلمة مرور جديدة.',
    resent: 'تم طلب رمز جديد. راجع بريدك.',
  }),
);

/** The title of each step. */
export const stepTitles = defineTexts(
  arabicOnly<AuthStep>({
    welcome: 'أهلاً بك في قمصول',
    signin: 'تسجيل الدخول',
    signup: 'حساب جديد',
    verify: 'تأكيد بريدك',
    forgot: 'نسيت كلمة المرور؟',
    reset: 'كلمة مرور جديدة',
    guest: 'العب كضيف',
  }),
);

/** The submit button's label on each step of the form. */
export const submitLabels = defineTexts(
  arabicOnly<Exclude<AuthStep, 'welcome'>>({
    signin: 'تسجيل الدخول',
    signup: 'إنشاء الحساب',
    verify: 'تأكيد والدخول',
    forgot: 'إرسال رمز الاستعادة',
    reset: 'حفظ والدخول',
    guest: 'ابدأ اللعب',
  }),
);
