// The browser authentication session on the web: a popup opened within the press, and the server's
// same-origin relay page, which posts the callback address back to this window.
import {
  AuthBrowserFailure,
  authBrowserCancelledCode,
  type AuthBrowser,
  type AuthBrowserSession,
} from './auth-browser-port';

export * from './auth-browser-port';

/** The message the relay page posts: {"pelkan_google_callback": callback text}. */
const relayMessageKey = 'pelkan_google_callback';

const closedPollMs = 500;

class PopupSession implements AuthBrowserSession {
  private readonly _popup: Window | null;
  private _closed = false;
  private _stop: () => void = () => undefined;

  constructor() {
    // Opened now, while the press still allows a window; the address follows once the server answered.
    this._popup = window.open('about:blank', 'pelkan-google', 'popup,width=480,height=640');
  }

  open(url: string): Promise<string> {
    const popup = this._popup;
    if (this._closed) return Promise.reject(new AuthBrowserFailure(authBrowserCancelledCode));
    if (popup === null) return Promise.reject(new AuthBrowserFailure('BLOCKED', 'The popup was blocked'));
    const expectedOrigin = new URL(url).origin;
    return new Promise<string>((resolve, reject) => {
      const onMessage = (event: MessageEvent) => {
        if (event.source !== popup || event.origin !== expectedOrigin) return;
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const text = (data as Record<string, unknown>)[relayMessageKey];
        if (typeof text !== 'string') return;
        this._stop();
        popup.close();
        resolve(text);
      };
      const poll = window.setInterval(() => {
        if (!popup.closed) return;
        this._stop();
        reject(new AuthBrowserFailure(authBrowserCancelledCode, 'The popup was closed'));
      }, closedPollMs);
      this._stop = () => {
        window.removeEventListener('message', onMessage);
        window.clearInterval(poll);
        this._stop = () => undefined;
      };
      window.addEventListener('message', onMessage);
      popup.location.href = url;
    });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._stop();
    if (this._popup && !this._popup.closed) this._popup.close();
  }
}

export function createPlatformAuthBrowser(): AuthBrowser {
  return { begin: () => new PopupSession() };
}
