/*
 * Exercises accounts and sessions end to end against a real server started for each test:
 * registration by mailed code, sign-in, guests, password reset, logout, expiry and production
 * mode. Requests go over HTTP, while mails, events and rows are read straight from the running
 * server object. Time stands still until a test advances the `ManualClock`, so expiry and rate
 * limits need no waiting. A post needs a CSRF token that belongs to the current session, which is
 * why `csrf()` comes before the first post and again after signing in to an account.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../src/app';
import { ManualClock } from '../../src/clock';
import { testSettings } from '../../src/settings';
import { cookieLine, TestClient } from '../support/http-client';

let server: RunningServer;
let clock: ManualClock;
let outboxDir: string;
let outboxPath: string;

beforeEach(async () => {
  clock = new ManualClock();
  // A new folder for each test, so the outbox file holds the mails of that test alone.
  outboxDir = mkdtempSync(join(tmpdir(), 'pelkan-outbox-'));
  outboxPath = join(outboxDir, 'outbox.jsonl');
  // Silenced before the server starts, so its start-up output is covered too.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startServer(testSettings({ outboxPath }), { clock });
});

afterEach(async () => {
  // The server writes into the folder removed next, so it is closed first.
  await server.close();
  rmSync(outboxDir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

/**
 * Fetching the token also gives the client a session cookie, which the tests compare with the one
 * they hold after signing in.
 */
async function client(): Promise<TestClient> {
  const c = new TestClient(server.url);
  await c.csrf();
  return c;
}

/**
 * A valid registration; a test overrides just the field it is about. An override of `undefined`
 * still replaces the default, which leaves that field out of the JSON body. The capitals in the
 * address let the tests check where its spelling is kept and where it is ignored.
 */
const form = (overrides: Record<string, unknown> = {}) => ({
  username: 'sami_92',
  email: 'Sami@Example.com',
  display_name: 'سامي',
  country: 'LY',
  city: 'طرابلس',
  password: 'correct horse',
  password_confirm: 'correct horse',
  ...overrides,
});

/**
 * Compares the address exactly, because a mail goes to the spelling typed in the request that
 * caused it: with capitals after `form()`, in whatever case a reset request used. It takes the
 * newest mail to that address and throws if that one holds no code, rather than falling back to an
 * older code.
 */
