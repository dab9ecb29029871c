/*
 * Answers the account requests: who the visitor is, guest entry, registration, login, password
 * recovery and logout. Handlers that take a password or a code validate the body first, then
 * consult the limits, do the slow asynchronous hashing, and write last. Registration creates no
 * account: its data waits with a mailed code until the verify route turns it into a user.
 * Verification, login and reset all finish in one helper that joins their database writes and the
 * session change in a single transaction. The limiters, the throttle and the code store are shared
 * by the routes.
 */
import type { ServerContext, ServerModule } from '../context';
import { RateLimiter } from '../http/rate-limit';
import { HttpError, RawResponse, type ApiRequest } from '../http/router';
import { CODE_LIFETIME_MS, EmailCodes } from './codes';
import { DEFAULT_AVATAR_SVG } from './default-avatar';
import { googleProviderEnabled } from './google';
import { newGuestId, newUserId, type PublicUser } from './identity';
import { assertMailAvailable, sendMail } from './mailer';
import { burnVerification, hashPassword, verifyPassword } from './passwords';
import { LoginThrottle } from './login-throttle';
import * as v from './validate';

const MINUTE = 60 * 1000;

interface LoginRow {
  id: string;
  password_hash: string;
}

/** The accounts API under "/api/auth/" and the default avatar picture. */
export function registerAuthRoutes(ctx: ServerContext): ServerModule {
  const { db, router, sessions, clock, events } = ctx;
  const codes = new EmailCodes(db, clock);
  // The two failure limiters are checked before the work and charged only when an attempt fails,
  // so correct passwords and codes use none of their quota. The other three are charged before the
  // outcome is known.
  const limits = {
    // Failed attempts per peer address over all names (per name and address: `loginThrottle`).
    loginFailuresPerIp: new RateLimiter(clock, 50, 15 * MINUTE),
    codeFailuresPerIp: new RateLimiter(clock, 30, 15 * MINUTE),
    // Mails sent: per address, and per peer address.
    mailPerAddress: new RateLimiter(clock, 5, 60 * MINUTE),
    registerPerIp: new RateLimiter(clock, 30, 60 * MINUTE),
    forgotPerIp: new RateLimiter(clock, 30, 60 * MINUTE),
  };
  // Runs on the default options: three failures cost no wait, the fourth makes the pair wait 1 s,
  // the fifth 2 s, and so on up to 5 minutes.
  const loginThrottle = new LoginThrottle(clock);
  const sweepTimer = clock.setInterval(() => codes.sweep(), 60 * MINUTE);

  // The store returns null for an id without an account. Callers here pass the id of a current
  // identity or a finished sign-in, so null is an internal error rather than an answer for the
  // client.
  const userObject = (id: string): PublicUser => {
    const user = sessions.userObject(id);
    if (!user) throw new Error(`account ${id} vanished`);
    return user;
  };

  /**
   * Signs an account in on the request's session, in one transaction with `writes` (done first); a
   * guest of that session becomes the account once it is written.
   */
  const signInUser = (
    req: ApiRequest,
    userId: string,
    remember: boolean,
    writes: () => void = () => undefined,
  ): { user: PublicUser } => {
    // Must be read first: `signIn` replaces `req.identity` with the account.
    const before = req.identity;
    // better-sqlite3 transactions are synchronous, so `writes` cannot await anything; callers hash
    // passwords beforehand. If `writes` throws, its changes roll back and the session is left as
    // it was.
    db.transaction(() => {
      writes();
      sessions.signIn(req, userId, { remember });
    })();
    // Emitted after the commit, so listeners find the account in place and a rolled-back sign-in
    // announces nothing.
    if (before?.kind === 'guest') events.emit('guestBecameUser', before.id, userId);
    return { user: userObject(userId) };
  };

  // Charges the peer address and returns the error instead of throwing it. The caller's own
  // `throw` lets TypeScript narrow `result` to the successful case.
  const codeFailure = (req: ApiRequest, reason: 'invalid' | 'expired_or_invalid'): HttpError => {
    limits.codeFailuresPerIp.tryHit(req.ip);
    return new HttpError(400, reason === 'invalid' ? 'auth.code_invalid' : 'auth.code_expired_or_invalid');
  };

  // The path equals `DEFAULT_AVATAR_URL` and the default of `users.avatar_url`; change all three
  // together.
  router.get('/default.svg', () => {
    return new RawResponse(
      200,
      {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
      },
      DEFAULT_AVATAR_SVG,
    );
  });

  // A visitor without a session receives its cookie here. The token is derived from the session
  // id, so this stores no row.
  router.get('/api/auth/csrf', (req) => {
    const session = sessions.ensure(req);
    return {
      csrf_token: session.csrfToken,
      google_auth_enabled: googleProviderEnabled(ctx.settings),
      email_auth_enabled: !ctx.settings.production,
    };
  });

  router.get('/api/auth/me', (req) => {
    const identity = req.identity;
    if (identity?.kind === 'user') {
      return {
        authenticated: true,
        user: userObject(identity.id),
        guest: false,
        guest_id: null,
        guest_name: null,
      };
    }
    if (identity?.kind === 'guest') {
      return {
        authenticated: false,
        user: null,
        guest: true,
        guest_id: identity.id,
        guest_name: identity.name,
      };
    }
    return { authenticated: false, user: null, guest: false, guest_id: null, guest_name: null };
  });

  router.post('/api/auth/guest', (req) => {
    const name = v.displayName(v.text(req.body, 'name'), 'name', 24);
    const country = v.country(v.text(req.body, 'country'));
    const id = newGuestId();
    // The guest row must come before `signIn`, which reads it back to fill `req.identity` and the
    // guest name cookie. Sharing a transaction also keeps the session sweep from finding a guest
    // without a session.
    db.transaction(() => {
      db.prepare('INSERT INTO guests (id, name, country, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        name,
        country,
        clock.now(),
      );
      // The client keeps the CSRF token it already holds across guest entry.
      sessions.signIn(req, id, { remember: true, keepCsrf: true });
    })();
    return { guest_id: id, guest_name: name };
  });

  router.post('/api/auth/register', async (req) => {
    const body = req.body;
    const username = v.username(v.text(body, 'username'));
    const email = v.email(v.text(body, 'email'));
    const displayName = v.displayName(v.text(body, 'display_name'), 'display_name', 80);
    const country = v.country(v.text(body, 'country'));
    // The city is optional: a missing or blank one is stored as '', and only other text goes
    // through the name check.
    const cityRaw = v.optionalText(body, 'city').trim();
    const city = cityRaw === '' ? '' : v.displayName(cityRaw, 'city', 80);
    const password = v.password(v.text(body, 'password'), 'password');
    if (v.text(body, 'password_confirm') !== password) throw new HttpError(400, 'auth.password_mismatch');

    assertMailAvailable(ctx);
    limits.registerPerIp.hit(req.ip);
    const key = v.emailKey(email);
    const usernameKey = v.usernameKey(username);
    // Whether the name is taken is said only to the owner of the address, after the code is checked.
    limits.mailPerAddress.hit('register:' + key);

    // Hashed before the look-up, so both outcomes pay for it, and only the hash is kept with the
    // pending registration.
    const passwordHash = await hashPassword(password);
    const registered = db
      .prepare<[string], { id: string }>('SELECT id FROM users WHERE email_key = ?')
      .get(key);
    if (registered) {
      // Same answer, and the same work, as for a new address; the owner learns of the attempt by mail.
      await hashPassword(passwordHash);
      sendMail(ctx, {
        to: email,
        subject: 'محاولة تسجيل ببريدك في قمصول',
        text:
          'طلب أحدهم إنشاء حساب جديد بهذا البريد، وهو مسجّل عندنا بحساب.\n' +
          'إن كنت أنت، سجّل الدخول أو استعد كلمة المرور. وإلا فتجاهل هذه الرسالة.',
      });
      return { ok: true };
    }
    // No `users` row exists yet; this payload is all that verification has to build one. The login
    // route also reads its `password_hash` to recognise an unconfirmed registration.
    const code = await codes.issue(key, 'register', {
      username,
      username_key: usernameKey,
      email,
      display_name: displayName,
      country,
      city,
      password_hash: passwordHash,
    });
    sendMail(ctx, {
      to: email,
      subject: 'رمز تأكيد حسابك في قمصول',
      text: `رمز التأكيد: ${code}\nالرمز صالح لمدة ${CODE_LIFETIME_MS / MINUTE} دقيقة.`,
    });
    return { ok: true };
  });

  router.post('/api/auth/register/verify', async (req) => {
    const email = v.email(v.text(req.body, 'email'));
    const code = v.code(v.text(req.body, 'code'));
    // Checked before the code is compared, so an address over its limit learns nothing about
    // further guesses.
    limits.codeFailuresPerIp.check(req.ip);
    const key = v.emailKey(email);
    const result = await codes.check(key, 'register', code);
    if (!result.ok) throw codeFailure(req, result.reason);
    const p = result.payload;
    const id = newUserId();
    return signInUser(req, id, true, () => {
      // The check above was awaited, so two requests may both hold a good result. Consuming inside
      // the transaction lets the loser fail as if the code had expired.
      if (!result.consume()) throw codeFailure(req, 'expired_or_invalid');
      // Registration reserved neither the address nor the name, so either may have been taken
      // while the code was pending. These look-ups give a 409 where the UNIQUE columns would raise
      // a database error.
      if (db.prepare('SELECT 1 FROM users WHERE email_key = ?').get(key))
        throw new HttpError(409, 'auth.email_registered');
      if (db.prepare('SELECT 1 FROM users WHERE username_key = ?').get(p.username_key))
        throw new HttpError(409, 'auth.username_taken');
      // Avatar and `email_verified` take their column defaults; the latter is 1, which fits
      // because the code has just been confirmed.
      db.prepare(
        `INSERT INTO users (id, username, username_key, email, email_key, display_name, country, city,
           password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        p.username,
        p.username_key,
        p.email,
        key,
        p.display_name,
        p.country,
        p.city,
        p.password_hash,
        clock.now(),
      );
    });
  });

  router.post('/api/auth/login', async (req) => {
    const identifier = v.text(req.body, 'identifier').trim();
    const password = v.text(req.body, 'password');
    // Only a literal `false` gives the one-day session; a missing field means remembered, 30 days.
    const remember = req.body.remember !== false;
    if (identifier === '' || password === '') throw new HttpError(400, 'auth.invalid_credentials');
    const byEmail = identifier.includes('@');
    const key = byEmail ? v.emailKey(identifier) : v.usernameKey(identifier);
    limits.loginFailuresPerIp.check(req.ip);
    // Stays outside the `try`: when it throws 429 there is no attempt to end. Once it returns, the
    // attempt holds one of the pair's parallel slots until it is ended.
    const attempt = loginThrottle.begin(key, req.ip);
    try {
      const row = db
        .prepare<[string], LoginRow>(
          `SELECT id, password_hash FROM users WHERE ${byEmail ? 'email_key' : 'username_key'} = ?`,
        )
        .get(key);
      if (row && (await verifyPassword(password, row.password_hash))) {
        // Comes before the sign-in because the first ending wins: the `failed()` in `finally` is
        // then ignored, even if signing in throws.
        attempt.succeeded();
        return signInUser(req, row.id, remember);
      }
      if (!row) {
        // A pending registration is stored under its address, so a username must first be mapped
        // to that address. Someone who gives the right password for one is told to confirm the
        // mail instead of getting the general error.
        const pendingEmail = byEmail ? key : codes.pendingRegistrationByUsername(key);
        const pending = pendingEmail ? codes.pendingPayload(pendingEmail, 'register') : null;
        if (pending && typeof pending.password_hash === 'string') {
          if (await verifyPassword(password, pending.password_hash))
            throw new HttpError(403, 'auth.email_unverified');
        } else {
          // Keeps the cost at one password derivation whether the account exists, is pending or is
          // unknown.
          await burnVerification(password);
        }
      }
      limits.loginFailuresPerIp.tryHit(req.ip);
      throw new HttpError(400, 'auth.invalid_credentials');
    } finally {
      // Anything but a right password counts as a failure (nothing, after a success).
      attempt.failed();
    }
  });

  router.post('/api/auth/password/forgot', async (req) => {
    const email = v.email(v.text(req.body, 'email'));
    const key = v.emailKey(email);
    assertMailAvailable(ctx);
    limits.forgotPerIp.hit(req.ip);
    // The prefix gives resets a quota apart from registrations: five mails an hour of each kind
    // per address.
    limits.mailPerAddress.hit('reset:' + key);
    const user = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE email_key = ?').get(key);
    if (user) {
      const code = await codes.issue(key, 'reset');
      sendMail(ctx, {
        to: email,
        subject: 'رمز استعادة كلمة المرور في قمصول',
        text: `رمز الاستعادة: ${code}\nالرمز صالح لمدة ${CODE_LIFETIME_MS / MINUTE} دقيقة. إن لم تطلبه فتجاهل هذه الرسالة.`,
      });
    } else {
      // The result is dropped; the hash only makes an unknown address take time too, as the answer
      // is the same for both.
      await hashPassword(email);
    }
    return { ok: true };
  });

  router.post('/api/auth/password/reset', async (req) => {
    const email = v.email(v.text(req.body, 'email'));
    const code = v.code(v.text(req.body, 'code'));
    const password = v.password(v.text(req.body, 'new_password'), 'new_password');
    limits.codeFailuresPerIp.check(req.ip);
    const key = v.emailKey(email);
    const result = await codes.check(key, 'reset', code);
    if (!result.ok) throw codeFailure(req, result.reason);
    const user = db
      .prepare<[string], { id: string; username_key: string }>(
        'SELECT id, username_key FROM users WHERE email_key = ?',
      )
      .get(key);
    if (!user) throw codeFailure(req, 'expired_or_invalid');
    // Done before the code is consumed, since the transaction cannot wait for it.
    const hash = await hashPassword(password);
    // The helper runs these writes before it creates the new session, so `endAllFor` removes the
    // old ones and spares the one handed out here.
    const answer = signInUser(req, user.id, true, () => {
      if (!result.consume()) throw codeFailure(req, 'expired_or_invalid');
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // A new password ends the account's other sessions.
      sessions.endAllFor(user.id);
    });
    // Login failures are counted under whichever identifier was typed, so both the address and the
    // username must be cleared.
    loginThrottle.resetAccount(key);
    loginThrottle.resetAccount(user.username_key);
    return answer;
  });

  // A session that has already ended (expired, or its account deleted) is logged out already.
  router.post(
    '/api/auth/logout',
    (req) => {
      sessions.end(req);
      return { ok: true };
    },
    { withoutSession: 'skip_csrf' },
  );

  return {
    close() {
      clock.clearInterval(sweepTimer);
    },
  };
}
