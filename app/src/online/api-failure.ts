/**
 * Turns backend failures into one error type whose text can be shown as it is. A server's answer
 * goes through `fromServer`, which takes the code from the body and lets `serverErrorMessage`
 * choose a text: first by code, then by status, and last a general sentence with the status
 * number. Other failures are ready-made instances or texts in `transportMessages`.
 */
export type JsonObject = { [key: string]: unknown };

/** The failure of every backend call; `message` is the Arabic text ready to show. */
export class ApiFailure extends Error {
  readonly code?: string;
  readonly status?: number;
  readonly body?: JsonObject;

  constructor(message: string, options: { code?: string; status?: number; body?: JsonObject } = {}) {
    super(message);
    this.name = 'ApiFailure';
    this.code = options.code;
    this.status = options.status;
    this.body = options.body;
  }

  /** The failure for a non-2xx answer to `path`, with the user-facing text of its code or status. */
  static fromServer(path: string, status: number, body: JsonObject | undefined): ApiFailure {
    // The body is outside data and may be missing, so only a string counts as a code. With `{
    // code: 7 }` the text is chosen by status alone.
    const code = typeof body?.code === 'string' ? body.code : undefined;
    return new ApiFailure(serverErrorMessage(path, status, code), { code, status, body });
  }
}

/**
 * These constants are single shared instances created when the module loads, so their stack traces
 * point here and not to the place that throws them.
 */
export const identityChanged = new ApiFailure('تغيّر الحساب. أعد فتح الصفحة.', { code: 'identity_changed' });
export const networkChanged = new ApiFailure('تغيّر اتصال الإنترنت. حدّث الصفحة قبل إعادة المحاولة.', {
  code: 'network_changed',
});
/**
 * Has the same code as `networkChanged`, so a check on `code` treats both alike; only the text or
 * the instance tells them apart.
 */
export const cancelledByNetwork = new ApiFailure('تم إلغاء الطلب بعد تغيّر الاتصال.', {
  code: 'network_changed',
});
export const requestCancelled = new ApiFailure('تم إلغاء الطلب.', { code: 'request_cancelled' });
export const connectionClosed = new ApiFailure('تم إغلاق الاتصال.');
export const foreignOrigin = new ApiFailure('عنوان خادم غير صالح.');
export const redirectRefused = new ApiFailure('أعاد الخادم توجيه الطلب. تعذّر تأكيد أمان الوجهة.');
export const invalidResponse = new ApiFailure('أرسل الخادم استجابة غير صالحة. أعد المحاولة.');
export const noSecureSession = new ApiFailure('تعذّر بدء جلسة آمنة. أعد المحاولة.');

/** Texts of transport failures of an API call. */
export const transportMessages = {
  socket: 'لا يوجد اتصال بالإنترنت. بياناتك المحلية محفوظة.',
  timeout: 'استغرق الطلب وقتاً طويلاً. حدّث الصفحة قبل إعادة المحاولة.',
  tls: 'تعذّر التحقق من أمان الاتصال.',
  protocol: 'انقطع طلب الخادم. حدّث الصفحة قبل إعادة المحاولة.',
} as const;

/**
 * Used only for paths under `/pelkan/api/`, because a code such as `not_ready` has a
 * table-specific text that would mislead elsewhere.
 */
const gameCodes: Readonly<Record<string, string>> = {
  active_match: 'لديك لعبة نشطة بالحساب نفسه. ارجع إليها وأنهِها أو غادرها قبل بدء لعبة جديدة.',
  already_in_room: 'لديك طاولة قمصول مفتوحة. ارجع إلى طاولتك أو غادرها قبل إنشاء طاولة جديدة.',
  not_ready: 'الطاولة غير مكتملة. يلزم اكتمال المقاعد الأربعة قبل بدء اللعب.',
  seats_required: 'الطاولة غير مكتملة. يلزم اكتمال المقاعد الأربعة قبل بدء اللعب.',
};

const codes: Readonly<Record<string, string>> = {
  'auth.invalid_credentials': 'البريد أو اسم المستخدم أو كلمة المرور غير صحيحة.',
  'auth.email_unverified': 'الحساب يحتاج تأكيد البريد. افتح إنشاء حساب وأدخل بياناتك من جديد لطلب رمز جديد.',
  'auth.email_registered': 'البريد هذا مسجّل بحساب. سجّل الدخول أو استعد كلمة المرور.',
  'auth.username_taken': 'اسم المستخدم هذا مستخدم. اختار اسماً آخر.',
  'auth.code_invalid': 'رمز التأكيد غير صحيح أو انتهت صلاحيته. راجعه أو اطلب رمزاً جديداً.',
  'auth.code_expired_or_invalid': 'رمز التأكيد غير صحيح أو انتهت صلاحيته. راجعه أو اطلب رمزاً جديداً.',
  'auth.password_mismatch': 'كلمتا المرور غير متطابقتين.',
  'auth.email_delivery_failed': 'تعذّر إرسال البريد الآن. أعد المحاولة بعد قليل.',
  'auth.login_required': 'هذه الميزة تحتاج حساباً مسجّلاً.',
  csrf_failed: 'انتهت صلاحية التحقق الآمن. أعد المحاولة.',
  'auth.mobile_google_invalid': 'انتهت محاولة الدخول عبر Google. اضغط على Google للمحاولة مجدداً.',
  'auth.mobile_google_unavailable': 'الدخول عبر Google غير متاح حالياً. أعد المحاولة بعد قليل.',
};

const statuses: Readonly<Record<number, string>> = {
  400: 'راجع البيانات المدخلة ثم أعد المحاولة.',
  422: 'راجع البيانات المدخلة ثم أعد المحاولة.',
  401: 'انتهت جلسة الدخول أو تتطلب هذه الميزة تسجيل الدخول.',
  403: 'هذه العملية غير متاحة لحسابك.',
  409: 'تغيّرت البيانات. حدّث الصفحة ثم حاول مجدداً.',
  429: 'محاولات كثيرة. انتظر قليلاً قبل المحاولة مجدداً.',
};

/**
 * The user-facing text of a server error. `path` is the requested URL's path; the server's own message
 * texts are never shown.
 */
export function serverErrorMessage(path: string, status: number, code: string | undefined): string {
  if (code !== undefined) {
    // `Object.hasOwn` keeps inherited names such as `toString` from being taken for entries. A
    // code missing here still gets a chance in `codes`, so `csrf_failed` works on game paths too.
    if (path.startsWith('/pelkan/api/') && Object.hasOwn(gameCodes, code)) return gameCodes[code];
    if (Object.hasOwn(codes, code)) return codes[code];
  }
  // Comes after the code lookup, so a known code such as `auth.mobile_google_unavailable` keeps
  // its own text. Placed after the status table's fallback, it would not be reached.
  if (status === 404 && path.includes('/mobile/google/')) {
    return 'دخول Google للموبايل يحتاج تحديث الخادم. استخدم البريد فقط إن كنت قد عيّنت كلمة مرور لحساب الموقع.';
  }
  // For example, 409 finds its entry, while 502 has none and gets the general text with the number
  // in it.
  return statuses[status] ?? `تعذّر إكمال الطلب (${status}). أعد المحاولة.`;
}
