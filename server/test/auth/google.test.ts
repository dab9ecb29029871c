/*
 * Plays both sides of the mobile Google sign-in against a real server with its development
 * provider. The app side starts an attempt with a challenge and a state, the browser side opens
 * the page and submits the form, and the callback link carries a code back that the app side
 * exchanges together with its verifier. App and browser are separate TestClient objects, so they
 * share no cookies, as on a phone. Each test that needs a server calls serve first, which also
 * sets the clock and origin the helpers read.
 */
import { createHash, randomBytes } from 'node:crypto';
import { startServer, type RunningServer } from '../../src/app';
import { ManualClock } from '../../src/clock';
import { loadSettings, testSettings } from '../../src/settings';
import { TestClient, type TestResponse } from '../support/http-client';

/**
 * 32 random bytes make 43 base64url characters without padding, the length the attempt id is
 * checked for below. The same helper supplies verifiers, states and well-formed values that the
 * server has never seen.
 */
const token = () => randomBytes(32).toString('base64url');
/**
 * The SHA-256 challenge of PKCE: the server gets only this hash at the start and can compare it
 * with the verifier that arrives at the exchange.
 */
const challengeOf = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

let server: RunningServer;
let clock: ManualClock;
let origin: string;
let logged: string[];

/**
 * The manual clock is handed to the server, so a test can pass the lifetime of an attempt without
 * waiting.
 */
async function serve(devGoogle: boolean): Promise<void> {
  clock = new ManualClock();
  server = await startServer(testSettings({ devGoogle }), { clock });
  origin = server.url.replace(/\/$/, '');
}

// This hook runs before the nested one that calls serve, so output from the server's start is
// captured as well.
beforeEach(() => {
  logged = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});

afterEach(async () => {
  // Closes the server while the console is still mocked, so anything it prints on the way down
  // stays out of the test output.
  await server.close();
  jest.restoreAllMocks();
});

/** An app session with its CSRF token (optionally a guest). */
async function appClient(guest?: string): Promise<TestClient> {
  const app = new TestClient(origin);
  await app.csrf();
  if (guest) {
    const res = await app.post('/api/auth/guest', { name: guest, country: 'LY' });
    expect(res.status).toBe(200);
  }
  return app;
}

interface Started {
  verifier: string;
  state: string;
  page: URL;
}

/**
 * Begins an attempt and keeps the verifier on the app side; only its challenge is posted. The
 * returned state and verifier are needed again, for the callback check and for the exchange.
 */
async function start(app: TestClient): Promise<Started> {
  const verifier = token();
  const state = token();
  const res = await app.post('/api/auth/mobile/google/start', {
    client: 'pelkan',
    code_challenge: challengeOf(verifier),
    state,
  });
  expect(res.status).toBe(200);
  expect(res.body.expires_in).toBe(300);
  const page = new URL(res.body.authorization_url as string);
  expect(page.origin).toBe(origin);
  expect(page.pathname).toBe('/auth/mobile/google/login');
  // The attempt id is the sole parameter, so neither the state nor the challenge shows up in the
  // address the browser opens.
  expect([...page.searchParams.keys()]).toEqual(['attempt']);
  expect(page.searchParams.get('attempt')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  return { verifier, state, page };
}

/** The browser's side: loads the page with its own cookies and submits the form. */
async function submit(
  browser: TestClient,
  page: URL,
  choice: 'continue' | 'cancel',
  email = '',
): Promise<TestResponse> {
  const form = await browser.get(page.pathname + page.search);
  expect(form.status).toBe(200);
  // Collects whatever hidden fields the page holds as name and value pairs, so the helper sends
  // them back without knowing them. The pattern depends on the order of the attributes: type,
  // name, value.
  const hidden = Object.fromEntries(
    [...form.text.matchAll(/<input type="hidden" name="([a-z_]+)" value="([^"]*)">/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  const query = new URLSearchParams({ ...hidden, email, choice });
  return browser.get(`/auth/mobile/google/continue?${query}`);
}

/**
 * Reads the link that leads back to the app out of the relay page. When there is none, the error
 * quotes the status and the first 200 characters, which shows what page came instead.
 */
function callbackOf(relay: TestResponse): URL {
  const href = /<a id="callback" href="([^"]*)"/.exec(relay.text)?.[1];
  if (href === undefined) throw new Error(`no callback in ${relay.status}: ${relay.text.slice(0, 200)}`);
  // The address stands in an HTML attribute, where & is written as &amp;. Without undoing this,
  // the second parameter would be named "amp;code".
  return new URL(href.replace(/&amp;/g, '&'));
}

