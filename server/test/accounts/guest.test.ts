/*
 * Runs guest entry over HTTP against one server shared by all tests here. Each test uses clients
 * with their own cookies, so guests do not disturb one another. The answers, the name cookie and
 * the session cookie are compared, and the last test asks the session store directly for the same
 * guest.
 */
import { startServer, type RunningServer } from '../../src/app';
import { testSettings } from '../../src/settings';
import { cookieLine, TestClient } from '../support/http-client';

// The client's cookie jar keeps a "pelkan_guest_name" value as received when it matches this pattern.
const QUOTED_GUEST_NAME = /^"(?:[\x20\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]|\\[0-3][0-7]{2}|\\["\\])*"$/;

/** Reads a quoted guest name back the way a reader of that pattern would: escapes are bytes of UTF-8. */
function decodeQuoted(value: string): string {
  // Bytes are gathered first and decoded together, because one character may be spread over
  // several escapes.
  const bytes: number[] = [];
  const inner = value.slice(1, -1);
  for (let i = 0; i < inner.length;) {
    // An octal escape takes four characters: \330 is 3 * 64 + 3 * 8 + 0 = 216, the byte D8. A
    // backslash before anything else falls to the next branch.
    if (inner[i] === '\\' && /[0-3]/.test(inner[i + 1])) {
      bytes.push(parseInt(inner.slice(i + 1, i + 4), 8));
      i += 4;
    } else if (inner[i] === '\\') {
      // The character after the backslash is taken literally, so an escaped quote or backslash
      // adds one byte and uses two characters.
      bytes.push(inner.charCodeAt(i + 1));
      i += 2;
    } else {
      bytes.push(inner.charCodeAt(i));
      i += 1;
    }
  }
  // With fatal set, malformed UTF-8 throws instead of turning into replacement characters that
  // could hide a bad escape.
  return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
}

let server: RunningServer;
beforeAll(async () => {
  server = await startServer(testSettings());
});
afterAll(() => server.close());

/**
 * Fetches a CSRF token and then enters. Both arguments are unknown so that a test can send a value
 * of the wrong type, such as 42.
 */
async function guest(name: unknown, country: unknown = 'LY') {
  const client = new TestClient(server.url);
  await client.csrf();
  const res = await client.post('/api/auth/guest', { name, country });
  return { client, res };
}

describe('guest entry', () => {
  it('gives an Arabic guest an id, a session and the guest-name cookie in octal escapes', async () => {
    const before = new TestClient(server.url);
    await before.csrf();
    // Kept from before entry, to compare with the new id and to try again after logout.
    const oldSession = before.cookies.get('pelkan_session');
    const res = await before.post('/api/auth/guest', { name: '  سا  ', country: 'TN' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ guest_id: expect.stringMatching(/^g[0-9a-f]{16}$/), guest_name: 'سا' });

    // "سا" is D8 B3 D8 A7 in UTF-8.
    const named = cookieLine(res, 'pelkan_guest_name');
    // In octal D8 is 330, B3 is 263 and A7 is 247; the blanks around the submitted name are gone.
    expect(named?.value).toBe('"\\330\\263\\330\\247"');
    expect(named?.attributes).toEqual(expect.arrayContaining(['path=/', 'samesite=lax']));

    // The session id changes on entry; the CSRF token the client holds stays valid.
    const session = cookieLine(res, 'pelkan_session');
    expect(session?.value).toMatch(/^[0-9a-f]{64}$/);
    expect(session?.value).not.toBe(oldSession);
    expect(session?.attributes).toEqual(expect.arrayContaining(['httponly', 'samesite=lax', 'path=/']));

    const me = await before.get('/api/auth/me');
    expect(me.body).toEqual({
      authenticated: false,
      user: null,
      guest: true,
      guest_id: res.body.guest_id,
      guest_name: 'سا',
    });
    expect((await before.post('/api/auth/logout')).status).toBe(200);

    // The id held before entry must not lead to the guest, so a client carrying only that cookie
    // is still a stranger.
    const stale = new TestClient(server.url);
    stale.cookies.set('pelkan_session', oldSession!);
    expect((await stale.get('/api/auth/me')).body.guest).toBe(false);
  });

  it.each([
    ['a long Arabic name', 'عبد الرحمن بن محمد الطرابلسي'.slice(0, 24)],
    ['quotes, commas, semicolons and backslashes', 'A "b", c; d\\e'],
    ['an emoji and an accent', 'Zoë 🂡'],
    ['a single letter', 'x'],
  ])('quotes %s so that the client reads back the same name', async (_label, name) => {
    const { res } = await guest(name);
    expect(res.status).toBe(200);
    const value = cookieLine(res, 'pelkan_guest_name')!.value;
    expect(value).toMatch(QUOTED_GUEST_NAME);
    // The cookie is decoded by this file's own reader, not by the server's code, so a shared
    // mistake cannot cancel itself out.
    expect(decodeQuoted(value)).toBe(name.trim());
    expect(res.body.guest_name).toBe(name.trim());
  });

  it.each([
    ['an empty name', '', 'LY', 422],
    ['a blank name', '   ', 'LY', 422],
    ['25 characters', 'ب'.repeat(25), 'LY', 422],
    ['a line break', 'a\nb', 'LY', 422],
    ['a broken surrogate', 'a\ud800b', 'LY', 422],
    ['an unknown country', 'Sami', 'ZZ', 422],
    ['a lower-case country', 'Sami', 'ly', 422],
    ['a name that is not a text', 42, 'LY', 400],
  ])('refuses %s', async (_label, name, country, status) => {
    const { res } = await guest(name, country);
    expect(res.status).toBe(status);
    expect(typeof res.body.code).toBe('string');
    // A refused entry must not leave a name cookie, or the client would show a guest that does not
    // exist.
    expect(cookieLine(res, 'pelkan_guest_name')).toBeNull();
  });

  it('accepts 24 user-perceived characters, combining marks included', async () => {
    // Each unit is a letter plus a vowel mark, so 24 of them are 48 code points. The thumbs with a
    // skin tone take four UTF-16 units each, 96 in all, and still count as 24.
    const name = 'مَ'.repeat(24);
    expect((await guest(name)).res.status).toBe(200);
    expect((await guest('👍🏽'.repeat(24))).res.status).toBe(200);
  });

  it('answers the live handshake and other modules with the guest', async () => {
    // XX is accepted as a country, unlike the ZZ refused above.
    const { client, res } = await guest('Sami', 'XX');
    const identity = server.sessions.identityFromCookieHeader(client.cookieHeader());
    expect(identity).toEqual({ kind: 'guest', id: res.body.guest_id, name: 'Sami', country: 'XX' });
    // The public form leaves out the country that the identity carries.
    expect(server.sessions.publicUser(res.body.guest_id)).toEqual({
      kind: 'guest',
      id: res.body.guest_id,
      name: 'Sami',
    });
    // This value has the shape of a session id, 64 hex digits, but belongs to no session; it gives
    // null, just as a missing header does.
    expect(server.sessions.identityFromCookieHeader('pelkan_session=' + 'f'.repeat(64))).toBeNull();
    expect(server.sessions.identityFromCookieHeader(undefined)).toBeNull();
  });
});
