/*
 * Runs the browser sign-in of a session end to end, against a real local server with a development
 * provider and against a fixture that answers the start request with bad values. A scripted
 * browser plays the person on the page, while a gate around the Node HTTP client records what was
 * posted, so a test can check both what the session shows and what was sent. `serve` has to run
 * before `newSession`, since it sets the origin a session uses by default. The server runs on its
 * own manual clock, apart from the session's, which lets a test expire one side alone.
 */
import { createHash } from 'node:crypto';
import { startServer, type RunningServer } from '../../../server/src/app';
import { testSettings } from '../../../server/src/settings';
import { HttpGate } from '../../test/http-gate';
import { ManualClock } from '../../test/manual-clock';
import { json, startFixture, until, type Fixture } from '../../test/online/fixture-server';
import { nodeSession } from '../../test/online/node-session';
import type { AuthBrowser } from '../platform/auth-browser-port';
import { DevelopmentPageBrowser, type DevelopmentPageChoice } from '../platform/auth-browser.node';
import type { Clock } from '../platform/clock';
import { createNodeHttpClient } from '../platform/http-exchange.node';
import { operationErrorTexts, SessionClient } from './session-client';

const invalidText = 'انتهت محاولة الدخول عبر Google. اضغط على Google للمحاولة مجدداً.';
const unavailableText = 'الدخول عبر Google غير متاح حالياً. أعد المحاولة بعد قليل.';

let server: RunningServer;
let serverClock: ManualClock;
let origin: string;
let gate: HttpGate;
/**
 * Filled by `newSession` and emptied after each test, so a test need not dispose its own sessions,
 * even when it fails halfway.
 */
const sessions: SessionClient[] = [];

async function serve(devGoogle = true): Promise<void> {
  serverClock = new ManualClock();
  server = await startServer(testSettings({ devGoogle }), { clock: serverClock });
  // The trailing slash goes, because paths are appended to the origin with a slash of their own.
  origin = server.url.replace(/\/$/, '');
}

/**
 * Reads `origin` and `gate` at the time of the call. A test passes `at` to reach the fixture, and
 * `clock` when it has to drive the client's timeout by hand.
 */
function newSession(authBrowser: AuthBrowser, options: { at?: string; clock?: Clock } = {}): SessionClient {
  const session = nodeSession(options.at ?? origin, {
    httpClientFactory: gate.factory,
    authBrowser,
    clock: options.clock,
  });
  sessions.push(session);
  return session;
}

const continueAs =
  (email: string): (() => DevelopmentPageChoice) =>
  () => ({ kind: 'continue', email });

/** A browser whose page waits for `release` before the person continues. */
function heldBrowser(email: string): { browser: DevelopmentPageBrowser; release: () => void } {
  // The assertion holds because a promise runs its executor at once: `release` is set before the
  // next statement.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const browser = new DevelopmentPageBrowser(async () => {
    await held;
    return { kind: 'continue', email };
  });
  return { browser, release };
}

/** Wraps a browser: `change` sees every callback before the app does. */
function rewriting(inner: AuthBrowser, change: (callback: string) => string): AuthBrowser {
  return {
    begin() {
      // The inner session stays the one that is opened and closed, so `opened` and `closedEarly`
      // of the wrapped browser still count correctly.
      const session = inner.begin();
      return { open: async (url) => change(await session.open(url)), close: () => session.close() };
    },
  };
}

const exchanges = () => gate.count('POST', '/api/auth/mobile/google/exchange');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  gate = new HttpGate(createNodeHttpClient);
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sessions, so the next test starts
  // without them.
  for (const session of sessions.splice(0)) session.dispose();
  // The optional call matters for the fixture tests, which set `server` to undefined.
  await server?.close();
  jest.restoreAllMocks();
});

