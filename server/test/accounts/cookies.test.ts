/*
 * Checks the cookie helpers as plain functions, without a server. Quoting is tested as a round
 * trip over random text and against fixed examples, then header parsing and Set-Cookie output are
 * compared with exact results.
 */
import fc from 'fast-check';
import {
  parseCookieHeader,
  quoteCookieValue,
  serializeSetCookie,
  unquoteCookieValue,
} from '../../src/http/cookies';

// The form the client's cookie jar accepts as a guest name without the usual cookie syntax check.
const QUOTED_GUEST_NAME = /^"(?:[\x20\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]|\\[0-3][0-7]{2}|\\["\\])*"$/;

describe('quoted cookie values', () => {
  it('always produce the quoted form and read back to the same text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 30 }), (text) => {
        // Grapheme strings bring in accents and emoji, so characters of several bytes go through
        // the escapes too.
        const quoted = quoteCookieValue(text);
        expect(quoted).toMatch(QUOTED_GUEST_NAME);
        expect(unquoteCookieValue(quoted)).toBe(text);
      }),
    );
  });

  it.each([
    ['Sami', '"Sami"'],
    ['a b', '"a b"'],
    ['x"y\\z', '"x\\"y\\\\z"'],
    ['a,b;c', '"a\\054b\\073c"'],
    ['é', '"\\303\\251"'],
    ['ليبيا', '"\\331\\204\\331\\212\\330\\250\\331\\212\\330\\247"'],
  ])('quote %j as %s', (text, quoted) => {
    // Escapes stand for UTF-8 bytes in octal: é is C3 A9, which gives \303\251, and a comma, 2C,
    // gives \054.
    expect(quoteCookieValue(text)).toBe(quoted);
  });
});

describe('cookie headers', () => {
  it('reads the first value of each name and skips pieces without a name', () => {
    // The second a is dropped, junk has no equals sign, and the quotes around c stay for a
    // separate unquoting step.
    const cookies = parseCookieHeader('a=1; b = 2 ;=x; junk; a=3; c="q r"');
    expect([...cookies]).toEqual([
      ['a', '1'],
      ['b', '2'],
      ['c', '"q r"'],
    ]);
  });

  it('writes host cookies for the whole origin and refuses values that would break the header', () => {
    expect(serializeSetCookie('s', 'abc', { maxAge: 60, secure: true })).toBe(
      's=abc; Max-Age=60; Path=/; HttpOnly; SameSite=Lax; Secure',
    );
    // A zero age also writes an Expires date in the past, and HttpOnly disappears only when
    // switched off.
    expect(serializeSetCookie('s', '', { maxAge: 0, httpOnly: false })).toBe(
      's=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/; SameSite=Lax',
    );
    for (const value of ['a;b', 'a\r\nSet-Cookie: x=1', 'a b', '"unterminated']) {
      expect(() => serializeSetCookie('s', value)).toThrow();
    }
    expect(() => serializeSetCookie('bad name', 'v')).toThrow();
  });
});
