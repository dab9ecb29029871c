// The browser authentication session on Android: a custom tab through expo-web-browser, which returns
// when the page leads to the app's scheme.
import { dismissBrowser, openAuthSessionAsync } from 'expo-web-browser';
import {
  appCallbackScheme,
  AuthBrowserFailure,
  authBrowserCancelledCode,
  type AuthBrowser,
  type AuthBrowserSession,
} from './auth-browser-port';

export * from './auth-browser-port';

class CustomTabSession implements AuthBrowserSession {
  private _closed = false;

  async open(url: string): Promise<string> {
    const result = await openAuthSessionAsync(url, `${appCallbackScheme}://`);
    if (this._closed) throw new AuthBrowserFailure(authBrowserCancelledCode);
    if (result.type === 'success') return result.url;
    throw new AuthBrowserFailure(authBrowserCancelledCode, `browser ended: ${result.type}`);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    void dismissBrowser().catch(() => undefined);
  }
}

export function createPlatformAuthBrowser(): AuthBrowser {
  return { begin: () => new CustomTabSession() };
}
