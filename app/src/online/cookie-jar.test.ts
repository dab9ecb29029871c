/*
 * Checks the cookie jar, its date parser and the store that persists it. The table of cases feeds
 * set-cookie values to a fresh jar and compares the header built for several request addresses,
 * then repeats the comparison on a second jar restored from the first one's serialized text.
 * Further tests cover refused syntax, expiry, the stored JSON form and damaged stored text. Time
 * comes from a clock object the tests move by hand, so nothing waits, and the store runs against
 * an in-memory storage.
 */
import { MemorySecureStorage } from '../platform/secure-storage.node';
import { CookieSyntaxError, SecureCookieStore, SessionCookieJar, parseCookieDate } from './cookie-jar';

/**
 * Months count from 0 in Date.UTC, so 11 is December: the clock starts at noon UTC on 19 December
 * 2026.
 */
const start = Date.UTC(2026, 11, 19, 12, 0, 0);

/**
 * The jar reads clock.now through a closure at each use, so a test moves the jar's time by
 * assigning to the returned object.
 */
function jarAt(now = start): { jar: SessionCookieJar; clock: { now: number } } {
  const clock = { now };
  return { jar: new SessionCookieJar(() => clock.now), clock };
}

interface Case {
  what: string;
  url: string;
  set: string[];
  /** Request URL → expected "Cookie" header. */
  expect: Record<string, string>;
}

const host = 'https://play.pelkan.example';

/**
 * The values in "set" arrive in one receive call and in this order, which matters for the rows
 * that replace or remove a cookie. An expected '' means that no cookie may go to that address.
 */
const cases: Case[] = [
  {
    what: 'a host cookie is sent back to its host only',
    url: `${host}/api/auth/csrf`,
    set: ['sid=abc; Path=/; HttpOnly; SameSite=Lax'],
    expect: {
      [`${host}/pelkan/api/lobby`]: 'sid=abc',
      'https://other.pelkan.example/': '',
      'https://pelkan.example/': '',
    },
  },
  {
    what: 'Domain=.host-of-the-request keeps a domain cookie, sent to subdomains too',
    url: `${host}/`,
    set: ['d=1; Domain=.play.pelkan.example; Path=/'],
    expect: { [`${host}/x`]: 'd=1', 'https://a.play.pelkan.example/x': 'd=1' },
  },
  {
    what: 'a Domain of the parent domain is ignored',
    url: `${host}/`,
    set: ['p=1; Domain=pelkan.example; Path=/', 'q=2; Domain=example; Path=/'],
    expect: { [`${host}/`]: '', 'https://pelkan.example/': '' },
  },
  {
    what: 'a cookie without Path set by /api/auth/login gets /api/auth',
    url: `${host}/api/auth/login`,
    set: ['auth=1', 'all=2; Path=/'],
    expect: {
      [`${host}/api/auth/me`]: 'auth=1; all=2',
      [`${host}/api/auth`]: 'auth=1; all=2',
      [`${host}/pelkan/api/lobby`]: 'all=2',
      [`${host}/api/authx`]: 'all=2',
    },
  },
  {
    what: 'two cookies with the same name and different paths are both sent, the longer path first',
    url: `${host}/`,
    set: ['n=root; Path=/', 'n=deep; Path=/api/auth'],
    expect: { [`${host}/api/auth/me`]: 'n=deep; n=root', [`${host}/api`]: 'n=root' },
  },
  {
    what: 'a later cookie with the same name, domain and path replaces the earlier',
    url: `${host}/`,
    set: ['s=1; Path=/', 's=2; Path=/'],
    expect: { [`${host}/`]: 's=2' },
  },
  {
    what: 'Max-Age=0 removes a known cookie',
    url: `${host}/`,
    set: ['gone=1; Path=/', 'keep=1; Path=/', 'gone=x; Path=/; Max-Age=0'],
    expect: { [`${host}/`]: 'keep=1' },
  },
  {
    what: 'an Expires in the past removes a known cookie; one in the future keeps it',
    url: `${host}/`,
    set: [
      'old=1; Path=/',
      'old=1; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
      'new=1; Path=/; Expires=Fri, 01 Jan 2100 00:00:00 GMT',
    ],
    expect: { [`${host}/`]: 'new=1' },
  },
  {
    what: 'a Secure cookie over http is refused, and a Secure cookie is never sent over http',
    url: 'http://127.0.0.1:8080/',
    set: ['s=1; Path=/; Secure', 'plain=1; Path=/'],
    expect: { 'http://127.0.0.1:8080/': 'plain=1' },
  },
  {
    what: 'attribute names are case-insensitive and a quoted value is kept with its quotes',
    url: `${host}/`,
    set: ['q="a"; PATH=/; secure', 'v="abc"; path=/'],
    expect: { [`${host}/`]: 'q="a"; v="abc"', 'http://play.pelkan.example/': 'v="abc"' },
  },
  {
    what: 'a quoted guest name with octal escapes is accepted as received',
    url: `${host}/api/auth/guest`,
    set: ['pelkan_guest_name="\\330\\263\\330\\247\\331\\205\\331\\212 A\\"b\\\\"; Path=/; SameSite=Lax'],
    expect: { [`${host}/`]: 'pelkan_guest_name="\\330\\263\\330\\247\\331\\205\\331\\212 A\\"b\\\\"' },
  },
];

