/*
 * Drives a SessionClient through the Node HTTP client against a fixture server and checks what the
 * caller, the server and the secure storage see. Before each test the fixture, clock and storage
 * are made first, because the session is built from all three. A test then installs routes, makes
 * calls and compares the failures, the recorded requests or the stored cookies. Routes that must
 * not answer yet park their response in a shared list, so the test picks the moment of the answer.
 * Request limits run on the manual clock and expire only when a test advances it.
 */
import type { ServerResponse } from 'node:http';
import { createNodeHttpClient } from '../platform/http-exchange.node';
import type { HttpClientFactory, HttpExchange } from '../platform/http-exchange-port';
import { MemorySecureStorage } from '../platform/secure-storage.node';
import { ApiFailure } from './api-failure';
import { SessionClient, sessionEndedText } from './session-client';
import { json, startFixture, until, type Fixture } from '../../test/online/fixture-server';
import { nodeSession } from '../../test/online/node-session';
import { ManualClock } from '../../test/manual-clock';

let fixture: Fixture;
let clock: ManualClock;
let session: SessionClient;
let storage: MemorySecureStorage;
/**
 * Responses that a route has left unanswered. A test waits for the length to reach 1, which proves
 * that the request arrived, and may later answer through `held[0]`. Both uses need the list to be
 * empty when a test starts.
 */
const held: ServerResponse[] = [];

/**
 * Reads `fixture`, `storage` and `clock` when called, so it works only after the setup has
 * assigned them. A test that needs another factory disposes the current session and stores the new
 * one in `session`, because the teardown disposes only that variable.
 */
function makeSession(factory: HttpClientFactory = createNodeHttpClient): SessionClient {
  return nodeSession(fixture.origin, { httpClientFactory: factory, secureStorage: storage, clock });
}

beforeEach(async () => {
  fixture = await startFixture();
  clock = new ManualClock();
  storage = new MemorySecureStorage();
  session = makeSession();
});

afterEach(async () => {
  session.dispose();
  // `splice(0)` empties the list as it hands over its entries, so the next test starts from length
  // 0. Destroying the responses before the fixture closes leaves no held request waiting for an
  // answer.
  for (const res of held.splice(0)) res.destroy();
  await fixture.close();
});