describe('loginWithGoogle against the local server with the development provider', () => {
  beforeEach(() => serve());

  it('signs in through the page with a verifier that matches its challenge, and leaves no browser open', async () => {
    const browser = new DevelopmentPageBrowser(continueAs('noor@example.org'));
    const session = newSession(browser);
    await session.initialize();
    expect(session.googleAuthEnabled).toBe(true);
    await session.loginWithGoogle();

    expect(session.error).toBeUndefined();
    expect(session.account?.displayName).toBe('noor');
    expect(session.connection).toBe('connected');
    expect(browser.opened).toEqual([
      expect.stringMatching(/^http:\/\/.+\/auth\/mobile\/google\/login\?attempt=[\w-]{43}$/),
    ]);
    expect(browser.closedEarly).toBe(0);
    const [start] = gate.matching('POST', '/api/auth/mobile/google/start');
    const [exchange] = gate.matching('POST', '/api/auth/mobile/google/exchange');
    const started = start.body as Record<string, string>;
    const exchanged = exchange.body as Record<string, string>;
    expect(started).toEqual({
      client: 'pelkan',
      code_challenge: expect.any(String),
      state: expect.any(String),
    });
    expect(started.state).toMatch(/^[\w-]{43}$/);
    expect(exchanged).toEqual({
      client: 'pelkan',
      code: expect.stringMatching(/^[\w-]{43}$/),
      code_verifier: expect.any(String),
    });
    // Ties the two requests together: the challenge sent at the start must be the unpadded
    // base64url SHA-256 of the verifier that is revealed only at the exchange.
    expect(createHash('sha256').update(exchanged.code_verifier).digest('base64url')).toBe(
      started.code_challenge,
    );
  });

  it('turns a guest into the account, which keeps the guest’s seat at its table', async () => {
    const session = newSession(new DevelopmentPageBrowser(continueAs('huda@example.org')));
    await session.initialize();
    await session.enterGuest('هدى', 'LY');
    const room = (await session.apiPost('/pelkan/api/rooms', { mode: 'private' })).room_id as string;
    await session.loginWithGoogle();

    expect(session.error).toBeUndefined();
    expect(session.guestId).toBeUndefined();
    // The room was opened by the guest, so seat 0 in the answer to the signed-in account shows
    // that the seat moved over with the identity.
    const state = await session.apiGet(`/pelkan/api/rooms/${room}`);
    expect((state.me as { seat: number }).seat).toBe(0);
  });

  it.each([
    ['the cancel control of the page', { kind: 'cancel' } as const],
    ['closing the browser', { kind: 'close' } as const],
  ])('ends silently after %s, and a guest stays who it was', async (_name, choice) => {
    const session = newSession(new DevelopmentPageBrowser(() => choice));
    await session.initialize();
    await session.enterGuest('سامي', 'LY');
    const guest = session.guestId;
    await session.loginWithGoogle();

    expect(session.error).toBeUndefined();
    expect(session.guestId).toBe(guest);
    expect(session.connection).toBe('connected');
    // Without a callback the attempt ends before `_exchange`, the step that drops the live link.
    // That is why the guest is still connected above.
    expect(exchanges()).toBe(0);
  });

  it('refuses a callback with a wrong state and exchanges nothing', async () => {
    const page = new DevelopmentPageBrowser(continueAs('x@example.org'));
    // The replacement keeps the length and alphabet of a real state, so the value is what differs
    // and not the form.
    const session = newSession(
      rewriting(page, (url) => url.replace(/state=[\w-]+/, `state=${'Q'.repeat(43)}`)),
    );
    await session.initialize();
    await session.enterGuest('سامي', 'LY');
    const guest = session.guestId;
    await session.loginWithGoogle();

    expect(session.error).toBe(operationErrorTexts.other);
    expect(exchanges()).toBe(0);
    expect(session.guestId).toBe(guest);
  });

  it('shows the expired-attempt text for a code that was used before', async () => {
    let first: string | undefined;
    const page = new DevelopmentPageBrowser(continueAs('reuse@example.org'));
    const session = newSession(
      rewriting(page, (url) => {
        const code = /code=([\w-]+)/.exec(url)![1];
        // The first attempt stores its own code and replaces it with itself, so it succeeds. In
        // the second attempt `first` is already set, and the fresh code is swapped for the spent
        // one.
        first ??= code;
        return url.replace(code, first);
      }),
    );
    await session.initialize();
    await session.loginWithGoogle();
    expect(session.account).toBeDefined();
    await session.logout();

    await session.loginWithGoogle();
    expect(session.error).toBe(invalidText);
    expect(session.signedIn).toBe(false);
    // Both attempts got as far as the exchange, so the second refusal came from the server and not
    // from a check in the app.
    expect(exchanges()).toBe(2);
  });

  it('keeps a guest with its seat when the server refuses an expired code', async () => {
    const page = new DevelopmentPageBrowser(continueAs('late@example.org'));
    const session = newSession(
      rewriting(page, (url) => {
        // Runs after the page has produced its callback and before the app exchanges the code. The
        // code is therefore 301 seconds old on the server's clock, while the session's own timer
        // has not moved.
        serverClock.advance(301_000);
        return url;
      }),
    );
    await session.initialize();
    await session.enterGuest('سامي', 'LY');
    const guest = session.guestId;
    const room = (await session.apiPost('/pelkan/api/rooms', { mode: 'private' })).room_id as string;
    await session.loginWithGoogle();

    expect(session.error).toBe(invalidText);
    // After a refused exchange a guest is checked with the server again and reconnected, not
    // forgotten, so its id, link and seat all survive.
    expect(session.guestId).toBe(guest);
    expect(session.connection).toBe('connected');
    expect(((await session.apiGet(`/pelkan/api/rooms/${room}`)).me as { seat: number }).seat).toBe(0);
  });

  it('gives up when the announced lifetime ends: the timeout text, the browser closed, a late callback dropped', async () => {
    const clock = new ManualClock(Date.now());
    const { browser, release } = heldBrowser('slow@example.org');
    const session = newSession(browser, { clock });
    await session.initialize();
    const login = session.loginWithGoogle();
    // The lifetime timer starts only when the page is being opened. Advancing the clock earlier
    // would not count towards it.
    await until(() => browser.opened.length === 1, 'the browser');
    clock.advance(299_000);
    // Gives pending promise callbacks a turn. If the attempt had ended at 299 seconds, `busy`
    // would have had the chance to turn false before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(session.busy).toBe(true);
    // 299 + 1 reaches the full 300 seconds, and the expiry wins the race against the page that is
    // still held.
    clock.advance(1_000);
    await login;

    expect(session.error).toBe(operationErrorTexts.timeout);
    expect(browser.closedEarly).toBe(1);
    // The page continues only now. The race is already settled, so its callback must neither start
    // an exchange nor sign anyone in.
    release();
    await until(() => browser.lateCallbacks.length === 1, 'the late callback');
    expect(exchanges()).toBe(0);
    expect(session.signedIn).toBe(false);
  });

  it('ends the attempt silently when the player signs out while the browser is open', async () => {
    const { browser, release } = heldBrowser('gone@example.org');
    const session = newSession(browser);
    await session.initialize();
    await session.enterGuest('سامي', 'LY');
    const login = session.loginWithGoogle();
    await until(() => browser.opened.length === 1, 'the browser');
    // Logout cancels the pending wait and then waits for the running operation to end. Without the
    // cancel it would hang here, as the page is still held.
    await session.logout();
    await login;

    expect(session.error).toBeUndefined();
    expect(session.signedIn).toBe(false);
    expect(browser.closedEarly).toBe(1);
    release();
    await until(() => browser.lateCallbacks.length === 1, 'the late callback');
    expect(exchanges()).toBe(0);
  });
});

