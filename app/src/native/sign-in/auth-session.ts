/*
 * Describes the session as the sign-in flow sees it: state to read, with change notices from
 * Notifying, and asynchronous calls that sign in, register or reset.
 */
import type { Notifying } from '../../ui/use-notifier';

/** What the sign-in screen needs from the session. */
export interface AuthSession extends Notifying {
  readonly busy: boolean;
  readonly error?: string | null;
  readonly account?: unknown;
  readonly googleAuthEnabled: boolean;
  readonly emailAuthEnabled: boolean;
  login(identifier: string, password: string): Promise<void>;
  enterGuest(name: string, country: string): Promise<void>;
  verifyRegistration(email: string, code: string): Promise<void>;
  resetPassword(email: string, code: string, newPassword: string): Promise<void>;
  /**
   * Optional, so check that it exists before calling it.
   */
  loginWithGoogle?(): Promise<void>;
  clearError(): void;
  /**
   * shouldSend lets a caller withdraw a request that is no longer wanted.
   */
  apiPost(
    path: string,
    body: Record<string, unknown>,
    options?: { shouldSend?: () => boolean },
  ): Promise<Record<string, unknown>>;
}
