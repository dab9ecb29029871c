// A browser for Node (tests, headless clients) that goes through the local server's development
// sign-in page over HTTP, as a person would: it loads the page with its own cookies, fills in the
// e-mail address and continues (or cancels), and reads the callback address from the relay page.
import { AuthBrowserFailure, authBrowserCancelledCode, type AuthBrowser } from './auth-browser-port';

export * from './auth-browser-port';

/** What the person at the page does: continue with an address, cancel on the page, or close the browser. */
export type DevelopmentPageChoice =
  { kind: 'continue'; email: string } | { kind: 'cancel' } | { kind: 'close' };

/** Decides for each opened address; may wait (the browser stays open meanwhile). */
export type DevelopmentPageDecider = (url: string) => DevelopmentPageChoice | Promise<DevelopmentPageChoice>;

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return match ? decodeEntities(match[1]) : undefined;
}

export class DevelopmentPageBrowser implements AuthBrowser {
  /** Every address a session was asked to open. */
  readonly opened: string[] = [];
  /** How many sessions were closed before their page answered. */
  closedEarly = 0;
  /** Callback addresses that arrived after their session had been closed (and were dropped). */
  readonly lateCallbacks: string[] = [];
  private readonly _cookies = new Map<string, string>();

  constructor(private readonly _decide: DevelopmentPageDecider) {}

  begin() {
    let closed = false;
    let answered = false;
    return {
      open: async (url: string): Promise<string> => {
        this.opened.push(url);
        const choice = await this._decide(url);
        if (choice.kind === 'close') throw new AuthBrowserFailure(authBrowserCancelledCode);
        const callback = await this._follow(url, choice);
        if (closed) {
          this.lateCallbacks.push(callback);
          throw new AuthBrowserFailure(authBrowserCancelledCode);
        }
        answered = true;
        return callback;
      },
      close: () => {
        if (closed) return;
        closed = true;
        if (!answered) this.closedEarly += 1;
      },
    };
  }

  private async _follow(url: string, choice: { kind: 'continue'; email: string } | { kind: 'cancel' }) {
    const page = await this._get(url);
    const form = /<form\b[^>]*>/.exec(page.text);
    const action = form ? attribute(form[0], 'action') : undefined;
    if (!page.ok || action === undefined)
      throw new AuthBrowserFailure('PAGE', `no sign-in form (${page.status})`);
    const target = new URL(action, url);
    for (const input of page.text.match(/<input\b[^>]*>/g) ?? []) {
      const name = attribute(input, 'name');
      if (name === undefined) continue;
      if (attribute(input, 'type') === 'hidden')
        target.searchParams.set(name, attribute(input, 'value') ?? '');
      else if (name === 'email' && choice.kind === 'continue') target.searchParams.set(name, choice.email);
    }
    const button = (page.text.match(/<button\b[^>]*>/g) ?? []).find(
      (tag) => attribute(tag, 'value') === choice.kind,
    );
    const buttonName = button ? attribute(button, 'name') : undefined;
    if (buttonName === undefined) throw new AuthBrowserFailure('PAGE', `no ${choice.kind} control`);
    target.searchParams.set(buttonName, choice.kind);
    const relay = await this._get(target.href);
    const link = /<a\b[^>]*\bid="callback"[^>]*>/.exec(relay.text);
    const href = link ? attribute(link[0], 'href') : undefined;
    if (href === undefined) throw new AuthBrowserFailure('PAGE', `no callback (${relay.status})`);
    return href;
  }

  private async _get(url: string): Promise<{ ok: boolean; status: number; text: string }> {
    const cookie = [...this._cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await fetch(url, { redirect: 'manual', headers: cookie ? { Cookie: cookie } : {} });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq > 0) this._cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return { ok: response.ok, status: response.status, text: await response.text() };
  }
}
