/*
 * Pins the Arabic text chosen for a path, status and code, and what `ApiFailure.fromServer` keeps
 * of a server's answer. The rows together fix the order of the lookup: code before status, and
 * game codes only under the tables API.
 */
import { ApiFailure, serverErrorMessage } from './api-failure';

// The two Google start rows share path and status, so they show that a known code beats the
// special 404 text. The `toString` row shows that a name inherited from Object.prototype does not
// count as a code.
describe('serverErrorMessage', () => {
  it.each([
    [
      '/pelkan/api/quickplay',
      409,
      'active_match',
      'لديك لعبة نشطة بالحساب نفسه. ارجع إليها وأنهِها أو غادرها قبل بدء لعبة جديدة.',
    ],
    [
      '/pelkan/api/rooms',
      409,
      'already_in_room',
      'لديك طاولة قمصول مفتوحة. ارجع إلى طاولتك أو غادرها قبل إنشاء طاولة جديدة.',
    ],
    [
      '/pelkan/api/rooms/x/action',
      409,
      'seats_required',
      'الطاولة غير مكتملة. يلزم اكتمال المقاعد الأربعة قبل بدء اللعب.',
    ],
    // Game codes outside the tables API fall through to the status.
    ['/api/friends', 409, 'not_ready', 'تغيّرت البيانات. حدّث الصفحة ثم حاول مجدداً.'],
    ['/api/auth/login', 400, 'auth.invalid_credentials', 'البريد أو اسم المستخدم أو كلمة المرور غير صحيحة.'],
    ['/pelkan/api/rooms', 403, 'csrf_failed', 'انتهت صلاحية التحقق الآمن. أعد المحاولة.'],
    [
      '/api/auth/mobile/google/start',
      404,
      undefined,
      'دخول Google للموبايل يحتاج تحديث الخادم. استخدم البريد فقط إن كنت قد عيّنت كلمة مرور لحساب الموقع.',
    ],
    [
      '/api/auth/mobile/google/start',
      404,
      'auth.mobile_google_unavailable',
      'الدخول عبر Google غير متاح حالياً. أعد المحاولة بعد قليل.',
    ],
    ['/api/users/x', 404, undefined, 'تعذّر إكمال الطلب (404). أعد المحاولة.'],
    ['/api/x', 422, 'some.unknown', 'راجع البيانات المدخلة ثم أعد المحاولة.'],
    ['/api/x', 401, undefined, 'انتهت جلسة الدخول أو تتطلب هذه الميزة تسجيل الدخول.'],
    ['/api/x', 429, undefined, 'محاولات كثيرة. انتظر قليلاً قبل المحاولة مجدداً.'],
    ['/api/x', 502, 'toString', 'تعذّر إكمال الطلب (502). أعد المحاولة.'],
  ])('%s %d %s', (path, status, code, message) => {
    expect(serverErrorMessage(path, status, code)).toBe(message);
  });

  it('keeps the code, status and body of a server error, and only a text code', () => {
    // This path is outside the tables API, so `active_match` gets the 409 text, yet the code
    // itself is kept. The server's own message survives only inside `body`.
    const failure = ApiFailure.fromServer('/api/x', 409, { code: 'active_match', message: 'server text' });
    expect([failure.message, failure.code, failure.status, failure.body]).toEqual([
      'تغيّرت البيانات. حدّث الصفحة ثم حاول مجدداً.',
      'active_match',
      409,
      { code: 'active_match', message: 'server text' },
    ]);
    // A numeric code is dropped, not converted to text.
    expect(ApiFailure.fromServer('/api/x', 400, { code: 7 }).code).toBeUndefined();
  });
});