function lastCodeTo(address: string): string {
  const mail = [...server.outbox].reverse().find((m) => m.to === address);
  const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code mailed to ${address}`);
  return code;
}

/**
 * Cannot return the right code: 000000 becomes 000001, and any other code becomes 000000.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

/**
 * Takes an address through both steps of registration and checks each, so a broken sign-up shows
 * here and not as a puzzling failure in a later step of the calling test.
 */
async function registered(overrides: Record<string, unknown> = {}): Promise<TestClient> {
  const c = await client();
  const body = form(overrides);
  expect((await c.post('/api/auth/register', body)).status).toBe(200);
  const res = await c.post('/api/auth/register/verify', {
    email: body.email,
    code: lastCodeTo(body.email as string),
  });
  expect(res.status).toBe(200);
  await c.post('/api/auth/logout');
  return c;
}

describe('registration', () => {
  it('mails a code, and the code creates the account and signs it in', async () => {
    const c = await client();
    const res = await c.post('/api/auth/register', form());
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    expect(server.outbox).toHaveLength(1);
    const mail = server.outbox[0];
    expect(mail.to).toBe('Sami@Example.com');
    // The same mail, as one JSON line, in the outbox file.
    const lines = readFileSync(outboxPath, 'utf8').trim().split('\n');
    // Compares the whole file, so a second line would fail. The lines are parsed first, which
    // makes the order of the keys irrelevant.
    expect(lines.map((l) => JSON.parse(l))).toEqual([
      { to: mail.to, subject: mail.subject, text: mail.text },
    ]);
    // Only a hash of the code is stored.
    const code = lastCodeTo('Sami@Example.com');
    // The table is dumped as one string, so the code would be found in whichever column it stood.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM email_codes').all());
    expect(stored).not.toContain(code);
    expect(stored).not.toContain('correct horse');

    // Kept to show that verifying moves the client to a new session: an id known before the
    // sign-in must not become a signed-in one.
    const before = c.cookies.get('pelkan_session');
    // Lower case and with blanks around both values, though the code was requested with capitals:
    // the address is trimmed and matched without regard to case, and the code is trimmed.
    const verified = await c.post('/api/auth/register/verify', {
      email: ' sami@example.com ',
      code: ` ${code} `,
    });
    expect(verified.status).toBe(200);
    // Compares the whole object, so an address or a password field in the answer would fail. The
    // id is a `u` followed by 16 hexadecimal digits.
    expect(verified.body.user).toEqual({
      id: expect.stringMatching(/^u[0-9a-f]{16}$/),
      username: 'sami_92',
      display_name: 'سامي',
      avatar_url: '/default.svg',
      avatar: 'default',
      country: 'LY',
      city: 'طرابلس',
    });
    expect(c.cookies.get('pelkan_session')).not.toBe(before);
    // The client drops its token after a code and fetches a new one.
    await c.csrf();
    // The same user as in the answer to the code. The guest fields have to be present as `null`;
    // leaving them out would not match.
    const me = await c.get('/api/auth/me');
    expect(me.body).toEqual({
      authenticated: true,
      user: verified.body.user,
      guest: false,
      guest_id: null,
      guest_name: null,
    });
    // A code works once.
    const again = await c.post('/api/auth/register/verify', { email: 'sami@example.com', code });
    expect(again).toMatchObject({ status: 400, body: { code: 'auth.code_expired_or_invalid' } });
  });

  it('answers a registered address exactly like a new one and sends its owner no code', async () => {
    await registered();
    // `registered` has already caused a mail, so the notice is looked for from this position on.
    const mailsBefore = server.outbox.length;
    const c = await client();
    const res = await c.post(
      '/api/auth/register',
      form({ username: 'someone_else', email: 'SAMI@example.com' }),
    );
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    const notice = server.outbox.slice(mailsBefore);
    expect(notice).toHaveLength(1);
    // The owner is told something, but gets no digits that could pass for a code.
    expect(notice[0].text).not.toMatch(/\d{6}/);
    const fresh = await c.post(
      '/api/auth/register',
      form({ username: 'newcomer', email: 'new@example.com' }),
    );
    // The answer for a free address is the yardstick: if the two differed, anyone could find out
    // which addresses have an account.
    expect(fresh.body).toEqual(res.body);
  });

  it('says a user name is taken, whatever its case, only to the verified address; refuses mismatched passwords', async () => {
    await registered();
    const c = await client();
    // The name differs from the registered one in case alone and comes with an unused address.
    const taken = await c.post(
      '/api/auth/register',
      form({ username: 'SAMI_92', email: 'other@example.com' }),
    );
    const fresh = await c.post(
      '/api/auth/register',
      form({ username: 'free_name', email: 'free@example.com' }),
    );
    // At this step a taken name and a free one look the same.
    expect(taken.status).toBe(fresh.status);
    expect(taken.body).toEqual(fresh.body);
    // The conflict comes out here, once the code has shown that the address belongs to the person
    // asking.
    const verify = await c.post('/api/auth/register/verify', {
      email: 'other@example.com',
      code: lastCodeTo('other@example.com'),
    });
    expect(verify).toMatchObject({ status: 409, body: { code: 'auth.username_taken' } });
    expect((await c.get('/api/auth/me')).body.authenticated).toBe(false);
    // A mismatch gives nothing away about other accounts, so it is refused at once, without a
    // code.
    const mismatch = await c.post(
      '/api/auth/register',
      form({ email: 'x@example.com', password_confirm: 'other one' }),
    );
    expect(mismatch).toMatchObject({ status: 400, body: { code: 'auth.password_mismatch' } });
  });

  // Each row breaks one rule of an otherwise valid form. The rows for password length change the
  // confirmation as well; otherwise the mismatch could be the reason for the refusal. Lengths such
  // as 31 and 81 lie just past what is allowed, and the last two rows are a wrong type and a
  // missing field.
  it.each([
    ['user name with a space', { username: 'sa mi' }],
    ['user name of 2 letters', { username: 'ab' }],
    ['user name of 31 letters', { username: 'a'.repeat(31) }],
    ['e-mail without a dot', { email: 'sami@example' }],
    ['empty display name', { display_name: '  ' }],
    ['display name of 81 letters', { display_name: 'ن'.repeat(81) }],
    ['unknown country', { country: 'XY' }],
    ['city of 81 letters', { city: 'c'.repeat(81) }],
    ['password of 7', { password: '1234567', password_confirm: '1234567' }],
    ['password of 129', { password: 'p'.repeat(129), password_confirm: 'p'.repeat(129) }],
    ['user name that is a number', { username: 12345 }],
    ['missing password confirmation', { password_confirm: undefined }],
  ])('refuses a %s with 400 or 422 and mails nothing', async (_label, overrides) => {
    const c = await client();
    const res = await c.post('/api/auth/register', form(overrides));
    // Either status will do, since malformed fields and unacceptable values are answered
    // differently; a string code has to come with both.
    expect([400, 422]).toContain(res.status);
    expect(typeof res.body.code).toBe('string');
    expect(server.outbox).toHaveLength(0);
  });

  it('accepts an Arabic user name and no city', async () => {
    const c = await client();
    // `city: undefined` sends no city at all, and the account then reports an empty string, not
    // `null`.
    const res = await c.post('/api/auth/register', form({ username: 'سامي_ليبيا', city: undefined }));
    expect(res.status).toBe(200);
    const code = lastCodeTo('Sami@Example.com');
    const verified = await c.post('/api/auth/register/verify', { email: 'Sami@Example.com', code });
    expect(verified.body.user).toMatchObject({ username: 'سامي_ليبيا', city: '' });
  });
});

describe('verification codes', () => {
  it('burns a code after five wrong entries', async () => {
    const c = await client();
    await c.post('/api/auth/register', form());
    const code = lastCodeTo('Sami@Example.com');
    // Wrong entries one to four keep the code alive and say `code_invalid`. The fifth uses it up
    // and says so with the other code, which the right digits then get as well.
    for (let i = 0; i < 4; i++) {
      const res = await c.post('/api/auth/register/verify', {
        email: 'sami@example.com',
        code: wrongCode(code),
      });
      expect(res).toMatchObject({ status: 400, body: { code: 'auth.code_invalid' } });
    }
    const fifth = await c.post('/api/auth/register/verify', {
      email: 'sami@example.com',
      code: wrongCode(code),
    });
    expect(fifth.body.code).toBe('auth.code_expired_or_invalid');
    const right = await c.post('/api/auth/register/verify', { email: 'sami@example.com', code });
    expect(right).toMatchObject({ status: 400, body: { code: 'auth.code_expired_or_invalid' } });

    // Registering again sends a new code that works.
    await c.post('/api/auth/register', form());
    // The new code has its own five tries, and the unfinished first registration does not block
    // the same name and address.
    const renewed = await c.post('/api/auth/register/verify', {
      email: 'sami@example.com',
      code: lastCodeTo('Sami@Example.com'),
    });
    expect(renewed.status).toBe(200);
  });

  it('lasts fifteen minutes', async () => {
    const c = await client();
    await c.post('/api/auth/register', form());
    const first = lastCodeTo('Sami@Example.com');
    // One second short of fifteen minutes. A wrong entry is used as the probe: `code_invalid`
    // means the code is still alive, while an expired one would be answered with
    // `code_expired_or_invalid`.
    clock.advance(15 * 60 * 1000 - 1000);
    const wrong = await c.post('/api/auth/register/verify', {
      email: 'sami@example.com',
      code: wrongCode(first),
    });
    expect(wrong.body.code).toBe('auth.code_invalid');

    // Registering again starts a new fifteen minutes at this moment, 899 seconds into the test.
    await c.post('/api/auth/register', form());
    const second = lastCodeTo('Sami@Example.com');
    // Exactly 900,000 ms after the second code was made, and it is already refused: the limit
    // itself no longer counts as valid.
    clock.advance(15 * 60 * 1000);
    const late = await c.post('/api/auth/register/verify', { email: 'sami@example.com', code: second });
    expect(late).toMatchObject({ status: 400, body: { code: 'auth.code_expired_or_invalid' } });
  });

  it('knows no code for an address that never registered, and refuses a code that is not six digits', async () => {
    const c = await client();
    // An address without a code gets the same answer as one whose code has expired.
    const none = await c.post('/api/auth/register/verify', { email: 'nobody@example.com', code: '123456' });
    expect(none.body.code).toBe('auth.code_expired_or_invalid');
    await c.post('/api/auth/register', form());
    // Here a live code exists, so five digits are judged as a wrong entry and not as an expired
    // one.
    const short = await c.post('/api/auth/register/verify', { email: 'sami@example.com', code: '12345' });
    expect(short).toMatchObject({ status: 400, body: { code: 'auth.code_invalid' } });
  });
});

describe('sign-in', () => {
  // Both rows differ in case from what was registered, and the test adds blanks around them, so a
  // sign-in has to ignore both.
  it.each([
    ['e-mail', 'sami@EXAMPLE.com'],
    ['user name', 'Sami_92'],
  ])('signs in by %s under a new session id', async (_label, identifier) => {
    const c = await registered();
    await c.csrf();
    const before = c.cookies.get('pelkan_session')!;
    const res = await c.post('/api/auth/login', {
      identifier: ` ${identifier} `,
      password: 'correct horse',
      remember: true,
    });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ username: 'sami_92', display_name: 'سامي' });
    const session = cookieLine(res, 'pelkan_session')!;
    expect(session.value).not.toBe(before);
    // `httponly` keeps the cookie from page scripts, and `samesite=lax` keeps it out of posts that
    // other sites start.
    expect(session.attributes).toEqual(expect.arrayContaining(['httponly', 'samesite=lax', 'path=/']));
    // A `max-age` lets the cookie outlive the closing of the browser.
    expect(session.attributes.some((a) => a.startsWith('max-age='))).toBe(true);
    // The old session id is gone, and the old CSRF token with it.
    const old = new TestClient(server.url);
    // A separate client presents the old id, since `c` has already moved on to the new one.
    old.cookies.set('pelkan_session', before);
    expect((await old.get('/api/auth/me')).body.authenticated).toBe(false);
    // `c` still holds the token of its former session. The logout is refused and changes nothing,
    // which is why the account is still signed in below.
    expect((await c.post('/api/auth/logout')).body.code).toBe('csrf_failed');
    await c.csrf();
    expect((await c.get('/api/auth/me')).body.user.id).toBe(res.body.user.id);
  });

  it('tells the live link when a signed-in session is replaced by a new sign-in', async () => {
    await registered();
    const c = await client();
    const first = await c.post('/api/auth/login', { identifier: 'sami_92', password: 'correct horse' });
    // Saved as a header now, because the second sign-in replaces the cookie in the client.
    const oldCookie = `pelkan_session=${c.cookies.get('pelkan_session')}`;
    const ended: string[] = [];
    // Attached after the first sign-in, so it records what the second one causes.
    server.events.on('sessionEnded', (id) => ended.push(id));
    await c.csrf();
    await c.post('/api/auth/login', { identifier: 'sami_92', password: 'correct horse' });
    // The event carries the user's id, not the session's, and comes once.
    expect(ended).toEqual([first.body.user.id]);
    // The two headers name the same user, but the replaced session no longer resolves to anyone.
    expect(server.sessions.identityFromCookieHeader(oldCookie)).toBeNull();
    expect(server.sessions.identityFromCookieHeader(c.cookieHeader())?.id).toBe(first.body.user.id);
  });

  it('refuses a wrong password or an unknown account the same way', async () => {
    await registered();
    const c = await client();
    // A known name with a wrong password, an unknown name and an unknown address. One answer for
    // the three keeps it hidden which accounts exist.
    for (const [identifier, password] of [
      ['sami_92', 'wrong horse'],
      ['nobody', 'correct horse'],
      ['nobody@example.com', 'correct horse'],
    ]) {
      const res = await c.post('/api/auth/login', { identifier, password, remember: true });
      expect(res).toMatchObject({ status: 400, body: { code: 'auth.invalid_credentials' } });
    }
  });

  it('tells a registrant who never entered the code that the address needs it', async () => {
    const c = await client();
    await c.post('/api/auth/register', form());
    // An hour later the fifteen-minute code is long dead, but the registration is still
    // remembered, under its address and its user name.
    clock.advance(60 * 60 * 1000);
    for (const identifier of ['sami@example.com', 'sami_92']) {
      const res = await c.post('/api/auth/login', { identifier, password: 'correct horse', remember: true });
      expect(res).toMatchObject({ status: 403, body: { code: 'auth.email_unverified' } });
    }
    // The hint about the missing code goes to someone who knows the password; with a wrong one the
    // answer is the usual refusal.
    const wrong = await c.post('/api/auth/login', {
      identifier: 'sami_92',
      password: 'nope nope',
      remember: true,
    });
    expect(wrong.body.code).toBe('auth.invalid_credentials');
  });

  it('turns a guest who signs in into that account', async () => {
    await registered();
    const c = await client();
    const guest = await c.post('/api/auth/guest', { name: 'ضيف', country: 'LY' });
    const changes: string[][] = [];
    // Listeners go on after the guest sign-in and before the login, so both lists hold just what
    // the login causes.
    server.events.on('guestBecameUser', (g, u) => changes.push([g, u]));
    const ended: string[] = [];
    server.events.on('sessionEnded', (id) => ended.push(id));

    const res = await c.post('/api/auth/login', {
      identifier: 'sami_92',
      password: 'correct horse',
      remember: true,
    });
    expect(res.status).toBe(200);
    // The pair links the old guest id to the account, so a listener can move over what the guest
    // had.
    expect(changes).toEqual([[guest.body.guest_id, res.body.user.id]]);
    // The guest's session ends as well, announced under the guest id.
    expect(ended).toEqual([guest.body.guest_id]);
    // The cookie with the guest's name is expired, as the name no longer applies.
    expect(cookieLine(res, 'pelkan_guest_name')?.attributes).toContain('max-age=0');
    await c.csrf();
    expect((await c.get('/api/auth/me')).body).toMatchObject({
      authenticated: true,
      guest: false,
      guest_id: null,
    });
  });

  it('keeps a guest a guest after a wrong password', async () => {
    await registered();
    const c = await client();
    const guest = await c.post('/api/auth/guest', { name: 'ضيف', country: 'LY' });
    const res = await c.post('/api/auth/login', {
      identifier: 'sami_92',
      password: 'wrong horse',
      remember: true,
    });
    expect(res.body.code).toBe('auth.invalid_credentials');
    // A failed sign-in leaves the session as it was: same guest, same id, and no new token needed.
    expect((await c.get('/api/auth/me')).body).toMatchObject({ guest: true, guest_id: guest.body.guest_id });
  });

  it('slows an address down after its failures with 429 "rate_limited", also for the right password', async () => {
    await registered();
    const c = await client();
    // Three failures here and a fourth below are still answered as wrong passwords. The fourth
    // starts a wait of one second, so the next try gets 429 even with the right password.
    for (let i = 0; i < 3; i++) {
      const res = await c.post('/api/auth/login', {
        identifier: 'sami_92',
        password: `wrong ${i}`,
        remember: true,
      });
      expect(res.body.code).toBe('auth.invalid_credentials');
    }
    expect((await c.post('/api/auth/login', { identifier: 'sami_92', password: 'wrong 3' })).body.code).toBe(
      'auth.invalid_credentials',
    );
    // The name is in capitals this time, so another spelling does not get past the wait.
    const blocked = await c.post('/api/auth/login', {
      identifier: 'SAMI_92',
      password: 'correct horse',
      remember: true,
    });
    expect(blocked).toMatchObject({ status: 429, body: { code: 'rate_limited', retry_after: 1 } });
    // 1000 ms is exactly the `retry_after` of one second; at that moment the next try is let
    // through.
    clock.advance(1000);
    const later = await c.post('/api/auth/login', {
      identifier: 'sami_92',
      password: 'correct horse',
      remember: true,
    });
    expect(later.status).toBe(200);
  });

  it('does not count successful sign-ins against the limit', async () => {
    await registered();
    const c = await client();
    // Twelve is well above the four failures that start a wait in the test before. Each round
    // fetches a token, because the previous sign-in replaced the session.
    for (let i = 0; i < 12; i++) {
      await c.csrf();
      const res = await c.post('/api/auth/login', {
        identifier: 'sami_92',
        password: 'correct horse',
        remember: true,
      });
      expect(res.status).toBe(200);
    }
  });

  it('limits code attempts from one address too', async () => {
    const c = await client();
    await c.post('/api/auth/register', form());
    let last = 0;
    // A different mail address each time, so the five tries of a single code play no part and the
    // limit has to follow the sender. The last of the 31 attempts is the one checked.
    for (let i = 0; i < 31; i++) {
      const res = await c.post('/api/auth/register/verify', { email: `n${i}@example.com`, code: '123456' });
      last = res.status;
    }
    expect(last).toBe(429);
  });
});

describe('password reset', () => {
  it('mails a code to a known address only, answering every address alike', async () => {
    await registered();
    const c = await client();
    const before = server.outbox.length;
    // Asked first, so its answer can serve as the yardstick for the known address.
    const unknown = await c.post('/api/auth/password/forgot', { email: 'nobody@example.com' });
    expect(server.outbox.length).toBe(before);
    const known = await c.post('/api/auth/password/forgot', { email: 'SAMI@example.com' });
    expect(known.status).toBe(200);
    expect(known.body).toEqual(unknown.body);
    expect(server.outbox.length).toBe(before + 1);
    // The mail goes to the address as typed in this request, not as it was spelled at
    // registration.
    expect(server.outbox[before].to).toBe('SAMI@example.com');
  });

  it('sets a new password with the code, signs in and ends the other sessions', async () => {
    await registered();
    // Stands for another device, signed in with the old password, whose session the reset has to
    // end.
    const elsewhere = await client();
    const signedIn = await elsewhere.post('/api/auth/login', {
      identifier: 'sami_92',
      password: 'correct horse',
    });
    const ended: string[] = [];
    server.events.on('sessionEnded', (id) => ended.push(id));

    const c = await client();
    await c.post('/api/auth/password/forgot', { email: 'sami@example.com' });
    const code = lastCodeTo('sami@example.com');
    const wrong = await c.post('/api/auth/password/reset', {
      email: 'sami@example.com',
      code: wrongCode(code),
      new_password: 'battery staple',
    });
    expect(wrong.body.code).toBe('auth.code_invalid');
    // The code is right and the new password too short. The refusal must not use up the code,
    // because the next request succeeds with the same one.
    const short = await c.post('/api/auth/password/reset', {
      email: 'sami@example.com',
      code,
      new_password: 'short',
    });
    expect(short.status).toBe(422);
    const res = await c.post('/api/auth/password/reset', {
      email: 'sami@example.com',
      code,
      new_password: 'battery staple',
    });
    expect(res.status).toBe(200);
    expect(res.body.user.id).toBe(signedIn.body.user.id);
    // One event: the other device's session. The client doing the reset was not signed in before,
    // so it had no session of its own to announce.
    expect(ended).toEqual([signedIn.body.user.id]);
    expect((await elsewhere.get('/api/auth/me')).body.authenticated).toBe(false);
    await c.csrf();
    expect((await c.get('/api/auth/me')).body.authenticated).toBe(true);

    // A new client shows that the password itself changed, apart from any session: the old one
    // fails, the new one works.
    const other = await client();
    const old = await other.post('/api/auth/login', { identifier: 'sami_92', password: 'correct horse' });
    expect(old.body.code).toBe('auth.invalid_credentials');
    const fresh = await other.post('/api/auth/login', { identifier: 'sami_92', password: 'battery staple' });
    expect(fresh.status).toBe(200);
  });
});

describe('logout', () => {
  it('ends the server session, clears both cookies and tells the live link', async () => {
    const c = await client();
    const guest = await c.post('/api/auth/guest', { name: 'Sami', country: 'LY' });
    // Saved before the logout, because the answer tells the client to drop it.
    const session = c.cookies.get('pelkan_session')!;
    const ended: string[] = [];
    server.events.on('sessionEnded', (id) => ended.push(id));
    const res = await c.post('/api/auth/logout', {});
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    expect(cookieLine(res, 'pelkan_session')?.attributes).toContain('max-age=0');
    expect(cookieLine(res, 'pelkan_guest_name')?.attributes).toContain('max-age=0');
    expect(ended).toEqual([guest.body.guest_id]);
    // Expiring a cookie affects the client that obeys. Sending the saved id again shows that the
    // server has forgotten the session too.
    const replay = new TestClient(server.url);
    replay.cookies.set('pelkan_session', session);
    expect((await replay.get('/api/auth/me')).body).toMatchObject({ authenticated: false, guest: false });
    // The lookup by cookie header has to agree with the HTTP answer.
    expect(server.sessions.identityFromCookieHeader(`pelkan_session=${session}`)).toBeNull();
  });
});

describe('session expiry', () => {
  it('forgets an anonymous session after a day and a guest after thirty days', async () => {
    const anonymous = await client();
    const g = await client();
    await g.post('/api/auth/guest', { name: 'Sami', country: 'LY' });
    const ended: string[] = [];
    server.events.on('sessionEnded', (id) => ended.push(id));
    // 25 hours are past the one day of an anonymous session and far within the thirty days of a
    // guest.
    clock.advance(25 * 3600 * 1000);
    const late = await anonymous.post('/api/auth/guest', { name: 'Sami', country: 'LY' });
    // The token went with its session, so the late post fails the CSRF check instead of starting a
    // new guest.
    expect([late.status, late.body]).toEqual([403, { code: 'csrf_failed' }]);
    expect((await g.get('/api/auth/me')).body.guest).toBe(true);
    // A full thirty days on top of the 25 hours, so the guest is past the limit even if counted
    // from its last request above.
    clock.advance(30 * 24 * 3600 * 1000);
    expect((await g.get('/api/auth/me')).body.guest).toBe(false);
    // Two sessions have run out by now, but one end is announced: an anonymous session has no
    // identity to report.
    expect(ended).toHaveLength(1);
  });
});

describe('production mode', () => {
  it('offers no e-mail accounts, sends nothing and writes no outbox', async () => {
    // A second server beside the one from `beforeEach`. The shared hook does not know it, hence
    // the `finally` that closes it even when a check fails.
    const production = await startServer(testSettings({ production: true, outboxPath: null }));
    try {
      const c = new TestClient(production.url);
      await c.csrf();
      // The token answer also tells the client whether to offer e-mail accounts.
      expect((await c.get('/api/auth/csrf')).body.email_auth_enabled).toBe(false);
      const res = await c.post('/api/auth/register', form());
      expect(res).toMatchObject({ status: 503, body: { code: 'auth.email_delivery_failed' } });
      // Without mail the reset fails openly for this address, although it has no account here;
      // elsewhere an unknown address gets the same answer as a known one.
      const forgot = await c.post('/api/auth/password/forgot', { email: 'sami@example.com' });
      expect(forgot.body.code).toBe('auth.email_delivery_failed');
      expect(production.outbox).toEqual([]);
      // The refused registration leaves no code behind that could never be delivered.
      expect(production.db.prepare('SELECT COUNT(*) AS n FROM email_codes').get()).toEqual({ n: 0 });
      // Guests still play.
      expect((await c.post('/api/auth/guest', { name: 'Sami', country: 'LY' })).status).toBe(200);
    } finally {
      await production.close();
    }
  });
});
