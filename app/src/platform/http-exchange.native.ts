// HTTP exchanges on Android through the global fetch. The expo package installs its own fetch
// (expo/fetch, on OkHttp) over React Native's at start-up; React Native's (whatwg-fetch over its
// XMLHttpRequest, also on OkHttp) stays in place only when a build sets EXPO_PUBLIC_USE_RN_FETCH.
//
// Expo's fetch, what this adapter is written for:
// - `redirect: 'manual'` turns OkHttp's redirect following off (plain and https-to-http alike): a
//   redirect comes back as its own 3xx answer, flagged `redirected`, and nothing further is sent.
// - `credentials: 'omit'` gives the request OkHttp's NO_COOKIES jar, so the platform neither stores the
//   answer's cookies nor adds any of its own: the app's jar is the only one, and the "Cookie" header the
//   session sets is sent as it is.
// - Repeated answer headers reach JavaScript one by one, but `Headers.get` joins them with ", ";
//   "set-cookie" is split back into single cookies here.
// - Abort cancels the OkHttp call. The client has no connect, read or write timeouts of its own, so the
//   session's three limits are the only ones (the limit on the response head also covers connecting).
// - The body is read as bytes, so the session decodes it strictly as UTF-8.
// - The OkHttp client it shares with React Native keeps a 10 MB HTTP cache in the app's cache folder and
//   fetch's `cache` option is not passed on; answers are kept there only when their headers allow it,
//   and our backend marks every JSON answer "no-store".
// - It cannot tell transport failures apart: every one rejects with the same kind of error, so connect,
//   TLS and reset failures all come back as `socket`.
//
// React Native's fetch cannot refuse a redirect: it ignores `redirect`, and OkHttp follows up to 20
// redirects, https to http included, before JavaScript sees the answer. The final URL still gives the
// redirect away (that fetch never sets `redirected`), so the session refuses the answer, but by then the
// followed requests have been sent: OkHttp drops only "Authorization" when the host changes, so
// "Cookie", "Origin", "Referer" and "X-CSRFToken" go wherever the redirect points, and a 307 or 308
// repeats the method and the body. `credentials: 'omit'` and the joined "set-cookie" behave as above.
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
    cancelDiscardedBody: false,
  });
}

export const createPlatformHttpClient = createNativeHttpClient;
