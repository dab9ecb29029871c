// The web and Android adapters run here on Node's own fetch, which behaves like theirs where it
// matters: `redirect: 'manual'` hands back the redirect, and repeated "set-cookie" values come joined.
import { ApiFailure } from '../online/api-failure';
import { SessionClient } from '../online/session-client';
import { json, startFixture, type Fixture } from '../../test/online/fixture-server';
import { nodeSession } from '../../test/online/node-session';
import type { HttpClientFactory } from './http-exchange-port';
import { createNativeHttpClient, splitJoinedSetCookie } from './http-exchange.native';
import { createNodeHttpClient } from './http-exchange.node';
import { createWebHttpClient } from './http-exchange.web';
import { MemorySecureStorage } from './secure-storage.node';
import { secureStoreKey } from './secure-storage-key';

let fixture: Fixture;
const sessions: SessionClient[] = [];

beforeEach(async () => {
  fixture = await startFixture();
  // The comma inside Expires makes the joined form of these two cookies ambiguous, so an adapter
  // that splits at every comma would break the first one.
  fixture.route('GET /api/auth/csrf', (_req, res) =>
    json(
      res,
      200,
      { csrf_token: 't' },
      {
        'Set-Cookie': ['a=1; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT', 'b=2; Path=/; HttpOnly'],
      },
    ),
  );
  fixture.route('GET /api/moved', (_req, res) => {
    res.writeHead(302, { Location: '/api/target' });
    res.end();
  });
  fixture.route('GET /api/target', (_req, res) => json(res, 200, { followed: true }));
  // Echoes the Cookie header as the server received it, with null for none, so a test sees what
  // was really sent and not what the session believes it holds.
  fixture.route('POST /api/echo', (req, res) =>
    json(res, 200, { body: JSON.parse(req.body), cookie: req.headers.cookie ?? null }),
  );
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its items, so the next test starts with
  // no sessions. They are disposed before the server they talk to closes.
  for (const s of sessions.splice(0)) s.dispose();
  await fixture.close();
});

function session(factory: HttpClientFactory): SessionClient {
  const s = nodeSession(fixture.origin, { httpClientFactory: factory });
  sessions.push(s);
  return s;
}

// The third column is the Cookie header expected at the server. Of the routes set up above, only
// the csrf one sets cookies, so 'a=1; b=2' also shows that the session called it before the POST.
describe.each([
  ['node', createNodeHttpClient, 'a=1; b=2'],
  ['native', createNativeHttpClient, 'a=1; b=2'],
  // The browser keeps cookies itself and hides them from the page.
  ['web', createWebHttpClient, null],
])('the %s adapter', (_name, factory, cookie) => {
  it('carries a JSON exchange and the cookies the platform lets the app hold', async () => {
    const s = session(factory);
    // Each of the five Arabic letters takes two bytes in UTF-8, so a body length counted in
    // characters would cut the JSON short.
    await expect(s.apiPost('/api/echo', { text: 'قمصول' })).resolves.toEqual({
      body: { text: 'قمصول' },
      cookie,
    });
  });

  it('never follows a redirect', async () => {
    const s = session(factory);
    // Turns the rejection into a value. If the call succeeded, its result would land here and fail
    // the `ApiFailure` check.
    const failure = await s.apiGet('/api/moved').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).message).toBe('أعاد الخادم توجيه الطلب. تعذّر تأكيد أمان الوجهة.');
    // The message alone would not prove that the target was left alone; the server's own request
    // log does.
    expect(fixture.requests.map((r) => r.path)).not.toContain('/api/target');
  });

  it('refuses an answer that is not valid UTF-8 instead of decoding it loosely', async () => {
    fixture.route('GET /api/bytes', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // 'latin1' writes \xff as the single byte 0xFF, which never occurs in valid UTF-8. A loose
      // decoder would put a replacement character there and the JSON would still parse.
      res.end(Buffer.from('{"\xff":1}', 'latin1'));
    });
    const failure = await session(factory)
      .apiGet('/api/bytes')
      .catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(ApiFailure);
    // A TypeError is what a strict TextDecoder throws. Comparing the name also works when the
    // error comes from another realm than Jest's globals, where `instanceof` would fail.
    expect((failure as Error).name).toBe('TypeError');
  });

  it('reports an unreachable server as a socket failure', async () => {
    // Starting a server and closing it yields a well-formed origin where nothing listens any more.
    const gone = await startFixture();
    await gone.close();
    const s = new SessionClient(gone.origin, {
      httpClientFactory: factory,
      secureStorage: new MemorySecureStorage(),
    });
    sessions.push(s);
    const failure = await s.apiGet('/api/x').catch((e: unknown) => e);
    expect((failure as ApiFailure).message).toBe('لا يوجد اتصال بالإنترنت. بياناتك المحلية محفوظة.');
  });
});

