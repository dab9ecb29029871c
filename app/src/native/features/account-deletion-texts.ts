/*
 * Holds the wording of the account deletion flow: the warning, the emailed code step, the success
 * notices and the failure messages. `ar` turns each string into a pair, and `defineTexts` receives
 * the whole table. The heading comes in two parts whose quotation marks enclose whatever is put
 * between them.
 */
import { defineTexts } from '../../ui/texts';

/**
 * Puts the same string in both slots, so either one gives the Arabic; `as const` keeps a
 * two-element tuple.
 */
const ar = (text: string) => [text, text] as const;

// Account deletion is Arabic only.
export const accountDeletionTexts = defineTexts({
  title: ar('حذف الحساب'),
  deletedNotice: ar('تم حذف الحساب.'),
  changedNotice: ar('تغيّر الحساب. افتح إعداداته من جديد.'),
  headingStart: ar('حذف حساب «'),
  headingEnd: ar('»'),
  guest: ar('ضيف'),
  warning: ar(
    'سيُحذف حساب قمصول وملفك ورسائلك وصداقاتك ومقتنياتك ونتائجك المرتبطة به. لا يمكن التراجع بعد التأكيد.',
  ),
  records: ar(
    'قد تبقى سجلات العمليات المالية المطلوبة منفصلة عن ملفك الشخصي. يُمسح تسجيل دخولك من هذا التطبيق بعد تأكيد الحذف.',
  ),
  codeSent: ar('أرسلنا رمزًا إلى بريد حسابك. أدخله خلال 15 دقيقة لتأكيد الحذف النهائي.'),
  codeLabel: ar('رمز التأكيد'),
  codeHint: ar('000000'),
  confirm: ar('حذف حسابي نهائيًا'),
  start: ar('أرسل رمز الحذف إلى بريدي'),
  startAgain: ar('إرسال رمز جديد'),
  keep: ar('الاحتفاظ بحسابي'),
  deletedSnack: ar('تم حذف حسابك.'),
  notConfirmed: ar('لم يؤكد الخادم حذف الحساب. أعد المحاولة.'),
  noConnection: ar('تعذّر الاتصال. أعد المحاولة.'),
  serverTooOld: ar('حذف الحساب يحتاج تحديث الخادم. لم يُحذف حسابك.'),
  activeGame: ar('عندك مباراة مفتوحة. ارجع لها من الرئيسية وأنهِها قبل حذف الحساب.'),
  emailFailed: ar('تعذّر إرسال رمز الحذف. أعد المحاولة بعد قليل.'),
});