it('shows the unavailable text and opens no page while the server offers no Google sign-in', async () => {
  await serve(false);
  const browser = new DevelopmentPageBrowser(continueAs('a@example.org'));
  const session = newSession(browser);
  await session.initialize();
  expect(session.googleAuthEnabled).toBe(false);
  await session.loginWithGoogle();
  expect(session.error).toBe(unavailableText);
  expect(browser.opened).toEqual([]);
  // The browser session begins before the start request is sent, so a refused start still has one
  // to close, although no page was opened in it.
  expect(browser.closedEarly).toBe(1);
});

describe('loginWithGoogle with a start answer the server never gives', () => {
  let fixture: Fixture;
  beforeEach(async () => {
    fixture = await startFixture();
    // Keeps the shared `afterEach` from closing a server that an earlier test already closed.
    server = undefined as unknown as RunningServer;
  });
  afterEach(() => fixture.close());

  const attempt = 'a'.repeat(43);
  // Each row spoils one part of an otherwise valid answer. The lifetimes lie just outside the
  // accepted whole numbers from 1 to 600 or have the wrong type, and `slice(1)` cuts the 43
  // characters of the attempt to 42.
  it.each([
    ['a lifetime of 0', { expires_in: 0 }],
    ['a lifetime of 601', { expires_in: 601 }],
    ['a lifetime as text', { expires_in: '300' }],
    ['a lifetime of 1.5', { expires_in: 1.5 }],
    ['no lifetime', {}],
    [
      'a page on another host',
      { expires_in: 300, url: `http://localhost:1/auth/mobile/google/login?attempt=${attempt}` },
    ],
    ['an extra parameter', { expires_in: 300, query: `attempt=${attempt}&x=1` }],
    ['an attempt of 42 characters', { expires_in: 300, query: `attempt=${attempt.slice(1)}` }],
    ['a page address that is no text', { expires_in: 300, url: 42 }],
  ])('fails before any browser opens with %s', async (_name, answer: Record<string, unknown>) => {
    // What a row leaves out is filled with a valid value, except the lifetime: the `in` test lets
    // the row `{}` send no `expires_in` at all.
    fixture.route('POST /api/auth/mobile/google/start', (_req, res) =>
      json(res, 200, {
        authorization_url:
          answer.url ??
          `${fixture.origin}/auth/mobile/google/login?${String(answer.query ?? `attempt=${attempt}`)}`,
        ...('expires_in' in answer ? { expires_in: answer.expires_in } : {}),
      }),
    );
    const browser = new DevelopmentPageBrowser(continueAs('a@example.org'));
    const session = newSession(browser, { at: fixture.origin });
    await session.loginWithGoogle();
    expect(session.error).toBe(operationErrorTexts.other);
    expect(browser.opened).toEqual([]);
    expect(browser.closedEarly).toBe(1);
  });
});