async function codeFor(app: TestClient, email: string): Promise<Started & { code: string }> {
  const started = await start(app);
  // A new browser client per call, so nothing from an earlier form is carried over.
  const callback = callbackOf(await submit(new TestClient(origin), started.page, 'continue', email));
  expect(callback.protocol).toBe('com.pelkan.app:');
  expect(callback.host).toBe('auth');
  expect(callback.pathname).toBe('/google');
  // Exactly these two keys in this order: a successful callback has no error beside the code.
  expect([...callback.searchParams.keys()]).toEqual(['state', 'code']);
  expect(callback.searchParams.get('state')).toBe(started.state);
  return { ...started, code: callback.searchParams.get('code')! };
}

/**
 * Returns the answer unchecked, because the tests use it for refused exchanges as well as accepted
 * ones.
 */
function exchange(app: TestClient, code: string, verifier: string): Promise<TestResponse> {
  return app.post('/api/auth/mobile/google/exchange', { client: 'pelkan', code, code_verifier: verifier });
}

describe('the development Google provider switch', () => {
  it('is off by default: the CSRF answer says so, the start is unavailable, and there is no page', async () => {
    await serve(false);
    const app = new TestClient(origin);
    expect((await app.get('/api/auth/csrf')).body.google_auth_enabled).toBe(false);
    await app.csrf();
    // All values are well formed, so the 503 comes from the switch and not from the checks on the
    // body.
    const res = await app.post('/api/auth/mobile/google/start', {
      client: 'pelkan',
      code_challenge: token(),
      state: token(),
    });
    expect([res.status, res.body.code]).toEqual([503, 'auth.mobile_google_unavailable']);
    expect((await exchange(app, token(), token())).body.code).toBe('auth.mobile_google_unavailable');
    expect((await app.get(`/auth/mobile/google/login?attempt=${token()}`)).status).toBe(404);
  });

  it('is read from PELKAN_DEV_GOOGLE=1 and never holds in production mode', () => {
    expect(loadSettings({}).devGoogle).toBe(false);
    expect(loadSettings({ PELKAN_DEV_GOOGLE: '1' }).devGoogle).toBe(true);
    // Production mode wins over the variable even when both are set.
    expect(loadSettings({ PELKAN_DEV_GOOGLE: '1', NODE_ENV: 'production' }).devGoogle).toBe(false);
  });

  it('when on, the CSRF answer offers Google', async () => {
    await serve(true);
    expect((await new TestClient(origin).get('/api/auth/csrf')).body.google_auth_enabled).toBe(true);
  });
});

