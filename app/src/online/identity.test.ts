/*
 * Drives whole sessions through guest entry, registration, password and code sign-ins, reload,
 * logout and restart, against a fresh local server for each test. Three things are compared: what
 * the session shows, which requests went out, and what the store holds. A restart is played by
 * disposing one session and making another on the same store. `origin` and `storage` are shared
 * and replaced between tests, and the helpers read them when called, so a test can move to a new
 * server halfway.
 */
import { startServer, type RunningServer } from '../../../server/src/app';
import { testSettings } from '../../../server/src/settings';
import { createNodeHttpClient } from '../platform/http-exchange.node';
import type { HttpClientFactory } from '../platform/http-exchange-port';
import { MemorySecureStorage } from '../platform/secure-storage.node';
import type { SecureStorage } from '../platform/secure-storage-port';
import { until } from '../../test/online/fixture-server';
import { nodeSession } from '../../test/online/node-session';
import { ApiFailure } from './api-failure';
import {
  logoutUnconfirmedText,
  operationErrorTexts,
  SessionClient,
  sessionEndedText,
} from './session-client';

let server: RunningServer;
let origin: string;
let storage: MemorySecureStorage;
/**
 * Requests in the order they were opened. Some tests empty it halfway to look at one step alone.
 */
let sent: string[];
const sessions: SessionClient[] = [];

/** The Node client, with a log of every request it opens. */
const recording: HttpClientFactory = (options) => {
  const inner = createNodeHttpClient(options);
  return {
    open(method, url) {
      // Logs the path without host, port or query, so the expected lists hold on whatever port the
      // server got.
      sent.push(`${method} ${new URL(url).pathname}`);
      return inner.open(method, url);
    },
    close: (force) => inner.close(force),
  };
};

/**
 * Default values are worked out at each call, so a session gets the present `storage` and
 * `origin`, not those from when the file was loaded.
 */
function newSession(store: SecureStorage = storage, at = origin): SessionClient {
  const session = nodeSession(at, { httpClientFactory: recording, secureStorage: store });
  sessions.push(session);
  return session;
}

async function serve(): Promise<RunningServer> {
  const running = await startServer(testSettings());
  return running;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await serve();
  origin = server.url.replace(/\/$/, '');
  storage = new MemorySecureStorage();
  sent = [];
});

afterEach(async () => {
  for (const session of sessions.splice(0)) session.dispose();
  await server.close();
  jest.restoreAllMocks();
});

/**
 * A function and not a constant, because the origin is part of the key and one test changes it on
 * the way.
 */
const storeKey = () => `pelkan.native.cookies.v1.${origin}`;
const storedDocument = async (store: MemorySecureStorage = storage) => {
  const text = await store.read(storeKey());
  // Null means that no document exists, which is what the tests expect after a logout or a
  // forgotten identity.
  return text === null
    ? null
    : (JSON.parse(text) as { version: number; cookies: unknown[]; identity: unknown });
};

const form = {
  username: 'sami_92',
  email: 'sami@example.com',
  display_name: 'سامي',
  country: 'LY',
  password: 'correct horse',
  password_confirm: 'correct horse',
};

function lastCode(): string {
  const mail = server.outbox[server.outbox.length - 1];
  // The word boundaries demand exactly six digits, so part of a longer number does not pass as a
  // code.
  const code = mail?.text.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error('no code in the outbox');
  return code;
}

/** Registers and verifies an account through the session; leaves it signed in. */
async function registerAccount(session: SessionClient): Promise<void> {
  await session.initialize();
  await session.apiPost('/api/auth/register', form);
  // The spaces are deliberate: `verifyRegistration` trims both values, and the server would
  // otherwise get them as typed.
  await session.verifyRegistration(` ${form.email} `, ` ${lastCode()} `);
  expect(session.error).toBeUndefined();
}