describe('the native adapter on a platform that follows redirects by itself', () => {
  it('still refuses the answer, from the final URL', async () => {
    // OkHttp follows redirects before JavaScript sees them; Node's fetch in "follow" mode does the same.
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // `redirect` comes after the spread, so it overrides the mode the adapter asked for.
      const response = await realFetch(input, { ...init, redirect: 'follow' });
      // React Native's Response has no "redirected" flag; only the final URL tells.
      Object.defineProperty(response, 'redirected', { value: false });
      return response;
    });
    try {
      const s = session(createNativeHttpClient);
      const failure = await s.apiGet('/api/moved').catch((e: unknown) => e);
      expect((failure as ApiFailure).message).toBe('أعاد الخادم توجيه الطلب. تعذّر تأكيد أمان الوجهة.');
      // The followed request was sent: the platform's limit, documented in the adapter.
      expect(fixture.requests.map((r) => r.path)).toContain('/api/target');
      // Asking for the target directly succeeds under the same mock, so the refusal above depends
      // on the redirect and not on the mock itself.
      await expect(s.apiGet('/api/target')).resolves.toEqual({ followed: true });
    } finally {
      // Runs even when an expectation fails; otherwise the following mode would leak into later
      // tests.
      spy.mockRestore();
    }
  });
});

describe('splitJoinedSetCookie', () => {
  // The row with two Expires dates holds three commas, and only the middle one separates cookies.
  // The last row separates with a comma and no space, and its quoted escapes must come through
  // unchanged.
  it.each([
    [null, []],
    ['', []],
    ['a=1', ['a=1']],
    ['a=1; Path=/, b=2', ['a=1; Path=/', 'b=2']],
    [
      'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/, b=2; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
      ['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/', 'b=2; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
    ],
    [
      'pelkan_guest_name="\\330\\263 x"; Path=/,sid=abc',
      ['pelkan_guest_name="\\330\\263 x"; Path=/', 'sid=abc'],
    ],
  ])('splits %j', (joined, expected) => {
    expect(splitJoinedSetCookie(joined)).toEqual(expected);
  });
});

describe('secureStoreKey', () => {
  it('keeps letters, digits, dots and dashes and escapes the rest without collisions', () => {
    expect(secureStoreKey('pelkan.native.cookies.v1.https://play.pelkan.example:8443')).toBe(
      'pelkan.native.cookies.v1.https_3a__2f__2f_play.pelkan.example_3a_8443',
    );
    expect(secureStoreKey('pelkan.native.apk-update.dismissed-version.v1')).toBe(
      'pelkan.native.apk-update.dismissed-version.v1',
    );
    // Here ':' becomes '_3a_', so 'a:' gives 'a_3a_'. A key that already reads 'a_3a_' must
    // therefore have its underscores escaped too, or the two would share one entry.
    expect(secureStoreKey('a_3a_')).not.toBe(secureStoreKey('a:'));
    expect(secureStoreKey('x')).toMatch(/^[A-Za-z0-9._-]+$/);
  });
});