describe('SessionCookieJar', () => {
  it.each(cases)('$what', ({ url, set, expect: expected }) => {
    const { jar } = jarAt();
    jar.receive(url, set);
    // Comparing pairs puts the request address into the failure message, since one case checks
    // several addresses.
    for (const [target, header] of Object.entries(expected))
      expect([target, jar.header(target)]).toEqual([target, header]);
    // The same content survives a serialize and a restore.
    const copy = jarAt().jar;
    // The copy's clock stands at the same instant as the first jar's, so no cookie can expire
    // between the two comparisons.
    copy.restore(jar.serialize());
    for (const [target, header] of Object.entries(expected))
      expect([target, copy.header(target)]).toEqual([target, header]);
  });

  it.each([
    ['no "="', 'justtext'],
    ['an empty name', '=value; Path=/'],
    ['a name with a space', 'bad name=1'],
    ['a value with a space', 'v=a b'],
    ['a value with a comma', 'v=a,b'],
    ['a quoted value with a space outside the guest name', 'other="a b"'],
    ['a guest name with a broken escape', 'pelkan_guest_name="\\9"'],
  ])('refuses %s, keeping the cookies placed before it', (_what, header) => {
    const { jar } = jarAt();
    // The second value throws, so the loop in receive ends there: "first" is already stored and
    // "after" is not reached.
    expect(() => jar.receive(`${host}/`, ['first=1; Path=/', header, 'after=1; Path=/'])).toThrow(
      CookieSyntaxError,
    );
    expect(jar.header(`${host}/`)).toBe('first=1');
  });

  it('prunes cookies when their time runs out', () => {
    const { jar, clock } = jarAt();
    jar.receive(`${host}/`, [
      'short=1; Path=/; Max-Age=60',
      'long=1; Path=/; Max-Age=3600',
      'session=1; Path=/',
    ]);
    // Lands exactly on the expiry of "short". The jar keeps a cookie only while its expiry is
    // later than now, so equality already counts as expired.
    clock.now += 60_000;
    expect(jar.header(`${host}/`)).toBe('long=1; session=1');
    expect(JSON.parse(jar.serialize()).map((c: { name: string }) => c.name)).toEqual(['long', 'session']);
  });

  it('writes the stored form with ISO-8601 UTC instants', () => {
    const { jar } = jarAt();
    // Cookie "a" has no Path and takes the directory of the login address; noon plus 90 seconds
    // gives 12:01:30. Cookie "b" names its own host in Domain, which is accepted but makes
    // hostOnly false.
    jar.receive(`${host}/api/auth/login`, [
      'a=1; Max-Age=90',
      'b=2; Domain=play.pelkan.example; Path=/; Secure',
    ]);
    expect(JSON.parse(jar.serialize())).toEqual([
      {
        name: 'a',
        value: '1',
        domain: 'play.pelkan.example',
        path: '/api/auth',
        hostOnly: true,
        secure: false,
        expires: '2026-12-19T12:01:30.000Z',
      },
      {
        name: 'b',
        value: '2',
        domain: 'play.pelkan.example',
        path: '/',
        hostOnly: false,
        secure: true,
        expires: null,
      },
    ]);
  });

  // A valid stored cookie. Most rows below put it ahead of a damaged one, so the empty result
  // shows that one bad entry discards the whole list and not just itself.
  const good = {
    name: 'a',
    value: '1',
    domain: 'play.pelkan.example',
    path: '/',
    hostOnly: true,
    secure: false,
    expires: null,
  };
  it.each([
    ['not JSON', '{'],
    ['an object instead of a list', JSON.stringify(good)],
    ['an empty domain', JSON.stringify([good, { ...good, name: 'b', domain: '' }])],
    ['a relative path', JSON.stringify([good, { ...good, name: 'b', path: 'api' }])],
    ['a wrong type', JSON.stringify([good, { ...good, name: 'b', secure: 'yes' }])],
    ['an invalid value', JSON.stringify([good, { ...good, name: 'b', value: 'a b' }])],
    ['a bad date', JSON.stringify([good, { ...good, name: 'b', expires: 'tomorrow' }])],
  ])('restores %s to an empty jar', (_what, text) => {
    const { jar } = jarAt();
    // Shows that a failed restore also drops what the jar held before; the old cookies do not come
    // back.
    jar.receive(`${host}/`, ['before=1; Path=/']);
    jar.restore(text);
    expect(jar.serialize()).toBe('[]');
  });

  it('restores microsecond instants and drops expired cookies', () => {
    const { jar } = jarAt();
    // Digits beyond milliseconds are cut, so .000123 reads as 0 ms. The "dead" cookie ended one
    // millisecond before the clock's noon and is pruned right after loading.
    jar.restore(
      JSON.stringify([
        { ...good, name: 'live', expires: '2026-12-19T13:00:00.000123Z' },
        { ...good, name: 'dead', expires: '2026-12-19T11:59:59.999Z' },
      ]),
    );
    expect(jar.header(`${host}/`)).toBe('live=1');
  });

  // The first three rows use different layouts, with a dashed two-digit year (94 becomes 1994) and
  // a year at the end. 31 February would roll over to 2 March in Date.UTC, so the changed day of
  // the month gives null.
  it.each([
    ['Wed, 21 Oct 2015 07:28:00 GMT', Date.UTC(2015, 9, 21, 7, 28, 0)],
    ['Sunday, 06-Nov-94 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Sun Nov  6 08:49:37 1994', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['31 Feb 2020 00:00:00', null],
    ['soon', null],
  ])('reads the cookie date %s', (text, expected) => {
    expect(parseCookieDate(text)).toBe(expected);
  });
});

describe('SecureCookieStore', () => {
  // The second row has the default https port and a trailing slash, both of which URL.origin
  // drops, so it shares the first row's key. Port 8080 is not the default for http and stays in
  // the key.
  it.each([
    ['https://play.pelkan.example', 'pelkan.native.cookies.v1.https://play.pelkan.example'],
    ['https://play.pelkan.example:443/', 'pelkan.native.cookies.v1.https://play.pelkan.example'],
    ['http://127.0.0.1:8080', 'pelkan.native.cookies.v1.http://127.0.0.1:8080'],
  ])('keys %s by its origin', async (origin, key) => {
    const storage = new MemorySecureStorage();
    const store = new SecureCookieStore(origin, storage);
    expect(store.key).toBe(key);
    await store.write('doc');
    expect(await store.read()).toBe('doc');
    // The entry must lie under the full key itself; a read through the same store could not show
    // which key was used.
    expect([...storage.entries.keys()]).toEqual([key]);
    await store.clear();
    expect(await store.read()).toBeNull();
  });
});