/**
 * Turns a rejection into a value to compare. Calling it at once also attaches a handler, so a call
 * that fails while the test is still doing other things is not an unhandled rejection. An error of
 * another class is thrown on and fails the test with its own message.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiFailure) return error;
    throw error;
  }
  // Stands outside the `try`, so the `catch` above cannot take it for a failure of the call. It is
  // reached only when the promise resolved.
  throw new Error('expected a failure');
}

const paths = () => fixture.requests.map((r) => `${r.method} ${r.path}`);

describe('answers the real server never gives', () => {
  it('refuses a redirect without following it', async () => {
    fixture.route('GET /api/moved', (_req, res) => {
      res.writeHead(302, { Location: '/api/target', 'Set-Cookie': 'sid=evil; Path=/' });
      res.end('{}');
    });
    const failure = await failureOf(session.apiGet('/api/moved'));
    expect(failure.message).toBe('أعاد الخادم توجيه الطلب. تعذّر تأكيد أمان الوجهة.');
    expect(paths()).toEqual(['GET /api/moved']);
    // The pipeline throws on the 302 before it hands the answer's cookies to the jar, so nothing
    // is persisted and the key stays absent.
    expect(await storage.read(`pelkan.native.cookies.v1.${fixture.origin}`)).toBeNull();
  });

  it('refuses an absolute URL of another origin before sending anything', async () => {
    // Paths are resolved with `new URL(path, origin)`, so an absolute URL replaces the base, and
    // the form starting with two slashes keeps only the base's scheme. The origin is compared
    // after this resolution, which catches all three.
    for (const path of ['http://127.0.0.1:1/api/x', '//evil.example/api/x', 'https://evil.example/api/x']) {
      expect((await failureOf(session.apiGet(path))).message).toBe('عنوان خادم غير صالح.');
      // `post()` gets its CSRF token before the request itself reaches the origin check, which is
      // why a token fetch may show up among the recorded paths even though the POST is refused.
      expect((await failureOf(session.apiPost(path, {}))).message).toBe('عنوان خادم غير صالح.');
    }
    // Only the CSRF fetch of the POSTs reached the server.
    expect(paths().filter((p) => p !== 'GET /api/auth/csrf')).toEqual([]);
  });

  it('reads 204 as an empty object and refuses empty, array and malformed bodies', async () => {
    fixture.route('DELETE /api/item', (_req, res) => {
      res.writeHead(204);
      res.end();
    });
    fixture.route('GET /api/empty', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end();
    });
    fixture.route('GET /api/array', (_req, res) => json(res, 200, [1, 2]));
    fixture.route('GET /api/text', (_req, res) => res.end('{"a":'));
    await expect(session.apiDelete('/api/item')).resolves.toEqual({});
    // Three ways to end without an object: the empty text and the cut-off text make `JSON.parse`
    // throw, and the array parses but is not accepted as an object. With status 200 each becomes
    // the same invalid-response failure. The 204 above returns `{}` before any decoding.
    for (const path of ['/api/empty', '/api/array', '/api/text']) {
      expect((await failureOf(session.apiGet(path))).message).toBe(
        'أرسل الخادم استجابة غير صالحة. أعد المحاولة.',
      );
    }
    const del = fixture.requests.find((r) => r.method === 'DELETE')!;
    // A non-GET call goes through `post()` with `{}` when no body was given, so even this DELETE
    // carries a JSON body, its content type and the CSRF token.
    expect(del.body).toBe('{}');
    expect(del.headers['x-csrftoken']).toBe('token-1');
    expect(del.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('passes an undecodable UTF-8 answer through unchanged', async () => {
    fixture.route('GET /api/bytes', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The byte 0xff never occurs in valid UTF-8, so the decoder, created with `fatal: true`,
      // throws a TypeError before JSON parsing starts.
      res.end(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]));
    });
    // `failureOf` would throw this error on, so it is caught directly. If the call resolved
    // instead, `error` would be the answer object and the name check below would fail.
    const error = await session.apiGet('/api/bytes').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiFailure);
    expect((error as Error).name).toBe('TypeError');
  });

  it('maps server errors by code, path and status', async () => {
    fixture.route('GET /api/boom', (_req, res) => json(res, 500, { detail: 'internal' }));
    fixture.route('POST /pelkan/api/quickplay', (_req, res) =>
      json(res, 409, { code: 'active_match', message: 'x' }),
    );
    // Same status and code as the quickplay route, but another path. The failure is built from the
    // path too, so the code keeps its value while the message falls back to the general one for
    // 409.
    fixture.route('POST /api/other', (_req, res) => json(res, 409, { code: 'active_match' }));
    fixture.route('GET /api/plain', (_req, res) => {
      res.writeHead(503);
      res.end('down');
    });
    const boom = await failureOf(session.apiGet('/api/boom'));
    expect([boom.message, boom.status, boom.code, boom.body]).toEqual([
      'تعذّر إكمال الطلب (500). أعد المحاولة.',
      500,
      undefined,
      { detail: 'internal' },
    ]);
    const game = await failureOf(session.apiPost('/pelkan/api/quickplay', {}));
    expect([game.message, game.code]).toEqual([
      'لديك لعبة نشطة بالحساب نفسه. ارجع إليها وأنهِها أو غادرها قبل بدء لعبة جديدة.',
      'active_match',
    ]);
    const other = await failureOf(session.apiPost('/api/other', {}));
    expect([other.message, other.code]).toEqual([
      'تغيّرت البيانات. حدّث الصفحة ثم حاول مجدداً.',
      'active_match',
    ]);
    // The text "down" is not JSON, but the status is tested before the missing object, so the
    // caller gets the 503 with an undefined body and not the invalid-response failure.
    const plain = await failureOf(session.apiGet('/api/plain'));
    expect([plain.message, plain.status, plain.body]).toEqual([
      'تعذّر إكمال الطلب (503). أعد المحاولة.',
      503,
      undefined,
    ]);
  });

  it('sends the session headers and cookies in order', async () => {
    fixture.route('GET /api/auth/csrf', (_req, res) =>
      json(
        res,
        200,
        { csrf_token: 't', google_auth_enabled: true },
        { 'Set-Cookie': ['sid=1; Path=/', 'pref=2'] },
      ),
    );
    fixture.route('POST /api/thing', (_req, res) => json(res, 200, { ok: true }));
    await session.apiPost('/api/thing', { a: 'ب' });
    // Index 0 is the CSRF fetch that the POST triggered, so the POST itself is at index 1.
    const post = fixture.requests[1];
    expect(post.headers.accept).toBe('application/json');
    expect(post.headers.origin).toBe(fixture.origin);
    expect(post.headers.referer).toBe(`${fixture.origin}/`);
    // `pref` was set without a Path by an answer from `/api/auth/csrf`, so its default path is
    // `/api/auth` and it does not match `/api/thing`. It is still kept in the jar, as the stored
    // names below show.
    expect(post.headers.cookie).toBe('sid=1');
    expect(JSON.parse(post.body)).toEqual({ a: 'ب' });
    expect(session.googleAuthEnabled).toBe(true);
    expect(session.emailAuthEnabled).toBe(false);
    // Can be read straight away: an exchange that received cookies waits for the write to storage
    // before it resolves.
    const stored = JSON.parse((await storage.read(`pelkan.native.cookies.v1.${fixture.origin}`))!);
    expect(stored.version).toBe(2);
    expect(stored.cookies.map((c: { name: string }) => c.name)).toEqual(['sid', 'pref']);
  });
});

describe('CSRF protocol and ordering', () => {
  it('fetches a new token once after "csrf_failed" and gives up on the second', async () => {
    let tokens = 0;
    fixture.route('GET /api/auth/csrf', (_req, res) => json(res, 200, { csrf_token: `t${++tokens}` }));
    // With 1 to start, `stale-- > 0` is true for the first POST and false for the second. The
    // first is sent with t1 and refused, the token is dropped, t2 is fetched, and the second POST
    // echoes t2.
    let stale = 1;
    fixture.route('POST /api/once', (req, res) =>
      stale-- > 0
        ? json(res, 403, { code: 'csrf_failed' })
        : json(res, 200, { token: req.headers['x-csrftoken'] }),
    );
    fixture.route('POST /api/always', (_req, res) => json(res, 403, { code: 'csrf_failed' }));

    await expect(session.apiPost('/api/once', {})).resolves.toEqual({ token: 't2' });
    const failure = await failureOf(session.apiPost('/api/always', {}));
    expect([failure.message, failure.code, failure.status]).toEqual([
      'انتهت صلاحية التحقق الآمن. أعد المحاولة.',
      'csrf_failed',
      403,
    ]);
    // The first POST to `/api/always` has no CSRF fetch before it because t2 is still cached. Its
    // refusal leads to one fetch of t3 and one more try, and the second refusal goes to the
    // caller. That makes seven requests for the two calls.
    expect(paths()).toEqual([
      'GET /api/auth/csrf',
      'POST /api/once',
      'GET /api/auth/csrf',
      'POST /api/once',
      'POST /api/always',
      'GET /api/auth/csrf',
      'POST /api/always',
    ]);
  });

  it('starts a POST only after the one before it has fully finished, retry included', async () => {
    let first = true;
    fixture.route('POST /api/a', (_req, res) => {
      if (first) {
        first = false;
        json(res, 403, { code: 'csrf_failed' });
      } else json(res, 200, { n: 'a' });
    });
    fixture.route('POST /api/b', (_req, res) => json(res, 200, { n: 'b' }));
    fixture.route('GET /api/read', (_req, res) => json(res, 200, { n: 'read' }));
    const results = await Promise.all([
      session.apiPost('/api/a', {}),
      session.apiPost('/api/b', {}),
      session.apiGet('/api/read'),
    ]);
    expect(results).toEqual([{ n: 'a' }, { n: 'b' }, { n: 'read' }]);
    // Only the POSTs have a fixed order. They share a queue that holds a whole call with its
    // retry, so b cannot slip in between the two tries of a. The read bypasses that queue, so its
    // position is left out of the comparison.
    const order = paths().filter((p) => p.startsWith('POST'));
    expect(order).toEqual(['POST /api/a', 'POST /api/a', 'POST /api/b']);
  });

  it('runs identity-bound reads side by side and drops the cookies of a read that a serialized request overtook', async () => {
    fixture.route('GET /api/slow', (_req, res) => void held.push(res));
    fixture.route('GET /pelkan/api/lobby', (_req, res) => json(res, 200, { rooms: [] }));
    fixture.route('GET /api/auth/me', (_req, res) =>
      json(res, 200, { guest: false }, { 'Set-Cookie': 'sid=1; Path=/' }),
    );
    const slow = session.apiGet('/api/slow');
    await until(() => held.length === 1, 'the slow read');
    // Neither another read nor a serialized request waits for a read in flight.
    await expect(session.apiGet('/pelkan/api/lobby')).resolves.toEqual({ rooms: [] });
    // `/api/auth/me` is excluded from the side-by-side reads and counts as serialized. It raises
    // the epoch once when it starts and once more after its cookie is received, while the slow
    // read still holds the older value.
    const epoch = session.cookieEpoch;
    await expect(session.apiGet('/api/auth/me')).resolves.toEqual({ guest: false });
    expect(session.cookieEpoch).toBeGreaterThan(epoch);
    // The epoch no longer matches the one this read started with, so `late` is discarded although
    // the body is still delivered. The echo route below returns the Cookie header of the next
    // request to prove it.
    json(held[0], 200, { slow: true }, { 'Set-Cookie': 'late=1; Path=/' });
    await expect(slow).resolves.toEqual({ slow: true });
    fixture.route('GET /api/echo', (req, res) => json(res, 200, { cookie: req.headers.cookie ?? '' }));
    await expect(session.apiGet('/api/echo')).resolves.toEqual({ cookie: 'sid=1' });
  });

  it('holds a read back until the serialized request before it has finished', async () => {
    fixture.route('GET /api/auth/me', (_req, res) => void held.push(res));
    fixture.route('GET /api/read', (_req, res) => json(res, 200, { n: 1 }));
    const me = session.apiGet('/api/auth/me');
    await until(() => held.length === 1, 'the serialized request');
    let readDone = false;
    const read = session.apiGet('/api/read').then((r) => {
      readDone = true;
      return r;
    });
    // That something does not happen cannot be polled for, so this waits 20 ms of real time,
    // independent of the manual clock, to give a wrongly released read the chance to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(readDone).toBe(false);
    expect(paths()).toEqual(['GET /api/auth/me']);
    json(held[0], 200, { guest: false });
    await expect(me).resolves.toEqual({ guest: false });
    await expect(read).resolves.toEqual({ n: 1 });
  });

  it('cancels a POST whose shouldSend turns false before it is sent', async () => {
    fixture.route('POST /api/maybe', (_req, res) => json(res, 200, {}));
    // `post()` asks `shouldSend` before it looks for a token, and the pipeline asks again before
    // queued work starts and once the connection is open.
    const failure = await failureOf(session.apiPost('/api/maybe', {}, { shouldSend: () => false }));
    expect([failure.message, failure.code]).toEqual(['تم إلغاء الطلب.', 'request_cancelled']);
    expect(paths()).not.toContain('POST /api/maybe');
  });
});

describe('the three limits and broken connections', () => {
  it('expires the open after 15 seconds and aborts the late connection', async () => {
    let releaseOpen: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      releaseOpen = resolve;
    });
    const aborted: string[] = [];
    // Holds back every `open` until the gate is released, so the open limit can run out while the
    // real connection has not even been started.
    const gated: HttpClientFactory = (options) => {
      const inner = createNodeHttpClient(options);
      return {
        async open(method, url) {
          await gate;
          const ex = await inner.open(method, url);
          // The spread copies own properties only, so this wrapper relies on the exchange's
          // methods being own properties. The replaced `abort` records the URL and then aborts the
          // real exchange.
          const wrapped: HttpExchange = { ...ex, abort: () => (aborted.push(url), ex.abort()) };
          return wrapped;
        },
        close: (force) => inner.close(force),
      };
    };
    session.dispose();
    session = makeSession(gated);
    const pending = failureOf(session.apiGet('/api/slow-open'));
    await until(() => clock.pending().includes(15_000), 'the open limit');
    clock.advance(14_999);
    await new Promise((resolve) => setImmediate(resolve));
    // 15,000 − 14,999 leaves 1 ms on the one timer. The `setImmediate` before it lets promise
    // callbacks run, so an early expiry would already have shown.
    expect(clock.pending()).toEqual([1]);
    clock.advance(1);
    expect((await pending).message).toBe('استغرق الطلب وقتاً طويلاً. حدّث الصفحة قبل إعادة المحاولة.');
    // The limit has already rejected the call, so the exchange that opens now has no one to use
    // it. The pipeline aborts it without sending, which is why the server records no request.
    releaseOpen();
    await until(() => aborted.length === 1, 'the late open to be aborted');
    expect(paths()).toEqual([]);
  });

  it('expires the wait for the response head', async () => {
    fixture.route('GET /api/silent', (_req, res) => void held.push(res));
    const pending = failureOf(session.apiGet('/api/silent'));
    // Once the server has the request, the open limit is over and the head limit is already
    // running, so the next advance expires the wait for the head.
    await until(() => held.length === 1, 'the request');
    clock.advance(15_000);
    expect((await pending).message).toBe('استغرق الطلب وقتاً طويلاً. حدّث الصفحة قبل إعادة المحاولة.');
  });

  it('expires the body read', async () => {
    let reading = false;
    const watched: HttpClientFactory = (options) => {
      const inner = createNodeHttpClient(options);
      return {
        async open(method, url) {
          const ex = await inner.open(method, url);
          return {
            ...ex,
            // The flag is set in the same synchronous step that starts the body limit, so when
            // `until` sees it the timer is already pending.
            readBody: () => {
              reading = true;
              return ex.readBody();
            },
          };
        },
        close: (force) => inner.close(force),
      };
    };
    session.dispose();
    session = makeSession(watched);
    fixture.route('GET /api/trickle', (_req, res) => {
      held.push(res);
      // The head promises 100 bytes but only 5 follow, so the body read cannot complete. The
      // single pending 15,000 below shows that the head's timer was cleared and the body got a
      // full limit of its own.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"a":');
    });
    const pending = failureOf(session.apiGet('/api/trickle'));
    await until(() => reading, 'the body read');
    expect(clock.pending()).toEqual([15_000]);
    clock.advance(15_000);
    expect((await pending).message).toBe('استغرق الطلب وقتاً طويلاً. حدّث الصفحة قبل إعادة المحاولة.');
  });

  it('reports a connection cut mid-answer', async () => {
    fixture.route('GET /api/cut', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      // The socket is destroyed in the write callback, after the partial body was passed on.
      // Although a 200 was sent, the failure has no status, because it comes from the transport
      // and not from a server answer.
      res.write('{"a":', () => res.socket?.destroy());
    });
    const failure = await failureOf(session.apiGet('/api/cut'));
    expect([failure.message, failure.code, failure.status]).toEqual([
      'انقطع طلب الخادم. حدّث الصفحة قبل إعادة المحاولة.',
      undefined,
      undefined,
    ]);
  });

  it('reports an unreachable server as no connection', async () => {
    // Starting a server and closing it again yields a well-formed origin where nothing listens any
    // more. The session for it is separate from `session`, so the test has to dispose it itself.
    const gone = await startFixture();
    await gone.close();
    const offline = new SessionClient(gone.origin, {
      httpClientFactory: createNodeHttpClient,
      secureStorage: storage,
      clock,
    });
    const failure = await failureOf(offline.apiGet('/api/x'));
    expect(failure.message).toBe('لا يوجد اتصال بالإنترنت. بياناتك المحلية محفوظة.');
    offline.dispose();
  });
});

describe('network loss and session end', () => {
  it('fails every queued call at once when the network is declared lost', async () => {
    fixture.route('POST /api/stuck', (_req, res) => void held.push(res));
    fixture.route('POST /api/auth/guest', (_req, res) => json(res, 200, { guest_id: 'g' }));
    const stuck = failureOf(session.apiPost('/api/stuck', {}));
    await until(() => held.length === 1, 'the stuck POST');
    // These wait in different places: the POST and the DELETE behind the stuck call in the queue
    // of non-GET calls, the GET behind its serialized request. All three are bound to the network
    // generation of this moment, so raising it fails them together with the stuck one.
    const queued = [
      failureOf(session.apiPost('/api/b', {})),
      failureOf(session.apiDelete('/api/c')),
      failureOf(session.apiGet('/api/d')),
    ];
    const guest = session.enterGuest('سامي', 'LY');
    await until(() => session.busy, 'the guest entry');
    let notified = 0;
    session.addListener(() => notified++);
    const generation = session.networkGeneration;
    session.markNetworkUnavailable();
    expect(session.networkGeneration).toBe(generation + 1);
    expect(notified).toBeGreaterThan(0);
    const failures = await Promise.all([stuck, ...queued]);
    expect(failures.map((f) => [f.message, f.code])).toEqual(
      Array(4).fill(['تغيّر اتصال الإنترنت. حدّث الصفحة قبل إعادة المحاولة.', 'network_changed']),
    );
    // `enterGuest` resolves even though its request was cancelled, and reports the failure through
    // `session.error`. The paths below show that neither it nor the queued calls reached the
    // server.
    await guest;
    expect(session.error).toBe('تم إلغاء الطلب بعد تغيّر الاتصال.');
    expect(paths()).toEqual(['GET /api/auth/csrf', 'POST /api/stuck']);
    // The fresh HTTP client works.
    fixture.route('GET /api/after', (_req, res) => json(res, 200, { ok: 1 }));
    await expect(session.apiGet('/api/after')).resolves.toEqual({ ok: 1 });
  });

  it('signs a guest out when a 401 is confirmed by "/api/auth/me"', async () => {
    // Decides what `/api/auth/me` answers. After a 401 the pipeline asks that path and ends the
    // session only if the answer has neither `authenticated` nor `guest` set to true.
    let known = true;
    fixture.route('POST /api/auth/guest', (_req, res) =>
      json(res, 200, { guest_id: 'g1' }, { 'Set-Cookie': 'sid=s1; Path=/' }),
    );
    fixture.route('GET /api/auth/me', (_req, res) =>
      json(
        res,
        200,
        known ? { authenticated: false, guest: true, guest_id: 'g1', guest_name: null } : { guest: false },
      ),
    );
    fixture.route('GET /api/friends', (_req, res) => json(res, 401, {}));
    await session.enterGuest(' سامي ', 'LY');
    // The name is the fallback text because the server answered with `guest_name: null`, although
    // a name was entered. The request body below shows that name without its surrounding spaces.
    expect([session.guestId, session.guestName, session.error]).toEqual(['g1', 'ضيف', undefined]);
    expect(JSON.parse(fixture.requests.find((r) => r.path === '/api/auth/guest')!.body)).toEqual({
      name: 'سامي',
      country: 'LY',
    });
    expect(await storage.read(`pelkan.native.cookies.v1.${fixture.origin}`)).not.toBeNull();

    // A 401 while the server still knows the guest changes nothing.
    expect((await failureOf(session.apiGet('/api/friends'))).status).toBe(401);
    expect(session.guestId).toBe('g1');

    known = false;
    // The caller still receives the original 401; the confirmed end of the session shows in the
    // state and storage checked below.
    const failure = await failureOf(session.apiGet('/api/friends'));
    expect([failure.message, failure.status]).toEqual([
      'انتهت جلسة الدخول أو تتطلب هذه الميزة تسجيل الدخول.',
      401,
    ]);
    expect(session.guestId).toBeUndefined();
    expect(session.error).toBe(sessionEndedText);
    expect(await storage.read(`pelkan.native.cookies.v1.${fixture.origin}`)).toBeNull();
  });

  it('turns a read answered after the identity changed into "identity changed" and drops its cookies', async () => {
    fixture.route('GET /api/slow', (_req, res) => void held.push(res));
    fixture.route('POST /api/auth/guest', (_req, res) => json(res, 200, { guest_id: 'g2' }));
    fixture.route('GET /api/auth/me', (_req, res) =>
      json(res, 200, { guest: true, guest_id: 'g2', guest_name: 'ن' }),
    );
    const read = failureOf(session.apiGet('/api/slow'));
    await until(() => held.length === 1, 'the read');
    await session.enterGuest('ن', 'LY');
    expect(session.guestId).toBe('g2');
    // The read was bound to the identity from before `enterGuest`. Its identity is checked again
    // once the body has arrived and before cookies are taken, so the late cookie never reaches the
    // jar.
    json(held[0], 200, { late: true }, { 'Set-Cookie': 'late=1; Path=/' });
    const failure = await read;
    expect([failure.message, failure.code]).toEqual(['تغيّر الحساب. أعد فتح الصفحة.', 'identity_changed']);
    const stored = JSON.parse((await storage.read(`pelkan.native.cookies.v1.${fixture.origin}`))!);
    // No other answer in this test sets a cookie, so an empty list proves that `late` was dropped.
    // The document itself exists because the guest's identity was stored.
    expect(stored.cookies).toEqual([]);
  });

  it('ends every pending request when disposed', async () => {
    fixture.route('GET /api/slow', (_req, res) => void held.push(res));
    const read = failureOf(session.apiGet('/api/slow'));
    await until(() => held.length === 1, 'the read');
    // The teardown disposes the same session again, so `dispose` has to tolerate a second call. A
    // call made after it fails with the same code as the one that was pending.
    session.dispose();
    expect((await read).code).toBe('network_changed');
    expect((await failureOf(session.apiGet('/api/x'))).code).toBe('network_changed');
  });
});
