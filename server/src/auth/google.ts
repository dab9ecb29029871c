// The mobile Google sign-in, brokered by this server, and its development provider: the app starts an
// attempt, the browser shows the provider's page, the page ends in a one-time code on the app's own
// scheme, and the app exchanges the code with its PKCE verifier for a signed-in session. The provider is
// a stand-in that signs in by e-mail address alone, so it is on only in development, by a setting.
import { randomBytes } from 'node:crypto';
import type { ServerContext, ServerModule } from '../context';
import { parseCookieHeader } from '../http/cookies';
import { RateLimiter } from '../http/rate-limit';
import { HttpError, type ApiRequest } from '../http/router';
import type { Settings } from '../settings';
import { endedPage, relayPage, signInPage, GOOGLE_CONTINUE_PATH } from './google-page';
import { GoogleHandoffs, HANDOFF_SECONDS, HANDOFF_TOKEN } from './google-handoffs';
import { newUserId, type PublicUser } from './identity';
import * as v from './validate';

const GOOGLE_LOGIN_PATH = '/auth/mobile/google/login';
const GOOGLE_CALLBACK = 'com.pelkan.app://auth/google';
/** The browser's own cookie that ties the page's form to the browser that loaded it. */
const GOOGLE_PAGE_COOKIE = 'pelkan_google_page';

const MINUTE = 60 * 1000;
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
const PAGE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The development provider runs only when asked for, and never in production mode. */
export function googleProviderEnabled(settings: Settings): boolean {
  return settings.devGoogle && !settings.production;
}

function unavailable(): HttpError {
  return new HttpError(503, 'auth.mobile_google_unavailable');
}

function invalid(): HttpError {
  return new HttpError(400, 'auth.mobile_google_invalid');
}

function callback(params: Record<string, string>): string {
  return `${GOOGLE_CALLBACK}?${new URLSearchParams(params).toString()}`;
}

