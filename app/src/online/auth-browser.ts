// The browser step of the Google sign-in on top of the platform's browser session.
import { authBrowserCancelledCode, type AuthBrowserSession } from '../platform/auth-browser-port';
import { GoogleSignInCancelled } from './google-handoff';

/** Opens the checked page; gives the callback address text. A closed browser is a cancellation. */
export async function openGoogleAuthBrowser(browser: AuthBrowserSession, uri: URL): Promise<string> {
  try {
    return await browser.open(uri.href);
  } catch (error) {
    if (error instanceof Error && (error as { code?: unknown }).code === authBrowserCancelledCode) {
      throw new GoogleSignInCancelled();
    }
    throw error;
  }
}
