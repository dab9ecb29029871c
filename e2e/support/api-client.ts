// A second player that talks to the server's JSON API directly from the test, with its own cookies.

export class ApiPlayer {
  /**
   * Keyed by cookie name, so a later Set-Cookie for the same name replaces the earlier value.
   */
  private readonly _cookies = new Map<string, string>();
  /**
   * Null means no token is held, so the next POST fetches one first.
   */
  private _csrf: string | null = null;

  constructor(readonly origin: string) {}

  private _cookieHeader(): string {
    return [...this._cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private _keepCookies(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      // Splitting at the first "=" keeps any further ones in the value: `a=b=c` stores `b=c` under
      // `a`. A pair without a name is skipped.
      if (eq > 0) this._cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
  }

  async request(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = { Accept: 'application/json', Cookie: this._cookieHeader() };
    if (method !== 'GET') {
      // The token is fetched by a GET through this same method; a GET skips this branch, so the
      // recursion stops there.
      if (this._csrf === null) await this._fetchCsrf();
      headers['Content-Type'] = 'application/json';
      headers['X-CSRFToken'] = this._csrf ?? '';
      // Built again because fetching the token may have stored new cookies.
      headers.Cookie = this._cookieHeader();
    }
    const response = await fetch(this.origin + path, {
      method,
      headers,
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      redirect: 'manual',
    });
    // Done before the status check, so cookies of a failed or redirecting answer are kept too.
    this._keepCookies(response);
    const text = await response.text();
    const json = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return json;
  }

  private async _fetchCsrf(): Promise<void> {
    const answer = await this.request('GET', '/api/auth/csrf');
    this._csrf = String(answer.csrf_token);
  }

  /** Enters as a guest and gives the guest id. */
  async enterAsGuest(name: string): Promise<string> {
    const answer = await this.request('POST', '/api/auth/guest', { name, country: 'LY' });
    // Dropping the token makes the next POST fetch one under the guest's cookies.
    this._csrf = null;
    return String(answer.guest_id);
  }
}