describe('sign-in flows against the local table server', () => {
  it('enters as a guest once, however often the button is pressed', async () => {
    const session = newSession();
    await session.initialize();
    expect(session.emailAuthEnabled).toBe(true);
    expect(session.signedIn).toBe(false);
    const changes: boolean[] = [];
    session.addListener(() => changes.push(session.busy));
    // The second press comes while the first is still running, so the log may show one guest post.
    // The padded name also shows that the trimmed form is sent and stored.
    await Promise.all([session.enterGuest('  سامي ', 'LY'), session.enterGuest('سامي', 'LY')]);

    expect(sent.filter((p) => p === 'POST /api/auth/guest')).toHaveLength(1);
    expect(session.error).toBeUndefined();
    expect(session.guestId).toMatch(/.+/);
    expect(session.guestName).toBe('سامي');
    expect(session.account).toBeUndefined();
    expect(session.identityKey).toBe(`true:${session.guestId}`);
    expect(session.currentUserId).toBe(session.guestId);
    expect(session.canReconnect).toBe(true);
    expect(session.connection).toBe('connected');
    // Listeners see the session busy at the first change and idle at the last, so a button bound
    // to `busy` cannot stay blocked.
    expect(changes[0]).toBe(true);
    expect(changes[changes.length - 1]).toBe(false);
    const stored = await storedDocument();
    expect(stored?.identity).toEqual({
      authenticated: false,
      guest: true,
      guest_id: session.guestId,
      guest_name: 'سامي',
    });
    expect(stored?.cookies.length).toBeGreaterThan(0);
    await expect(session.apiGet('/api/auth/me')).resolves.toMatchObject({
      guest: true,
      guest_id: session.guestId,
    });
  });

  it('refuses an empty guest name and empty credentials without a request', async () => {
    const session = newSession();
    // The session is not initialized on purpose: the inputs are refused before the first request,
    // so the log must still be empty at the end.
    await session.enterGuest('   ', 'LY');
    expect(session.error).toBe('اكتب اسمك للعب كضيف.');
    await session.login('  ', 'secret');
    expect(session.error).toBe('أدخل البريد أو اسم المستخدم وكلمة المرور.');
    await session.login('sami', '');
    expect(session.error).toBe('أدخل البريد أو اسم المستخدم وكلمة المرور.');
    expect(sent).toEqual([]);
    session.clearError();
    expect(session.error).toBeUndefined();
  });

  it('registers, verifies the mailed code, logs out and logs in again', async () => {
    const session = newSession();
    await registerAccount(session);
    expect(session.account?.displayName).toBe('سامي');
    expect(session.account?.user.username).toBe('sami_92');
    expect(Object.isFrozen(session.account?.user)).toBe(true);
    expect(session.identityKey).toBe(`false:${session.account?.id}`);
    // An account may have no avatar. If it has one, the address must be on the session's own
    // server.
    expect(session.avatarUrl === undefined || session.avatarUrl.startsWith(origin)).toBe(true);
    const accountId = session.account!.id;
    expect((await storedDocument())?.identity).toMatchObject({
      authenticated: true,
      guest: false,
      user: { id: accountId },
    });

    await session.logout();
    expect(session.signedIn).toBe(false);
    expect(session.error).toBeUndefined();
    expect(await storedDocument()).toBeNull();

    // Emptied so that the list below holds the login alone: a token before the post, a new token
    // once the login is answered, and last the identity check.
    sent = [];
    await session.login(' sami_92 ', 'correct horse');
    expect(session.error).toBeUndefined();
    expect(session.account?.id).toBe(accountId);
    expect(sent).toEqual([
      'GET /api/auth/csrf',
      'POST /api/auth/login',
      'GET /api/auth/csrf',
      'GET /api/auth/me',
    ]);
  });

  it('keeps a guest a guest after a wrong password or a wrong code', async () => {
    // The owner gets a store of its own. Both sessions have the same origin and so the same key,
    // and in a shared store the guest would start from the owner's document.
    const owner = newSession(new MemorySecureStorage());
    await registerAccount(owner);

    const session = newSession();
    await session.initialize();
    await session.enterGuest('ضيف', 'LY');
    const guestId = session.guestId;
    await session.login('sami_92', 'wrong password');
    expect(session.error).toBe('البريد أو اسم المستخدم أو كلمة المرور غير صحيحة.');
    expect(session.guestId).toBe(guestId);
    // The stored document must name the guest too, or a restart after the wrong password would
    // lose it.
    expect((await storedDocument())?.identity).toMatchObject({ guest: true, guest_id: guestId });

    // No reset was requested in this test, so there is no mailed code this one could match.
    await session.resetPassword('sami@example.com', '000000', 'another password');
    expect(session.error).toBe('رمز التأكيد غير صحيح أو انتهت صلاحيته. راجعه أو اطلب رمزاً جديداً.');
    expect(session.guestId).toBe(guestId);
    // Asks the server itself, which shows that the guest's cookies still work and not just that
    // the id is still in memory.
    await expect(session.apiGet('/api/auth/me')).resolves.toMatchObject({ guest: true, guest_id: guestId });
  });

  it('signs a guest out when the server cannot be reached during a sign-in', async () => {
    const session = newSession();
    await session.initialize();
    await session.enterGuest('ضيف', 'LY');
    expect(session.guestId).toBeDefined();
    await server.close();
    // A broken connection carries none of the codes that keep a guest, so unlike a wrong password
    // it ends with the guest forgotten and the document deleted.
    await session.login('sami_92', 'correct horse');
    expect(session.error).toBe(operationErrorTexts.socket);
    expect(session.signedIn).toBe(false);
    expect(await storedDocument()).toBeNull();
  });

  it('resets a forgotten password with the mailed code', async () => {
    const owner = newSession(new MemorySecureStorage());
    await registerAccount(owner);
    const session = newSession();
    await session.initialize();
    await session.apiPost('/api/auth/password/forgot', { email: 'sami@example.com' });
    // `lastCode` reads the newest mail, which is the one for the reset. The owner's registration
    // mail lies before it in the outbox.
    await session.resetPassword('sami@example.com', lastCode(), 'a new password');
    expect(session.error).toBeUndefined();
    expect(session.account?.user.username).toBe('sami_92');

    await session.logout();
    // The old password has to fail first. Otherwise the last login would not prove that the reset
    // replaced it.
    await session.login('sami@example.com', 'correct horse');
    expect(session.error).toBe('البريد أو اسم المستخدم أو كلمة المرور غير صحيحة.');
    expect(session.signedIn).toBe(false);
    await session.login('sami@example.com', 'a new password');
    expect(session.error).toBeUndefined();
    expect(session.account?.user.username).toBe('sami_92');
  });

  it('shows the mapped message of a plain registration post', async () => {
    const session = newSession();
    await session.initialize();
    // The catch turns the rejection into a value to inspect. A plain `apiPost` hands its failure
    // to the caller, already mapped to a text and a code.
    const failure = await session
      .apiPost('/api/auth/register', { ...form, password_confirm: 'other thing' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect([(failure as ApiFailure).message, (failure as ApiFailure).code]).toEqual([
      'كلمتا المرور غير متطابقتين.',
      'auth.password_mismatch',
    ]);
  });
});

describe('reload, logout and restart', () => {
  it('reloads the identity and stores it again', async () => {
    const session = newSession();
    await registerAccount(session);
    // With the document deleted, finding it again below proves that the reload wrote it.
    await storage.delete(storeKey());
    let notified = 0;
    session.addListener(() => notified++);
    await session.reloadIdentity();
    expect(notified).toBeGreaterThanOrEqual(1);
    expect((await storedDocument())?.identity).toMatchObject({
      authenticated: true,
      user: { username: 'sami_92' },
    });
  });

  it('fails a reload that races with a logout and leaves no document behind', async () => {
    const session = newSession();
    await session.initialize();
    await session.enterGuest('ضيف', 'LY');
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound to the store, since the method is replaced below and is then called without its
    // object.
    const write = storage.write.bind(storage);
    let writes = 0;
    // Holds the write until `release`, which keeps the reload between its two identity checks for
    // as long as the test needs.
    storage.write = async (key, value) => {
      writes += 1;
      await gate;
      return write(key, value);
    };
    const reload = session.reloadIdentity().catch((e: unknown) => e);
    // A started write shows that the reload has its answer and has passed the first check. A
    // logout before this point would test a different race.
    await until(() => writes > 0, 'the store write');
    const logout = session.logout();
    expect(session.loggingOut).toBe(true);
    // The key vanishes as soon as the logout starts, without waiting for the server or the store.
    expect(session.identityKey).toBeUndefined();
    // Lets the old identity reach the store after the logout has begun. The reload must then fail
    // at its second check, and the logout must still remove what was written.
    release();
    const failure = await reload;
    await logout;
    expect(failure).toBeInstanceOf(ApiFailure);
    expect([(failure as ApiFailure).message, (failure as ApiFailure).code]).toEqual([
      'تغيّر الحساب. أعد فتح الصفحة.',
      'identity_changed',
    ]);
    expect(await storedDocument()).toBeNull();
    expect(session.loggingOut).toBe(false);
  });

  it('logs out locally when the server is unreachable, and two taps post once', async () => {
    const session = newSession();
    await session.initialize();
    await session.enterGuest('ضيف', 'LY');
    sent = [];
    // The second call arrives during the first and gets its promise, hence the single post.
    await Promise.all([session.logout(), session.logout()]);
    expect(sent.filter((p) => p === 'POST /api/auth/logout')).toHaveLength(1);

    await session.enterGuest('ضيف', 'LY');
    expect(session.guestId).toBeDefined();
    await server.close();
    const logout = session.logout();
    // Checked before any wait: the flag is set at once, while the identity stays until the post
    // has been tried.
    expect(session.signedIn && session.loggingOut).toBe(true);
    await logout;
    expect(session.signedIn).toBe(false);
    expect(session.loggingOut).toBe(false);
    expect(session.connection).toBe('disconnected');
    // The post failed, yet identity and document are gone. The text tells the person that the
    // device is cleared but the server did not confirm.
    expect(session.error).toBe(logoutUnconfirmedText);
    expect(await storedDocument()).toBeNull();
  });

  it('restores the stored identity after a restart', async () => {
    const first = newSession();
    await first.initialize();
    await first.enterGuest('سامي', 'LY');
    const guestId = first.guestId;
    // Disposed without a logout, so the document stays in the store and the guest stays known to
    // the server, as when an app is closed.
    first.dispose();

    const second = newSession();
    let restoredBeforeServer: string | undefined;
    second.addListener(() => {
      // Keeps the first guest id that a listener gets to see, skipping notifications that come
      // before an identity is known.
      restoredBeforeServer ??= second.guestId;
    });
    sent = [];
    await second.initialize();
    expect(second.error).toBeUndefined();
    expect(restoredBeforeServer).toBe(guestId);
    expect(second.guestId).toBe(guestId);
    expect(second.guestName).toBe('سامي');
    expect(second.connection).toBe('connected');
    // A restart needs a token and the identity check. A post to the guest route would mean that a
    // new guest was made.
    expect(sent).toEqual(['GET /api/auth/csrf', 'GET /api/auth/me']);
  });

  it('keeps the stored guest when the server is down at start, and drops one the server forgot', async () => {
    const first = newSession();
    await first.initialize();
    await first.enterGuest('سامي', 'LY');
    const guestId = first.guestId;
    first.dispose();
    const document = await storage.read(storeKey());

    await server.close();
    const offline = newSession();
    await offline.initialize();
    // The stored identity is accepted before the first request. That request then fails, and
    // nothing on this path forgets the guest, so a later retry is still possible.
    expect(offline.guestId).toBe(guestId);
    expect(offline.connection).toBe('disconnected');
    expect(offline.error).toBe(operationErrorTexts.socket);
    expect(offline.canReconnect).toBe(true);
    offline.dispose();

    // A new server on another port knows nobody; the document moves to its origin.
    server = await serve();
    // From here on `storeKey` and `newSession` use the new origin, so the document below is
    // written where the next session looks for it.
    origin = server.url.replace(/\/$/, '');
    const moved = new MemorySecureStorage();
    // Cookies are kept per host, so the old server's cookies go to the new one's origin too.
    await moved.write(storeKey(), document!);
    const forgotten = newSession(moved);
    await forgotten.initialize();
    // The server answered, but as neither an account nor a guest. Unlike a missing connection,
    // this makes the session forget the identity and delete the document.
    expect(forgotten.signedIn).toBe(false);
    expect(forgotten.error).toBe(sessionEndedText);
    expect(await storedDocument(moved)).toBeNull();
  });

  it('treats a broken stored document as an error and starts signed out', async () => {
    // Not valid JSON, so parsing throws before cookies are restored or a request is made. The
    // runner shows the general text, and the session is left without an identity.
    await storage.write(storeKey(), '{not json');
    const session = newSession();
    await session.initialize();
    expect(session.error).toBe(operationErrorTexts.other);
    expect(session.signedIn).toBe(false);
  });
});
