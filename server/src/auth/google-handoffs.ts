// The attempts and one-time codes of the mobile Google sign-in: each attempt belongs to the app
// session that started it, lives a few minutes, and ends in at most one code, which can be exchanged
// once, by that session, with the verifier of the attempt's challenge (PKCE S256).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';

/** How long an attempt and its code live, in seconds. */
export const HANDOFF_SECONDS = 300;

export const HANDOFF_TOKEN = /^[A-Za-z0-9_-]{43}$/;

interface Attempt {
  sessionHash: string;
  challenge: string;
  state: string;
  expiresAt: number;
  /** Set once the person at the page continued or cancelled; the page cannot be used again. */
  finished: boolean;
}

interface IssuedCode {
  attemptId: string;
  userId: string;
}

function hash(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function token(): string {
  return randomBytes(32).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The S256 challenge of a verifier. */
function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

export class GoogleHandoffs {
  private readonly attempts = new Map<string, Attempt>();
  /** By the hash of the code. */
  private readonly codes = new Map<string, IssuedCode>();

  constructor(private readonly clock: Clock) {}

  /** A new attempt for the session; gives the attempt's id (the page's address carries it). */
  start(sessionId: string, challenge: string, state: string): string {
    this.sweep();
    const id = token();
    this.attempts.set(id, {
      sessionHash: hash(sessionId),
      challenge,
      state,
      expiresAt: this.clock.now() + HANDOFF_SECONDS * 1000,
      finished: false,
    });
    return id;
  }

  /** The state of an attempt still waiting at the page, or null. */
  pendingState(attemptId: string): string | null {
    const attempt = this.live(attemptId);
    return attempt && !attempt.finished ? attempt.state : null;
  }

  /** Ends a waiting attempt with a code for the account; null when it is not waiting any more. */
  complete(attemptId: string, userId: string): { state: string; code: string } | null {
    const attempt = this.live(attemptId);
    if (!attempt || attempt.finished) return null;
    attempt.finished = true;
    const code = token();
    this.codes.set(hash(code), { attemptId, userId });
    return { state: attempt.state, code };
  }

  /** Ends a waiting attempt without a code; gives its state, or null. */
  abandon(attemptId: string): string | null {
    const attempt = this.live(attemptId);
    if (!attempt || attempt.finished) return null;
    this.attempts.delete(attemptId);
    return attempt.state;
  }

  /**
   * The account of a code, when the code is known and alive, presented by the session that started its
   * attempt, and the verifier matches the challenge. Any presentation uses the code up.
   */
  redeem(code: string, sessionId: string | null, verifier: string): string | null {
    const key = hash(code);
    const issued = this.codes.get(key);
    if (!issued) return null;
    this.codes.delete(key);
    const attempt = this.live(issued.attemptId);
    this.attempts.delete(issued.attemptId);
    if (!attempt || sessionId === null) return null;
    if (!sameText(attempt.sessionHash, hash(sessionId))) return null;
    if (!sameText(attempt.challenge, s256(verifier))) return null;
    return issued.userId;
  }

  sweep(): void {
    const now = this.clock.now();
    for (const [id, attempt] of this.attempts) if (attempt.expiresAt <= now) this.attempts.delete(id);
    for (const [key, issued] of this.codes) if (!this.attempts.has(issued.attemptId)) this.codes.delete(key);
  }

  private live(attemptId: string): Attempt | null {
    const attempt = this.attempts.get(attemptId);
    if (!attempt) return null;
    if (attempt.expiresAt <= this.clock.now()) {
      this.attempts.delete(attemptId);
      return null;
    }
    return attempt;
  }
}