export function registerGoogleRoutes(ctx: ServerContext): ServerModule {
  const { db, router, sessions, clock, events, settings } = ctx;
  const enabled = googleProviderEnabled(settings);
  const handoffs = new GoogleHandoffs(clock);
  const limits = {
    startsPerIp: new RateLimiter(clock, 60, 15 * MINUTE),
    exchangeFailuresPerIp: new RateLimiter(clock, 30, 15 * MINUTE),
  };
  const sweepTimer = clock.setInterval(() => handoffs.sweep(), MINUTE);

  /** The account of an address, made on its first sign-in. */
  const accountFor = (email: string): string => {
    const key = v.emailKey(email);
    const find = () =>
      db.prepare<[string], { id: string }>('SELECT id FROM users WHERE email_key = ?').get(key)?.id;
    const existing = find();
    if (existing) return existing;
    const local = email.slice(0, email.indexOf('@'));
    const base = (local.replace(/[^A-Za-z0-9_]/g, '') || 'player').slice(0, 20).padEnd(3, '0');
    let displayName: string;
    try {
      displayName = v.displayName(local, 'display_name', 80);
    } catch {
      displayName = base;
    }
    const id = newUserId();
    const create = db.transaction(() => {
      const again = find();
      if (again) return again;
      let username = base;
      for (
        let n = 2;
        db.prepare('SELECT 1 FROM users WHERE username_key = ?').get(v.usernameKey(username));
        n++
      )
        username = `${base}${n}`;
      // No password: the account signs in through this provider until its owner sets one.
      db.prepare(
        `INSERT INTO users (id, username, username_key, email, email_key, display_name, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, username, v.usernameKey(username), email, key, displayName, 'google', clock.now());
      return id;
    });
    return create();
  };

  router.post('/api/auth/mobile/google/start', (req) => {
    if (!enabled) throw unavailable();
    if (v.text(req.body, 'client') !== 'pelkan') throw new HttpError(400, 'bad_request', { field: 'client' });
    const challenge = v.text(req.body, 'code_challenge');
    const state = v.text(req.body, 'state');
    if (!HANDOFF_TOKEN.test(challenge)) throw new HttpError(400, 'bad_request', { field: 'code_challenge' });
    if (!HANDOFF_TOKEN.test(state)) throw new HttpError(400, 'bad_request', { field: 'state' });
    limits.startsPerIp.hit(req.ip);
    const session = sessions.ensure(req);
    const attempt = handoffs.start(session.id!, challenge, state);
    return {
      authorization_url: `${origin(req)}${GOOGLE_LOGIN_PATH}?attempt=${attempt}`,
      expires_in: HANDOFF_SECONDS,
    };
  });

  router.post('/api/auth/mobile/google/exchange', (req): { user: PublicUser } => {
    if (!enabled) throw unavailable();
    if (v.text(req.body, 'client') !== 'pelkan') throw new HttpError(400, 'bad_request', { field: 'client' });
    const code = v.text(req.body, 'code');
    const verifier = v.text(req.body, 'code_verifier');
    limits.exchangeFailuresPerIp.check(req.ip);
    const userId =
      HANDOFF_TOKEN.test(code) && VERIFIER.test(verifier)
        ? handoffs.redeem(code, req.session.id, verifier)
        : null;
    const user = userId ? sessions.userObject(userId) : null;
    if (!userId || !user) {
      limits.exchangeFailuresPerIp.tryHit(req.ip);
      throw invalid();
    }
    const before = req.identity;
    sessions.signIn(req, userId, { remember: true });
    if (before?.kind === 'guest') events.emit('guestBecameUser', before.id, userId);
    return { user };
  });

  router.get(GOOGLE_LOGIN_PATH, (req) => {
    if (!enabled) return endedPage(404, 'Google sign-in is not offered by this server.');
    const attempt = req.query.get('attempt') ?? '';
    if (!HANDOFF_TOKEN.test(attempt) || handoffs.pendingState(attempt) === null)
      return endedPage(410, 'This sign-in attempt has ended or is unknown.');
    return signInPage(attempt, pageToken(req));
  });

  router.get(GOOGLE_CONTINUE_PATH, (req) => {
    if (!enabled) return endedPage(404, 'Google sign-in is not offered by this server.');
    const attempt = req.query.get('attempt') ?? '';
    const token = req.query.get('page_token') ?? '';
    const cookie = parseCookieHeader(req.headers.cookie).get(GOOGLE_PAGE_COOKIE);
    if (!HANDOFF_TOKEN.test(attempt) || handoffs.pendingState(attempt) === null)
      return endedPage(410, 'This sign-in attempt has ended or is unknown.');
    // Only the form this browser was shown may go on (its hidden token equals the browser's cookie).
    if (!PAGE_TOKEN.test(token) || cookie !== token)
      return endedPage(403, 'Open the sign-in page again from the app.');
    if (req.query.get('choice') === 'cancel') {
      const state = handoffs.abandon(attempt);
      if (state === null) return endedPage(410, 'This sign-in attempt has ended or is unknown.');
      return relayPage(callback({ state, error: 'google_failed' }));
    }
    if (req.query.get('choice') !== 'continue') return signInPage(attempt, token);
    const raw = req.query.get('email') ?? '';
    let email: string;
    try {
      email = v.email(raw);
    } catch {
      return signInPage(attempt, token, 'Type a valid e-mail address.', raw);
    }
    const done = handoffs.complete(attempt, accountFor(email));
    if (done === null) return endedPage(410, 'This sign-in attempt has ended or is unknown.');
    return relayPage(callback({ state: done.state, code: done.code }));
  });

  return {
    close() {
      clock.clearInterval(sweepTimer);
    },
  };
}

/** The browser's page token: the one it already holds, or a new one set as its cookie. */
function pageToken(req: ApiRequest): string {
  const held = parseCookieHeader(req.headers.cookie).get(GOOGLE_PAGE_COOKIE);
  if (held && PAGE_TOKEN.test(held)) return held;
  const token = randomBytes(32).toString('base64url');
  req.setCookie(GOOGLE_PAGE_COOKIE, token, { httpOnly: true, sameSite: 'Lax', path: '/auth/mobile/google' });
  return token;
}

/** The origin the app reached this server at, as the request's Host names it. */
function origin(req: ApiRequest): string {
  return `${req.secure ? 'https' : 'http'}://${req.headers.host ?? '127.0.0.1'}`;
}
