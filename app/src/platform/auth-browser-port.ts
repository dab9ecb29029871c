// The browser authentication session of the Google sign-in: it opens a page and gives back the first
// address that leads to the app's own URL scheme.

/** The application identifier: the URL scheme of the sign-in callback. */
export const appCallbackScheme = 'com.pelkan.app';

/** The code of a platform failure that means the user (or the app) closed the browser. */
export const authBrowserCancelledCode = 'CANCELED';

/** A failure of the browser session; `code` is "CANCELED" when the browser was closed. */
export class AuthBrowserFailure extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'AuthBrowserFailure';
  }
}

/** One attempt's browser. `close` ends it wherever it is; an answer after that is dropped. */
export interface AuthBrowserSession {
  /** Opens `url`; resolves with the callback address text, rejects with `AuthBrowserFailure`. */
  open(url: string): Promise<string>;
  close(): void;
}

export interface AuthBrowser {
  /**
   * Starts one attempt. It is called within the user's press, before any wait, so that a browser that
   * only opens windows in answer to a press (a popup on the web) may open one now.
   */
  begin(): AuthBrowserSession;
}

/** Where the platform has no browser to offer: every attempt fails. */
export const noAuthBrowser: AuthBrowser = {
  begin: () => ({
    open: () => Promise.reject(new AuthBrowserFailure('UNAVAILABLE', 'No browser for sign-in here')),
    close: () => undefined,
  }),
};
