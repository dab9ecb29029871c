// What the deletion page says about a failure: fixed texts for what the user can act on, the
// server's own message otherwise.
import type { Texts } from '../../ui/texts';
import { isApiFailure } from '../widgets-failure';
import type { accountDeletionTexts } from './account-deletion-texts';

type DeletionTexts = Texts<keyof typeof accountDeletionTexts.arabic>;

export function deletionErrorText(error: unknown, texts: DeletionTexts): string {
  if (!isApiFailure(error)) return texts.noConnection;
  // A server without the deletion routes, whatever code it answers with.
  if (error.status === 404) return texts.serverTooOld;
  if (error.code === 'auth.delete_active_game') return texts.activeGame;
  if (error.code === 'auth.delete_email_failed') return texts.emailFailed;
  return error.message;
}

/** A six-digit code, ready to confirm. */
export function isDeletionCode(code: string): boolean {
  return /^\d{6}$/.test(code);
}
