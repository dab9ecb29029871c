// HTTP exchanges on Android through React Native's fetch: whatwg-fetch over React Native's
// XMLHttpRequest, carried by OkHttp.
//
// What it can do:
// - `credentials: 'omit'` makes React Native give the request OkHttp's NO_COOKIES jar, so the platform
//   neither stores the answer's cookies nor adds any of its own: the app's jar is the only one, and the
//   "Cookie" header the session sets is sent as it is.
// - React Native joins repeated answer headers into one value with ", "; "set-cookie" is split back
//   into single cookies here.
// - Abort cancels the OkHttp call. React Native's OkHttp client has no connect, read or write timeouts
//   of its own and fetch sets none, so the session's three limits are the only ones (the limit on the
//   response head also covers connecting).
//
// What it cannot do:
// - Refuse a redirect. `redirect: 'manual'` is ignored, and OkHttp follows redirects (up to 20, from
//   https to http too) before JavaScript sees the answer; React Native offers no switch for this. The
//   redirect is detected afterwards, from the final URL differing from the requested one (this fetch
//   never sets `response.redirected`), and the session refuses the answer. By then the followed requests
//   have been sent: OkHttp drops only "Authorization" when the host changes, so the app's "Cookie",
//   "Origin", "Referer" and "X-CSRFToken" headers go to wherever the redirect points, and a 307 or 308
//   repeats the method and the body. Our backend never redirects an API call.
// - Tell transport failures apart: fetch reports every one as the same TypeError ("Network request
//   failed"), so connect, TLS and reset failures all come back as `socket`.
// - The body is read as text decoded by the platform.
import { systemClock } from './clock';
import { createFetchHttpClient } from './fetch-http-exchange';
import type { HttpClient, HttpClientOptions } from './http-exchange-port';

/**
 * Splits a joined "set-cookie" header back into single values. A comma separates two cookies only
 * when the next text starts a new name=value pair; the comma inside an Expires date does not.
 */
export function splitJoinedSetCookie(joined: string | null): string[] {
  if (!joined) return [];
  return joined
    .split(/,(?=\s*[^\s;,=]+=)/)
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

function sameUrl(requested: string, final: string): boolean {
  if (!final) return true;
  try {
    const a = new URL(requested);
    const b = new URL(final);
    return a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;
  } catch {
    return requested === final;
  }
}

export function createNativeHttpClient(
  _options: HttpClientOptions = { connectionTimeoutMs: 15_000, clock: systemClock },
): HttpClient {
  return createFetchHttpClient({
    request(headers, body) {
      const requestHeaders: Record<string, string> = {};
      for (const [name, value] of headers) requestHeaders[name] = value;
      return {
        headers: requestHeaders,
        // The session's bodies are JSON text; React Native sends a string body as UTF-8.
        body: body ? new TextDecoder().decode(body) : undefined,
        credentials: 'omit',
      };
    },
    head(response, url) {
      return {
        setCookies: splitJoinedSetCookie(response.headers.get('set-cookie')),
        redirected: response.redirected || !sameUrl(url, response.url),
      };
    },
    readBody: (response) => response.text(),
    cancelDiscardedBody: false,
  });
}

export const createPlatformHttpClient = createNativeHttpClient;