describe('the mobile Google handoff', () => {
  beforeEach(() => serve(true));

  it('signs the session in with the right verifier, once, and makes the account on the first address', async () => {
    const app = await appClient();
    const { code, verifier } = await codeFor(app, 'Noor.Saleh@example.org');
    const res = await exchange(app, code, verifier);
    expect(res.status).toBe(200);
    // The display name is the part before the @ as typed, and the username is the same without the
    // dot: Noor.Saleh gives NoorSaleh.
    expect(res.body.user).toMatchObject({ display_name: 'Noor.Saleh', username: 'NoorSaleh' });
    // Fetches the token again after the sign-in, so that the later posts carry the one that
    // belongs to the session now.
    await app.csrf();
    const me = await app.get('/api/auth/me');
    expect(me.body).toMatchObject({ authenticated: true, user: { id: res.body.user.id } });

    // The code is spent; the same address signs in to the same account next time.
    expect((await exchange(app, code, verifier)).body.code).toBe('auth.mobile_google_invalid');
    // The address differs only in case and must lead to the same account id.
    const again = await codeFor(app, 'noor.saleh@EXAMPLE.org');
    expect((await exchange(app, again.code, again.verifier)).body.user.id).toBe(res.body.user.id);
  });

  it('refuses a wrong verifier, and the code is spent by that try', async () => {
    const app = await appClient();
    const { code, verifier } = await codeFor(app, 'a@example.org');
    const wrong = await exchange(app, code, token());
    expect([wrong.status, wrong.body.code]).toEqual([400, 'auth.mobile_google_invalid']);
    // Now the verifier is right, yet the code is gone: a failed try uses it up, so verifiers
    // cannot be tried one after another.
    expect((await exchange(app, code, verifier)).body.code).toBe('auth.mobile_google_invalid');
    expect((await app.get('/api/auth/me')).body.authenticated).toBe(false);
  });

  it('gives the code only to the session that started the attempt', async () => {
    const app = await appClient();
    const { code, verifier } = await codeFor(app, 'b@example.org');
    const other = await appClient();
    // Code and verifier are both correct here; the session is the one thing that differs.
    expect((await exchange(other, code, verifier)).body.code).toBe('auth.mobile_google_invalid');
    expect((await other.get('/api/auth/me')).body.authenticated).toBe(false);
  });

  it('turns the guest of the session into the account', async () => {
    const app = await appClient('Huda');
    const guestId = (await app.get('/api/auth/me')).body.guest_id as string;
    const moved: Array<[string, string]> = [];
    // The listener must be in place before the exchange, which is when the event fires. Comparing
    // the whole list also shows that it fires once.
    server.events.on('guestBecameUser', (from, to) => moved.push([from, to]));
    const { code, verifier } = await codeFor(app, 'huda@example.org');
    const res = await exchange(app, code, verifier);
    expect(moved).toEqual([[guestId, res.body.user.id]]);
  });

  it('ends in error=google_failed when the person cancels, and the attempt is over', async () => {
    const app = await appClient();
    const { page, state } = await start(app);
    const browser = new TestClient(origin);
    const callback = callbackOf(await submit(browser, page, 'cancel'));
    // The state comes back on cancel too, so the app can match the failure to its attempt.
    expect([...callback.searchParams]).toEqual([
      ['state', state],
      ['error', 'google_failed'],
    ]);
    // The same browser reopens the page and gets 410, so it is the ended attempt that stops it,
    // not a missing cookie.
    expect((await browser.get(page.pathname + page.search)).status).toBe(410);
  });

  it('lets only the browser that was shown the form go on', async () => {
    const app = await appClient();
    const { page } = await start(app);
    const shown = new TestClient(origin);
    const form = await shown.get(page.pathname + page.search);
    const pageToken = /name="page_token" value="([^"]*)"/.exec(form.text)![1];
    const query = new URLSearchParams({
      attempt: page.searchParams.get('attempt')!,
      page_token: pageToken,
      email: 'c@example.org',
      choice: 'continue',
    });
    // Another browser, without the cookie that goes with the form.
    expect((await new TestClient(origin).get(`/auth/mobile/google/continue?${query}`)).status).toBe(403);
    // The identical query works with the right cookie, which also shows that the refused try did
    // not end the attempt.
    expect((await shown.get(`/auth/mobile/google/continue?${query}`)).status).toBe(200);
  });

  it('asks again for an address that is not one, and the attempt waits', async () => {
    const app = await appClient();
    const { page } = await start(app);
    const browser = new TestClient(origin);
    const res = await submit(browser, page, 'continue', 'not an address');
    expect(res.status).toBe(422);
    expect(res.text).toContain('Type a valid e-mail address.');
    // submit loads the page afresh, so this passes only if the attempt survived the 422.
    expect(
      callbackOf(await submit(browser, page, 'continue', 'd@example.org')).searchParams.has('code'),
    ).toBe(true);
  });

  it('lets an attempt and its code expire after the lifetime it announced', async () => {
    const app = await appClient();
    // Two stages expire together: one attempt whose page was never opened, and one that already
    // has its code.
    const late = await start(app);
    const issued = await codeFor(app, 'e@example.org');
    // One millisecond past the 300 seconds that the start announced as expires_in.
    clock.advance(300_001);
    expect((await new TestClient(origin).get(late.page.pathname + late.page.search)).status).toBe(410);
    expect((await exchange(app, issued.code, issued.verifier)).body.code).toBe('auth.mobile_google_invalid');
  });

  // Each row breaks one thing. The short challenge has 42 characters, while the stray "=" replaces
  // a character, so that state keeps its length of 43.
  it.each([
    ['another client', { client: 'web', code_challenge: token(), state: token() }],
    ['a short challenge', { client: 'pelkan', code_challenge: token().slice(1), state: token() }],
    [
      'a state with a stray character',
      { client: 'pelkan', code_challenge: token(), state: `${token().slice(1)}=` },
    ],
    ['no state', { client: 'pelkan', code_challenge: token() }],
  ])('refuses a start with %s', async (_name, body) => {
    const app = await appClient();
    expect((await app.post('/api/auth/mobile/google/start', body)).status).toBe(400);
  });

  it('never writes a verifier or a code to the log', async () => {
    const app = await appClient();
    const { code, verifier } = await codeFor(app, 'f@example.org');
    // The wrong verifier spends the code, so the second exchange is refused although its verifier
    // is right. Both secrets have then passed through a refusal before the log is searched.
    await exchange(app, code, token());
    await exchange(app, code, verifier);
    expect(logged.join('\n')).not.toContain(code);
    expect(logged.join('\n')).not.toContain(verifier);
  });
});
